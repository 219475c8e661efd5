/*
 * Checks the points ledger end to end: granting entries, the counters that move with them, and
 * reading entries back. Tests that touch storage build a fresh world, grant through a repository
 * signed in as one account, then compare the stored ledger ids and student `s1`'s counters with
 * what the grants should have left. Setup that must get round the repository goes through the
 * world's `admin` handle instead. Because no world is shared, expected totals count from zero and
 * tests can run in any order.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { PointsLogModel } from '../../../domain/records/points_log_model';
import { Timestamp } from '../../../platform/data';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { createAttendanceWorld, STRANGER, T1, T2 } from '../../attendance/data/testing/attendance_world';
import { PointsRepository, readStudentPointsLogsResult } from './points_repository';

/**
 * Builds a valid grant of 5 points to `s1`. It sets neither id nor idempotency key, so unless a
 * test passes one, each grant lands under a new random document id. `over` is spread last and
 * therefore wins over these defaults.
 */
function entry(over: Partial<ConstructorParameters<typeof PointsLogModel>[0]> = {}) {
  return new PointsLogModel({
    studentId: 's1',
    studentName: 'Ahmed',
    teacherId: T1,
    groupId: 'g1',
    reasonCategory: 'grades',
    reasonDetail: 'الدرجة النهائية',
    points: 5,
    createdAt: new Date(2025, 2, 5, 10, 0),
    ...over,
  });
}

/** A grant on a student's stored counters: the counters after it, and the balances the entry keeps. */
const COUNTER_CASES = [
  {
    name: 'no reward effect',
    over: { affectsRewardBalance: false },
    start: { rewardPoints: 7 },
    honor: 5,
    reward: 7,
    stored: { rewardPointsDelta: 0, rewardBalanceBefore: 7, rewardBalanceAfter: 7 },
  },
  {
    name: 'delta null moves reward by the points',
    over: {},
    start: { rewardPoints: 2 },
    honor: 5,
    reward: 7,
    stored: { rewardPointsDelta: 5, rewardBalanceBefore: 2, rewardBalanceAfter: 7 },
  },
  {
    name: 'explicit delta',
    over: { rewardPointsDelta: 2 },
    start: { rewardPoints: 0 },
    honor: 5,
    reward: 2,
    stored: { rewardPointsDelta: 2, rewardBalanceBefore: 0, rewardBalanceAfter: 2 },
  },
  {
    name: 'missing reward counter reads 0',
    over: {},
    start: { rewardPoints: undefined },
    honor: 5,
    reward: 5,
    stored: { rewardBalanceBefore: 0, rewardBalanceAfter: 5 },
  },
  {
    name: 'reward stored as text 12',
    over: {},
    start: { rewardPoints: '12' },
    honor: 5,
    // an increment on a field that holds no number replaces it
    reward: 5,
    stored: { rewardBalanceBefore: 12, rewardBalanceAfter: 17 },
  },
  {
    name: 'reward stored as 12.6',
    over: {},
    start: { rewardPoints: 12.6 },
    honor: 5,
    reward: 17.6,
    stored: { rewardBalanceBefore: 13, rewardBalanceAfter: 18 },
  },
  {
    name: 'negative points go below zero',
    over: { points: -3 },
    start: { rewardPoints: 1, honorPoints: 0 },
    honor: -3,
    reward: -2,
    stored: { rewardPointsDelta: -3, rewardBalanceBefore: 1, rewardBalanceAfter: -2 },
  },
];

