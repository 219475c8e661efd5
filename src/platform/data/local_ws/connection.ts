import {
  type ClientMessage,
  PROTOCOL_VERSION,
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
}

const OPEN = 1;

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
 * the same way.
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
    this.subs.set(sub, { sub, target, handlers });
    if (this.ready) this.send({ t: 'listen', sub, target });
    return () => {
      if (!this.subs.delete(sub)) return;
      if (this.ready) this.send({ t: 'unlisten', sub });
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
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.detach(socket);
      this.lineLost();
      this.scheduleReconnect();
    };
    socket.onerror = () => {
      // onclose follows and handles it.
    };
  }

  private lineLost(): void {
    const wasReady = this.ready;
    this.ready = false;
    for (const entry of [...this.pending.values()]) {
      if (!entry.sent) continue;
      if (entry.retry && !this.closed) entry.sent = false;
      else this.settle(entry.id, () => entry.reject(unavailable()));
    }
    if (wasReady) for (const s of [...this.subs.values()]) s.handlers.onInterrupted?.();
  }

  private scheduleReconnect(): void {
    if (this.closed) return;
    this.setStatus('offline');
    const base = Math.min(this.options.maxBackoffMs, this.options.initialBackoffMs * 2 ** this.attempt);
    const delay = base / 2 + Math.random() * (base / 2);
    this.attempt++;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.open();
    }, delay);
    // Requests that arrive while the server is away fail after the offline wait.
    for (const entry of this.pending.values()) {
      if (!entry.sent && entry.waitTimer === null) {
        entry.waitTimer = setTimeout(
          () => this.settle(entry.id, () => entry.reject(unavailable())),
          this.options.offlineWaitMs,
        );
      }
    }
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
        else this.settle(msg.id, () => entry.reject(toError(msg.error)));
        return;
      }
      case 'snap':
        this.subs.get(msg.sub)?.handlers.onPayload(msg.payload);
        return;
      case 'suberr': {
        const s = this.subs.get(msg.sub);
        if (!s) return;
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
    for (const s of this.subs.values()) this.send({ t: 'listen', sub: s.sub, target: s.target });
    for (const entry of [...this.pending.values()]) if (!entry.sent) this.sendPending(entry);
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
