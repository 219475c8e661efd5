/**
 * A bare protocol client for attack tests: one WebSocket connection as a given session token
 * and client address (`X-Forwarded-For`, believed only from a trusted proxy), with requests,
 * live queries and callables sent as raw protocol messages.
 */
import { WebSocket } from 'ws';
import { PROTOCOL_VERSION } from '../../../protocol/ws_protocol';
import { wsUrl } from './test_server';

export interface Answer {
  ok: boolean;
  result?: any;
  error?: { code: string; message: string };
  /** A refusal of the budget: the request was not run; send it again after that many ms. */
  retryAfterMs?: number;
}

/** How the server closed the connection. */
export interface Closed {
  code: number;
  reason: string;
}

/** The answer of a request the server closed the connection on without answering. */
export const UNANSWERED: Answer = { ok: false, error: { code: 'closed', message: 'closed unanswered' } };

/** A bare protocol client: one connection, requests and listeners as raw messages. */
export class RawClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (m: any) => void>();
  /** Settles when the connection closes, with the server's code and reason. */
  readonly closed: Promise<Closed>;

  private constructor(private readonly ws: WebSocket) {
    this.closed = new Promise((resolve) => {
      ws.once('close', (code, reason) => {
        const waiting = [...this.waiting.values()];
        this.waiting.clear();
        for (const done of waiting) done(null);
        resolve({ code, reason: reason.toString() });
      });
    });
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString());
      const key = m.t === 'res' ? m.id : m.t === 'snap' || m.t === 'suberr' ? -m.sub : 0;
      const done = this.waiting.get(key);
      if (done) {
        this.waiting.delete(key);
        done(m);
      }
    });
  }

  static open(httpUrl: string, token: string | null, address: string): Promise<RawClient> {
    const ws = new WebSocket(wsUrl(httpUrl), { headers: { 'X-Forwarded-For': address } });
    const client = new RawClient(ws);
    return new Promise((resolve, reject) => {
      ws.once('error', reject);
      ws.once('open', () => {
        client.waiting.set(0, (m) => {
          // A close before the welcome rejects below, with its code and reason.
          if (m !== null) m.t === 'welcome' ? resolve(client) : reject(new Error(m.t));
        });
        ws.send(JSON.stringify({ t: 'hello', v: PROTOCOL_VERSION, token }));
      });
      client.closed.then((c) => reject(new Error(`closed ${c.code} ${c.reason}`)));
    });
  }

  req(op: string, args: unknown): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, (m) => resolve(m === null ? UNANSWERED : answerOf(m)));
      this.ws.send(JSON.stringify({ t: 'req', id, op, args }));
    });
  }

  /** The first answer of a live query: its documents, or the error that ended it. */
  listen(query: unknown): Promise<Answer> {
    const sub = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(-sub, (m) =>
        resolve(
          m === null
            ? UNANSWERED
            : m.t === 'snap'
              ? { ok: true, result: m.payload }
              : answerOf({ ...m, ok: false }),
        ),
      );
      this.ws.send(JSON.stringify({ t: 'listen', sub, target: { kind: 'query', query } }));
    });
  }

  call(name: string, data: unknown): Promise<Answer> {
    return this.req('call', { name, data });
  }

  get(path: string): Promise<Answer> {
    return this.req('get', { path });
  }

  set(path: string, data: unknown): Promise<Answer> {
    return this.req('commit', { writes: [{ kind: 'set', path, data }] });
  }

  /** A one-shot query with one equality filter. */
  query(collection: string, field: string, value: unknown): Promise<Answer> {
    return this.req('query', {
      query: { collection, filters: [{ field: [field], op: '==', value }], orderBy: [] },
    });
  }

  /** Sends one frame as it is (text, or binary bytes); nothing waits for an answer. */
  sendRaw(data: string | Buffer, binary = false): void {
    this.ws.send(data, { binary });
  }

  close(): void {
    this.ws.close();
  }
}

function answerOf(m: any): Answer {
  if (m.ok) return { ok: true, result: m.result };
  return typeof m.retryAfterMs === 'number'
    ? { ok: false, error: m.error, retryAfterMs: m.retryAfterMs }
    : { ok: false, error: m.error };
}
