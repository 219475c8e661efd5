import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { DATA_ERROR_CODES } from '../../platform/data/data_port';
import {
  type ClientMessage,
  PROTOCOL_VERSION,
  type ServerMessage,
  type SessionState,
  type WireError,
  WS_PATH,
} from '../../platform/data/local_ws/protocol';
import { AccountBudget } from './account_limit';
import { messageJson } from './encoded_json';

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
  maxPayloadBytes?: number;
  /** The client address of an upgrade request; the socket's peer when omitted. */
  addressOf?(req: http.IncomingMessage): string;
  /** What one signed-in account may ask per window, across its connections. */
  accountBudget?: AccountBudget;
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

function rawLength(raw: unknown): number {
  if (Buffer.isBuffer(raw)) return raw.length;
  if (Array.isArray(raw)) return raw.reduce((n: number, b: Buffer) => n + b.length, 0);
  if (raw instanceof ArrayBuffer) return raw.byteLength;
  return 0;
}

/**
 * The server side of the WebSocket protocol: greets each connection with its caller
 * (from the session token in the first message), dispatches requests to the registered
 * operations and runs live subscriptions until the client stops them or leaves.
 */
export class WsEndpoint {
  private readonly wss: WebSocketServer;
  private readonly ops = new Map<string, RequestHandler>();
  private listenHandler: ListenHandler | null = null;
  private nextConnectionId = 1;
  private readonly sockets = new Set<WebSocket>();
  private readonly callers = new Map<WebSocket, Caller>();
  private readonly heartbeat: ReturnType<typeof setInterval>;
  private readonly budget: AccountBudget;

  constructor(private readonly options: WsEndpointOptions) {
    this.budget = options.accountBudget ?? new AccountBudget();
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: options.maxPayloadBytes ?? 16 * 1024 * 1024,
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

  private onConnection(ws: WebSocket, req: http.IncomingMessage): void {
    const connectionId = this.nextConnectionId++;
    const clientAddress = this.options.addressOf?.(req) ?? req.socket.remoteAddress ?? 'unknown';
    this.sockets.add(ws);
    let ctx: RequestContext | null = null;
    let greeting = false;
    const subs = new Map<number, { stop: (() => void) | null; cancelled: boolean }>();
    // The frames sent in one turn (a commit moving several of a device's lists, the answers to a
    // burst of requests) leave in one write instead of one system call each.
    const socket = req.socket;
    let corked = false;
    const send = (message: ServerMessage) => {
      if (ws.readyState !== ws.OPEN) return;
      const text = messageJson(message, message.t === 'snap' ? 'payload' : 'result');
      if (!corked) {
        corked = true;
        socket.cork();
        process.nextTick(() => {
          corked = false;
          socket.uncork();
        });
      }
      // Bytes go out as a text frame too: the peer reads the same message either way.
      if (typeof text === 'string') ws.send(text);
      else ws.send(text, { binary: false });
    };
    const helloTimer = setTimeout(() => {
      if (!ctx) ws.close(4001, 'hello expected');
    }, this.options.helloTimeoutMs ?? 10_000);

    const stopSub = (sub: number) => {
      const s = subs.get(sub);
      if (!s) return;
      subs.delete(sub);
      s.cancelled = true;
      try {
        s.stop?.();
      } catch (error) {
        console.error('Error while stopping a subscription:', error);
      }
    };

    ws.on('message', (raw, isBinary) => {
      const msg = isBinary ? null : parseClientMessage(raw.toString());
      if (!msg) {
        send({ t: 'error', error: { code: 'invalid-argument', message: 'Unreadable message' } });
        return;
      }
      if (msg.t === 'hello') {
        if (ctx || greeting) {
          send({ t: 'error', error: { code: 'failed-precondition', message: 'Already greeted' } });
          return;
        }
        if (msg.v !== PROTOCOL_VERSION) {
          send({
            t: 'error',
            error: { code: 'failed-precondition', message: 'Unsupported protocol version' },
          });
          ws.close(4002, 'protocol version');
          return;
        }
        greeting = true;
        Promise.resolve(msg.token ? this.options.authenticate(msg.token) : null)
          .catch((error) => {
            console.error('Session check failed:', error);
            return null;
          })
          .then((caller) => {
            clearTimeout(helloTimer);
            const session: SessionState = msg.token ? (caller ? 'ok' : 'invalid') : 'none';
            ctx = { caller: caller ?? { uid: null, email: null }, connectionId, clientAddress };
            this.callers.set(ws, ctx.caller);
            send({ t: 'welcome', uid: ctx.caller.uid, session });
          });
        return;
      }
      if (!ctx) {
        send({ t: 'error', error: { code: 'unauthenticated', message: 'Say hello first' } });
        return;
      }
      const context = ctx;
      if (context.caller.expiresAt !== undefined && Date.now() >= context.caller.expiresAt) {
        // The session ran out: the client reconnects and learns that it is signed out.
        ws.close(4003, 'session ended');
        return;
      }
      if (msg.t === 'req' || msg.t === 'listen') {
        const uid = context.caller.uid;
        if (uid !== null && !this.budget.take(uid, rawLength(raw), Date.now())) {
          const error = {
            code: 'resource-exhausted',
            message: 'Too many requests from this account; try again shortly.',
          };
          if (msg.t === 'req') send({ t: 'res', id: msg.id, ok: false, error });
          else send({ t: 'suberr', sub: msg.sub, error });
          return;
        }
      }
      if (msg.t === 'req') {
        const handler = this.ops.get(msg.op);
        if (!handler) {
          send({
            t: 'res',
            id: msg.id,
            ok: false,
            error: { code: 'invalid-argument', message: `Unknown operation ${msg.op}` },
          });
          return;
        }
        Promise.resolve()
          .then(() => handler(context, msg.args))
          .then(
            (result) => send({ t: 'res', id: msg.id, ok: true, result: result ?? null }),
            (error) => send({ t: 'res', id: msg.id, ok: false, error: toWireError(error, `op ${msg.op}`) }),
          );
        return;
      }
      if (msg.t === 'listen') {
        if (subs.has(msg.sub)) stopSub(msg.sub);
        if (!this.listenHandler || subs.size >= MAX_SUBSCRIPTIONS) {
          send({
            t: 'suberr',
            sub: msg.sub,
            error: { code: 'resource-exhausted', message: 'No more subscriptions on this connection' },
          });
          return;
        }
        const entry = { stop: null as (() => void) | null, cancelled: false };
        subs.set(msg.sub, entry);
        const sub = msg.sub;
        const fail = (error: unknown) => {
          if (entry.cancelled) return;
          stopSub(sub);
          send({ t: 'suberr', sub, error: toWireError(error, 'listen') });
        };
        Promise.resolve()
          .then(() =>
            this.listenHandler!(
              context,
              msg.target,
              (payload) => {
                if (!entry.cancelled) send({ t: 'snap', sub, payload });
              },
              fail,
            ),
          )
          .then(
            (stop) => {
              if (entry.cancelled) stop();
              else entry.stop = stop;
            },
            (error) => fail(error),
          );
        return;
      }
      stopSub(msg.sub);
    });

    ws.on('close', () => {
      clearTimeout(helloTimer);
      this.sockets.delete(ws);
      this.callers.delete(ws);
      for (const sub of [...subs.keys()]) stopSub(sub);
    });
    ws.on('error', () => {
      // 'close' follows.
    });
  }
}
