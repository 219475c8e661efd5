import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { DATA_ERROR_CODES } from '../../protocol/data_port';
import {
  type ClientMessage,
  FRAME_LIMITS,
  OVER_BUDGET_CLOSE,
  overBudgetReason,
  PROTOCOL_VERSION,
  type ServerMessage,
  type SessionState,
  type WireError,
  WS_PATH,
} from '../../protocol/ws_protocol';
import { DEFAULT_ACCOUNT_BUDGET } from './account_limit';
import { DEFAULT_ADDRESS_BUDGET, DEFAULT_SIGNED_OUT_BUDGET } from './address_limit';
import { messageJson } from './encoded_json';
import { SlidingBudget } from './sliding_budget';

/** Who is on the other end of one connection. */
export interface Caller {
  uid: string | null;
  email: string | null;
  /** When the caller's session ends; the connection is dropped at its first request after that. */
  expiresAt?: number;
}

export interface RequestContext {
  caller: Caller;
  connectionId: number;
  /** When the connection opened (milliseconds since the epoch). */
  openedAtMs: number;
  /** The client's address (past trusted proxies), for limits that outlive one connection. */
  clientAddress: string;
}

export type RequestHandler = (ctx: RequestContext, args: unknown) => unknown | Promise<unknown>;

/**
 * Starts a live subscription. Calls `emit` for every update and `fail` once when it ends in
 * error; returns the function that stops it.
 */
export type ListenHandler = (
  ctx: RequestContext,
  target: unknown,
  emit: (payload: unknown) => void,
  fail: (error: unknown) => void,
) => (() => void) | Promise<() => void>;

export interface WsEndpointOptions {
  /** Resolves a session token to its caller; null when the token is unknown or expired. */
  authenticate(token: string): Promise<Caller | null> | Caller | null;
  /** Milliseconds a new connection may take to say hello. */
  helloTimeoutMs?: number;
  /** The client address of an upgrade request; the socket's peer when omitted. */
  addressOf?(req: http.IncomingMessage): string;
  /** What one signed-in account may send per window, across its connections. */
  accountBudget?: SlidingBudget;
  /** What the signed-out connections of one client address may send per window, together. */
  addressBudget?: SlidingBudget;
  /** What every signed-out connection may send per window, together (keyed by nothing). */
  signedOutBudget?: SlidingBudget;
  /**
   * Request operations that only read (and every listen's first result): they wait in the read
   * queue, behind the writes that arrive meanwhile (see `ReadQueue`).
   */
  readOps?: ReadonlySet<string>;
}

/** A read waiting in the queue; `done` once it ran (or its connection went away). */
interface QueuedRead {
  done: boolean;
  run(): void;
}

/** Reads run one after another for this long before the event loop takes new frames (saves among them). */
const READ_SLICE_MS = 1;

/** One lane of the read queue: tasks in the order they came, those run dropping off the front. */
class ReadLane {
  private readonly tasks: QueuedRead[] = [];
  private head = 0;

  get waiting(): boolean {
    return this.head < this.tasks.length;
  }

  push(task: QueuedRead): void {
    this.tasks.push(task);
  }

  /** Runs the next task not yet run (false when there was none). */
  runNext(): boolean {
    while (this.head < this.tasks.length) {
      const task = this.tasks[this.head++];
      if (task.done) continue;
      task.done = true;
      try {
        task.run();
      } catch (error) {
        console.error('A queued read failed:', error);
      }
      this.compact();
      return true;
    }
    this.compact();
    return false;
  }

  private compact(): void {
    if (this.head === this.tasks.length) {
      this.tasks.length = 0;
      this.head = 0;
    } else if (this.head > 1024) {
      this.tasks.splice(0, this.head);
      this.head = 0;
    }
  }
}

/**
 * The reads of every connection, in the order they arrived, run from the event loop's check
 * phase a slice at a time: between slices the loop reads the frames that came meanwhile, and a
 * write among them runs at once. A device saving a mark thus waits for at most the read being
 * run, not for every read fifty devices queued before it. A connection's own requests still run
 * in the order it sent them: before one of its writes runs, its queued reads run first.
 *
 * Signed-in callers' reads go first: signed-out ones run in what is left of each slice, one at
 * least, so that strangers from many addresses, each within its budget, never hold up a teacher.
 */
