/*
 * Checks how monthFee turns a group's stored prices and a student's discount into an expected
 * amount. A table passes bare field objects to monthFee and compares the whole result, so inputs
 * are in pounds while `unit` and `month` are in piastres. A second test builds groups with
 * GroupModel.fromMap and holds the model's effectiveMonthlyPrice, in pounds, to the same figures.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../records/group_model';
import { expectedMonthAmount, type FeeGroupFields, monthFee } from './month_fee';

describe('the month fee of a group', () => {
  // Each row gives a name, the group's fields, the discount in pounds and the expected fee. In the
  // per-session row with discount 10 the unit is 5000 - 1000 = 4000 and the month 4000 × 4 =
  // 16000: the discount comes off every session, not once a month.
  it.each<[string, FeeGroupFields, number, { perSession: boolean; unit: number; month: number }]>([
    [
      'monthly',
      { paymentSystem: 'monthly', monthlyPrice: 200 },
      0,
      { perSession: false, unit: 20000, month: 20000 },
    ],
    [
      "monthly less the student's discount",
      { monthlyPrice: 200 },
      10,
      { perSession: false, unit: 19000, month: 19000 },
    ],
    [
      'per session: the unit less the discount, times the sessions a month',
      { paymentSystem: 'perSession', sessionPrice: 50, sessionsPerMonth: 4 },
      10,
      { perSession: true, unit: 4000, month: 16000 },
    ],
    [
      'per session without sessions a month stored: four',
      { paymentSystem: 'perSession', sessionPrice: 50 },
      0,
      { perSession: true, unit: 5000, month: 20000 },
    ],
    ['an older group with only "price"', { price: 150 }, 0, { perSession: false, unit: 15000, month: 15000 }],
    [
      '"price" is not read beside a monthly price',
      { monthlyPrice: 100, price: 150 },
      0,
      { perSession: false, unit: 10000, month: 10000 },
    ],
    [
      'a discount above the price: nothing',
      { monthlyPrice: 100 },
      150,
      { perSession: false, unit: 0, month: 0 },
    ],
    ['a negative price counts 0', { monthlyPrice: -100 }, 0, { perSession: false, unit: 0, month: 0 }],
    ['a price that is text counts 0', { monthlyPrice: '100' }, 0, { perSession: false, unit: 0, month: 0 }],
    [
      'tenths held to the piastre',
      { monthlyPrice: 150 },
      20.7,
      { perSession: false, unit: 12930, month: 12930 },
    ],
  ])('%s', (_, group, discount, want) => {
    expect(monthFee(group, discount)).toEqual(want);
  });

  it("is the group model's own monthly price, the older key included", () => {
    const older = GroupModel.fromMap('g', { teacherId: 't', name: 'G', price: 120 });
    expect(older.effectiveMonthlyPrice).toBe(120);
    expect(expectedMonthAmount(older)).toBe(120);
    const perSession = GroupModel.fromMap('g', {
      teacherId: 't',
      name: 'G',
      paymentSystem: 'perSession',
      sessionPrice: 33.3,
      sessionsPerMonth: 3,
    });
    // toBe compares exactly, and a plain 33.3 × 3 gives 99.89999999999999. Counted in piastres,
    // 3330 × 3 = 9990 comes back as 99.9.
    expect(perSession.effectiveMonthlyPrice).toBe(99.9);
  });
});
