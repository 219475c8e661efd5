import { type LateAnswer, withLateAnswer } from '../../../protocol/late_answer';
import {
  type ClientMessage,
  FRAME_LIMITS,
  newClientId,
  OUTCOME_OP,
  type OutcomeAnswer,
  type OutcomeArgs,
  OVER_BUDGET_CLOSE,
  PING_OP,
  PROTOCOL_VERSION,
  readOverBudgetReason,
  type ServerMessage,
  type SessionState,
  type WireError,
  WS_PATH,
} from '../../../protocol/ws_protocol';
import { type ConnectionFailure, connectionFailureText } from '../failure_words';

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

/**
 * What the connection is doing for the screens, beyond being up or down: a request waiting
 * longer than a moment (`waiting`), writes whose answer was lost and whose outcome is being
 * asked (`checking`), and writes whose outcome could not be asked yet (`unconfirmed`: their
 * callers were told so, and the answer comes with `onLateOutcome`).
 */
export interface ConnectionActivity {
  readonly waiting: boolean;
  readonly checking: number;
  readonly unconfirmed: number;
}

/** What became of a write whose caller was told that its outcome was not known yet. */
export type LateOutcome = 'applied' | 'not-applied';

/** Whether a failed write is known not to have been applied, or not known either way. */
export type WriteOutcomeKind = 'not-applied' | 'unknown';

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
  /**
   * A request unanswered this long on a line that says nothing sends a probe; when the probe does
   * not come back at once either, the connection is `waiting`.
   */
  slowAfterMs?: number;
  /** A line that brings nothing for this long while it owes answers is taken for dead and replaced. */
  silentLimitMs?: number;
  /** How long a new line may take to open and be greeted. */
  openTimeoutMs?: number;
  /**
   * How long a write whose answer was lost waits for the line to come back and its outcome to be
   * known; after that its caller is told the outcome is not known yet (`unknown`).
   */
  settleWaitMs?: number;
  /** Told when the server says the presented session is not valid (expired or revoked). */
  onSessionInvalid?: () => void;
}

/** A failure reported by the server or by the connection itself. */
export class ConnectionError extends Error {
  readonly code: string;
  readonly details: unknown;
  /** For a write: known not applied, or not known; absent for reads and server refusals. */
  readonly outcome?: WriteOutcomeKind;
  /**
   * The server no longer held the write's outcome: it may have been applied, and it never will be
   * from now on, so what the documents say now tells (a transaction runs again from its reads).
   */
  readonly forgotten?: boolean;
  constructor(
    code: string,
    message: string,
    details?: unknown,
    outcome?: WriteOutcomeKind,
    forgotten = false,
  ) {
    super(message);
    this.name = 'ConnectionError';
    this.code = code;
    this.details = details;
    if (outcome) this.outcome = outcome;
    if (forgotten) this.forgotten = true;
  }
}

export interface SubscriptionHandlers {
  onPayload(payload: unknown): void;
  onError(error: ConnectionError): void;
  /** Called when the connection is lost; the subscription is re-sent on reconnect. */
  onInterrupted?(): void;
}

/** How a write or call is asked after: its kind and the field of its arguments holding its id. */
export interface SettleOptions {
  kind: OutcomeArgs['kind'];
  /** The argument that carries the id (`writeId`, `callId`); the connection fills it in. */
  idField: string;
}

export interface RequestOptions {
  /** Bounds the whole call (the error is "deadline-exceeded"). */
  deadlineMs?: number;
  /** Reads, which are safe to repeat: sent again when the line drops before the answer. */
  retryOnReconnect?: boolean;
  /** Writes and calls: sent with an id, and asked after when the line drops before the answer. */
  settle?: SettleOptions;
}

/** A write or call being asked after: its kind, its id, and when it was last sent (0: not yet). */
type Settling = SettleOptions & { clientId: string; sentAt: number };

