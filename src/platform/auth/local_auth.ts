/*
 * Keeps a sign-in to the local server in memory and in local storage. On construction the stored
 * session is loaded, then start takes up a redirect answer, if one waits, and checks the session
 * with the server; listeners hear nothing until that ends. Later sign-ins come through
 * openChooser, and their answers are checked before setSession stores them. setSession and the
 * storage listener report a change only when the uid differs, so a refresh or reauthentication of
 * the same user is silent.
 */
import {
  type AuthCredential,
  AuthError,
  type AuthErrorCode,
  type AuthPort,
  type AuthUser,
  type SignInOptions,
} from '../../protocol/auth_port';
import {
  CHOOSER_MESSAGE_TYPE,
  type ChooserMessage,
  type ChooserResult,
  PENDING_RESULT_KEY,
  SESSION_STORAGE_KEY,
  type StoredSession,
} from '../../protocol/local_session';

export interface LocalAuthOptions {
  /** Site origin of the local server; the page's own by default. */
  baseUrl?: string;
  /** The window that opens the chooser (popup or full-page redirect). */
  window?: Window;
  fetch?: typeof fetch;
  /** How the chooser opens: a popup, falling back to a redirect when popups are blocked. */
  mode?: 'popup' | 'redirect';
  defaultLang?: 'ar' | 'en';
}

/** A session whose expiry is this close is refreshed before its token is handed out. */
const REFRESH_MARGIN_MS = 24 * 3600_000;
/**
 * Codes accepted from an answer as they are; any other becomes 'internal'. Codes raised on this
 * side, such as 'network-request-failed', are not listed.
 */
const KNOWN_CODES = new Set<AuthErrorCode>([
  'invalid-credential',
  'invalid-email',
  'weak-password',
  'email-already-in-use',
  'too-many-requests',
  'requires-recent-login',
  'user-mismatch',
  'user-disabled',
  'user-token-expired',
  'no-current-user',
  'invalid-argument',
]);

/**
 * Sixteen random bytes as 32 hex digits; the padding keeps the length fixed, so a byte of 5 gives
 * "05".
 */
function randomNonce(): string {
  const b = new Uint8Array(16);
  crypto.getRandomValues(b);
  return Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
}

/**
 * Checks a user from storage, a message or a response. Only the uid is required: other fields of
 * the wrong type become null, and provider ids that are not strings are dropped.
 */
function readUser(value: unknown): AuthUser | null {
  const u = value as Partial<AuthUser> | null;
  if (!u || typeof u.uid !== 'string') return null;
  return {
    uid: u.uid,
    email: typeof u.email === 'string' ? u.email : null,
    displayName: typeof u.displayName === 'string' ? u.displayName : null,
    photoURL: typeof u.photoURL === 'string' ? u.photoURL : null,
    providerIds: Array.isArray(u.providerIds) ? u.providerIds.filter((p) => typeof p === 'string') : [],
  };
}

/**
 * Sign-in against the Mazlo local server: its account chooser page in a popup (or a full-page
 * redirect), the session token kept in this browser's local storage, checked with the server
 * at start-up and refreshed as it nears expiry.
 */
export class LocalAuth implements AuthPort {
  /**
   * Replaced as a whole, never edited in place, so code that awaits can compare tokens to see
   * whether it changed meanwhile.
   */
  private session: StoredSession | null = null;
  private readonly listeners = new Set<(user: AuthUser | null) => void>();
  private readonly readyPromise: Promise<void>;
  /**
   * Holds reports back until start-up has settled who is signed in.
   */
  private isReady = false;
  private readonly win: Window;
  private readonly fetchFn: typeof fetch;
  private readonly base: string;
  private redirectCredential: AuthCredential | null = null;
  /** Ends the chooser that is open, if any (a new one replaces it in the same window). */
  private endOpenChooser: (() => void) | null = null;

  constructor(private readonly options: LocalAuthOptions = {}) {
    this.win = options.window ?? window;
    // The arrow calls the global fetch on its own; stored directly and called as a method of this
    // object, browsers would reject it for its wrong receiver.
    this.fetchFn = options.fetch ?? ((...args) => fetch(...args));
    this.base = options.baseUrl ?? this.win.location.origin;
    this.session = this.loadStored();
    // Browsers send this event to the other tabs, not the one that wrote, so a sign-in or sign-out
    // elsewhere is followed here.
    this.win.addEventListener('storage', (ev) => {
      if (ev.key !== SESSION_STORAGE_KEY) return;
      const before = this.session?.user.uid ?? null;
      this.session = this.loadStored();
      if ((this.session?.user.uid ?? null) !== before) this.emit();
    });
    // The flag is set before emit, which does nothing while it is false.
    this.readyPromise = this.start().finally(() => {
      this.isReady = true;
      this.emit();
    });
  }

