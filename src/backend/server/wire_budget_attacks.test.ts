/**
 * The budgets of the WebSocket on a real server without the test API, attacked over raw
 * connections: signed-out floods per address, frames that are never requests (unlistens,
 * unknown types, unreadable text, bytes) counted by their size, bursts on both sides of where a
 * fixed window would turn over, a connection that goes on sending while refused, and strangers
 * spread over many addresses sharing one budget of all signed-out connections; the app's own
 * client, closed for its budget, comes back by itself with every write in its order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_ACCOUNT_BUDGET } from './account_limit';
import { DEFAULT_ADDRESS_BUDGET } from './address_limit';
import { type AttackServer, startAttackServer } from './testing/attack_server';
import { type Answer, UNANSWERED } from './testing/raw_client';
import { connectClient } from './testing/test_server';
import { OVER_BUDGET_CLOSE_AFTER } from './ws_endpoint';

const ACCOUNTS = ['teacherA', 'teacherB', 'unlisten', 'unknown', 'unreadable', 'binary', 'garbage'];
const MB = 1024 * 1024;

/** What an answer says of the budget: run (whatever its outcome), refused for the budget, or left unanswered. */
const verdict = (a: Answer) =>
  a === UNANSWERED ? 'unanswered' : a.retryAfterMs !== undefined ? 'refused' : 'run';

function tally(answers: readonly Answer[]): Record<string, number> {
  const out: Record<string, number> = { run: 0, refused: 0, unanswered: 0 };
  for (const a of answers) out[verdict(a)]++;
  return out;
}

const sleepUntil = (at: number) => new Promise((r) => setTimeout(r, Math.max(0, at - Date.now())));

/** Frames that are no request, padded to about `bytes`, each with the account that sends it. */
const FRAMES: Array<
  [kind: string, account: string, make: (bytes: number) => string | Buffer, binary: boolean]
> = [
  ['an unlisten', 'unlisten', (n) => JSON.stringify({ t: 'unlisten', sub: 1, pad: 'x'.repeat(n) }), false],
  ['an unknown type', 'unknown', (n) => JSON.stringify({ t: 'shout', pad: 'x'.repeat(n) }), false],
  ['unreadable text', 'unreadable', (n) => `{"t":"req",${'x'.repeat(n)}`, false],
  ['bytes', 'binary', (n) => Buffer.alloc(n, 7), true],
];

describe('with the default budgets', () => {
  let w: AttackServer;
  beforeAll(async () => {
    w = await startAttackServer('wire', ACCOUNTS, '198.51.102');
    const admin = w.server.engine.adminClient();
    for (const t of ['teacherA', 'teacherB']) await admin.doc(`users/${w.uid[t]}`).set({ role: 'teacher' });
    await admin.doc(`teachers/${w.uid.teacherA}`).set({ displayName: 'A' });
  }, 30_000);
  afterAll(() => w.close());

  // How long the teacher waits beside the flood is a figure of `npm run bench -- wire_budget`.
  it('signed-out connections from one address share one budget; another address and a teacher are answered', async () => {
    const from = w.address();
    const flood = await Promise.all(Array.from({ length: 20 }, () => w.open(null, from)));
    const teacher = await w.open('teacherA');
    const answers = flood.flatMap((c) => Array.from({ length: 500 }, () => c.get('students/none')));
    const own = await teacher.get(`teachers/${w.uid.teacherA}`);
    const elsewhere = await w.open(null);
    const stranger = verdict(await elsewhere.get('students/none'));
    const counts = tally(await Promise.all(answers));
    // The 20 hellos counted too.
    expect(counts.run).toBeLessThanOrEqual(DEFAULT_ADDRESS_BUDGET.requests - 20);
    expect(counts.refused).toBeGreaterThanOrEqual(10_000 - DEFAULT_ADDRESS_BUDGET.requests);
    expect([stranger, verdict(own), own.ok]).toEqual(['run', 'run', true]);
    // A further connection from the flooded address is closed at its hello; a session is not held back.
    await expect(w.open(null, from)).rejects.toThrow(/^closed 4008 retry \d+$/);
    const signedIn = await w.open('teacherB', from);
    expect(verdict(await signedIn.get(`users/${w.uid.teacherB}`))).toBe('run');
  }, 60_000);

  it.each(FRAMES)(
    '%s counts by its bytes against the account',
    async (_kind, account, make, binary) => {
      const c = await w.open(account);
      const frames = Math.ceil(DEFAULT_ACCOUNT_BUDGET.bytes / MB) + 2;
      for (let i = 0; i < frames; i++) c.sendRaw(make(MB), binary);
      const own = await c.get(`users/${w.uid[account]}`);
      expect([verdict(own), own.error?.code]).toEqual(['refused', 'resource-exhausted']);
      // The account's other connections share the count.
      const second = await w.open(account);
      const write = await second.set(`teachers/${w.uid[account]}/notes/n`, { pad: 'x'.repeat(MB) });
      expect(verdict(write)).toBe('refused');
    },
    60_000,
  );

  it.each(FRAMES)(
    '%s counts by its bytes against a signed-out address',
    async (_kind, _account, make, binary) => {
      const from = w.address();
      const c = await w.open(null, from);
      // Each within what a signed-out connection may send at once.
      const size = 100 * 1024;
      const frames = Math.ceil(DEFAULT_ADDRESS_BUDGET.bytes / size) + 2;
      for (let i = 0; i < frames; i++) c.sendRaw(make(size), binary);
      expect(verdict(await c.get('students/none'))).toBe('refused');
      expect(verdict(await (await w.open(null)).get('students/none'))).toBe('run');
    },
  );

  it('a flood of bytes from one account does not hold up another teacher', async () => {
    const c = await w.open('garbage');
    for (let i = 0; i < 40; i++) c.sendRaw(`{"t":"req",${'x'.repeat(MB)}`);
    const teacher = await w.open('teacherA');
    const own = await teacher.get(`teachers/${w.uid.teacherA}`);
    expect([verdict(own), own.ok]).toEqual(['run', true]);
  }, 60_000);
});

