import {
  type ClientMessage,
  OVER_BUDGET_CLOSE,
  PROTOCOL_VERSION,
  readOverBudgetReason,
  type ServerMessage,
  type SessionState,
  type WireError,
  WS_PATH,
} from './protocol';

/** The part of the browser WebSocket API the connection uses (the `ws` package matches it too). */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: { data: any }) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

export type ConnectionStatus = 'connecting' | 'open' | 'offline' | 'closed';

export interface ConnectionOptions {
  /** ws:// or wss:// address of the endpoint; by default the page's own origin + /api/ws. */
  url?: string;
  /** The session token to present, read at every (re)connect. */
  getToken: () => string | null | Promise<string | null>;
  createSocket?: SocketFactory;
  /** First reconnect delay; doubles up to maxBackoffMs, with jitter. */
  initialBackoffMs?: number;
  maxBackoffMs?: number;
  /** How long a request waits for the connection before it fails with "unavailable". */
  offlineWaitMs?: number;
  /** Told when the server says the presented session is not valid (expired or revoked). */
  onSessionInvalid?: () => void;
}

/** A failure reported by the server or by the connection itself. */
export class ConnectionError extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.name = 'ConnectionError';
    this.code = code;
    this.details = details;
  }
}

export interface SubscriptionHandlers {
  onPayload(payload: unknown): void;
  onError(error: ConnectionError): void;
  /** Called when the connection is lost; the subscription is re-sent on reconnect. */
  onInterrupted?(): void;
}

interface Pending {
  id: number;
  message: ClientMessage;
  resolve: (value: unknown) => void;
  reject: (error: ConnectionError) => void;
  sent: boolean;
  /** Sent again after a reconnect when the line dropped before the answer (reads only). */
  retry: boolean;
  waitTimer: ReturnType<typeof setTimeout> | null;
  deadlineTimer: ReturnType<typeof setTimeout> | null;
}

interface Subscription {
  sub: number;
  target: unknown;
  handlers: SubscriptionHandlers;
  /** The server holds it on the current connection. */
  sent: boolean;
}

const OPEN = 1;

/** The longest wait the server's budget may ask for before the client sends again. */
const MAX_HOLD_MS = 60_000;
/** The wait after a close for the budget whose reason names none. */
const DEFAULT_HOLD_MS = 10_000;

function defaultUrl(): string {
  const loc = (globalThis as { location?: Location }).location;
  if (!loc) throw new Error('A WebSocket address is needed outside the browser');
  return `${loc.protocol === 'https:' ? 'wss:' : 'ws:'}//${loc.host}${WS_PATH}`;
}

function unavailable(): ConnectionError {
  return new ConnectionError('unavailable', 'The server cannot be reached right now.');
}

/**
 * One WebSocket to the local server: authenticated at open with the session token,
 * request/response by id, live subscriptions that are sent again after a reconnect, and
 * reconnection with exponential backoff. Requests made while the server is away wait a
 * short while and then fail with "unavailable"; requests in flight when the line drops fail
 * the same way (reads are sent again).
 *
 * The server's budget: a request or listen it refused for the budget was not run, and neither
 * was any request left unanswered when it closes the line for the budget. Those wait, with
 * everything asked meanwhile, for as long as the server says (no offline wait runs out on them),
 * and then, once everything sent after the first refused one has its answer, go again in the
 * order they were first asked; a closed line is opened again then.
 */
export class LocalConnection {
  private readonly options: Required<Omit<ConnectionOptions, 'onSessionInvalid' | 'url'>> &
    Pick<ConnectionOptions, 'onSessionInvalid'> & { url: string };
  private socket: SocketLike | null = null;
  private ready = false;
  private statusValue: ConnectionStatus = 'connecting';
  private uidValue: string | null = null;
  private nextId = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subs = new Map<number, Subscription>();
  private readonly statusListeners = new Set<(status: ConnectionStatus) => void>();
  private readonly welcomeWaiters: Array<() => void> = [];
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  /** Until then nothing is sent: the server's budget asked the client to wait. */
  private heldUntil = 0;
  private holdTimer: ReturnType<typeof setTimeout> | null = null;
  /** The first request the server refused on this line since the client last sent again. */
  private refusedFrom = Number.POSITIVE_INFINITY;