  get currentUser(): AuthUser | null {
    return this.session?.user ?? null;
  }

  /** The session token, when signed in; read by the WebSocket connection at each connect. */
  currentToken(): string | null {
    return this.session?.token ?? null;
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  /** The sign-in that a full-page redirect to the chooser brought back, once. */
  takeRedirectResult(): AuthCredential | null {
    const c = this.redirectCredential;
    this.redirectCredential = null;
    return c;
  }

  /**
   * A listener added after start-up is called at once; an earlier one gets its first call when
   * start-up ends.
   */
  onAuthStateChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    if (this.isReady) listener(this.currentUser);
    return () => this.listeners.delete(listener);
  }

  async signInWithGoogle(options: SignInOptions = {}): Promise<AuthCredential | null> {
    await this.readyPromise;
    const result = await this.openChooser(options, null);
    if (result.kind === 'cancelled') return null;
    if (result.kind === 'error') throw this.toError(result.code, result.message);
    if (result.kind !== 'signed-in')
      throw new AuthError('internal', 'Unexpected answer from the account chooser.');
    return this.acceptSignIn(result);
  }

  async signOut(): Promise<void> {
    // Read first, because setSession clears it and the server needs it to know which session to
    // end.
    const token = this.session?.token;
    this.setSession(null);
    if (token) {
      try {
        await this.post('/api/auth/sign-out', {}, token);
      } catch {
        // Signed out here either way; the server forgets the session when it expires.
      }
    }
  }

  async reauthenticateWithGoogle(options: SignInOptions = {}): Promise<AuthUser> {
    const session = this.requireSession();
    // A session without an e-mail still sends the reauth parameter, since openChooser leaves it
    // out only for null.
    const result = await this.openChooser(options, session.user.email ?? '');
    if (result.kind === 'cancelled') throw new AuthError('cancelled', 'The account chooser was closed.');
    if (result.kind === 'error') throw this.toError(result.code, result.message);
    if (result.kind !== 'reauthenticated')
      throw new AuthError('internal', 'Unexpected answer from the account chooser.');
    return this.acceptReauth(result.user, result.authTime);
  }

  async reauthenticateWithPassword(email: string, password: string): Promise<AuthUser> {
    const session = this.requireSession();
    const body = await this.post('/api/auth/reauthenticate', { email, password }, session.token);
    return this.acceptReauth(readUser(body.user), Date.now());
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    await this.readyPromise;
    const session = this.session;
    if (!session) return null;
    // With 23 hours left the session is refreshed first; with 25 the stored token is returned
    // without a request.
    if (forceRefresh || session.expiresAt - Date.now() < REFRESH_MARGIN_MS) {
      await this.refresh(session);
    }
    // Read again from the field, because refresh may have ended the session; the answer is then
    // null.
    return this.session?.token ?? null;
  }

  async deleteUser(): Promise<void> {
    const session = this.requireSession();
    // Comes before the local sign-out: if the server refuses, the session remains and the user can
    // reauthenticate and try again.
    await this.post('/api/auth/delete', {}, session.token);
    this.setSession(null);
  }

  /** The local server keeps no mail service: a reset e-mail cannot be sent from here. */
  async sendPasswordResetEmail(_email: string): Promise<void> {
    throw new AuthError('mail-unavailable', 'This server sends no e-mail.');
  }

  /** The server refused the session (expired or revoked elsewhere): sign out here too. */
  sessionRejected(): void {
    if (this.session) this.setSession(null);
  }

  private async start(): Promise<void> {
    // Comes first so that a session brought back by the redirect is the one checked below.
    this.takePendingRedirect();
    const session = this.session;
    if (!session) return;
    try {
      await this.refresh(session);
    } catch {
      // The server is away: keep the stored sign-in; the connection checks it again later.
    }
  }