export class ReadQueue {
  private readonly first = new ReadLane();
  private readonly second = new ReadLane();
  private scheduled = false;

  /** `signedIn`: the read of a signed-in caller, in the first lane. */
  push(task: QueuedRead, signedIn = true): void {
    (signedIn ? this.first : this.second).push(task);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.runSlice());
  }

  private runSlice(): void {
    this.scheduled = false;
    const until = performance.now() + READ_SLICE_MS;
    while (this.first.waiting && performance.now() < until) this.first.runNext();
    let strangers = 0;
    while (this.second.waiting && (strangers++ === 0 || (!this.first.waiting && performance.now() < until))) {
      this.second.runNext();
    }
    if (this.first.waiting || this.second.waiting) this.schedule();
  }
}

/** An error the caller may see: its code, message and details go over the wire as they are. */
export class WireFault extends Error {
  readonly code: string;
  readonly details: unknown;
  constructor(code: string, message: string, details?: unknown) {
    super(message);
    this.code = code;
    this.details = details;
  }
}

// Failures the client may see as they are: the port's own codes.
const CALLER_CODES: ReadonlySet<string> = new Set(DATA_ERROR_CODES);

/** Turns any thrown value into what the client may see; unexpected faults become "internal". */
export function toWireError(error: unknown, where: string): WireError {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && CALLER_CODES.has(code)) {
    const out: WireError = { code, message: String((error as Error).message ?? code) };
    const details = (error as { details?: unknown }).details;
    if (details !== undefined) out.details = details;
    return out;
  }
  console.error(`Unexpected failure in ${where}:`, error);
  return { code: 'internal', message: 'Internal error' };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function isId(v: unknown): v is number {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
}

/** Reads one client message; null when it is not one. */
export function parseClientMessage(text: string): ClientMessage | null {
  let m: unknown;
  try {
    m = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(m)) return null;
  switch (m.t) {
    case 'hello':
      if (typeof m.v !== 'number') return null;
      if (m.token !== null && (typeof m.token !== 'string' || m.token.length > 512)) return null;
      return { t: 'hello', v: m.v, token: m.token };
    case 'req':
      if (!isId(m.id) || typeof m.op !== 'string' || m.op.length > 64) return null;
      return { t: 'req', id: m.id, op: m.op, args: m.args };
    case 'listen':
      if (!isId(m.sub)) return null;
      return { t: 'listen', sub: m.sub, target: m.target };
    case 'unlisten':
      if (!isId(m.sub)) return null;
      return { t: 'unlisten', sub: m.sub };
    default:
      return null;
  }
}

const MAX_SUBSCRIPTIONS = 500;

/** Most pieces one message may come in (the app's client sends each in one). */
const MAX_FRAGMENTS = 64;

/**
 * Sets the largest message the connection's reader takes: it reads a frame's length first and
 * closes the connection (1009) on one past it before holding any of its bytes.
 */
export function limitFrames(ws: WebSocket, bytes: number): void {
  const receiver = (ws as unknown as { _receiver?: { _maxPayload?: unknown } })._receiver;
  if (!receiver || typeof receiver._maxPayload !== 'number') {
    throw new Error('The WebSocket reader no longer takes a limit per connection');
  }
  receiver._maxPayload = bytes;
}

/** The largest frame read before a connection says who it is (a hello with the longest token). */
export const MAX_HELLO_BYTES = 1_024;

/**
 * A connection is closed once it sends this many frames, or bytes, that its budget refuses
 * within 10 seconds: the app stops at its first refusal, so only what it already had on the way
 * arrives after it.
 */
export const OVER_BUDGET_CLOSE_AFTER: { frames: number; bytes: number; windowMs: number } = {
  frames: 1_000,
  bytes: 8 * 1024 * 1024,
  windowMs: 10_000,
};

/** How long a connection closed for its budget waits for its running requests to be answered. */
const DRAIN_MS = 15_000;

/** An unlisten this short is carried out even over the budget: it only frees. */
const SHORT_UNLISTEN_BYTES = 64;