interface Pending {
  id: number;
  message: Extract<ClientMessage, { t: 'req' }>;
  resolve: (value: unknown) => void;
  reject: (error: ConnectionError) => void;
  sent: boolean;
  sentAt: number;
  retry: boolean;
  settle: Settling | null;
  /** The line dropped after it was sent: its outcome is asked once the line is back. */
  checking: boolean;
  waitTimer: ReturnType<typeof setTimeout> | null;
  deadlineTimer: ReturnType<typeof setTimeout> | null;
  settleTimer: ReturnType<typeof setTimeout> | null;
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

export type { ConnectionFailure } from '../failure_words';
export { setConnectionFailureTexts } from '../failure_words';

const failureText = connectionFailureText;

function unavailable(outcome?: WriteOutcomeKind): ConnectionError {
  const failure: ConnectionFailure = outcome ?? 'unreachable';
  return new ConnectionError('unavailable', failureText(failure), undefined, outcome);
}

/** A write whose outcome the server no longer held (see `ConnectionError.forgotten`). */
function forgottenOutcome(): ConnectionError {
  return new ConnectionError('unavailable', failureText('unknown'), undefined, 'unknown', true);
}

/** How long a probe may take to come back before the line counts as `waiting`. */
const PROBE_GRACE_MS = 1500;

/** A line quiet for this many times the silence limit is probed, even when it owes nothing. */
const KEEP_ALIVE_FACTOR = 2;

const NO_ACTIVITY: ConnectionActivity = Object.freeze({ waiting: false, checking: 0, unconfirmed: 0 });

/**
 * One WebSocket to the local server: authenticated at open with the session token,
 * request/response by id, live subscriptions that are sent again after a reconnect, and
 * reconnection with exponential backoff.
 *
 * - Requests made while the server is away wait a short while and then fail with "unavailable"
 *   (a write then is known not applied: it was never sent).
 * - A read in flight when the line drops is sent again on the next line.
 * - A write or call in flight when the line drops is not sent again: once the line is back the
 *   connection asks the server what became of it, by the id it carried, and settles it with the
 *   server's answer (applied, failed, or never applied). One the server no longer held fails as
 *   "unknown" and `forgotten` (it is never applied from now on; the documents tell the rest).
 *   When the line stays away it fails as "unknown" after a while, and its answer, once known,
 *   goes to `onLateOutcome`.
 * - A line that owes answers and brings nothing is probed; one that stays silent is dropped and
 *   replaced, so a stalled link ends like a cut one. A line that does not open in time is too.
 * - The server's budget: a request or listen it refused for the budget was not run, and
 *   neither was any request left unanswered when it closes the line for the budget. Those wait,
 *   with everything asked meanwhile, for as long as the server says (no offline wait runs out on
 *   them), and then, once everything sent after the first refused one has its answer, go again in
 *   the order they were first asked; a closed line is opened again then.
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
  /**
   * Writes whose callers were told "unknown", with the late answer their failure carries; asked
   * after on every new line until answered.
   */
  private readonly unconfirmed = new Map<string, Settling & { answer: (answer: LateAnswer) => void }>();
  private readonly subs = new Map<number, Subscription>();
  private readonly statusListeners = new Set<(status: ConnectionStatus) => void>();
  private readonly activityListeners = new Set<(activity: ConnectionActivity) => void>();
  private readonly lateListeners = new Set<(outcome: LateOutcome) => void>();
  private readonly welcomeWaiters: Array<() => void> = [];
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private openTimer: ReturnType<typeof setTimeout> | null = null;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private lastHeardAt = 0;
  private probing = false;
  private activityValue: ConnectionActivity = NO_ACTIVITY;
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
      slowAfterMs: options.slowAfterMs ?? 3000,
      silentLimitMs: options.silentLimitMs ?? 10_000,
      openTimeoutMs: options.openTimeoutMs ?? 10_000,
      settleWaitMs: options.settleWaitMs ?? 15_000,
      onSessionInvalid: options.onSessionInvalid,
    };
    this.open();
  }

  get status(): ConnectionStatus {
    return this.statusValue;
  }

  get activity(): ConnectionActivity {
    return this.activityValue;
  }

  /** The caller the server accepted on the current connection (null when signed out). */
  get uid(): string | null {
    return this.uidValue;
  }

  onStatus(listener: (status: ConnectionStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onActivity(listener: (activity: ConnectionActivity) => void): () => void {
    this.activityListeners.add(listener);
    return () => this.activityListeners.delete(listener);
  }

  /** Told what became of each write whose caller was told "unknown", once the server says. */
  onLateOutcome(listener: (outcome: LateOutcome) => void): () => void {
    this.lateListeners.add(listener);
    return () => this.lateListeners.delete(listener);
  }

  /** Resolves once the connection is open and greeted (used by tests and after sign-in). */
  whenReady(): Promise<void> {
    if (this.ready) return Promise.resolve();
    return new Promise((resolve) => this.welcomeWaiters.push(resolve));
  }

  /** Sends one request; see `RequestOptions`. */
  request<T = unknown>(op: string, args: unknown, opts: RequestOptions = {}): Promise<T> {
    if (this.closed) return Promise.reject(new ConnectionError('unavailable', failureText('closed')));
    return new Promise<T>((resolve, reject) => {
      const id = this.nextId++;
      const settle: Settling | null = opts.settle
        ? { ...opts.settle, clientId: newClientId(), sentAt: 0 }
        : null;
      const entry: Pending = {
        id,
        message: { t: 'req', id, op, args: settle ? withId(args, settle.idField, settle.clientId) : args },
        resolve: resolve as (v: unknown) => void,
        reject,
        sent: false,
        sentAt: 0,
        retry: opts.retryOnReconnect === true,
        settle,
        checking: false,
        waitTimer: null,
        deadlineTimer: null,
        settleTimer: null,
      };
      this.pending.set(id, entry);
      if (opts.deadlineMs !== undefined) {
        entry.deadlineTimer = setTimeout(() => {
          this.settle(id, () =>
            reject(
              new ConnectionError(
                'deadline-exceeded',
                failureText('too-slow'),
                undefined,
                entry.settle && entry.sent ? 'unknown' : undefined,
              ),
            ),
          );
        }, opts.deadlineMs);
      }
      // Held, or waiting to send again what was refused: it goes in its turn.
      if (this.held || this.refusedFrom !== Number.POSITIVE_INFINITY) return;
      if (this.ready) this.sendPending(entry);
      else this.waitForLine(entry);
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

  /** Drops the line and connects again at once (after a sign-in or sign-out, or a tap on "try now"). */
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
        entry.reject(
          new ConnectionError(
            'unavailable',
            failureText('closed'),
            undefined,
            entry.checking ? 'unknown' : neverSent(entry),
          ),
        ),
      );
    }
    this.unconfirmed.clear();
    this.subs.clear();
    this.stopWatchdog();
    this.publishActivity();
  }

  private setStatus(status: ConnectionStatus): void {
    if (this.statusValue === status) return;
    this.statusValue = status;
    for (const l of [...this.statusListeners]) l(status);
  }

  /**
   * `waiting`: a request is unanswered and the line has said nothing for a while, its probe
   * included (a request the server is merely still working on, such as a long wait for pushes,
   * is no news while the probe comes back).
   */
  private publishActivity(): void {
    let checking = 0;
    let waiting = false;
    const now = Date.now();
    const after = this.options.slowAfterMs + Math.min(PROBE_GRACE_MS, this.options.slowAfterMs / 2);
    for (const e of this.pending.values()) {
      if (e.message.op === PING_OP) continue;
      if (e.checking) checking++;
      else if (this.ready && e.sent && now - Math.max(this.lastHeardAt, e.sentAt) >= after) waiting = true;
    }
    const next: ConnectionActivity =
      !waiting && checking === 0 && this.unconfirmed.size === 0
        ? NO_ACTIVITY
        : { waiting, checking, unconfirmed: this.unconfirmed.size };
    const was = this.activityValue;
    if (
      was.waiting === next.waiting &&
      was.checking === next.checking &&
      was.unconfirmed === next.unconfirmed
    )
      return;
    this.activityValue = next;
    for (const l of [...this.activityListeners]) l(next);
  }

  private detach(socket: SocketLike | null): void {
    if (!socket) return;
    socket.onopen = null;
    socket.onmessage = null;
    socket.onclose = null;
    socket.onerror = null;
    if (this.socket === socket) this.socket = null;
    if (this.openTimer) {
      clearTimeout(this.openTimer);
      this.openTimer = null;
    }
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
    // A line that neither opens nor greets in time (a link that swallows everything) is given up.
    this.openTimer = setTimeout(() => {
      this.openTimer = null;
      if (this.socket === socket && !this.ready) this.dropLine(socket);
    }, this.options.openTimeoutMs);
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
      this.lastHeardAt = Date.now();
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

  /** Gives up a line that is open but carries nothing, and starts another. */
  private dropLine(socket: SocketLike): void {
    this.detach(socket);
    this.lineLost();
    closeQuietly(socket, 'silent');
    this.scheduleReconnect();
  }

  /** `notRun`: the server ran none of the unanswered requests (a close for the budget). */
  private lineLost(notRun = false): void {
    const wasReady = this.ready;
    this.ready = false;
    this.probing = false;
    this.stopWatchdog();
    for (const entry of [...this.pending.values()]) {
      if (!entry.sent) continue;
      entry.sent = false;
      // Closed for the budget: the server ran none of them, so each goes again in its turn.
      if (notRun) continue;
      if (entry.retry && !this.closed) continue;
      if (entry.settle && !this.closed) {
        this.startChecking(entry);
        continue;
      }
      this.settle(entry.id, () => entry.reject(unavailable()));
    }
    for (const s of this.subs.values()) s.sent = false;
    this.refusedFrom = Number.POSITIVE_INFINITY;
    if (wasReady) for (const s of [...this.subs.values()]) s.handlers.onInterrupted?.();
    this.publishActivity();
  }

  /** A write whose answer was lost: asked after on the next line, or "unknown" after a while. */
  private startChecking(entry: Pending): void {
    entry.checking = true;
    if (entry.waitTimer) {
      clearTimeout(entry.waitTimer);
      entry.waitTimer = null;
    }
    entry.settleTimer ??= setTimeout(() => {
      const settle = entry.settle!;
      this.settle(entry.id, () => {
        let answer: (answer: LateAnswer) => void = () => {};
        const late = new Promise<LateAnswer>((resolve) => {
          answer = resolve;
        });
        this.unconfirmed.set(settle.clientId, { ...settle, answer });
        entry.reject(withLateAnswer(unavailable('unknown'), late));
      });
      this.publishActivity();
    }, this.options.settleWaitMs);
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
      if (!entry.sent && !entry.checking && entry.waitTimer === null) this.waitForLine(entry);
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
    // A write whose answer was lost is asked after, never sent again.
    for (const entry of [...this.pending.values()])
      if (!entry.sent && !entry.checking) this.sendPending(entry);
  }

  private waitForLine(entry: Pending): void {
    entry.waitTimer = setTimeout(
      () => this.settle(entry.id, () => entry.reject(unavailable(neverSent(entry)))),
      this.options.offlineWaitMs,
    );
  }

  private send(message: ClientMessage): boolean {
    return this.sendText(JSON.stringify(message));
  }

  private sendText(text: string): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== OPEN) return false;
    try {
      socket.send(text);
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
    const text = JSON.stringify(entry.message);
    if (!fitsFrame(text, this.uidValue !== null ? FRAME_LIMITS.signedIn : FRAME_LIMITS.signedOut)) {
      // The server would close the line on it unread: it is refused here, never sent.
      this.settle(entry.id, () =>
        entry.reject(
          new ConnectionError(
            'invalid-argument',
            'This request is too large to send',
            undefined,
            neverSent(entry),
          ),
        ),
      );
      return;
    }
    if (this.sendText(text)) {
      entry.sent = true;
      entry.sentAt = Date.now();
      if (entry.settle) entry.settle.sentAt = entry.sentAt;
    } else {
      this.settle(entry.id, () => entry.reject(unavailable(neverSent(entry))));
    }
  }

  private settle(id: number, action: () => void): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    if (entry.waitTimer) clearTimeout(entry.waitTimer);
    if (entry.deadlineTimer) clearTimeout(entry.deadlineTimer);
    if (entry.settleTimer) clearTimeout(entry.settleTimer);
    action();
    this.publishActivity();
  }

  // -------------------------------------------------------------------------------------------
  // A line that owes answers and brings nothing

  private startWatchdog(): void {
    if (this.watchdog) return;
    this.lastHeardAt = Date.now();
    const tick = Math.max(50, Math.min(500, this.options.slowAfterMs / 4));
    this.watchdog = setInterval(() => this.watch(), tick);
  }

  private stopWatchdog(): void {
    if (!this.watchdog) return;
    clearInterval(this.watchdog);
    this.watchdog = null;
  }

  /**
   * Every tick while the line is up: a request unanswered for a moment makes the line `waiting`
   * and sends a probe (so does a line quiet for long, to find live listeners cut off); a line
   * that owes an answer and has said nothing for `silentLimitMs` is dropped.
   */
  private watch(): void {
    const socket = this.socket;
    if (!this.ready || !socket) return;
    const now = Date.now();
    let oldest = Number.POSITIVE_INFINITY;
    for (const e of this.pending.values()) if (e.sent) oldest = Math.min(oldest, e.sentAt);
    this.publishActivity();
    const quietFor = now - this.lastHeardAt;
    if (oldest !== Number.POSITIVE_INFINITY) {
      const silentFor = now - Math.max(this.lastHeardAt, oldest);
      if (silentFor >= this.options.silentLimitMs) {
        this.dropLine(socket);
        return;
      }
      if (silentFor >= this.options.slowAfterMs) this.probe();
    } else if (quietFor >= KEEP_ALIVE_FACTOR * this.options.silentLimitMs) {
      this.probe();
    }
  }

  private probe(): void {
    if (this.probing) return;
    this.probing = true;
    // Any frame is news that the line lives; the probe's own answer needs no reading.
    const done = () => {
      this.probing = false;
    };
    this.request(PING_OP, null).then(done, done);
  }

  // -------------------------------------------------------------------------------------------
  // Messages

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
        if (!entry || entry.checking) return;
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
    if (this.openTimer) {
      clearTimeout(this.openTimer);
      this.openTimer = null;
    }
    this.setStatus('open');
    this.startWatchdog();
    if (session === 'invalid') this.options.onSessionInvalid?.();
    if (!this.held) this.flush();
    for (const entry of [...this.pending.values()]) if (entry.checking) this.askOutcome(entry);
    for (const settle of [...this.unconfirmed.values()]) this.askLateOutcome(settle);
    for (const w of this.welcomeWaiters.splice(0)) w();
  }

  private outcomeOf(settle: Settling): Promise<OutcomeAnswer> {
    // How long ago it was sent, by this device's clock: the server tells from it whether it
    // could have forgotten the outcome.
    const args: OutcomeArgs = {
      kind: settle.kind,
      id: settle.clientId,
      age: Math.max(0, Date.now() - settle.sentAt),
    };
    return this.request<OutcomeAnswer>(OUTCOME_OP, args, { retryOnReconnect: true });
  }

  /** Settles a write whose answer was lost with what the server says became of it. */
  private askOutcome(entry: Pending): void {
    const settle = entry.settle!;
    this.outcomeOf(settle).then(
      (answer) => {
        if (!this.pending.has(entry.id)) {
          // It ran out meanwhile: its caller was told "unknown"; the answer goes to the listeners.
          this.lateAnswer(settle, answer);
          return;
        }
        if (answer.state === 'applied' && !('result' in answer) && settle.kind === 'call') {
          // The call ran but its answer was too large to keep: ask it again (a read, then).
          settle.clientId = newClientId();
          entry.message = {
            ...entry.message,
            args: withId(entry.message.args, settle.idField, settle.clientId),
          };
          entry.checking = false;
          if (this.ready) this.sendPending(entry);
          return;
        }
        this.settle(entry.id, () => {
          if (answer.state === 'applied') entry.resolve(answer.result ?? null);
          else if (answer.state === 'failed') entry.reject(toError(answer.error));
          else if (answer.state === 'unknown') entry.reject(forgottenOutcome());
          else entry.reject(unavailable('not-applied'));
        });
      },
      () => {
        // The line dropped again: asked once more on the next one, until the wait runs out.
      },
    );
  }

  private askLateOutcome(settle: Settling): void {
    this.outcomeOf(settle).then(
      (answer) => this.lateAnswer(settle, answer),
      () => {},
    );
  }

  private lateAnswer(settle: Settling, answer: OutcomeAnswer): void {
    const waiting = this.unconfirmed.get(settle.clientId);
    if (!waiting) return;
    this.unconfirmed.delete(settle.clientId);
    this.publishActivity();
    // Forgotten by the server: its fate is not known, and it is never applied from now on. The
    // caller is told so (a transaction then runs again from its reads), never "not saved".
    if (answer.state === 'unknown') {
      waiting.answer({ applied: false, unknown: true });
      return;
    }
    const outcome: LateOutcome = answer.state === 'applied' ? 'applied' : 'not-applied';
    waiting.answer(
      answer.state === 'applied' ? { applied: true, value: answer.result ?? null } : { applied: false },
    );
    for (const l of [...this.lateListeners]) l(outcome);
  }
}

/**
 * What a request that never left says of itself: a commit was not applied; a call says nothing
 * more than that the server was out of reach (it may have been only a read).
 */
function neverSent(entry: Pending): WriteOutcomeKind | undefined {
  return entry.settle?.kind === 'commit' ? 'not-applied' : undefined;
}

/** Whether a text's UTF-8 bytes stay within `limit` (counted only when they might not). */
function fitsFrame(text: string, limit: number): boolean {
  if (text.length * 3 <= limit) return true;
  if (text.length > limit) return false;
  return new TextEncoder().encode(text).length <= limit;
}

function withId(args: unknown, field: string, id: string): unknown {
  const base = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  return { ...base, [field]: id };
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
