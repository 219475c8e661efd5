/**
 * Writes that carry a client's id: applied once whatever arrives twice, and an answer to "what
 * became of it" that holds, in memory and in the SQLite file (across a restart); the outcomes an
 * account keeps are bounded, the oldest going first, and an id the engine may have forgotten is
 * answered "unknown", never "never applied".
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake_clock';
import { increment } from '../../protocol/data_port';
import { openRules } from '../rules/registry';
import { createMemoryEngine, type Engine, OUTCOME_KEPT_MS, type OutcomeLimits, openSqliteEngine } from './';

/**
 * Temporary directories made by the tests. `splice(0)` empties the list while handing over its
 * contents, so each is removed once.
 */
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const ID = 'write-id-0123456789ab';
const alice = { uid: 'alice' };
/**
 * An increment, because a second application then shows in the counter; setting a fixed value
 * twice would look the same as setting it once.
 */
const bump = [
  { kind: 'update' as const, path: 'counters/c', fields: [{ field: ['n'], value: increment(1) }] },
];

/**
 * Reads through the admin client, so no caller's identity plays a part in the check.
 */
async function counter(engine: Engine): Promise<unknown> {
  return (await engine.adminClient().doc('counters/c').get()).get('n');
}

/**
 * Gives one way to open each kind of engine. Both are functions, so a memory run creates no
 * directory, and both return the same shape, letting one test body serve either.
 */
function engines(clock: FakeClock, outcomeLimits?: OutcomeLimits) {
  return {
    memory: () => {
      const engine = createMemoryEngine({ rules: openRules, clock, outcomeLimits });
      // A memory engine has nothing on disk to open again, so "reopening" hands back the same
      // instance and its state simply carries on.
      return { engine, reopen: () => engine, file: null };
    },
    sqlite: () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'mazlo-outcomes-'));
      dirs.push(dir);
      const file = path.join(dir, 'documents.sqlite');
      let engine = openSqliteEngine(file, { rules: openRules, clock, outcomeLimits });
      return {
        engine,
        // Closes the current engine before opening its file anew, and remembers the new one so
        // that a further call closes the right instance. The `engine` a test took earlier is
        // closed from then on; it must go on with the returned one.
        reopen: () => {
          engine.close();
          engine = openSqliteEngine(file, { rules: openRules, clock, outcomeLimits });
          return engine;
        },
        file,
      };
    },
  };
}

/** A fresh client id for the n-th write. */
const idOf = (n: number) => `write-id-${String(n).padStart(12, '0')}`;

