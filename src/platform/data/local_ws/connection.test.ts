/**
 * The connection on a line that drops, stalls or stays away: a write whose answer was lost is
 * settled by what the server says became of it (never sent twice, never reported as failed when
 * it was stored), and a stalled line is noticed within moments and replaced. A signed-out
 * client's outcomes are its connection's only: on a new line the server no longer knows them,
 * and a transaction then runs again from its reads.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CallableRegistry } from '../../../backend/functions/callable_registry';
import { openRules } from '../../../backend/rules/registry';
import { type LineProxy, startLineProxy } from '../../../backend/server/testing/line_proxy';
import {
  connectClient,
  seedSignedIn,
  startTestServer,
  type TestClient,
  type TestServer,
} from '../../../backend/server/testing/test_server';
import { writeOutcomeOf } from '../../../protocol/data_port';
import { lateAnswerOf, thenWhenApplied } from '../../../protocol/late_answer';
import type { ConnectionActivity, LateOutcome } from './connection';

/**
 * This callable counts its runs on the server side, so a test can tell one execution from two even
 * when the client sees a single answer.
 */
const callables = new CallableRegistry();
let runs = 0;
callables.register('countRun', async (request) => {
  runs++;
  return { runs, echo: (request.data as { n?: number } | null)?.n ?? null };
});

/**
 * Polls every 10 ms and throws after 20 seconds by default, so a state that never comes fails with
 * a clear error.
 */
