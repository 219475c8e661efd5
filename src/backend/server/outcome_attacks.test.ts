/**
 * The outcomes the server keeps for lost answers, attacked over raw connections of a real server
 * without the test API: a signed-in account flooding writes and calls with ids of its own (calls
 * of a 100,000-letter function name among them) keeps no more than its bound, each outcome a
 * code; a signed-out stranger's outcomes live on its own connection only (none in the data
 * folder, a few at most, and no other stranger reads or closes them by their id); an outcome the
 * server let go answers that its fate is unknown.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_OUTCOME_LIMITS } from '../engine';
import { MAX_CONNECTION_OUTCOMES } from './client_outcomes';
import { DATA_FILES } from './mazlo_server';
import { type AttackServer, startAttackServer } from './testing/attack_server';
import type { RawClient } from './testing/raw_client';

const idOf = (label: string, n: number) => `${label}-${String(n).padStart(16, '0')}`;
const LONG_NAME = 'f'.repeat(100_000);

/** What the data folder holds of outcomes, per owner: how many and how many characters. */
function keptRows(w: AttackServer): Map<string, { rows: number; chars: number }> {
  const db = new Database(path.join(w.server.dataDir, DATA_FILES.documents), { readonly: true });
  try {
    const rows = db
      .prepare(
        'SELECT owner, COUNT(*) AS n, SUM(LENGTH(id) + LENGTH(value)) AS chars FROM client_outcomes GROUP BY owner',
      )
      .all() as Array<{ owner: string; n: number; chars: number }>;
    return new Map(rows.map((r) => [r.owner, { rows: r.n, chars: r.chars }]));
  } finally {
    db.close();
  }
}

const outcome = (c: RawClient, kind: 'commit' | 'call', id: string, age = 0) =>
  c.req('outcome', { kind, id, age });

describe('kept outcomes under a flood', () => {
  let w: AttackServer;
  beforeAll(async () => {
    w = await startAttackServer('outcomes', ['flooder', 'teacher'], '198.51.110', {
      // The flood stays inside the account's own budget, as the one seen did.
      accountBudget: { requests: 100_000, bytes: 64 * 1024 * 1024, windowMs: 10_000 },
    });
    const admin = w.server.engine.adminClient();
    for (const t of ['flooder', 'teacher']) await admin.doc(`users/${w.uid[t]}`).set({ role: 'teacher' });
  }, 30_000);
  afterAll(() => w.close());

  it('a signed-in account keeps at most its bound, each a code; another account is untouched', async () => {
    const teacher = await w.open('teacher');
    const own = `teachers/${w.uid.teacher}`;
    const kept = await teacher.req('commit', {
      writes: [{ kind: 'set', path: own, data: { n: 1 } }],
      writeId: idOf('t', 1),
    });
    expect(kept.ok).toBe(true);

    const flooder = await w.open('flooder');
    const path = `teachers/${w.uid.flooder}`;
    const n = DEFAULT_OUTCOME_LIMITS.perOwner + 1_000;
    const answers = await Promise.all([
      ...Array.from({ length: n }, (_, i) =>
        flooder.req('commit', { writes: [{ kind: 'set', path, data: { i } }], writeId: idOf('w', i) }),
      ),
      ...Array.from({ length: 200 }, (_, i) =>
        flooder.req('call', { name: LONG_NAME, data: null, callId: idOf('c', i) }),
      ),
    ]);
    expect(answers.slice(0, n).every((a) => a.ok)).toBe(true);
    expect(answers.slice(n).every((a) => !a.ok)).toBe(true);

    const rows = keptRows(w);
    const flood = rows.get(w.uid.flooder)!;
    expect(flood.rows).toBeLessThanOrEqual(DEFAULT_OUTCOME_LIMITS.perOwner * 1.125);
    // A code, never the caller's text: a few dozen characters each.
    expect(flood.chars / flood.rows).toBeLessThan(100);
    expect(rows.get(w.uid.teacher)?.rows).toBe(1);

    // The newest are held; the first ones went, and their fate is unknown (never "not applied").
    expect(await outcome(flooder, 'commit', idOf('w', n - 1))).toMatchObject({
      ok: true,
      result: { state: 'applied' },
    });
    expect((await outcome(flooder, 'commit', idOf('w', 0))).result).toEqual({ state: 'unknown' });
    const call = await outcome(flooder, 'call', idOf('c', 199));
    expect(call.result.state).toBe('failed');
    expect(JSON.stringify(call.result).length).toBeLessThan(200);
    // Sent again under an id whose fate is unknown, a write is refused: it is never applied twice.
    const again = await flooder.req('commit', {
      writes: [{ kind: 'set', path, data: { i: -1 } }],
      writeId: idOf('w', 0),
    });
    expect(again.error?.code).toBe('failed-precondition');
    expect(await outcome(teacher, 'commit', idOf('t', 1))).toMatchObject({ result: { state: 'applied' } });
  }, 120_000);

  it('a signed-out connection keeps a few outcomes of its own, in memory, that no other stranger reads', async () => {
    const before = keptRows(w);
    const stranger = await w.open(null);
    const calls = Array.from({ length: MAX_CONNECTION_OUTCOMES * 4 }, (_, i) =>
      stranger.req('call', { name: `nothing${i}`, data: null, callId: idOf('s', i) }),
    );
    await Promise.all(calls);
    const last = idOf('s', MAX_CONNECTION_OUTCOMES * 4 - 1);
    // Another stranger asking after that id learns nothing of it, and closes only its own.
    const other = await w.open(null);
    expect((await outcome(other, 'call', last)).result).toEqual({ state: 'unknown' });
    expect((await outcome(stranger, 'call', last)).result.state).toBe('failed');
    // The oldest went.
    expect((await outcome(stranger, 'call', idOf('s', 0))).result).toEqual({ state: 'unknown' });
    // On a new line of its own the stranger's outcomes are not known either.
    const again = await w.open(null);
    expect((await outcome(again, 'call', last, 5_000)).result).toEqual({ state: 'unknown' });
    // Nothing of any of it in the data folder.
    expect(keptRows(w)).toEqual(before);
  });
});
