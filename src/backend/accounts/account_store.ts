/*
 * Keeps user accounts and login sessions in SQLite and enforces the rules around them. A sign-in
 * checks the password first and then opens a session, whose token the client sends back and
 * `resolveSession` turns into an account on later requests. Entering the password again updates
 * the session's `authTime`, which `deleteAccount` requires to be recent. Input arrives as unknown
 * values and is validated here, and refusals are thrown as AccountFault. Hashing is asynchronous
 * while the database calls are synchronous, so other requests can run between a check and the
 * write that follows a hash.
 */
import Database from 'better-sqlite3';
import { randomString } from '../../domain/rules/ids';
import type { AuthErrorCode } from '../../protocol/auth_port';
import { decoyHash, hashPassword, newToken, tokenDigest, verifyPassword } from './passwords';

export interface Account {
  uid: string;
  email: string;
  displayName: string;
  photoURL: string | null;
  createdAt: number;
  lastSignInAt: number | null;
  disabled: boolean;
}

export interface Session {
  /**
   * The plain token, which exists in the objects handed to callers but not in the database.
   */
  token: string;
  uid: string;
  expiresAt: number;
  /** When the password was last entered for this session (sign-in or re-authentication). */
  authTime: number;
}

/** A refused account operation; the code is the auth port's. */
export class AccountFault extends Error {
  readonly code: AuthErrorCode;
  constructor(code: AuthErrorCode, message: string) {
    super(message);
    this.code = code;
  }
}

export interface AccountStoreOptions {
  /** SQLite file, or ':memory:'. */
  file: string;
  now?: () => number;
  sessionDays?: number;
}

const DAY = 86_400_000;
/** A session's expiry moves forward when it is used and at least this old. */
const REFRESH_AFTER_MS = DAY;
/**
 * 300000 ms: how old `authTime` may be when an account is deleted.
 */
export const RECENT_LOGIN_MS = 5 * 60_000;
const UID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * The parts may add up to 64 + 1 + 255 + 1 + 63 = 384 characters, so the separate limit of 320 in
 * normaliseEmail still matters.
 */
const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,255}\.[^\s@]{2,63}$/;

/**
 * Gives the one spelling under which an e-mail is stored and looked up. The UNIQUE column compares
 * exact text, so an e-mail saved without this could get a second account in another letter case.
 */
export function normaliseEmail(email: unknown): string {
  if (typeof email !== 'string') throw new AccountFault('invalid-email', 'Enter a valid e-mail address.');
  const e = email.trim().toLowerCase();
  if (e.length > 320 || !EMAIL.test(e))
    throw new AccountFault('invalid-email', 'Enter a valid e-mail address.');
  return e;
}

/**
 * Accepts 6 to 256 characters and returns the password untouched, since trimming it would change
 * what the user typed. The upper bound limits the work given to the hash.
 */
export function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw new AccountFault('weak-password', 'The password must be at least 6 characters.');
  }
  if (password.length > 256) throw new AccountFault('invalid-argument', 'The password is too long.');
  return password;
}

/**
 * Names are trimmed first, so one made of spaces counts as empty and is refused.
 */
function checkName(name: unknown): string {
  const n = typeof name === 'string' ? name.trim() : '';
  if (n.length === 0 || n.length > 100) throw new AccountFault('invalid-argument', 'Enter a name.');
  return n;
}

/**
 * The columns as SQLite returns them. It has no boolean type, so `disabled` is 0 or 1 and
 * toAccount converts it.
 */
interface AccountRow {
  uid: string;
  email: string;
  display_name: string;
  photo_url: string | null;
  password_hash: string;
  created_at: number;
  last_sign_in_at: number | null;
  disabled: number;
}

/**
 * Leaves out `password_hash`, so the hash does not travel with the accounts given to callers.
 */
function toAccount(row: AccountRow): Account {
  return {
    uid: row.uid,
    email: row.email,
    displayName: row.display_name,
    photoURL: row.photo_url,
    createdAt: row.created_at,
    lastSignInAt: row.last_sign_in_at,
    disabled: row.disabled === 1,
  };
}

/**
 * Local accounts and their sessions in one SQLite file. Passwords are kept as scrypt
 * hashes with a salt per account; session tokens only as their SHA-256 digest.
 */
export class AccountStore {
  private readonly db: Database.Database;
  private readonly now: () => number;
  private readonly sessionMs: number;