const BUDGET_ERROR: WireError = {
  code: 'resource-exhausted',
  message: 'Too many requests from this connection; try again shortly.',
};

const HELLO_START = Buffer.from('{"t":"hello"');

function startsAsHello(raw: unknown): boolean {
  return Buffer.isBuffer(raw) && raw.subarray(0, HELLO_START.length).equals(HELLO_START);
}

/**
 * The type and id of a frame read from its first bytes only, for answering a frame that is not
 * read: the app's client writes `t` and then `id` (or `sub`) first. Null for anything else.
 */
export function frameHead(raw: unknown): { t: 'req' | 'listen' | 'unlisten'; n: number } | null {
  const first = Array.isArray(raw) ? raw[0] : raw;
  if (!Buffer.isBuffer(first)) return null;
  const m = /^\{"t":"(req|listen|unlisten)","(id|sub)":([1-9]\d{0,14})[,}]/.exec(
    first.toString('latin1', 0, 40),
  );
  if (!m || (m[1] === 'req') !== (m[2] === 'id')) return null;
  return { t: m[1] as 'req' | 'listen' | 'unlisten', n: Number(m[3]) };
}

function rawLength(raw: unknown): number {
  if (Buffer.isBuffer(raw)) return raw.length;
  if (Array.isArray(raw)) return raw.reduce((n: number, b: Buffer) => n + b.length, 0);
  if (raw instanceof ArrayBuffer) return raw.byteLength;
  return 0;
}

/** What one connection needs of the endpoint it belongs to. */
interface ConnectionHost {
  readonly options: WsEndpointOptions;
  readonly reads: ReadQueue;
  readonly readOps: ReadonlySet<string>;
  readonly accountBudget: SlidingBudget;
  operation(op: string): RequestHandler | undefined;
  listenHandler(): ListenHandler | null;
  /** Counts a signed-out frame: 0, or the wait. */
  signedOutTake(address: string, bytes: number, now: number): number;
  opened(ws: WebSocket): void;
  /** The connection said who it is. */
  greeted(ws: WebSocket, caller: Caller): void;
  closed(ws: WebSocket): void;
  /** Tells the end listeners, once the connection's subscriptions are stopped. */
  ended(connectionId: number): void;
}

type Subscription = { stop: (() => void) | null; cancelled: boolean };

/**
 * One connection, from its upgrade to its close: its hello, its budget, its requests and its
 * live subscriptions (see `WsEndpoint` for the rules they follow).
 */
class WsConnection {
  private readonly openedAtMs = Date.now();
  private readonly clientAddress: string;
  private readonly socket: Duplex;
  private ctx: RequestContext | null = null;
  private greeting = false;
  private readonly subs = new Map<number, Subscription>();
  /** This connection's reads in the queue, in the order it sent them (those run drop off the front). */
  private queued: QueuedRead[] = [];
  private corked = false;
  private readonly helloTimer: ReturnType<typeof setTimeout>;

  // The budget: until `heldUntil` the connection takes nothing; after it, no request sent
  // later than the last one it refused (`maxRefused`) until one of those comes again, so that
  // what the client sends again runs in the order it was first sent. Refusals past
  // `OVER_BUDGET_CLOSE_AFTER` close the connection.
  private heldUntil = 0;
  private maxRefused = 0;
  private readonly refusals = new SlidingBudget({
    requests: OVER_BUDGET_CLOSE_AFTER.frames,
    bytes: OVER_BUDGET_CLOSE_AFTER.bytes,
    windowMs: OVER_BUDGET_CLOSE_AFTER.windowMs,
  });
  // Requests being run; a connection closed for its budget first answers them all.
  private running = 0;
  private closing = false;
  private drained: (() => void) | null = null;

  constructor(
    private readonly host: ConnectionHost,
    private readonly ws: WebSocket,
    req: http.IncomingMessage,
    private readonly connectionId: number,
  ) {
    // Until it says who it is, a connection sends a hello and nothing larger.
    limitFrames(ws, FRAME_LIMITS.beforeHello);
    this.clientAddress = host.options.addressOf?.(req) ?? req.socket.remoteAddress ?? 'unknown';
    host.opened(ws);
    this.socket = req.socket;
    this.helloTimer = setTimeout(() => {
      if (!this.ctx) ws.close(4001, 'hello expected');
    }, host.options.helloTimeoutMs ?? 10_000);
    ws.on('message', (raw, isBinary) => this.onMessage(raw, isBinary));
    ws.on('close', () => this.onClose());
    ws.on('error', () => {
      // 'close' follows.
    });
  }