describe.each(['memory', 'sqlite'] as const)('writes with a client id (%s)', (kind) => {
  it('applies a write sent twice once, and says so after a restart', async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 5));
    const { engine, reopen } = engines(clock)[kind]();
    await engine.adminClient().doc('counters/c').set({ n: 0 });
    // The repeated commit does not fail: it answers with the version of the first, and the counter
    // stays at 1.
    const first = engine.commit(alice, bump, { writeId: ID });
    const again = engine.commit(alice, bump, { writeId: ID });
    expect(again.version).toBe(first.version);
    expect(await counter(engine)).toBe(1);
    const after = reopen();
    expect(after.settleWrite(alice, ID, 10)).toEqual({ state: 'applied', version: first.version });
    // Another account's id space holds nothing of it.
    expect(after.settleWrite({ uid: 'bob' }, ID, 10)).toEqual({ state: 'given-up' });
  });

  it('gives up a write it never saw, and refuses it when it arrives late', async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 5));
    const { engine, reopen } = engines(clock)[kind]();
    await engine.adminClient().doc('counters/c').set({ n: 0 });
    // Asking about an id never seen closes it for good. Reopening before the late commit shows
    // that, for SQLite, the closing itself was kept in the file.
    expect(engine.settleWrite(alice, ID, 10)).toEqual({ state: 'given-up' });
    const late = reopen();
    expect(() => late.commit(alice, bump, { writeId: ID })).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
    expect(await counter(late)).toBe(0);
    // The refused commit must not change the answer given earlier.
    expect(late.settleWrite(alice, ID)).toEqual({ state: 'given-up' });
  });

  it('forgets outcomes after they are kept long enough: asked then, the fate is unknown', async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 5));
    const { engine } = engines(clock)[kind]();
    await engine.adminClient().doc('counters/c').set({ n: 0 });
    engine.commit(alice, bump, { writeId: ID });
    // Goes one second past the keeping time, so the outcome is due to be dropped. The question
    // below gives that same span as its third argument, matching the time since the commit.
    clock.advance(OUTCOME_KEPT_MS + 1000);
    engine.pruneOutcomes();
    expect(engine.settleWrite(alice, ID, OUTCOME_KEPT_MS + 1000)).toEqual({ state: 'unknown' });
    // Closed all the same: sent again, it is refused.
    expect(() => engine.commit(alice, bump, { writeId: ID })).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
    // The refused repeat added nothing: only the first commit counts.
    expect(await counter(engine)).toBe(1);
  });

  it('keeps at most its bound per account, the oldest going first', async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 5));
    // A small bound, so that 100 writes overflow it many times.
    const limits = { perOwner: 16, keptMs: OUTCOME_KEPT_MS };
    const { engine, reopen } = engines(clock, limits)[kind]();
    await engine.adminClient().doc('counters/c').set({ n: 0 });
    // Moving the clock after each write gives every outcome its own time, which makes "oldest"
    // unambiguous.
    for (let n = 0; n < 100; n++) {
      engine.commit(alice, bump, { writeId: idOf(n) });
      clock.advance(1000);
    }
    engine.commit({ uid: 'bob' }, bump, { writeId: ID });
    const after = reopen();
    // Allows an eighth above the bound, here 16 + 2 = 18, so trimming need not happen on every
    // write.
    expect(after.store.countOutcomes('alice')).toBeLessThanOrEqual(limits.perOwner + limits.perOwner / 8);
    // Alice's flood costs Bob nothing.
    expect(after.settleWrite({ uid: 'bob' }, ID, 0)).toMatchObject({ state: 'applied' });
    expect(after.settleWrite(alice, idOf(99), 0)).toMatchObject({ state: 'applied' });
    // One that went could have been applied: its fate is unknown.
    expect(after.settleWrite(alice, idOf(0), 0)).toEqual({ state: 'unknown' });
    // One sent after the last that went, and not held, never arrived.
    clock.advance(60_000);
    // The commits ran from second 0 to 99, and the clock now stands at 160. An id sent 1000 ms ago
    // dates from second 159, later than any outcome that was dropped, so its absence proves it
    // never arrived.
    expect(after.settleWrite(alice, idOf(1000), 1000)).toEqual({ state: 'given-up' });
    // Alice's 100 increments and Bob's one; neither forgetting outcomes nor settling ids touched
    // the document.
    expect(await counter(after)).toBe(101);
  });
});

describe('the earlier form of kept outcomes', () => {
  it('is let go: an id the file held then has an unknown fate', () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 5));
    const dir = mkdtempSync(path.join(tmpdir(), 'mazlo-outcomes-'));
    dirs.push(dir);
    const file = path.join(dir, 'documents.sqlite');
    const db = new Database(file);
    // Builds the older table by hand, before an engine has touched the file.
    db.exec('CREATE TABLE outcomes (key TEXT PRIMARY KEY, value TEXT NOT NULL, at INTEGER NOT NULL)');
    // The row says "applied", yet the test expects "unknown": its content is not carried over.
    db.prepare('INSERT INTO outcomes VALUES (?, ?, ?)').run(
      `write:alice:${ID}`,
      '{"state":"applied","version":1}',
      0,
    );
    db.close();
    const engine = openSqliteEngine(file, { rules: openRules, clock });
    // Sent 5 seconds before the engine opened the file, so the write may have been among the
    // outcomes let go.
    expect(engine.settleWrite(alice, ID, 5_000)).toEqual({ state: 'unknown' });
    // Two minutes on, an id sent one second ago falls well after the opening, so not holding it is
    // enough to give it up.
    clock.advance(120_000);
    expect(engine.settleWrite(alice, idOf(1), 1_000)).toEqual({ state: 'given-up' });
    engine.close();
  });
});

describe('write ids', () => {
  // Most rows pair a bad id with a valid caller; the last pairs a good id with a signed-out
  // caller, who has no account to keep an outcome under.
  it.each([
    ['short', alice],
    ['has/slash-0123456789', alice],
    ['x'.repeat(65), alice],
    ['', alice],
    [ID, { uid: null }],
  ])('refuses the id %j of %j', (id, caller) => {
    const engine = createMemoryEngine({ rules: openRules });
    // The counter was never created here, so a commit that reached the update would fail with
    // 'not-found'. Getting 'invalid-argument' shows the id is checked first.
    expect(() => engine.commit(caller, bump, { writeId: id })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
