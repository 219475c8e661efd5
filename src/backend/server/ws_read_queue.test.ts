/**
 * The endpoint's read queue over a real WebSocket: a save is answered before the reads other
 * devices queued ahead of it, while each connection's own requests keep the order it sent them;
 * a signed-in caller's read goes before the reads strangers queued ahead of it.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { PROTOCOL_VERSION, WS_PATH } from '../../protocol/ws_protocol';
import { SlidingBudget } from './sliding_budget';
import { WsEndpoint } from './ws_endpoint';

/** Keeps the event loop busy for `ms`, as a query of a large result does. */
function busy(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {}
}

interface Client {
  send(message: unknown): void;
  /** Ids of the answers, in the order they came. */
  answers: string[];
  /**
   * Resolves once at least `count` answers have come, at once if they already have. Nothing here
   * rejects it, so a missing answer shows up as the test running out of time.
   */
  until(count: number): Promise<void>;
  close(): void;
}

async function connect(url: string, token: string | null = null): Promise<Client> {
  const ws = new WebSocket(url);
  const answers: string[] = [];
  const waiting: Array<() => void> = [];
  await new Promise((resolve) => ws.once('open', resolve));
  // The listener is attached before the hello goes out, so the welcome cannot arrive unheard. The
  // same listener then collects answers for the life of the connection.
  const welcomed = new Promise<void>((resolve) =>
    ws.on('message', (raw) => {
      const m = JSON.parse(raw.toString());
      if (m.t === 'welcome') resolve();
      if (m.t === 'res') {
        // Both handlers return the name they were sent, so this list shows which requests were
        // answered and in what order.
        answers.push(m.result);
        // The list is emptied before the waiters wake, because each one checks the count again and
        // queues itself anew if still short: `until(3)` called after one answer wakes at the
        // second, waits again, and finishes at the third.
        for (const w of waiting.splice(0)) w();
      }
    }),
  );
  ws.send(JSON.stringify({ t: 'hello', v: PROTOCOL_VERSION, token }));
  await welcomed;
  return {
    send: (m) => ws.send(JSON.stringify(m)),
    answers,
    until: async (count) => {
      while (answers.length < count) await new Promise<void>((r) => waiting.push(r));
    },
    close: () => ws.close(),
  };
}

describe('the read queue', () => {
  let server: http.Server;
  let endpoint: WsEndpoint;
  let url: string;
  beforeEach(async () => {
    endpoint = new WsEndpoint({
      // Only the token "teacher" signs a caller in; a client connected without a token counts as a
      // stranger.
      authenticate: (token) => (token === 'teacher' ? { uid: 'teacher', email: null } : null),
      readOps: new Set(['read']),
      addressBudget: new SlidingBudget({ requests: 10_000, bytes: 10_000_000, windowMs: 10_000 }),
    });
    // Each read blocks the process for 4 ms, so 30 of them take at least 120 ms, which leaves time
    // for a later request to arrive while reads still wait.
    endpoint.handle('read', (_ctx, args) => {
      busy(4);
      return (args as { name: string }).name;
    });
    endpoint.handle('save', (_ctx, args) => (args as { name: string }).name);
    server = http.createServer();
    server.on('upgrade', (req, socket, head) => endpoint.handleUpgrade(req, socket, head));
    // Port 0 lets the system pick a free port, so the address can be built only after listening
    // has begun.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}${WS_PATH}`;
  });
  afterEach(async () => {
    // `server.close` calls back only when every connection has ended, upgraded sockets included,
    // so the endpoint goes first.
    await endpoint.close();
    await new Promise((r) => server.close(r));
  });

  it('answers a save before the reads another device queued ahead of it', async () => {
    const reader = await connect(url);
    const saver = await connect(url);
    for (let i = 1; i <= 30; i++) reader.send({ t: 'req', id: i, op: 'read', args: { name: `read ${i}` } });
    // Once the first reads are being answered, the rest wait in the queue.
    await reader.until(1);
    saver.send({ t: 'req', id: 1, op: 'save', args: { name: 'save' } });
    await saver.until(1);
    // The bound is loose because some reads finish before the save arrives; served in plain
    // arrival order, the save would follow about 30.
    expect(reader.answers.length).toBeLessThan(10);
    await reader.until(30);
    expect(reader.answers).toEqual(Array.from({ length: 30 }, (_, i) => `read ${i + 1}`));
    reader.close();
    saver.close();
  });

  it('answers a teacher’s read before the reads strangers queued ahead of it', async () => {
    const strangers = await Promise.all(Array.from({ length: 3 }, () => connect(url)));
    const teacher = await connect(url, 'teacher');
    for (const [n, s] of strangers.entries())
      for (let i = 1; i <= 10; i++) s.send({ t: 'req', id: i, op: 'read', args: { name: `${n}.${i}` } });
    await strangers[0].until(1);
    teacher.send({ t: 'req', id: 1, op: 'read', args: { name: 'teacher' } });
    await teacher.until(1);
    // Counts answers across all three strangers, out of 30 reads queued.
    const answered = strangers.reduce((n, s) => n + s.answers.length, 0);
    expect(answered).toBeLessThan(10);
    for (const s of strangers) await s.until(10);
    for (const c of [...strangers, teacher]) c.close();
  });

  it('runs a connection’s own reads before its save, in the order it sent them', async () => {
    const device = await connect(url);
    device.send({ t: 'req', id: 1, op: 'read', args: { name: 'read 1' } });
    device.send({ t: 'req', id: 2, op: 'read', args: { name: 'read 2' } });
    device.send({ t: 'req', id: 3, op: 'save', args: { name: 'save' } });
    device.send({ t: 'req', id: 4, op: 'read', args: { name: 'read 3' } });
    await device.until(4);
    // The save waits for the two reads sent before it, and "read 3" does not overtake the save.
    expect(device.answers).toEqual(['read 1', 'read 2', 'save', 'read 3']);
    device.close();
  });
});