  private enqueue(run: () => void): void {
    let first = 0;
    while (first < this.queued.length && this.queued[first].done) first++;
    if (first > 0) this.queued = this.queued.slice(first);
    const task: QueuedRead = { done: false, run };
    this.queued.push(task);
    this.host.reads.push(task, this.ctx !== null && this.ctx.caller.uid !== null);
  }

  /** Runs the connection's queued reads now, before anything it sent after them. */
  private runQueued(): void {
    if (this.queued.length === 0) return;
    const earlier = this.queued;
    this.queued = [];
    for (const t of earlier) {
      if (t.done) continue;
      t.done = true;
      t.run();
    }
  }

  // The frames sent in one turn (a commit moving several of a device's lists, the answers to a
  // burst of requests) leave in one write instead of one system call each.
  private send(message: ServerMessage): void {
    const ws = this.ws;
    if (ws.readyState !== ws.OPEN) return;
    const text = messageJson(message, message.t === 'snap' ? 'payload' : 'result');
    if (!this.corked) {
      this.corked = true;
      this.socket.cork();
      process.nextTick(() => {
        this.corked = false;
        this.socket.uncork();
      });
    }
    // Bytes go out as a text frame too: the peer reads the same message either way.
    if (typeof text === 'string') ws.send(text);
    else ws.send(text, { binary: false });
  }

  /** Counts a frame against the budget of who the connection speaks for: 0, or the wait. */
  private charge(raw: unknown, bytes: number, uid: string | null, now: number): number {
    if (now < this.heldUntil) return this.heldUntil - now;
    const head = this.maxRefused > 0 ? frameHead(raw) : null;
    // Sent before the client heard of the refusal: it comes again after the refused ones.
    if (head?.t === 'req' && head.n > this.maxRefused) return 1;
    const wait =
      uid !== null
        ? this.host.accountBudget.take(uid, bytes, now)
        : this.host.signedOutTake(this.clientAddress, bytes, now);
    if (wait > 0 && Number.isFinite(wait)) this.heldUntil = now + wait;
    else if (wait === 0 && head?.t === 'req') this.maxRefused = 0;
    return wait;
  }

  private closeOverBudget(wait: number): void {
    const ws = this.ws;
    this.closing = true;
    const retry = Number.isFinite(wait) ? wait : this.host.accountBudget.options.windowMs;
    const finish = () => {
      clearTimeout(drainTimer);
      this.drained = null;
      if (ws.readyState === ws.OPEN) ws.close(OVER_BUDGET_CLOSE, overBudgetReason(retry));
    };
    // A request still running after the wait may yet be run: the plain close says nothing of it.
    const drainTimer = setTimeout(() => ws.close(1013, 'try again later'), DRAIN_MS);
    drainTimer.unref();
    if (this.running === 0) finish();
    else this.drained = finish;
  }

  /** Refuses a frame without reading it: a request or listen is told when to send it again. */
  private refuse(raw: unknown, bytes: number, wait: number, now: number): void {
    if (this.refusals.take('', bytes, now) !== 0 || !Number.isFinite(wait)) {
      this.closeOverBudget(wait);
      return;
    }
    const head = frameHead(raw);
    const retryAfterMs = Math.max(1, Math.ceil(wait));
    if (head?.t === 'req') this.maxRefused = Math.max(this.maxRefused, head.n);
    if (head?.t === 'req') this.send({ t: 'res', id: head.n, ok: false, error: BUDGET_ERROR, retryAfterMs });
    else if (head?.t === 'listen') this.send({ t: 'suberr', sub: head.n, error: BUDGET_ERROR, retryAfterMs });
    else if (head?.t === 'unlisten' && bytes <= SHORT_UNLISTEN_BYTES) this.stopSub(head.n);
  }