  constructor(options: ConnectionOptions) {
    this.options = {
      url: options.url ?? defaultUrl(),
      getToken: options.getToken,
      createSocket:
        options.createSocket ?? ((url: string) => new (globalThis as any).WebSocket(url) as SocketLike),
      initialBackoffMs: options.initialBackoffMs ?? 250,
      maxBackoffMs: options.maxBackoffMs ?? 10_000,
      offlineWaitMs: options.offlineWaitMs ?? 3000,
      onSessionInvalid: options.onSessionInvalid,
    };
    this.open();
  }

  get status(): ConnectionStatus {
    return this.statusValue;
  }

  /** The caller the server accepted on the current connection (null when signed out). */
  get uid(): string | null {
    return this.uidValue;
  }

  onStatus(listener: (status: ConnectionStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  /** Resolves once the connection is open and greeted (used by tests and after sign-in). */
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.welcomeWaiters.push(resolve));
  }

  /**
   * Sends one request. `deadlineMs` bounds the whole call (the error is "deadline-exceeded");
   * without it a request waits as long as the connection holds. `retryOnReconnect` (for reads,
   * which are safe to repeat) sends the request again when the line drops before the answer.
   */
  request<T = unknown>(
    op: string,
    args: unknown,
    opts: { deadlineMs?: number; retryOnReconnect?: boolean } = {},
  ): Promise<T> {
    if (this.closed) return Promise.reject(new ConnectionError('unavailable', 'The connection is closed.'));
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      const entry: Pending = {
        id,
        message: { t: 'req', id, op, args },
        resolve: resolve as (v: unknown) => void,
        reject,
        sent: false,
        retry: opts.retryOnReconnect === true,
        waitTimer: null,
        deadlineTimer: null,
      };
      this.pending.set(id, entry);
      if (opts.deadlineMs !== undefined) {
        entry.deadlineTimer = setTimeout(() => {
          this.settle(id, () =>
            reject(new ConnectionError('deadline-exceeded', 'The operation took too long and was stopped.')),
          );
        }, opts.deadlineMs);
      }
      // Held, or waiting to send again what was refused: it goes in its turn.
      if (this.held || this.refusedFrom !== Number.POSITIVE_INFINITY) return;
      if (this.ready) this.sendPending(entry);
      else {
        entry.waitTimer = setTimeout(
          () => this.settle(id, () => reject(unavailable())),
          this.options.offlineWaitMs,
        );
      }
    });
  }

  /** Starts a live subscription; returns its stop function. */
  subscribe(target: unknown, handlers: SubscriptionHandlers): () => void {
    const sub = this.nextSub++;
    const s: Subscription = { sub, target, handlers, sent: false };
    this.subs.set(sub, s);
    if (this.ready && !this.held) s.sent = this.send({ t: 'listen', sub, target });
    return () => {
      if (!this.subs.delete(sub)) return;
      // Sent even while held: the server carries out a short unlisten over its budget too.
      if (this.ready && s.sent) this.send({ t: 'unlisten', sub });
    };
  }

  /** Drops the line and connects again at once (after a sign-in or sign-out). */
  reconnect(): void {
    if (this.closed) return;
    this.attempt = 0;
    if (this.reconnectTimer) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
    const old = this.socket;
    this.detach(old);
    this.lineLost();
    closeQuietly(old, 'reconnect');
    this.open();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    if (this.holdTimer) clearTimeout(this.holdTimer);
    const old = this.socket;
    this.detach(old);
    this.lineLost();
    closeQuietly(old, 'closed');
    this.setStatus('closed');
    for (const entry of [...this.pending.values()]) {
      this.settle(entry.id, () =>
        entry.reject(new ConnectionError('unavailable', 'The connection is closed.')),
      );
    }
    this.subs.clear();
  }

  private setStatus(status: ConnectionStatus): void {
    if (this.statusValue === status) return;
    this.statusValue = status;
    for (const l of [...this.statusListeners]) l(status);
  }

  private detach(socket: SocketLike | null): void {
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
    if (this.socket === socket) this.socket = null;
  }

  private open(): void {
    if (this.closed) return;
    this.setStatus(this.attempt === 0 ? 'connecting' : 'offline');
    let socket: SocketLike;
    try {
      socket = this.options.createSocket(this.options.url);
    } catch {
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      Promise.resolve()
        .then(() => this.options.getToken())
        .catch(() => null)
        .then((token) => {
          if (this.socket !== socket) return;
          this.send({ t: 'hello', v: PROTOCOL_VERSION, token: token ?? null });
        });
    };
    socket.onmessage = (ev) => {
      if (this.socket !== socket) return;
      this.onMessage(typeof ev.data === 'string' ? ev.data : String(ev.data));
    };
    socket.onclose = (ev) => {
      if (this.socket !== socket) return;
      this.detach(socket);
      if (ev?.code === OVER_BUDGET_CLOSE) {
        // Nothing left unanswered was run: it waits for the server and goes again.
        this.hold(readOverBudgetReason(ev.reason) ?? DEFAULT_HOLD_MS);
        this.lineLost(true);
        this.scheduleReconnect(this.heldUntil - Date.now());
        return;
      }
      this.lineLost();
      this.scheduleReconnect();
    };
    socket.onerror = () => {
      // onclose follows and handles it.
    };
  }

  /** `notRun`: the server ran none of the unanswered requests (a close for the budget). */
  private lineLost(notRun = false): void {
    const wasReady = this.ready;
    this.ready = false;
    for (const entry of [...this.pending.values()]) {
      if (!entry.sent) continue;
      if (notRun || (entry.retry && !this.closed)) entry.sent = false;
      else this.settle(entry.id, () => entry.reject(unavailable()));
    }
    for (const s of this.subs.values()) s.sent = false;
    this.refusedFrom = Number.POSITIVE_INFINITY;
    if (wasReady) for (const s of [...this.subs.values()]) s.handlers.onInterrupted?.();
  }

  private scheduleReconnect(minDelayMs = 0): void {
    if (this.closed) return;
    this.setStatus('offline');
    const base = Math.min(this.options.maxBackoffMs, this.options.initialBackoffMs * 2 ** this.attempt);
    const delay = Math.max(minDelayMs, base / 2 + Math.random() * (base / 2));
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, delay);
    if (!this.held) this.startOfflineWaits();
  }

  /** Requests that arrive while the server is away fail after the offline wait. */
  private startOfflineWaits(): void {
    for (const entry of this.pending.values()) {
      if (!entry.sent && entry.waitTimer === null) {
        entry.waitTimer = setTimeout(
          () => this.settle(entry.id, () => entry.reject(unavailable())),
          this.options.offlineWaitMs,
        );
      }
    }
  }

  private get held(): boolean {
    return this.heldUntil > Date.now();
  }

  /** The server's budget asks for `ms` without sending; what waits goes again after it. */
  private hold(ms: number): void {
    const until = Date.now() + Math.min(MAX_HOLD_MS, Math.max(1, ms));
    if (until <= this.heldUntil) return;
    this.heldUntil = until;
    for (const entry of this.pending.values()) {
      if (entry.waitTimer) clearTimeout(entry.waitTimer);
      entry.waitTimer = null;
    }
    if (this.holdTimer) clearTimeout(this.holdTimer);
    this.holdTimer = setTimeout(() => this.release(), until - Date.now());
  }

  private release(): void {
    this.holdTimer = null;
    if (this.closed) return;
    if (this.held) {
      this.holdTimer = setTimeout(() => this.release(), this.heldUntil - Date.now());
      return;
    }
    if (this.ready) this.resume();
    // A line being opened again after the wait: the offline wait starts if that fails.
    else if (!this.socket && !this.reconnectTimer) this.startOfflineWaits();
  }

  /**
   * Sends again once nothing sent after the first refused request is still on its way: the
   * server refuses those too, and what is sent again must follow their refusals.
   */
  private resume(): void {
    if (this.held || !this.ready) return;
    for (const entry of this.pending.values()) if (entry.sent && entry.id > this.refusedFrom) return;
    this.refusedFrom = Number.POSITIVE_INFINITY;
    this.flush();
  }

  /** Sends what the server does not hold yet: listens, then requests in the order they were asked. */
  private flush(): void {
    for (const s of this.subs.values()) {
      if (!s.sent) s.sent = this.send({ t: 'listen', sub: s.sub, target: s.target });
    }
    for (const entry of [...this.pending.values()]) if (!entry.sent) this.sendPending(entry);
  }

  private send(message: ClientMessage): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return false;
    try {
      socket.send(JSON.stringify(message));
      return true;
    } catch {
      return false;
    }
  }

  private sendPending(entry: Pending): void {
    if (entry.waitTimer) {
      clearTimeout(entry.waitTimer);
      entry.waitTimer = null;
    }
    if (this.send(entry.message)) entry.sent = true;
    else this.settle(entry.id, () => entry.reject(unavailable()));
  }

  private settle(id: number, action: () => void): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    if (entry.waitTimer) clearTimeout(entry.waitTimer);
    if (entry.deadlineTimer) clearTimeout(entry.deadlineTimer);
    action();
  }

  private onMessage(text: string): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    switch (msg.t) {
      case 'welcome':
        this.onWelcome(msg.uid, msg.session);
        return;
      case 'res': {
        const entry = this.pending.get(msg.id);
        if (!entry) return;
        if (msg.ok) this.settle(msg.id, () => entry.resolve(msg.result));
        else if (typeof msg.retryAfterMs === 'number') {
          // Not run: it goes again, in its turn, once the wait is over.
          entry.sent = false;
          this.refusedFrom = Math.min(this.refusedFrom, entry.id);
          this.hold(msg.retryAfterMs);
        } else this.settle(msg.id, () => entry.reject(toError(msg.error)));
        if (this.refusedFrom !== Number.POSITIVE_INFINITY) this.resume();
        return;
      }
      case 'snap':
        this.subs.get(msg.sub)?.handlers.onPayload(msg.payload);
        return;
      case 'suberr': {
        const s = this.subs.get(msg.sub);
        if (!s) return;
        if (typeof msg.retryAfterMs === 'number') {
          s.sent = false;
          this.hold(msg.retryAfterMs);
          return;
        }
        this.subs.delete(msg.sub);
        s.handlers.onError(toError(msg.error));
        return;
      }
      default:
        return;
    }
  }

  private onWelcome(uid: string | null, session: SessionState): void {
    this.ready = true;
    this.attempt = 0;
    this.uidValue = uid;
    this.setStatus('open');
    if (session === 'invalid') this.options.onSessionInvalid?.();
    if (!this.held) this.flush();
    for (const w of this.welcomeWaiters.splice(0)) w();
  }
}

function toError(error: WireError | undefined): ConnectionError {
  if (!error || typeof error.code !== 'string')
    return new ConnectionError('internal', 'Unreadable server error');
  return new ConnectionError(error.code, String(error.message ?? error.code), error.details);
}

/**
 * Closes a socket this connection has let go of. A socket still connecting reports its own
 * closing as an error (Node's WebSocket throws it when nobody listens), which means nothing here.
 */
function closeQuietly(socket: SocketLike | null | undefined, reason: string): void {
  if (!socket) return;
  socket.onerror = () => {};
  socket.close(1000, reason);
}
