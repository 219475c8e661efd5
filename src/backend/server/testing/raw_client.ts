/**
 * A bare protocol client for attack tests: one WebSocket connection as a given session token
 * and client address (`X-Forwarded-For`, believed only from a trusted proxy), with requests,
 * live queries and callables sent as raw protocol messages.
 */
import { WebSocket } from 'ws';
import { PROTOCOL_VERSION } from '../../../platform/data/local_ws/protocol';
import { wsUrl } from './test_server';

export interface Answer {
  ok: boolean;
  result?: any;
  error?: { code: string; message: string };
}

/** A bare protocol client: one connection, requests and listeners as raw messages. */
export class RawClient {
  private nextId = 1;
  private readonly waiting = new Map<number, (m: any) => void>();

  private constructor(private readonly ws: WebSocket) {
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
        client.waiting.set(0, (m) => (m.t === 'welcome' ? resolve(client) : reject(new Error(m.t))));
        ws.send(JSON.stringify({ t: 'hello', v: PROTOCOL_VERSION, token }));
      });
    });
  }

  req(op: string, args: unknown): Promise<Answer> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(id, (m) =>
        resolve(m.ok ? { ok: true, result: m.result } : { ok: false, error: m.error }),
      );
      this.ws.send(JSON.stringify({ t: 'req', id, op, args }));
    });
  }

  /** The first answer of a live query: its documents, or the error that ended it. */
  listen(query: unknown): Promise<Answer> {
    const sub = this.nextId++;
    return new Promise((resolve) => {
      this.waiting.set(-sub, (m) =>
        resolve(m.t === 'snap' ? { ok: true, result: m.payload } : { ok: false, error: m.error }),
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

  close(): void {
    this.ws.close();
  }
}