describe('addPointsLog', () => {
  it.each(COUNTER_CASES)('$name', async ({ over, start, honor, reward, stored }) => {
    const w = await createAttendanceWorld();
    // The `honorPoints` default comes first so that a case can replace it, as the negative-points
    // case does.
    const s = { honorPoints: 0, ...start } as Record<string, unknown>;
    // Spreading a case's `undefined` still creates the key. Deleting it leaves a document that
    // really lacks the field, which is the situation the missing-counter case is about.
    if (s.rewardPoints === undefined) delete s.rewardPoints;
    await w.admin.doc('students/s1').set({ teacherId: T1, groupId: 'g1', name: 'Ahmed', ...s });
    await w.points(T1).addPointsLog(entry({ id: 'e1', ...over }));
    const c = await w.counters('s1');
    expect(c.honorPoints).toBe(honor);
    // The counter is moved by an increment on the raw stored value, while the entry's balances
    // come from a whole-number reading of it, so the two may differ. With 12.6 stored and 5
    // points, the counter becomes 17.6 while the entry records 13 and 18.
    expect(c.rewardPoints).toBe(reward);
    const doc = (await w.admin.doc('points_logs/e1').get()).data()!;
    // Compares only the keys a case names, so a case may leave out `rewardPointsDelta`.
    expect(doc).toMatchObject(stored);
  });

  it('stores the 17 keys in order, the key unchanged, and a second call changes nothing', async () => {
    const w = await createAttendanceWorld();
    const repo = w.points(T1);
    // A bubble sheet's full mark, its template's id holding a character no document id takes.
    const e = entry({
      idempotencyKey: 'bubble_t:1_s1_perfect',
      sourceType: 'bubble_scanner',
      sourceId: 't:1',
    });
    await repo.addPointsLog(e);
    await repo.addPointsLog(e);
    // A different key that rewrites to the same document id: `:` and `.` both become `_`. The
    // entry's document already exists, so this call writes nothing either.
    await repo.addPointsLog(entry({ idempotencyKey: 'bubble_t.1_s1_perfect' }));
    expect(await w.ledgerIds()).toEqual(['bubble_t_1_s1_perfect']);
    const doc = (await w.admin.doc('points_logs/bubble_t_1_s1_perfect').get()).data()!;
    // Array equality makes key order count. The writer overrides `createdAt` after spreading the
    // entry's map, and overriding an existing key keeps its original position, so it stays ninth.
    expect(Object.keys(doc)).toEqual([
      'studentId',
      'studentName',
      'teacherId',
      'groupId',
      'groupName',
      'reasonCategory',
      'reasonDetail',
      'points',
      'createdAt',
      'transactionType',
      'sourceType',
      'sourceId',
      'idempotencyKey',
      'affectsRewardBalance',
      'rewardPointsDelta',
      'rewardBalanceBefore',
      'rewardBalanceAfter',
    ]);
    // Only the document id is rewritten; the field keeps the key as given. The `:` also shows that
    // the first call's entry is the one stored, not the later one with `.`.
    expect(doc.idempotencyKey).toBe('bubble_t:1_s1_perfect');
    expect(doc.groupName).toBeNull();
    expect(doc.createdAt).toBeInstanceOf(Timestamp);
    // Three calls of 5 points each, counted once.
    expect(await w.counters('s1')).toEqual({ honorPoints: 5, rewardPoints: 5 });
  });

  it('the id wins over the key; without either every call is a new entry', async () => {
    const w = await createAttendanceWorld();
    const repo = w.points(T1);
    await repo.addPointsLog(entry({ id: 'fixed', idempotencyKey: 'other', points: 1 }));
    await repo.addPointsLog(entry({ points: 1 }));
    await repo.addPointsLog(entry({ points: 1 }));
    const ids = await w.ledgerIds();
    expect(ids).toHaveLength(3);
    expect(ids).toContain('fixed');
    expect(ids).not.toContain('other');
    // One grant under the fixed id and two under random ids, 1 point each, give 3.
    expect(await w.counters('s1')).toEqual({ honorPoints: 3, rewardPoints: 3 });
  });

  it('concurrent grants of one key from two devices give one entry and +1 on each counter', async () => {
    const w = await createAttendanceWorld();
    const devices = [w.points(T1), w.points(T1), w.points(T1), w.points(T1)];
    const e = entry({ idempotencyKey: 'honor_once', points: 1 });
    // All four grants start before any is awaited. Each transaction reads the entry's document
    // before writing, so one that runs after another has committed finds it stored and returns
    // without moving the counters.
    await Promise.all(devices.map((d) => d.addPointsLog(e)));
    expect(await w.ledgerIds()).toEqual(['honor_once']);
    expect(await w.counters('s1')).toEqual({ honorPoints: 1, rewardPoints: 1 });
  });

  it('grants of different keys at once all count', async () => {
    const w = await createAttendanceWorld();
    await Promise.all(
      ['k1', 'k2', 'k3', 'k4', 'k5'].map((k) =>
        w.points(T1).addPointsLog(entry({ idempotencyKey: k, points: 2 })),
      ),
    );
    // Five entries of 2 points share one student document. The total reaches 10 because no grant's
    // move overwrites another's.
    expect(await w.counters('s1')).toEqual({ honorPoints: 10, rewardPoints: 10 });
  });

  it('a missing student or a refused write changes nothing and fails', async () => {
    const w = await createAttendanceWorld();
    // The entry is set before the counters are updated, but updating a missing student document
    // fails the whole transaction, so no orphan entry remains.
    await expect(w.points(T1).addPointsLog(entry({ id: 'e1', studentId: 'ghost' }))).rejects.toMatchObject({
      code: 'not-found',
    });
    // Another teacher's student, and a stranger.
    await expect(w.points(T2).addPointsLog(entry({ id: 'e2', teacherId: T2 }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await expect(w.points(STRANGER).addPointsLog(entry({ id: 'e3' }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(await w.ledgerIds()).toEqual([]);
    expect(await w.counters('s1')).toEqual({ honorPoints: 0, rewardPoints: 0 });
  });

  it('refuses a key that leaves no id', async () => {
    const w = await createAttendanceWorld();
    // A key that is present never falls back to a random id. When nothing usable is left of it,
    // `ledgerDocIdFor` throws before the transaction starts, and the async method turns that into
    // a rejection.
    await expect(w.points(T1).addPointsLog(entry({ idempotencyKey: '' }))).rejects.toThrow(
      'INVALID_POINTS_LOG_KEY',
    );
  });

  it('addBatchPointsLogs stops at the first failure and keeps what came before', async () => {
    const w = await createAttendanceWorld();
    const entries = [
      entry({ id: 'b1', points: 1 }),
      entry({ id: 'b2', studentId: 'ghost', points: 1 }),
      entry({ id: 'b3', points: 1 }),
    ];
    await expect(w.points(T1).addBatchPointsLogs(entries)).rejects.toMatchObject({ code: 'not-found' });
    // `b1` had its own transaction and stands; `b3` is never tried, although its student exists.
    expect(await w.ledgerIds()).toEqual(['b1']);
  });

  it('keyed grants are idempotent whatever the order and repetition', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            key: fc.constantFrom('a', 'b', 'c', 'a:x', 'a.x'),
            points: fc.integer({ min: -3, max: 5 }),
          }),
          {
            maxLength: 8,
          },
        ),
        async (calls) => {
          // Each generated run needs its own world, otherwise the entries and counters of earlier
          // runs would carry over.
          const w = await createAttendanceWorld();
          const repo = w.points(T1);
          const firstByDoc = new Map<string, number>();
          for (const c of calls) {
            // Awaited one at a time, so which call comes first for a document is certain.
            await repo.addPointsLog(entry({ idempotencyKey: c.key, points: c.points }));
            // Mirrors the key rewriting for the generated keys, so `a:x` and `a.x` share the
            // document `a_x`.
            const doc = c.key.replace(/[^A-Za-z0-9_-]/g, '_');
            // Tests for presence, not value, because a first grant of 0 points still takes the
            // document.
            if (!firstByDoc.has(doc)) firstByDoc.set(doc, c.points);
          }
          // Calls `a:x` with 3, `a.x` with 5 and `b` with -1 give 3 - 1 = 2, as the second finds
          // its document taken. No calls give 0.
          const total = [...firstByDoc.values()].reduce((a, b) => a + b, 0);
          expect(await w.counters('s1')).toEqual({ honorPoints: total, rewardPoints: total });
          expect(await w.ledgerIds()).toEqual([...firstByDoc.keys()].sort());
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('reading entries', () => {
  it('watchStudentLogs lists a student entries newest first', async () => {
    const w = await createAttendanceWorld();
    const repo = w.points(T1);
    // Entries of other days, as stored (a new entry carries the time of its own commit).
    for (const [id, createdAt] of [
      ['old', new Date(2025, 0, 1)],
      ['new', new Date(2025, 5, 1)],
      ['mid', new Date(2025, 2, 1)],
    ] as const) {
      await w.admin.doc(`points_logs/${id}`).set(entry({ id, createdAt }).toMap());
    }
    // Keeps every delivery, since a live query may call back more than once; the assertion looks
    // at the last one.
    const lists: string[][] = [];
    const stop = repo.watchStudentLogs(
      's1',
      (es) => lists.push(es.map((e) => e.id)),
      (e) => {
        throw e;
      },
    );
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(lists.at(-1)).toEqual(['new', 'mid', 'old']);
  });

  it('reads the callable result tolerantly and in the returned order', async () => {
    const now = new Date(2025, 2, 5, 12, 0);
    expect(readStudentPointsLogsResult({})).toEqual([]);
    expect(readStudentPointsLogsResult('nonsense')).toEqual([]);
    // An absent list reads as empty, but a present value that is not a list throws.
    expect(() => readStudentPointsLogsResult({ logs: 'x' })).toThrow();
    const items = readStudentPointsLogsResult(
      { logs: [{ id: 7, points: '5' }, 'not a map', { id: 'b', createdAt: 1700000000000 }] },
      () => now,
    );
    // A numeric id becomes text, and an item that is not a map is read as an empty one, keeping
    // its place with an empty id and default fields.
    expect(items.map((e) => e.id)).toEqual(['7', '', 'b']);
    expect(items[0].points).toBe(5);
    // The first item has no `createdAt`, so it takes the injected clock's time.
    expect(items[0].createdAt).toEqual(now);
    expect(items[1].reasonCategory).toBe('other');
    expect(items[2].createdAt.getTime()).toBe(1700000000000);
  });

  it('getStudentPointsLogs sends the student id to the callable', async () => {
    const w = await createAttendanceWorld();
    const calls: unknown[] = [];
    const repo = new PointsRepository({
      data: w.port(T1),
      functions: {
        httpsCallable: (<Req, Res>(name: string) =>
          async (data?: Req) => {
            // Records the callable's name along with its payload, so the assertion below covers
            // both.
            calls.push([name, data]);
            return { data: { logs: [{ id: 'l1', studentId: 's1', points: 3 }] } as Res };
          }) as FunctionsPort['httpsCallable'],
      },
    });
    const logs = await repo.getStudentPointsLogs('s1');
    expect(calls).toEqual([['getStudentPointsLogs', { studentId: 's1' }]]);
    expect(logs.map((l) => [l.id, l.points])).toEqual([['l1', 3]]);
  });
});