  private stopSub(sub: number): void {
    const s = this.subs.get(sub);
    if (!s) return;
    this.subs.delete(sub);
    s.cancelled = true;
    try {
      s.stop?.();
    } catch (error) {
      console.error('Error while stopping a subscription:', error);
    }
  }

  private greet(msg: Extract<ClientMessage, { t: 'hello' }>, bytes: number): void {
    const ws = this.ws;
    if (msg.v !== PROTOCOL_VERSION) {
      this.send({
        t: 'error',
        error: { code: 'failed-precondition', message: 'Unsupported protocol version' },
      });
      ws.close(4002, 'protocol version');
      return;
    }
    this.greeting = true;
    Promise.resolve(msg.token ? this.host.options.authenticate(msg.token) : null)
      .catch((error) => {
        console.error('Session check failed:', error);
        return null;
      })
      .then((caller) => {
        clearTimeout(this.helloTimer);
        if (ws.readyState !== ws.OPEN) return;
        // The hello counts against the session it names, or the address when it names none.
        const wait = this.charge(null, bytes, caller?.uid ?? null, Date.now());
        if (wait > 0) {
          this.closeOverBudget(wait);
          return;
        }
        const session: SessionState = msg.token ? (caller ? 'ok' : 'invalid') : 'none';
        const ctx: RequestContext = {
          caller: caller ?? { uid: null, email: null },
          connectionId: this.connectionId,
          openedAtMs: this.openedAtMs,
          clientAddress: this.clientAddress,
        };
        this.ctx = ctx;
        limitFrames(ws, ctx.caller.uid !== null ? FRAME_LIMITS.signedIn : FRAME_LIMITS.signedOut);
        this.host.greeted(ws, ctx.caller);
        this.send({ t: 'welcome', uid: ctx.caller.uid, session });
      });
  }

  private answered(): void {
    this.running--;
    if (this.running === 0) this.drained?.();
  }

  private onMessage(raw: WebSocket.RawData, isBinary: boolean): void {
    // Nothing is read once the close is decided: the client sends it again after the close.
    if (this.closing) return;
    const bytes = rawLength(raw);
    const now = Date.now();
    // The hello is read before it is counted, to count it against the session it names;
    // it is short, and only a frame that starts as the app writes a hello is taken for one.
    if (!this.ctx && !this.greeting && !isBinary && bytes <= MAX_HELLO_BYTES && startsAsHello(raw)) {
      const first = parseClientMessage(raw.toString());
      if (first?.t === 'hello') {
        this.greet(first, bytes);
        return;
      }
    }
    const context = this.ctx;
    if (context?.caller.expiresAt !== undefined && now >= context.caller.expiresAt) {
      // The session ran out: the client reconnects and learns that it is signed out.
      this.ws.close(4003, 'session ended');
      return;
    }
    // Every frame counts by its bytes before it is read, whatever it turns out to hold.
    const wait = this.charge(raw, bytes, context?.caller.uid ?? null, now);
    if (wait > 0) {
      this.refuse(raw, bytes, wait, now);
      return;
    }
    const msg = isBinary ? null : parseClientMessage(raw.toString());
    if (!msg) {
      this.send({ t: 'error', error: { code: 'invalid-argument', message: 'Unreadable message' } });
      return;
    }
    if (msg.t === 'hello') {
      this.onLateHello(msg, context, bytes);
      return;
    }
    if (!context) {
      this.send({ t: 'error', error: { code: 'unauthenticated', message: 'Say hello first' } });
      return;
    }
    if (msg.t === 'req') this.onRequest(context, msg);
    else if (msg.t === 'listen') this.onListen(context, msg);
    else this.stopSub(msg.sub);
  }

  /** A hello that did not start as the app writes one, or one after the first. */
  private onLateHello(
    msg: Extract<ClientMessage, { t: 'hello' }>,
    context: RequestContext | null,
    bytes: number,
  ): void {
    if (!context && !this.greeting) {
      // Counted already, against the address.
      if (bytes <= MAX_HELLO_BYTES) this.greet(msg, 0);
      else {
        this.send({ t: 'error', error: { code: 'invalid-argument', message: 'Unreadable message' } });
        this.ws.close(4001, 'hello expected');
      }
      return;
    }
    this.send({ t: 'error', error: { code: 'failed-precondition', message: 'Already greeted' } });
  }