  constructor(options: AccountStoreOptions) {
    this.db = new Database(options.file);
    this.db.pragma('journal_mode = WAL');
    // Deleting an account relies on this: ON DELETE CASCADE removes its sessions only while
    // foreign keys are enforced.
    this.db.pragma('foreign_keys = ON');
    this.now = options.now ?? Date.now;
    // With the default of 30 days this is 2592000000 ms.
    this.sessionMs = (options.sessionDays ?? 30) * DAY;
    // Runs at every start and skips tables that exist, so changing a column here does not alter a
    // database file already made.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY,
        email TEXT NOT NULL UNIQUE,
        display_name TEXT NOT NULL,
        photo_url TEXT,
        password_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_sign_in_at INTEGER,
        disabled INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS sessions (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        auth_time INTEGER NOT NULL,
        refreshed_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
    `);
  }

  close(): void {
    this.db.close();
  }

  async createAccount(input: {
    email: unknown;
    password: unknown;
    displayName: unknown;
    photoURL?: string | null;
  }): Promise<Account> {
    const email = normaliseEmail(input.email);
    const password = checkPassword(input.password);
    const displayName = checkName(input.displayName);
    // An early answer that spares the slow hash; the UNIQUE column below has the last word.
    if (this.findByEmail(email))
      throw new AccountFault('email-already-in-use', 'This e-mail already has an account.');
    const hash = await hashPassword(password);
    const uid = randomString(UID_ALPHABET, 28);
    try {
      this.db
        .prepare(
          'INSERT INTO accounts (uid, email, display_name, photo_url, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(uid, email, displayName, input.photoURL ?? null, hash, this.now());
    } catch (error) {
      // Another sign-up for the same e-mail may have inserted its row while this one awaited the
      // hash, so the constraint's error becomes the same fault as the check above.
      if (String((error as Error).message).includes('UNIQUE')) {
        throw new AccountFault('email-already-in-use', 'This e-mail already has an account.');
      }
      throw error;
    }
    return this.getAccount(uid)!;
  }

  getAccount(uid: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
    return row ? toAccount(row) : null;
  }

  /**
   * Normalises case and outer spaces but does not validate, so a malformed e-mail gives null
   * instead of a fault.
   */
  findByEmail(email: string): Account | null {
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email.trim().toLowerCase()) as
      | AccountRow
      | undefined;
    return row ? toAccount(row) : null;
  }

  /** Checks an e-mail and password; the same failure for an unknown account and a wrong password. */
  async checkCredentials(emailInput: unknown, password: unknown): Promise<Account> {
    const email = normaliseEmail(emailInput);
    const refused = new AccountFault('invalid-credential', 'The e-mail or password is not correct.');
    // Over-long passwords are refused before hashing, with the same fault as a wrong one;
    // checkPassword never lets such a password be stored.
    if (typeof password !== 'string' || password.length > 256) throw refused;
    const row = this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as
      | AccountRow
      | undefined;
    // An unknown e-mail is checked against a decoy hash, so it costs a verification too. Without
    // that, a quicker refusal would show which e-mails have accounts.
    const ok = await verifyPassword(password, row ? row.password_hash : await decoyHash());
    if (!row || !ok) throw refused;
    // Tested after the password, so only someone who knows it learns that the account is disabled.
    if (row.disabled === 1) throw new AccountFault('user-disabled', 'This account is disabled.');
    return toAccount(row);
  }

  /** Opens a session for an account whose password was just checked. */
  openSession(uid: string): Session {
    // The caller must have checked the password; this method does not. The uid has to exist, or
    // the foreign key makes the insert fail.
    const token = newToken();
    const now = this.now();
    const expiresAt = now + this.sessionMs;
    this.db
      .prepare(
        'INSERT INTO sessions (token_hash, uid, created_at, expires_at, auth_time, refreshed_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(tokenDigest(token), uid, now, expiresAt, now, now);
    this.db.prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(now, uid);
    return { token, uid, expiresAt, authTime: now };
  }

  /**
   * The live session of a token, its expiry moved forward when it was last refreshed a day
   * ago or more; null when the token is unknown, expired or its account is gone or disabled.
   */
  resolveSession(token: unknown): (Session & { account: Account }) | null {
    // Values of an impossible length are turned away before any digest or query.
    if (typeof token !== 'string' || token.length < 20 || token.length > 200) return null;
    const digest = tokenDigest(token);
    // The join yields no row once the account is gone. The session's own created_at is left out
    // because a.* already has a column of that name.
    const row = this.db
      .prepare(
        `SELECT s.expires_at, s.auth_time, s.refreshed_at, a.* FROM sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.token_hash = ?`,
      )
      .get(digest) as
      | (AccountRow & { expires_at: number; auth_time: number; refreshed_at: number })
      | undefined;
    if (!row) return null;
    const now = this.now();
    // A session is over at the exact moment of its expiry. The dead row is deleted on the way, so
    // a disabled account's sessions disappear as they are used.
    if (row.expires_at <= now || row.disabled === 1) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest);
      return null;
    }
    let expiresAt = row.expires_at;
    // Refreshing at most once a day saves a write on each request. With 30 days, a session opened
    // on day 0 and used after 23 hours still ends on day 30; used on day 1, it ends on day 31.
    if (now - row.refreshed_at >= REFRESH_AFTER_MS) {
      expiresAt = now + this.sessionMs;
      this.db
        .prepare('UPDATE sessions SET expires_at = ?, refreshed_at = ? WHERE token_hash = ?')
        .run(expiresAt, now, digest);
    }
    return { token, uid: row.uid, expiresAt, authTime: row.auth_time, account: toAccount(row) };
  }

  /**
   * Sets a new password for the account of `email` and ends all its sessions (the owner of the
   * machine resets a forgotten password; see `reset_password.ts`). Fails for an unknown e-mail.
   */
  async resetPassword(emailInput: unknown, password: unknown): Promise<Account> {
    const email = normaliseEmail(emailInput);
    const checked = checkPassword(password);
    const account = this.findByEmail(email);
    if (!account) throw new AccountFault('invalid-argument', `No account has the e-mail ${email}.`);
    const hash = await hashPassword(checked);
    // The hash is worked out beforehand because a better-sqlite3 transaction must be synchronous.
    // Both statements take effect together, so the password cannot change while old sessions live
    // on.
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, account.uid);
      this.db.prepare('DELETE FROM sessions WHERE uid = ?').run(account.uid);
    })();
    return account;
  }

  /** Records that the session's user entered the password again. */
  markReauthenticated(token: string): void {
    // Moves `auth_time` alone; the expiry stays as it was. An unknown token matches no row and
    // nothing happens.
    this.db
      .prepare('UPDATE sessions SET auth_time = ? WHERE token_hash = ?')
      .run(this.now(), tokenDigest(token));
  }

  revokeSession(token: unknown): void {
    // Lets sign-out pass on a missing token without checking it first.
    if (typeof token !== 'string') return;
    this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token));
  }

  /** Deletes an account whose session entered the password within the last few minutes. */
  deleteAccount(token: string): void {
    const session = this.resolveSession(token);
    if (!session) throw new AccountFault('user-token-expired', 'Sign in again.');
    // Exactly 300000 ms is still accepted; one more is refused. Using the session does not move
    // `authTime`, so an active user may still have to enter the password again.
    if (this.now() - session.authTime > RECENT_LOGIN_MS) {
      throw new AccountFault('requires-recent-login', 'Sign in again before deleting the account.');
    }
    // The sessions go with the account through the cascade, on every device.
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(session.uid);
  }

  /**
   * A field left undefined is not changed; a null photo clears it, while a null name is refused as
   * empty.
   */
  updateProfile(uid: string, changes: { displayName?: unknown; photoURL?: unknown }): Account {
    if (changes.displayName !== undefined) {
      this.db
        .prepare('UPDATE accounts SET display_name = ? WHERE uid = ?')
        .run(checkName(changes.displayName), uid);
    }
    if (changes.photoURL !== undefined) {
      const url = changes.photoURL;
      if (url !== null && (typeof url !== 'string' || url.length > 2048)) {
        throw new AccountFault('invalid-argument', 'Not a photo address.');
      }
      this.db.prepare('UPDATE accounts SET photo_url = ? WHERE uid = ?').run(url, uid);
    }
    // An update for an unknown uid changes no row and raises no error, so this read is what
    // reveals it.
    const account = this.getAccount(uid);
    if (!account) throw new AccountFault('no-current-user', 'No such account.');
    return account;
  }

  /** Removes expired sessions. */
  sweep(): number {
    // Uses the same limit as resolveSession, which already refuses these sessions; this clears
    // rows nobody came back to use. Returns how many were deleted.
    return this.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(this.now()).changes;
  }
}
