/*
 * Pins the reading and writing of points ledger entries, the number readers beneath them, the
 * making of document ids and the arithmetic that limits students per commit. Entries are read
 * through one helper with a fixed clock, so a fallback time can be compared exactly. Model tests
 * derive their variants from one frozen base entry by spreading it or by copyWith, so no case
 * alters another.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/data_port';
import {
  PointsLogModel,
  pointChangesPerCommit,
  readCounter,
  readWholeNumber,
  safeLedgerDocId,
} from './points_log_model';

const NOW = new Date(2025, 2, 5, 9, 0);
const read = (map: Record<string, unknown>) => PointsLogModel.fromMap('id1', map, () => NOW);

describe('PointsLogModel.fromMap', () => {
  it('gives every default for an empty map', () => {
    const e = read({});
    expect(e).toMatchObject({
      id: 'id1',
      studentId: '',
      studentName: '',
      teacherId: '',
      groupId: null,
      groupName: null,
      reasonCategory: 'other',
      reasonDetail: '',
      points: 0,
      transactionType: 'earn',
      sourceType: null,
      sourceId: null,
      idempotencyKey: null,
      affectsRewardBalance: true,
      rewardPointsDelta: null,
      rewardBalanceBefore: null,
      rewardBalanceAfter: null,
    });
    expect(e.createdAt).toEqual(NOW);
  });

  // Counts are read leniently: text must be a whole decimal integer, so "12.6" and "0x10" give 0
  // instead of 12 or 16. A stored null delta reads 0 while an absent key stays null, because the
  // reader asks whether the key exists, not whether it has a value.
  it.each([
    ['points int', { points: 4 }, 'points', 4],
    ['points real rounds half away from zero', { points: 2.5 }, 'points', 3],
    ['points negative real', { points: -2.5 }, 'points', -3],
    ['points text', { points: '12' }, 'points', 12],
    ['points text not an integer', { points: '12.6' }, 'points', 0],
    ['points hex text', { points: '0x10' }, 'points', 0],
    ['points boolean', { points: true }, 'points', 0],
    ['category trimmed', { reasonCategory: '  homework ' }, 'reasonCategory', 'homework'],
    ['category blank', { reasonCategory: '   ' }, 'reasonCategory', 'other'],
    ['category unknown kept', { reasonCategory: 'custom' }, 'reasonCategory', 'custom'],
    ['group name blank', { groupName: ' ' }, 'groupName', null],
    ['source trimmed', { sourceId: ' g1_x ' }, 'sourceId', 'g1_x'],
    ['transaction type any value', { transactionType: 3 }, 'transactionType', '3'],
    ['name not text shown as text', { studentName: 42 }, 'studentName', '42'],
    ['stored null delta reads 0', { rewardPointsDelta: null }, 'rewardPointsDelta', 0],
    ['absent delta is null', {}, 'rewardPointsDelta', null],
    ['before balance text', { rewardBalanceBefore: '7' }, 'rewardBalanceBefore', 7],
    ['affects false', { affectsRewardBalance: false }, 'affectsRewardBalance', false],
    ['affects null is true', { affectsRewardBalance: null }, 'affectsRewardBalance', true],
  ])('%s', (_name, map, field, expected) => {
    expect((read(map) as unknown as Record<string, unknown>)[field]).toEqual(expected);
  });

  it.each([{ studentId: 5 }, { teacherId: true }, { groupId: 3 }, { affectsRewardBalance: 'true' }])(
    'fails on a field of the wrong kind: %o',
    (map) => {
      // PointsLogTypeError extends TypeError, so the base class matches here.
      expect(() => read(map)).toThrow(TypeError);
    },
  );

  // Fractional milliseconds round to the nearest whole one. Date text is not parsed for this
  // field, so it falls back to the clock.
  it.each([
    [Timestamp.fromMillis(1_700_000_000_123), 1_700_000_000_123],
    [1_700_000_000_000, 1_700_000_000_000],
    [1_700_000_000_000.6, 1_700_000_000_001],
    ['2025-01-01', NOW.getTime()],
  ])('createdAt %o', (value, ms) => {
    expect(read({ createdAt: value }).createdAt.getTime()).toBe(ms);
  });
});

describe('PointsLogModel', () => {
  const base = new PointsLogModel({
    studentId: 's1',
    studentName: 'Ahmed',
    teacherId: 't1',
    reasonCategory: 'grades',
    reasonDetail: 'x',
    points: 5,
    createdAt: NOW,
  });

  it('effective reward delta: off, explicit, points', () => {
    // The switch outranks an explicit delta: 9 is ignored and the effect is 0.
    expect(
      new PointsLogModel({ ...base, affectsRewardBalance: false, rewardPointsDelta: 9 }).effectiveRewardDelta,
    ).toBe(0);
    expect(new PointsLogModel({ ...base, rewardPointsDelta: 2 }).effectiveRewardDelta).toBe(2);
    expect(base.effectiveRewardDelta).toBe(5);
    // toMap stores the effective delta, so an entry whose own delta is null is written with its
    // points, 5.
    expect(base.toMap().rewardPointsDelta).toBe(5);
    expect(new PointsLogModel({ ...base, affectsRewardBalance: false }).toMap().rewardPointsDelta).toBe(0);
  });

  it('round-trips through toMap and fromMap', () => {
    const e = base.copyWith({ id: 'x', rewardBalanceBefore: 1, rewardBalanceAfter: 6 });
    const back = PointsLogModel.fromMap('x', e.toMap());
    // The entry read back holds delta 5 where `e` holds null, since toMap resolved it on writing;
    // comparing with `e` itself would fail.
    expect(back).toEqual(new PointsLogModel({ ...e, rewardPointsDelta: 5 }));
  });
});

describe('number readers and ids', () => {
  it.each([
    [3, 3],
    [3.5, 4],
    [-3.5, -4],
    [' 7 ', 7],
    ['+7', 7],
    ['7a', 0],
    [null, 0],
    [Number.NaN, 0],
  ])('readWholeNumber(%o) = %o', (v, n) => expect(readWholeNumber(v)).toBe(n));

  // Unlike readWholeNumber, this reader truncates and does not parse text. Truncating -0.5 gives
  // negative zero, and toBe tells -0 from 0, so the row must spell it that way.
  it.each([
    [3, 3],
    [3.9, 3],
    [-0.5, -0],
    ['5', 0],
    [null, 0],
  ])('readCounter(%o) = %o', (v, n) => expect(readCounter(v)).toBe(n));

  it('safe ids replace every other character by "_"', () => {
    expect(safeLedgerDocId('a:b/c')).toBe('a_b_c');
    expect(safeLedgerDocId('bubble_t1_s 1_perfect')).toBe('bubble_t1_s_1_perfect');
    // Each of the four Arabic letters becomes its own underscore, while the hyphen is kept.
    // Different keys can therefore end up with the same id, as "a:b" and "a/b" would.
    expect(safeLedgerDocId('حضور-1')).toBe('____-1');
  });
});

describe('students per commit', () => {
  // With 20 look-ups, (20 - 4) / 4 gives 4 students. With 7 the quotient rounds down to 0 and with
  // 2 it is negative, yet the result never drops below 1. With 4000 it would be 999, so the cap of
  // 224 applies.
  it.each([
    [null, 224],
    // Four lookups a commit are the commit's own (caller, group, sheet, the sheet's marker).
    [20, 4],
    [12, 2],
    [7, 1],
    [2, 1],
    [4000, 224],
  ])('rules that look up %s documents give %s students', (lookups, students) => {
    expect(pointChangesPerCommit({ ruleLookupsPerCommit: lookups })).toBe(students);
  });

  // Expressions first lose 100 for the commit and 200 kept spare, then are divided by 220: 1000
  // leaves 700, which holds 3 students. At 300 nothing is left and the minimum of 1 applies. When
  // both limits are given the smaller count wins, so 20 look-ups hold 10,000 expressions to 4
  // students instead of 44.
  it.each([
    // The hosted rules: four students fit their 20 look-ups, three their 1000 expressions with
    // room to spare (four assistants' reversals reach the limit's last few).
    [20, 1000, 3],
    [null, 1000, 3],
    [20, null, 4],
    [null, null, 224],
    [20, 10_000, 4],
    [null, 100_000, 224],
    [null, 300, 1],
  ])(
    'rules that look up %s documents and evaluate %s expressions give %s students',
    (lookups, expressions, students) => {
      expect(
        pointChangesPerCommit({ ruleLookupsPerCommit: lookups, ruleExpressionsPerCommit: expressions }),
      ).toBe(students);
    },
  );
});