  private onRequest(context: RequestContext, msg: Extract<ClientMessage, { t: 'req' }>): void {
    const handler = this.host.operation(msg.op);
    if (!handler) {
      this.send({
        t: 'res',
        id: msg.id,
        ok: false,
        error: { code: 'invalid-argument', message: `Unknown operation ${msg.op}` },
      });
      return;
    }
    this.running++;
    const { id, op, args } = msg;
    const run = () => {
      let result: unknown;
      try {
        result = handler(context, args);
      } catch (error) {
        result = Promise.reject(error);
      }
      Promise.resolve(result)
        .then(
          (value) => this.send({ t: 'res', id, ok: true, result: value ?? null }),
          (error) => this.send({ t: 'res', id, ok: false, error: toWireError(error, `op ${op}`) }),
        )
        .finally(() => this.answered());
    };
    if (this.host.readOps.has(op)) this.enqueue(run);
    else {
      this.runQueued();
      run();
    }
  }

  private onListen(context: RequestContext, msg: Extract<ClientMessage, { t: 'listen' }>): void {
    if (this.subs.has(msg.sub)) this.stopSub(msg.sub);
    if (!this.host.listenHandler() || this.subs.size >= MAX_SUBSCRIPTIONS) {
      this.send({
        t: 'suberr',
        sub: msg.sub,
        error: { code: 'resource-exhausted', message: 'No more subscriptions on this connection' },
      });
      return;
    }
    const entry: Subscription = { stop: null, cancelled: false };
    this.subs.set(msg.sub, entry);
    const { sub, target } = msg;
    const fail = (error: unknown) => {
      if (entry.cancelled) return;
      this.stopSub(sub);
      this.send({ t: 'suberr', sub, error: toWireError(error, 'listen') });
    };
    // The first result is a read: it waits in the queue like one.
    this.enqueue(() => {
      if (entry.cancelled) return;
      let started: (() => void) | Promise<() => void>;
      try {
        started = this.host.listenHandler()!(
          context,
          target,
          (payload) => {
            if (!entry.cancelled) this.send({ t: 'snap', sub, payload });
          },
          fail,
        );
      } catch (error) {
        fail(error);
        return;
      }
      Promise.resolve(started).then(
        (stop) => {
          if (entry.cancelled) stop();
          else entry.stop = stop;
        },
        (error) => fail(error),
      );
    });
  }

  private onClose(): void {
    clearTimeout(this.helloTimer);
    // Nothing is read for a connection that went away.
    for (const t of this.queued) t.done = true;
    this.queued = [];
    this.drained?.();
    this.host.closed(this.ws);
    for (const sub of [...this.subs.keys()]) this.stopSub(sub);
    this.host.ended(this.connectionId);
  }
}

/**
 * The server side of the WebSocket protocol: greets each connection with its caller
 * (from the session token in the first message), dispatches requests to the registered
 * operations and runs live subscriptions until the client stops them or leaves.
 *
 * Every frame counts against a budget by its bytes before it is read: the account's when the
 * connection is signed in, the client address's when it is not (and for every frame before the
 * hello, which counts against the session it names). A frame over the budget is answered from
 * its first bytes (`frameHead`) with the wait before sending it again, and the connection takes
 * nothing more until then, nor any request sent after the refused ones until they come again
 * (so they run in the order they were first sent). A connection that goes on sending while refused
 * (`OVER_BUDGET_CLOSE_AFTER`) reads nothing more, answers the requests it is running and is
 * closed with `OVER_BUDGET_CLOSE`; whatever was left unanswered was not run.
 *
 * The largest frame a connection's reader takes is set by what the connection has said of itself
 * (`FRAME_LIMITS`): a few kilobytes before its hello, a crash report's worth signed out, the
 * app's largest batch signed in. The reader learns a frame's length first, and closes the
 * connection on one past the limit before it holds any of its bytes; so what one connection can
 * make the server hold is bounded before anything is read.
 */