  /**
   * Asks the server about a session and renews its user and times; the token stays the same. An
   * expired token signs out here, while other failures are rethrown: start ignores them and
   * getIdToken passes them on.
   */
  private async refresh(session: StoredSession): Promise<void> {
    let body: Record<string, any>;
    try {
      body = await this.post('/api/auth/session', {}, session.token);
    } catch (error) {
      if (error instanceof AuthError && error.code === 'user-token-expired') {
        // Another sign-in may have replaced the session during the request; a late refusal of the
        // old token must not end the new one.
        if (this.session?.token === session.token) this.setSession(null);
        return;
      }
      throw error;
    }
    const user = readUser(body.user);
    // The same holds for a late success, which would otherwise bring back a session that was
    // replaced or signed out.
    if (!user || this.session?.token !== session.token) return;
    // A missing or unreadable time becomes NaN, and the former value is kept.
    this.setSession({
      token: session.token,
      user,
      expiresAt: Number(body.expiresAt) || session.expiresAt,
      authTime: Number(body.authTime) || session.authTime,
    });
  }

  private takePendingRedirect(): void {
    let raw: string | null = null;
    try {
      raw = this.win.sessionStorage.getItem(PENDING_RESULT_KEY);
      // Removed before it is parsed, so even a malformed answer is looked at only once.
      if (raw) this.win.sessionStorage.removeItem(PENDING_RESULT_KEY);
    } catch {
      return;
    }
    if (!raw) return;
    let msg: ChooserMessage;
    try {
      msg = JSON.parse(raw);
    } catch {
      return;
    }
    let expected: string | null = null;
    try {
      // Written by openChooser before leaving the page. Session storage belongs to one tab, so a
      // match shows that this tab asked for the answer.
      expected = this.win.sessionStorage.getItem(`${PENDING_RESULT_KEY}.nonce`);
      this.win.sessionStorage.removeItem(`${PENDING_RESULT_KEY}.nonce`);
    } catch {
      // no storage
    }
    if (!expected || msg?.type !== CHOOSER_MESSAGE_TYPE || msg.nonce !== expected) return;
    // A cancelled or failed answer leaves the session as it was, as does a reauthentication with
    // no session to confirm.
    if (msg.result.kind === 'signed-in') this.redirectCredential = this.acceptSignIn(msg.result);
    else if (msg.result.kind === 'reauthenticated' && this.session)
      this.acceptReauth(msg.result.user, msg.result.authTime);
  }

  /**
   * Checks the user and token before storing anything, so a malformed answer leaves the present
   * session in place.
   */
  private acceptSignIn(result: Extract<ChooserResult, { kind: 'signed-in' }>): AuthCredential {
    const user = readUser(result.user);
    if (!user || typeof result.session?.token !== 'string') {
      throw new AuthError('internal', 'Unexpected answer from the account chooser.');
    }
    this.setSession({
      token: result.session.token,
      expiresAt: Number(result.session.expiresAt),
      authTime: Number(result.session.authTime),
      user,
    });
    return { user, isNewUser: result.isNewUser === true };
  }

  private acceptReauth(userValue: unknown, authTime: number): AuthUser {
    const session = this.requireSession();
    const user = readUser(userValue);
    if (!user) throw new AuthError('internal', 'Unexpected answer from the server.');
    // Checked before storing, so choosing another account does not switch the session to it.
    if (user.uid !== session.user.uid) throw new AuthError('user-mismatch', 'Another account was chosen.');
    // Token and expiry carry over: reauthentication renews the user and time, not the session
    // itself.
    this.setSession({ ...session, user, authTime });
    return user;
  }

