/*
 * Serves the account chooser page and the JSON calls under /api/auth that sign users up, in and
 * out, confirm a password again and delete an account. A request is matched by path, its action
 * reads the body or bearer token and works through the account store, and the result is sent as
 * JSON. Actions refuse by throwing an AccountFault, which one catch block turns into a status and
 * an error body. Password checks and sign-ups pass through limiters whose counts are shared by all
 * requests to the same handler.
 */
import type http from 'node:http';
import { clientAddress, NO_TRUSTED_PROXIES, type TrustedProxies } from '../server/client_address';
import { bearerToken, HttpFault, readJsonObject, sendError, sendJson } from '../server/http_json';
import type { RouteHandler } from '../server/http_server';
import { type Account, AccountFault, type AccountStore, normaliseEmail, type Session } from './account_store';
import { chooserPage } from './chooser_page';
import { FailureLimiter } from './rate_limiter';

/**
 * The same list goes out for every account; it is not read from the store.
 */
export const LOCAL_PROVIDER_IDS = ['google.com'];

/**
 * Copies named fields instead of the whole account, so creation time, last sign-in and the
 * disabled flag stay on the server, as would any field added to Account later.
 */
export function publicUser(account: Account) {
  return {
    uid: account.uid,
    email: account.email,
    displayName: account.displayName,
    photoURL: account.photoURL,
    providerIds: LOCAL_PROVIDER_IDS,
  };
}

/**
 * The reply to a sign-in or sign-up. It carries the token itself, which the client must keep
 * because the store holds just a digest.
 */
export function sessionBody(session: Session, account: Account, isNewUser: boolean) {
  return {
    session: { token: session.token, expiresAt: session.expiresAt, authTime: session.authTime },
    user: publicUser(account),
    isNewUser,
  };
}

/**
 * Codes not listed here are answered with 400, for example weak-password and invalid-email.
 */
const STATUS: Partial<Record<string, number>> = {
  'invalid-credential': 401,
  'user-token-expired': 401,
  'no-current-user': 401,
  'requires-recent-login': 403,
  'user-mismatch': 403,
  'user-disabled': 403,
  'email-already-in-use': 409,
  'too-many-requests': 429,
};

export interface AccountRoutesOptions {
  store: AccountStore;
  /**
   * Failed sign-ins allowed per account at one client address, and per address over all
   * accounts, in the window. A lock is per account and address, so a stranger who locks an
   * account elsewhere does not lock its owner out.
   */
  perAccountLimit?: number;
  perAddressLimit?: number;
  windowMs?: number;
  /** New accounts (attempts, bad input aside) allowed per client address in their window. */
  signUpLimit?: number;
  signUpWindowMs?: number;
  /** Proxies whose `X-Forwarded-For` names the client. */
  trustedProxies?: TrustedProxies;
  /**
   * Clock handed to the limiters, so tests can move time. The store takes its own, and the two
   * should agree.
   */
  now?: () => number;
  /** Told when a session ends (sign-out, deletion), so its live connections can be dropped. */
  onSessionEnded?: (uid: string) => void;
}