describe('with a small budget', () => {
  const SMALL = { requests: 40, bytes: 4 * MB, windowMs: 3_000 };
  let w: AttackServer;
  beforeAll(async () => {
    w = await startAttackServer('wire-small', ['edge', 'over'], '198.51.103', { accountBudget: SMALL });
  }, 30_000);
  afterAll(() => w.close());

  it('lets no more than the budget through on both sides of where a fixed window would turn over', async () => {
    // The hello opens the window; the first burst ends it, the second comes just past its end.
    const c = await w.open('edge');
    const started = Date.now();
    const burst = async () =>
      tally(await Promise.all(Array.from({ length: SMALL.requests }, () => c.get(`users/${w.uid.edge}`))));
    await sleepUntil(started + SMALL.windowMs - 400);
    const before = await burst();
    await sleepUntil(started + SMALL.windowMs + 100);
    const after = await burst();
    expect(before.run).toBeGreaterThanOrEqual(SMALL.requests - 1);
    expect(before.run + after.run).toBeLessThanOrEqual(SMALL.requests);
  }, 20_000);

  it('closes a connection that goes on sending while refused, running nothing it left unanswered', async () => {
    const c = await w.open('over');
    const extra = OVER_BUDGET_CLOSE_AFTER.frames + 50;
    const reads = Array.from({ length: SMALL.requests - 1 + extra }, () => c.get(`users/${w.uid.over}`));
    const write = c.set(`users/${w.uid.over}/notes/late`, { n: 1 });
    const counts = tally(await Promise.all(reads));
    expect(counts).toEqual({
      run: SMALL.requests - 1,
      refused: OVER_BUDGET_CLOSE_AFTER.frames,
      unanswered: 50,
    });
    expect(await write).toBe(UNANSWERED);
    expect((await c.closed).code).toBe(4008);
    expect((await c.closed).reason).toMatch(/^retry \d+$/);
    expect((await w.server.engine.adminClient().doc(`users/${w.uid.over}/notes/late`).get()).exists).toBe(
      false,
    );
  }, 20_000);
});

describe('strangers spread over many addresses', () => {
  const ALL = { requests: 100, bytes: 4 * MB, windowMs: 10_000 };
  let w: AttackServer;
  beforeAll(async () => {
    w = await startAttackServer('wire-spread', ['teacherA'], '198.51.105', { signedOutBudget: ALL });
  }, 30_000);
  afterAll(() => w.close());

  it('share one budget of all signed-out connections, each within its own; a teacher is not held back', async () => {
    const strangers = await Promise.all(Array.from({ length: 10 }, () => w.open(null)));
    const answers = strangers.flatMap((c) => Array.from({ length: 30 }, () => c.get('students/none')));
    const teacher = await w.open('teacherA');
    const own = verdict(await teacher.get(`users/${w.uid.teacherA}`));
    const counts = tally(await Promise.all(answers));
    // The ten hellos counted too.
    expect(counts.run).toBeLessThanOrEqual(ALL.requests - 10);
    expect(counts.run + counts.refused + counts.unanswered).toBe(300);
    expect(own).toBe('run');
  }, 30_000);
});

describe('the app’s client over its budget', () => {
  // Small enough to close the client's line, quick enough to let it all through again. The server
  // counts each frame when it reads it: its window is long enough for even a loaded machine to run
  // a budget of writes within it, so that the rest arrive over the budget and the line is closed.
  const BUDGET = { requests: 400, bytes: 16 * MB, windowMs: 2_000 };
  let w: AttackServer;
  beforeAll(async () => {
    w = await startAttackServer('wire-client', ['writer'], '198.51.104', { accountBudget: BUDGET });
  }, 30_000);
  afterAll(() => w.close());

  it('refused and closed, comes back by itself with every write, in order', async () => {
    // Waiting for the budget is no line lost: a short offline wait never runs out on it.
    const client = connectClient(w.server.url, w.token.writer, { offlineWaitMs: 100 });
    const statuses: string[] = [];
    client.connection.onStatus((s) => statuses.push(s));
    await client.connection.whenReady();
    const n = BUDGET.requests + OVER_BUDGET_CLOSE_AFTER.frames + 60;
    const doc = (i: number) => client.data.doc(`teachers/${w.uid.writer}/notes/${i % 3}`);
    const writes = Array.from({ length: n }, (_, i) => doc(i).set({ n: i }));
    await Promise.all(writes);
    // The server closed the line once, the client opened it again.
    expect(statuses).toContain('offline');
    expect(client.connection.status).toBe('open');
    const admin = w.server.engine.adminClient();
    const last = [n - 3, n - 2, n - 1].sort((a, b) => (a % 3) - (b % 3));
    for (let k = 0; k < 3; k++) {
      expect((await admin.doc(`teachers/${w.uid.writer}/notes/${k}`).get()).get('n')).toBe(last[k]);
    }
    client.close();
  }, 120_000);
});