export class WsEndpoint {
  private readonly wss: WebSocketServer;
  private readonly ops = new Map<string, RequestHandler>();
  private listenHandler: ListenHandler | null = null;
  private nextConnectionId = 1;
  private readonly sockets = new Set<WebSocket>();
  private readonly callers = new Map<WebSocket, Caller>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly accountBudget: SlidingBudget;
  private readonly addressBudget: SlidingBudget;
  private readonly signedOutBudget: SlidingBudget;
  private readonly reads = new ReadQueue();
  private readonly readOps: ReadonlySet<string>;
  private readonly endListeners: Array<(connectionId: number) => void> = [];
  private readonly host: ConnectionHost;

  constructor(options: WsEndpointOptions) {
    this.readOps = options.readOps ?? new Set();
    this.accountBudget = options.accountBudget ?? new SlidingBudget(DEFAULT_ACCOUNT_BUDGET);
    this.addressBudget = options.addressBudget ?? new SlidingBudget(DEFAULT_ADDRESS_BUDGET);
    this.signedOutBudget = options.signedOutBudget ?? new SlidingBudget(DEFAULT_SIGNED_OUT_BUDGET);
    this.host = {
      options,
      reads: this.reads,
      readOps: this.readOps,
      accountBudget: this.accountBudget,
      operation: (op) => this.ops.get(op),
      listenHandler: () => this.listenHandler,
      signedOutTake: (address, bytes, now) => this.signedOutTake(address, bytes, now),
      opened: (ws) => this.sockets.add(ws),
      greeted: (ws, caller) => this.callers.set(ws, caller),
      closed: (ws) => {
        this.sockets.delete(ws);
        this.callers.delete(ws);
      },
      ended: (connectionId) => {
        for (const listener of this.endListeners) listener(connectionId);
      },
    };
    this.wss = new WebSocketServer({
      noServer: true,
      // Each connection's own limit is set by what it has said of itself (`limitFrames`).
      maxPayload: FRAME_LIMITS.signedIn,
      maxFragments: MAX_FRAGMENTS,
    });
    this.wss.on('connection', (ws: WebSocket, req: http.IncomingMessage) => this.onConnection(ws, req));
    // Drops connections whose peer stopped answering pings.
    const alive = new WeakSet<WebSocket>();
    this.heartbeat = setInterval(() => {
      for (const ws of this.sockets) {
        if (!alive.has(ws)) {
          ws.terminate();
          continue;
        }
        alive.delete(ws);
        ws.ping();
      }
    }, 30_000);
    this.heartbeat.unref();
    this.wss.on('connection', (ws: WebSocket) => {
      alive.add(ws);
      ws.on('pong', () => alive.add(ws));
    });
  }

  /** Registers the handler of one request operation. */
  handle(op: string, handler: RequestHandler): void {
    if (this.ops.has(op)) throw new Error(`Operation ${op} is registered twice`);
    this.ops.set(op, handler);
  }

  setListenHandler(handler: ListenHandler): void {
    this.listenHandler = handler;
  }

  /** Told when a connection has ended, with its id (what was kept for it can go). */
  onConnectionEnded(listener: (connectionId: number) => void): void {
    this.endListeners.push(listener);
  }

  /** Takes the HTTP upgrade for the endpoint's path; returns false for any other path. */
  handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== WS_PATH) return false;
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req));
    return true;
  }

  /** Closes every connection (the server is stopping). */
  close(): Promise<void> {
    clearInterval(this.heartbeat);
    for (const ws of this.sockets) ws.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  /** Drops the connections of a caller whose session ended; they reconnect with what they hold now. */
  dropCaller(uid: string): void {
    for (const [ws, caller] of this.callers) if (caller.uid === uid) ws.close(4003, 'session ended');
  }

  get connectionCount(): number {
    return this.sockets.size;
  }

  /** A signed-out frame counts against its address's budget, then against all strangers' together. */
  private signedOutTake(address: string, bytes: number, now: number): number {
    const wait = this.addressBudget.take(address, bytes, now);
    return wait > 0 ? wait : this.signedOutBudget.take('', bytes, now);
  }

  private onConnection(ws: WebSocket, req: http.IncomingMessage): void {
    new WsConnection(this.host, ws, req, this.nextConnectionId++);
  }
}