/** The sign-in API of the local accounts and the account chooser page. */
export function accountRoutes(options: AccountRoutesOptions): RouteHandler {
  const { store } = options;
  const windowMs = options.windowMs ?? 15 * 60_000;
  // With the defaults, 5 failures lock one account at one address for the window, while 30
  // failures spread over several accounts lock the address.
  const perAccount = new FailureLimiter(options.perAccountLimit ?? 5, windowMs, options.now);
  const perAddress = new FailureLimiter(options.perAddressLimit ?? 30, windowMs, options.now);
  const signUps = new FailureLimiter(
    options.signUpLimit ?? 10,
    options.signUpWindowMs ?? 60 * 60_000,
    options.now,
  );
  const trusted = options.trustedProxies ?? NO_TRUSTED_PROXIES;
  const tooMany = () => new AccountFault('too-many-requests', 'Too many attempts. Try again later.');

  // Gives the caller's live session or throws. A missing, unknown or expired token gets the same
  // fault, so the client needs one way to react: sign in again.
  const requireSession = (req: http.IncomingMessage) => {
    const token = bearerToken(req);
    const session = token ? store.resolveSession(token) : null;
    if (!session) throw new AccountFault('user-token-expired', 'Sign in again.');
    return session;
  };

  /**
   * Checks a password under both limits. The attempt is counted before the slow hash, so
   * passwords sent at once are refused past the limit; a right password gives it back.
   */
  const checkLimited = async (req: http.IncomingMessage, email: unknown, password: unknown) => {
    const address = clientAddress(req, trusted);
    // Trimmed and lower-cased as the store does, so spellings that differ in case or outer spaces
    // share one count. A value that is not a string gets no account key; the store refuses it
    // later.
    const accountKey = typeof email === 'string' ? `${email.trim().toLowerCase()}\n${address}` : '';
    // No await stands between this test and the counting below, so two requests cannot both slip
    // through on the last free attempt.
    if (!perAddress.allows(address) || (accountKey && !perAccount.allows(accountKey))) throw tooMany();
    perAddress.fail(address);
    if (accountKey) perAccount.fail(accountKey);
    try {
      const account = await store.checkCredentials(email, password);
      // The account's key is cleared, but the address gets back just this attempt, so signing in
      // to one account does not wipe the address's failures on others.
      perAccount.clear(accountKey);
      perAddress.release(address);
      return account;
    } catch (error) {
      // Only a wrong e-mail or password stays counted. A malformed e-mail, a disabled account or
      // an internal failure says nothing about guessing, so the attempt is given back.
      if (!(error instanceof AccountFault && error.code === 'invalid-credential')) {
        perAddress.release(address);
        if (accountKey) perAccount.release(accountKey);
      }
      throw error;
    }
  };

  /** Input refused before any account is made or any hash worked out costs no allowance. */
  const FREE_SIGN_UP_FAULTS: ReadonlySet<string> = new Set([
    'invalid-email',
    'weak-password',
    'invalid-argument',
  ]);

  const api: Record<string, (req: http.IncomingMessage) => Promise<unknown>> = {
    'sign-in': async (req) => {
      const body = await readJsonObject(req);
      const account = await checkLimited(req, body.email, body.password);
      return sessionBody(store.openSession(account.uid), account, false);
    },
    'sign-up': async (req) => {
      const body = await readJsonObject(req);
      const address = clientAddress(req, trusted);
      // Counted before the account is made, so sign-ups sent together cannot pass the limit while
      // their hashes are being worked out.
      if (!signUps.take(address)) throw tooMany();
      try {
        const account = await store.createAccount({
          email: body.email,
          password: body.password,
          displayName: body.displayName,
        });
        return sessionBody(store.openSession(account.uid), account, true);
      } catch (error) {
        // A successful sign-up or one for a taken e-mail keeps its count, so the limit also slows
        // probing for which e-mails exist.
        if (error instanceof AccountFault && FREE_SIGN_UP_FAULTS.has(error.code)) signUps.release(address);
        throw error;
      }
    },
    session: async (req) => {
      const session = requireSession(req);
      return { user: publicUser(session.account), expiresAt: session.expiresAt, authTime: session.authTime };
    },
    'sign-out': async (req) => {
      const token = bearerToken(req);
      const session = token ? store.resolveSession(token) : null;
      // The session is looked up before this line because its uid is gone once the row is deleted.
      // Signing out with an unknown token still succeeds, just without the callback.
      store.revokeSession(token);
      if (session) options.onSessionEnded?.(session.uid);
      return {};
    },
    reauthenticate: async (req) => {
      const session = requireSession(req);
      const body = await readJsonObject(req);
      // Checked before the limiter is touched, so a malformed e-mail is refused without being
      // counted.
      const email = normaliseEmail(body.email);
      const account = await checkLimited(req, email, body.password);
      // A right password for another account must not refresh this session, so the uid is compared
      // before the session is marked.
      if (account.uid !== session.uid) {
        throw new AccountFault('user-mismatch', 'The chosen account is not the signed-in account.');
      }
      store.markReauthenticated(session.token);
      return { user: publicUser(account) };
    },
    delete: async (req) => {
      const session = requireSession(req);
      store.deleteAccount(session.token);
      // Reached only when the deletion went through; a refusal throws first and leaves the
      // connections alone.
      options.onSessionEnded?.(session.uid);
      return {};
    },
  };

  return async (req, res, url) => {
    if (url.pathname === '/auth/chooser') {
      // False means nothing was written and the request is left to the caller; true means it was
      // answered here.
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      // Language and mode accept one other value each; anything else falls back to Arabic and
      // popup.
      const page = chooserPage({
        lang: url.searchParams.get('lang') === 'en' ? 'en' : 'ar',
        mode: url.searchParams.get('mode') === 'redirect' ? 'redirect' : 'popup',
        nonce: url.searchParams.get('nonce') ?? '',
        returnTo: url.searchParams.get('return') ?? '/',
        reauthEmail: url.searchParams.get('reauth'),
      });
      // The policy names the script nonce made with this very page, so headers and HTML must come
      // from the same chooserPage call or the browser will not run the script.
      res.writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        'X-Frame-Options': 'DENY',
        'Referrer-Policy': 'no-referrer',
        'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${page.scriptNonce}'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:; form-action 'none'; frame-ancestors 'none'; base-uri 'none'`,
      });
      res.end(req.method === 'HEAD' ? undefined : page.html);
      return true;
    }
    // One segment of lower-case letters and hyphens: "/api/auth/sign-in" gives "sign-in", while a
    // trailing slash or a deeper path does not match.
    const m = /^\/api\/auth\/([a-z-]+)$/.exec(url.pathname);
    if (!m || !(m[1] in api)) return false;
    if (req.method !== 'POST') {
      sendError(res, 405, 'invalid-argument', 'Use POST.');
      return true;
    }
    try {
      // The action is awaited before sendJson starts, so when it throws no part of a reply has
      // gone out and the catch can still choose the status.
      sendJson(res, 200, await api[m[1]](req));
    } catch (error) {
      if (error instanceof AccountFault) sendError(res, STATUS[error.code] ?? 400, error.code, error.message);
      else if (error instanceof HttpFault) sendError(res, error.status, error.code, error.message);
      else {
        // The details go to the log; the client gets a general message.
        console.error('Account request failed:', error);
        sendError(res, 500, 'internal', 'Internal error');
      }
    }
    return true;
  };
}