  /**
   * Opens the chooser and resolves with its answer. A null reauthEmail means a plain sign-in; a
   * string asks the chooser to confirm that account.
   */
  private openChooser(options: SignInOptions, reauthEmail: string | null): Promise<ChooserResult> {
    const nonce = randomNonce();
    const params = new URLSearchParams({
      lang: options.lang ?? this.options.defaultLang ?? 'ar',
      nonce,
    });
    if (reauthEmail !== null) params.set('reauth', reauthEmail);
    // The mode is appended to the text and not set in params, which the redirect below reuses with
    // its own mode.
    const popupUrl = `${this.base}/auth/chooser?${params}&mode=popup`;
    const popup =
      this.options.mode === 'redirect'
        ? null
        : this.win.open(popupUrl, 'mazlo-account-chooser', 'popup,width=480,height=640');
    if (!popup) {
      // Popups blocked: go to the chooser in this page; the answer is read at the next start.
      try {
        this.win.sessionStorage.setItem(`${PENDING_RESULT_KEY}.nonce`, nonce);
      } catch {
        return Promise.reject(new AuthError('popup-blocked', 'The account chooser could not be opened.'));
      }
      params.set('mode', 'redirect');
      params.set('return', this.win.location.pathname + this.win.location.search);
      this.win.location.assign(`${this.base}/auth/chooser?${params}`);
      // Never settles, because the page is being left: callers must neither go on nor report a
      // cancellation.
      return new Promise(() => {});
    }
    return new Promise<ChooserResult>((resolve) => {
      // Drops any path or trailing slash from the base, since the origin of a message has neither.
      const origin = new URL(this.base).origin;
      let done = false;
      const finish = (result: ChooserResult) => {
        // An answer, a closed window and a newer chooser can all end this one; the first to arrive
        // counts.
        if (done) return;
        done = true;
        if (this.endOpenChooser === cancelThis) this.endOpenChooser = null;
        this.win.removeEventListener('message', onMessage);
        clearInterval(poll);
        resolve(result);
      };
      const onMessage = (ev: MessageEvent) => {
        // Other windows and sites can post messages here too, so origin, sending window and nonce
        // must all match.
        if (ev.origin !== origin || ev.source !== popup) return;
        const msg = ev.data as ChooserMessage;
        if (msg?.type !== CHOOSER_MESSAGE_TYPE || msg.nonce !== nonce) return;
        finish(msg.result);
      };
      const cancelThis = () => finish({ kind: 'cancelled' });
      // Settles the earlier chooser before its slot is taken; in the other order this call would
      // cancel the new one.
      this.endOpenChooser?.();
      this.endOpenChooser = cancelThis;
      this.win.addEventListener('message', onMessage);
      // Closing the window counts as cancelling; the message, when there is one, comes first.
      const poll = setInterval(() => {
        // The wait lets a message sent just before closing arrive first. A cancellation thus shows
        // 200 to 500 ms after the window closes, if timers run on time.
        if (popup.closed) setTimeout(() => finish({ kind: 'cancelled' }), 200);
      }, 300);
    });
  }

  private requireSession(): StoredSession {
    if (!this.session) throw new AuthError('no-current-user', 'Nobody is signed in.');
    return this.session;
  }

  private toError(code: string, message: string): AuthError {
    return new AuthError(
      KNOWN_CODES.has(code as AuthErrorCode) ? (code as AuthErrorCode) : 'internal',
      message,
    );
  }

  /**
   * Sends JSON and returns the parsed answer. Both an unreachable server and an error status are
   * thrown as AuthError, so callers can branch on the code.
   */
  private async post(path: string, body: unknown, token?: string): Promise<Record<string, any>> {
    let res: Response;
    try {
      res = await this.fetchFn(`${this.base}${path}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      });
    } catch {
      throw new AuthError('network-request-failed', 'The server cannot be reached.');
    }
    // A body that is not JSON, such as a proxy's error page, leaves {}; with an error status that
    // gives 'internal' and the status text.
    let json: any = {};
    try {
      json = await res.json();
    } catch {
      // keeps {}
    }
    if (!res.ok) {
      throw this.toError(
        String(json?.error?.code ?? 'internal'),
        String(json?.error?.message ?? res.statusText),
      );
    }
    return json;
  }

  private loadStored(): StoredSession | null {
    try {
      const raw = this.win.localStorage.getItem(SESSION_STORAGE_KEY);
      if (!raw) return null;
      const s = JSON.parse(raw) as StoredSession;
      const user = readUser(s?.user);
      // The negated comparison also turns away a missing expiry: it becomes NaN, for which both >
      // and <= are false.
      if (!user || typeof s.token !== 'string' || !(Number(s.expiresAt) > Date.now())) return null;
      return { token: s.token, expiresAt: Number(s.expiresAt), authTime: Number(s.authTime) || 0, user };
    } catch {
      return null;
    }
  }

  private setSession(session: StoredSession | null): void {
    // Taken before the field is overwritten, to tell a change of user from a renewal.
    const before = this.session?.user.uid ?? null;
    this.session = session;
    try {
      if (session) this.win.localStorage.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
      else this.win.localStorage.removeItem(SESSION_STORAGE_KEY);
    } catch {
      // Private mode: the sign-in lasts for this page only.
    }
    const after = session?.user.uid ?? null;
    if (before !== after) this.emit();
  }

  private emit(): void {
    if (!this.isReady) return;
    const user = this.currentUser;
    // Iterates over a copy, so a listener may unsubscribe or add another during the call; one
    // added then waits for the next change.
    for (const l of [...this.listeners]) l(user);
  }
}
