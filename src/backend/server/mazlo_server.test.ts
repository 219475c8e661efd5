/*
 * Exercises one running server over its WebSocket, from two sides. The first group calls functions
 * through the client library and checks the results and errors a caller sees; the second sends
 * hand-written messages to check the replies to malformed input. The callables are registered
 * while the file loads, before beforeAll hands the registry to the server. That server is shared,
 * so a failure provoked by one test must leave it able to serve the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { FunctionsError } from '../../protocol/functions_port';
import { captureConsole } from '../../test_setup/console_capture';
import { CallableRegistry, HttpsError, requireUid } from '../functions/callable_registry';
import { connectClient, seedSignedIn, startTestServer, type TestServer, wsUrl } from './testing/test_server';

const registry = new CallableRegistry();
// Does not ask for a signed-in caller, so it also answers an anonymous one, with `uid` null.
registry.register('echo', (req) => ({ uid: req.uid, got: req.data }));
// requireUid throws first for an anonymous caller, so the same function gives 'unauthenticated' or
// 'permission-denied' depending on the sign-in; the table below has a row for each.
registry.register('guarded', (req) => {
  requireUid(req);
  throw new HttpsError('permission-denied', 'Not your group.', { groupId: 'g1' });
});
// A plain Error, unlike HttpsError, must reach the caller only as 'internal'. The path in its text
// is what the test looks for in the caller's message.
registry.register('crashes', () => {
  throw new Error('secret internal detail at /srv/app.ts:12');
});
registry.register('slow', () => new Promise((r) => setTimeout(() => r('late'), 500)));
// Writes and reads back through the services passed to the handler. The document is named after
// the caller, so different accounts do not overwrite each other.
registry.register('writes', async (req, services) => {
  await services.admin.doc(`server_notes/${requireUid(req)}`).set({ note: req.data });
  const snap = await services.admin.doc(`server_notes/${requireUid(req)}`).get();
  return snap.data();
});

let ts: TestServer;
beforeAll(async () => {
  ts = await startTestServer({ callables: registry });
});
afterAll(async () => {
  await ts.stop();
});

describe('callables over the WebSocket', () => {
  it('returns the handler result as data, with the caller', async () => {
    const alice = await seedSignedIn(ts.url, 'alice@example.com');
    const client = connectClient(ts.url, alice.token);
    const echo = client.functions.httpsCallable<{ n: number }, { uid: string; got: unknown }>('echo');
    expect((await echo({ n: 1 })).data).toEqual({ uid: alice.uid, got: { n: 1 } });
    expect((await client.functions.httpsCallable('writes')('hello')).data).toEqual({ note: 'hello' });
    client.close();
  });

  it.each([
    ['guarded', true, 'permission-denied', 'Not your group.', { groupId: 'g1' }],
    ['guarded', false, 'unauthenticated', 'Sign in first.', undefined],
    ['noSuchFunction', true, 'not-found', 'No function named noSuchFunction.', undefined],
    ['crashes', true, 'internal', 'Internal error', undefined],
  ])('%s (signed in %s) fails with %s', async (name, signedIn, code, message, details) => {
    // Capturing starts before the call, so the line logged for the crash is caught and the other
    // rows can show that they log nothing.
    const logged = captureConsole();
    // A random address gives each signed-in row an account of its own on the shared server.
    const token = signedIn ? (await seedSignedIn(ts.url, `u${Math.random()}@example.com`)).token : null;
    const client = connectClient(ts.url, token);
    // The rejection is turned into a value for the checks below. A call that wrongly succeeds
    // gives null, which then fails the instance check instead of passing unnoticed.
    const error = await client.functions
      .httpsCallable(name)({})
      .then(
        () => null,
        (e) => e,
      );
    expect(error).toBeInstanceOf(FunctionsError);
    expect(error).toMatchObject({ code, message });
    expect(error.details).toEqual(details);
    expect(String(error.message)).not.toContain('/srv');
    // The detail a crash hides from the caller is logged on the server, for the operator.
    expect(logged.lines()).toEqual(
      code === 'internal' ? ['Callable crashes failed: Error: secret internal detail at /srv/app.ts:12'] : [],
    );
    client.close();
  });

  it('gives up with deadline-exceeded after the timeout', async () => {
    const client = connectClient(ts.url, null);
    // The handler takes 500 ms, ten times the 50 ms allowed, so the timeout wins by a wide margin
    // even on a slow machine.
    await expect(client.functions.httpsCallable('slow', { timeout: 50 })()).rejects.toMatchObject({
      code: 'deadline-exceeded',
    });
    client.close();
  });

  it('fails with unavailable while the server is away', async () => {
    // Relies on nothing listening on this port. The short offline wait keeps the call from holding
    // on long for a connection.
    const client = connectClient('http://127.0.0.1:9', null, { offlineWaitMs: 100 });
    await expect(client.functions.httpsCallable('echo')()).rejects.toMatchObject({ code: 'unavailable' });
    client.close();
  });
});

describe('protocol robustness', () => {
  // Opens a bare connection whose replies are read one at a time with `next`. A message that
  // arrives early goes into `queue`; a `next` called early leaves its resolver in `waiters`.
  // Either way they pair up in order of arrival, and at most one of the two lists has entries at
  // any time.
  function raw(): Promise<{ ws: WebSocket; next: () => Promise<any> }> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(wsUrl(ts.url));
      const queue: any[] = [];
      const waiters: Array<(m: any) => void> = [];
      ws.on('message', (data) => {
        const m = JSON.parse(data.toString());
        const w = waiters.shift();
        if (w) w(m);
        else queue.push(m);
      });
      ws.on('open', () =>
        resolve({
          ws,
          next: () => (queue.length ? Promise.resolve(queue.shift()) : new Promise((r) => waiters.push(r))),
        }),
      );
      // Matters only until the line opens. After that the promise is settled, and a lost reply
      // shows up as a `next` that never resolves.
      ws.on('error', reject);
    });
  }

  it('answers malformed messages with an error and keeps serving', async () => {
    const { ws, next } = await raw();
    const bad = [
      'not json',
      '[]',
      '{"t":"req","id":1,"op":"call"}',
      '{"t":"hello","v":1,"token":42}',
      '{"t":"what"}',
    ];
    // Each message waits for its reply before the next is sent, so every answer can be matched to
    // its cause.
    ws.send(bad[0]);
    expect((await next()).t).toBe('error');
    ws.send(bad[1]);
    expect((await next()).t).toBe('error');
    // This one is valid JSON of a known type, but it comes before any greeting, hence
    // 'unauthenticated'.
    ws.send(bad[2]);
    expect(await next()).toMatchObject({ t: 'error', error: { code: 'unauthenticated' } });
    ws.send(bad[3]);
    expect((await next()).t).toBe('error');
    // A token of readable form that belongs to no session is welcomed as anonymous and marked
    // 'invalid', whereas the numeric token above was an error.
    ws.send(JSON.stringify({ t: 'hello', v: 1, token: 'x'.repeat(43) }));
    expect(await next()).toMatchObject({ t: 'welcome', uid: null, session: 'invalid' });
    ws.send(bad[4]);
    expect((await next()).t).toBe('error');
    // From here the requests carry an id, so a failure comes back as a 'res' with that id instead
    // of a general 'error'.
    ws.send(JSON.stringify({ t: 'req', id: 2, op: 'call', args: 'x' }));
    expect(await next()).toMatchObject({ t: 'res', id: 2, ok: false, error: { code: 'invalid-argument' } });
    ws.send(JSON.stringify({ t: 'req', id: 3, op: 'query', args: { query: { collection: 5 } } }));
    expect(await next()).toMatchObject({ t: 'res', id: 3, ok: false, error: { code: 'invalid-argument' } });
    ws.send(
      JSON.stringify({
        t: 'req',
        id: 4,
        op: 'commit',
        args: { writes: [{ kind: 'set', path: 'a/b', data: 7 }] },
      }),
    );
    // Only the failure is checked here, not its code.
    expect(await next()).toMatchObject({ t: 'res', id: 4, ok: false });
    // A failed subscription is reported under its `sub` number, as it has no request id.
    ws.send(JSON.stringify({ t: 'listen', sub: 1, target: { kind: 'nope' } }));
    expect(await next()).toMatchObject({ t: 'suberr', sub: 1, error: { code: 'invalid-argument' } });
    // A valid call at the end shows that the same connection still works after all the refusals.
    ws.send(JSON.stringify({ t: 'req', id: 5, op: 'call', args: { name: 'echo', data: 1 } }));
    expect(await next()).toMatchObject({
      t: 'res',
      id: 5,
      ok: true,
      result: { data: { uid: null, got: 1 } },
    });
    ws.close();
  });

  it('answers a write of an unreadable form as invalid, without failing inside', async () => {
    const { ws, next } = await raw();
    // The greeting is needed first; without it the commits would be refused as unauthenticated and
    // their form would not be tested.
    ws.send(JSON.stringify({ t: 'hello', v: 1, token: 'x'.repeat(43) }));
    expect(await next()).toMatchObject({ t: 'welcome', uid: null });
    // Each entry breaks one rule: `merge` must be a list of field paths, each path a non-empty
    // list, and each entry of `fields` an object with such a path.
    const writes: unknown[] = [
      { kind: 'set', path: 'crash_reports/a', data: { x: 1 }, merge: true },
      { kind: 'set', path: 'crash_reports/a', data: { x: 1 }, merge: [['x'], 'y'] },
      { kind: 'set', path: 'crash_reports/a', data: { x: 1 }, merge: [[]] },
      { kind: 'update', path: 'crash_reports/a', fields: [{ field: 5, value: 1 }] },
      { kind: 'update', path: 'crash_reports/a', fields: [{ field: [], value: 1 }] },
      { kind: 'update', path: 'crash_reports/a', fields: [null] },
    ];
    for (const [i, w] of writes.entries()) {
      // One write per commit, with ids 10 to 15, so each bad form is refused on its own account
      // and not because of a neighbour.
      ws.send(JSON.stringify({ t: 'req', id: 10 + i, op: 'commit', args: { writes: [w] } }));
      expect(await next()).toMatchObject({
        t: 'res',
        id: 10 + i,
        ok: false,
        error: { code: 'invalid-argument' },
      });
    }
    ws.close();
  });
});
