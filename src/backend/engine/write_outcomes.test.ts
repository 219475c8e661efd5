/**
 * Writes that carry a client's id: applied once whatever arrives twice, and an answer to "what
 * became of it" that holds, in memory and in the SQLite file (across a restart).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/clock/fake_clock';
import { increment } from '../../platform/data/data_port';
import { openRules } from '../rules/registry';
import { createMemoryEngine, type Engine, OUTCOME_KEPT_MS, openSqliteEngine } from './';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const ID = 'write-id-0123456789ab';
const alice = { uid: 'alice' };
const bump = [
  { kind: 'update' as const, path: 'counters/c', fields: [{ field: ['n'], value: increment(1) }] },
];

async function counter(engine: Engine): Promise<unknown> {
  return (await engine.adminClient().doc('counters/c').get()).get('n');
}

function engines(clock: FakeClock) {
  return {
    memory: () => {
      const engine = createMemoryEngine({ rules: openRules, clock });
      return { engine, reopen: () => engine };
    },
    sqlite: () => {
      const dir = mkdtempSync(path.join(tmpdir(), 'mazlo-outcomes-'));
      dirs.push(dir);
      const file = path.join(dir, 'documents.sqlite');
      let engine = openSqliteEngine(file, { rules: openRules, clock });
      return {
        engine,
        reopen: () => {
          engine.close();
          engine = openSqliteEngine(file, { rules: openRules, clock });
          return engine;
        },
      };
    },
  };
}

describe.each(['memory', 'sqlite'] as const)('writes with a client id (%s)', (kind) => {
  it('applies a write sent twice once, and says so after a restart', async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 5));
    const { engine, reopen } = engines(clock)[kind]();
    await engine.adminClient().doc('counters/c').set({ n: 0 });
    const first = engine.commit(alice, bump, { writeId: ID });
    const again = engine.commit(alice, bump, { writeId: ID });
    expect(again.version).toBe(first.version);
    expect(await counter(engine)).toBe(1);
    const after = reopen();
    expect(after.settleWrite(alice, ID)).toEqual({ state: 'applied', version: first.version });
    // Another account's id space holds nothing of it.
    expect(after.settleWrite({ uid: 'bob' }, ID)).toEqual({ state: 'given-up' });
  });

  it('gives up a write it never saw, and refuses it when it arrives late', async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 5));
    const { engine, reopen } = engines(clock)[kind]();
    await engine.adminClient().doc('counters/c').set({ n: 0 });
    expect(engine.settleWrite(alice, ID)).toEqual({ state: 'given-up' });
    const late = reopen();
    expect(() => late.commit(alice, bump, { writeId: ID })).toThrow(
      expect.objectContaining({ code: 'failed-precondition' }),
    );
    expect(await counter(late)).toBe(0);
    expect(late.settleWrite(alice, ID)).toEqual({ state: 'given-up' });
  });

  it('forgets outcomes after they are kept long enough', async () => {
    const clock = new FakeClock(Date.UTC(2026, 0, 5));
    const { engine } = engines(clock)[kind]();
    await engine.adminClient().doc('counters/c').set({ n: 0 });
    engine.commit(alice, bump, { writeId: ID });
    clock.advance(OUTCOME_KEPT_MS + 1000);
    engine.pruneOutcomes();
    expect(engine.settleWrite(alice, ID)).toEqual({ state: 'given-up' });
  });
});

describe('write ids', () => {
  it.each(['short', 'has/slash-0123456789', 'x'.repeat(65), ''])('refuses the id %j', (id) => {
    const engine = createMemoryEngine({ rules: openRules });
    expect(() => engine.commit(alice, bump, { writeId: id })).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