async function until(predicate: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms;
  while (!predicate()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
}

// One server for the file; each test opens its client through a line of its own.
let ts: TestServer;
/**
 * Both are replaced by each call of through and closed after each test, while the server and the
 * token serve the whole file.
 */
let proxy: LineProxy;
let client: TestClient;
/**
 * The listeners push into these two arrays, so they are emptied in place between tests and never
 * replaced.
 */
const activity: ConnectionActivity[] = [];
const late: LateOutcome[] = [];
let token: string;

beforeAll(async () => {
  ts = await startTestServer({
    rules: openRules,
    callables,
    anonymousCommitsPerMinute: Number.POSITIVE_INFINITY,
  });
  ({ token } = await seedSignedIn(ts.url, 'line@example.com'));
});
afterAll(async () => {
  await ts.stop();
});
afterEach(async () => {
  // The optional calls cover a test that failed before it had opened anything.
  client?.close();
  await proxy?.close();
  activity.length = 0;
  late.length = 0;
});

/** Opens a client through a new line to the server, recording what it tells of its writes. */
async function through(
  options: Parameters<typeof connectClient>[2] = {},
  signedIn = true,
): Promise<TestClient> {
  // Waits are cut to fractions of a second so that faults show quickly. They build on each other:
  // a request counts as slow after 200 ms, a silent line is given up after 800 ms, and a lost
  // write has 2000 ms to be settled. A test's own options come last and win.
  proxy = await startLineProxy(ts.url);
  client = connectClient(proxy.url, signedIn ? token : null, {
    offlineWaitMs: 300,
    slowAfterMs: 200,
    silentLimitMs: 800,
    openTimeoutMs: 800,
    settleWaitMs: 2000,
    ...options,
  });
  client.connection.onActivity((a) => activity.push(a));
  client.connection.onLateOutcome((o) => late.push(o));
  // The line must be up before a test breaks it; otherwise the fault would hit the opening of the
  // connection and not the request under test.
  await client.connection.whenReady();
  return client;
}

/**
 * Reads from the server's engine directly, past the proxy, so it shows what is really stored even
 * while the client's line is cut.
 */
const stored = async (path: string) => (await ts.server.engine.adminClient().doc(path).get()).data();

describe('a connection through a line that fails', () => {
  it('settles a write whose answer was lost as stored, once', async () => {
    const c = await through();
    // Armed before the write starts, so that its commit can't slip past. The cut comes once the
    // commit has gone through, which loses the answer but not the write.
    const cut = proxy.cutAfter((m) => m.op === 'commit');
    const write = c.data.runTransaction(async (tx) => {
      const ref = c.data.doc('counters/lost');
      const snap = await tx.get(ref);
      tx.set(ref, { n: ((snap.data()?.n as number) ?? 0) + 1 });
      return 'done';
    });
    await cut;
    await expect(write).resolves.toBe('done');
    // The body adds 1 to what it reads, so a commit applied twice would show here as 2.
    expect(await stored('counters/lost')).toEqual({ n: 1 });
    // The check was visible while it lasted, with one write being asked about, and the next line
    // shows that nothing is left over from it.
    expect(activity.some((a) => a.checking === 1)).toBe(true);
    expect(c.connection.activity).toEqual({ waiting: false, checking: 0, unconfirmed: 0 });
  });

  it.each([
    ['never sent: the server was away', 'cut'],
    ['sent into a stalled line that then dropped', 'stall'],
  ] as const)('fails a write as not saved when it %s', async (_case, fault) => {
    const c = await through();
    if (fault === 'cut') {
      proxy.cut();
      // The write must start only once the client knows it is offline; sent earlier, it could go
      // into the dying line and become the other case.
      await until(() => c.connection.status === 'offline');
    } else {
      proxy.stall();
      // 1200 ms lies past the 800 ms after which a silent line is given up, and within the 2000 ms
      // allowed for settling. The client thus drops the line first and can still ask about the
      // write on a new one.
      setTimeout(() => proxy.restore(), 1200);
    }
    const write = c.data.doc('notes/never').set({ text: 'x' });
    // Turns the rejection into a value to inspect. A write that succeeded would give null and fail
    // the check that follows.
    const error = await write.then(
      () => null,
      (e: unknown) => e,
    );
    expect(writeOutcomeOf(error)).toBe('not-applied');
    // Needed for the cut line, which nothing else brings back; the stalled one has its timer.
    proxy.restore();
    // Asked after, the write was given up: it is not stored, nor will it be.
    expect(await stored('notes/never')).toBeUndefined();
  });

  it('says "unknown" when the line stays away, then tells the answer once it is back', async () => {
    // The line stays cut, so the settling wait is shortened to 300 ms to reach the "unknown"
    // outcome soon.
    const c = await through({ settleWaitMs: 300 });
    const cut = proxy.cutAfter((m) => m.op === 'commit', { stayCut: true });
    const write = c.data.doc('notes/later').set({ text: 'kept' });
    await cut;
    const error = await write.then(
      () => null,
      (e: unknown) => e,
    );
    expect(writeOutcomeOf(error)).toBe('unknown');
    // The write remains on the books after its promise has rejected. That is what lets the answer
    // arrive later through onLateOutcome and bring the count back to 0.
    expect(c.connection.activity.unconfirmed).toBe(1);
    proxy.restore();
    await until(() => late.length > 0);
    expect(late).toEqual(['applied']);
    expect(c.connection.activity.unconfirmed).toBe(0);
    expect(await stored('notes/later')).toEqual({ text: 'kept' });
  });

  it('a transaction not confirmed in time carries its late answer, with its value, and runs its follow-up once then', async () => {
    const c = await through({ settleWaitMs: 300 });
    const cut = proxy.cutAfter((m) => m.op === 'commit', { stayCut: true });
    const followUps: string[] = [];
    // The follow-up may run only when the transaction is known to be applied: not at the
    // rejection, but once the late answer is in.
    const save = thenWhenApplied(
      c.data.runTransaction(async (tx) => {
        tx.set(c.data.doc('notes/late-tx'), { text: 'kept' });
        return 'the id';
      }),
      async (id) => {
        followUps.push(id);
        return `${id} and its entry`;
      },
    );
    await cut;
    const error = await save.then(
      () => null,
      (e: unknown) => e,
    );
    expect(writeOutcomeOf(error)).toBe('unknown');
    expect(followUps).toEqual([]);
    proxy.restore();
    // The late value is the follow-up's result, not the transaction's: 'the id' went in and 'the
    // id and its entry' came out.
    await expect(lateAnswerOf(error)).resolves.toEqual({ applied: true, value: 'the id and its entry' });
    expect(followUps).toEqual(['the id']);
    // A failure that awaits nothing carries no answer.
    expect(lateAnswerOf(new Error('refused'))).toBeNull();
  });

  it('gives a call whose answer was lost its one result', async () => {
    const c = await through();
    // The counter is shared by the whole file, so the test compares with its value beforehand and
    // not with 0.
    const before = runs;
    const cut = proxy.cutAfter((m) => m.op === 'call');
    const call = c.functions.httpsCallable<{ n: number }, { runs: number; echo: number }>('countRun')({
      n: 7,
    });
    await cut;
    const { data } = await call;
    expect(data).toEqual({ runs: before + 1, echo: 7 });
    expect(runs).toBe(before + 1);
  });

  it('notices a stalled line within moments and carries on over a new one', async () => {
    const c = await through();
    // Stored while the line still works, so the read below has a known value to bring back.
    await c.data.doc('notes/slow').set({ text: 'a' });
    proxy.stall();
    const read = c.data.doc('notes/slow').get();
    // The line is restored only after the client reports waiting, which proves that the read was
    // caught in the stall.
    await until(() => c.connection.activity.waiting);
    proxy.restore();
    // The silent line is dropped and the read asked again on the next one.
    expect((await read).data()).toEqual({ text: 'a' });
    await until(() => !c.connection.activity.waiting);
  });
});

describe('a signed-out connection through a line that fails', () => {
  it('signed out, runs a transaction again from its reads when the new line cannot tell', async () => {
    const c = await through({}, false);
    const cut = proxy.cutAfter((m) => m.op === 'commit');
    // As the app's payments and points do: the record of the change is read first.
    const write = c.data.runTransaction(async (tx) => {
      const mark = await tx.get(c.data.doc('marks/once'));
      // This mark makes a second run harmless. The first run stores mark and counter together, so
      // a rerun finds the mark and stops before it counts again.
      if (mark.exists) return 'found';
      const count = await tx.get(c.data.doc('counters/once'));
      tx.set(c.data.doc('marks/once'), { at: 1 });
      tx.set(c.data.doc('counters/once'), { n: ((count.data()?.n as number) ?? 0) + 1 });
      return 'wrote';
    });
    await cut;
    // 'found' and not 'wrote' shows that the result comes from the second run: the first one was
    // stored, but its answer was lost.
    await expect(write).resolves.toBe('found');
    expect(await stored('counters/once')).toEqual({ n: 1 });
  });

  it('signed out, a transaction confirmed only late whose outcome the server let go runs again from its reads, and its late answer says applied', async () => {
    const c = await through({ settleWaitMs: 300 }, false);
    const cut = proxy.cutAfter((m) => m.op === 'commit', { stayCut: true });
    let bodies = 0;
    const write = c.data.runTransaction(async (tx) => {
      bodies++;
      const mark = await tx.get(c.data.doc('marks/late-once'));
      if (mark.exists) return 'found';
      const count = await tx.get(c.data.doc('counters/late-once'));
      tx.set(c.data.doc('marks/late-once'), { at: 1 });
      tx.set(c.data.doc('counters/late-once'), { n: ((count.data()?.n as number) ?? 0) + 1 });
      return 'wrote';
    });
    await cut;
    const error = await write.then(
      () => null,
      (e: unknown) => e,
    );
    expect(writeOutcomeOf(error)).toBe('unknown');
    // The new line's connection holds none of the old one's outcomes: its fate is not known there.
    proxy.restore();
    await expect(lateAnswerOf(error)).resolves.toEqual({ applied: true, value: 'found' });
    // One run before the cut and one after the line came back. The second found the mark, so the
    // late value is 'found' and the counter stays at 1.
    expect(bodies).toBe(2);
    expect(await stored('counters/late-once')).toEqual({ n: 1 });
  });

  // A plain write has no reads that could reveal whether it went through, so it can't be run again
  // as a transaction can. The client may only say it doesn't know, even though the server did
  // store the write.
  it('signed out, a plain write confirmed only late whose outcome the server let go is told as not known, never as not saved', async () => {
    const c = await through({ settleWaitMs: 300 }, false);
    const cut = proxy.cutAfter((m) => m.op === 'commit', { stayCut: true });
    const write = c.data.doc('notes/late-stranger').set({ text: 'x' });
    await cut;
    const error = await write.then(
      () => null,
      (e: unknown) => e,
    );
    proxy.restore();
    await expect(lateAnswerOf(error)).resolves.toEqual({ applied: false, unknown: true });
    expect(await stored('notes/late-stranger')).toEqual({ text: 'x' });
  });

  // Here the line isn't kept cut and the settling wait is the usual 2000 ms, yet the outcome is
  // still "unknown": the new connection can't answer for the old one. Signed in, the same loss is
  // settled as stored.
  it('signed out, says "unknown" of a plain write whose answer was lost', async () => {
    const c = await through({}, false);
    const cut = proxy.cutAfter((m) => m.op === 'commit');
    const write = c.data.doc('notes/stranger').set({ text: 'x' });
    await cut;
    const error = await write.then(
      () => null,
      (e: unknown) => e,
    );
    expect(writeOutcomeOf(error)).toBe('unknown');
    expect(await stored('notes/stranger')).toEqual({ text: 'x' });
  });
});
