/*
 * Checks the pure debt rules with worked figures: the change a payment makes, the two ways of
 * undoing it, and the reading of stored prices and debts. Forward cases go from a payment and the
 * old debts to the new debts; undo cases go back from the current debts, with the recorded change
 * or without one. Results are compared exactly, so a leftover of floating-point arithmetic fails a
 * case.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../domain/records/payment_model';
import {
  applyDebtRule,
  debtsAfterStatusPayment,
  debtsAfterUndoDelta,
  debtsAfterUndoWithoutDelta,
  expectedAmountOfGroupDoc,
  readStoredDebts,
} from './payment_debts';

describe('debts after a payment, by status (expected 200)', () => {
  // The columns are status, amount, discount, debts before and debts after. Partial 120 with
  // discount 20 leaves 200 - 120 - 20 = 60, so 50 becomes 110. Paid 230 is 30 over and lowers 50
  // to 20; paid 300 is 100 over and stops at 0. A discount of 250 exceeds the price and adds
  // nothing.
  it.each([
    ['partial 120, discount 20', 'partial', 120, 20, 50, 110],
    ['partial covering the whole amount', 'partial', 200, 0, 50, 50],
    ['unpaid with discount 20', 'unpaid', 0, 20, 50, 230],
    ['unpaid with a discount above the price', 'unpaid', 0, 250, 50, 50],
    ['paid exactly', 'paid', 200, 0, 50, 50],
    ['paid 230', 'paid', 230, 0, 50, 20],
    ['paid 300', 'paid', 300, 0, 50, 0],
    ['paid exactly with discount 20 while owing', 'paid', 200, 20, 50, 30],
    ['paid overpayment without debts', 'paid', 300, 0, 0, 0],
    ['another status', 'waived', 0, 0, 50, 50],
  ])('%s', (_name, status, amount, discount, debts, expected) => {
    // The same figures go through the rule directly and through `applyDebtRule`, so the dispatch
    // by kind must pass on the expected amount and the debts unchanged.
    expect(debtsAfterStatusPayment({ status, amount, discount }, 200, debts)).toBe(expected);
    expect(applyDebtRule({ kind: 'status', expected: 200 }, { status, amount, discount }, debts)).toBe(
      expected,
    );
  });

  // Tenths that floating point does not hold exactly: the debts move to the piastre.
  it.each([
    ['partial 99.1 discount 20.7 of 150', 'partial', 99.1, 20.7, 0, 150, 30.2],
    ['partial 99.1 discount 20.7 of 150, debts 0.3', 'partial', 99.1, 20.7, 0.3, 150, 30.5],
    ['unpaid discount 1.3 of 116.1', 'unpaid', 0, 1.3, 0.1, 116.1, 114.9],
    ['paid 116.2 of 116.1 while owing 0.3', 'paid', 116.2, 0, 0.3, 116.1, 0.2],
    ['paid exactly 129.3 with discount 20.7 of 150', 'paid', 129.3, 20.7, 38.7, 150, 38.7],
    ['partial leaving exactly 0', 'partial', 129.3, 20.7, 0.1, 150, 0.1],
  ])('%s', (_name, status, amount, discount, debts, expected, after) => {
    // In piastres the first case is 15000 - 9910 - 2070 = 3020, which is 30.2. `toBe` allows no
    // tolerance, so subtracting the raw decimals would not do.
    expect(debtsAfterStatusPayment({ status, amount, discount }, expected, debts)).toBe(after);
  });

  // 0.1 + 0.2 is slightly more than 0.3 in floating point; both round to 30 piastres, so nothing
  // is left owing. A payment above the debts stops at 0 and gives no credit.
  it.each([
    [100.1, 38.7, 61.4],
    [0.3, 0.1, 0.2],
    [0.1 + 0.2, 0.3, 0],
    [38.7, 116.1, 0],
  ])('cash %d over debts %d leaves %d', (debts, amount, after) => {
    expect(applyDebtRule({ kind: 'settle' }, { status: 'paid', amount, discount: 0 }, debts)).toBe(after);
  });

  it('settles cash payments down to 0 and leaves debts alone without a rule', () => {
    const p = { status: 'paid', amount: 80, discount: 0 };
    expect(applyDebtRule({ kind: 'settle' }, p, 100)).toBe(20);
    expect(applyDebtRule({ kind: 'settle' }, p, 50)).toBe(0);
    expect(applyDebtRule({ kind: 'none' }, p, 50)).toBe(50);
  });
});

describe('undo on delete', () => {
  // A negative change was a lowering of the debts, so taking it back raises them: 10 - (-30) = 40.
  // Taking back 70 from 10 would give -60 and stops at 0.
  it.each([
    [10, -30, 40],
    [10, 70, 0],
    [110, 60, 50],
    [61.4, -38.7, 100.1],
    [0.3, 0.1, 0.2],
    [0.3, 0.30000000000000004, 0],
  ])('debts %d less debtDelta %d gives %d', (current, delta, expected) => {
    expect(debtsAfterUndoDelta(current, delta)).toBe(expected);
  });

  // Builds a record with no `debtDelta`; the overrides are spread last so that each case replaces
  // only the fields it names.
  const legacy = (over: Partial<ConstructorParameters<typeof PaymentModel>[0]>) =>
    new PaymentModel({
      id: 'p',
      teacherId: 't',
      studentId: 's',
      studentName: 'n',
      groupId: 'g',
      groupName: 'g',
      amount: 0,
      discount: 0,
      month: '2025-03',
      status: 'paid',
      paymentMethod: 'cash',
      notes: '',
      ...over,
    });

  // Paid 250 with discount 20 was 70 over the 200, so 100 goes back up to 170. Paid 150 with
  // discount 20 fell short, which the paid rule never added to the debts, so nothing is reversed.
  // The QR notes are tested before the status: the amount returns in full, 10 + 80 = 90.
  it.each([
    ['paid 250 discount 20', { status: 'paid', amount: 250, discount: 20 }, 100, 170],
    ['paid 150 discount 20', { status: 'paid', amount: 150, discount: 20 }, 100, 100],
    ['partial 120 discount 20', { status: 'partial', amount: 120, discount: 20 }, 100, 40],
    ['unpaid discount 20', { status: 'unpaid', discount: 20 }, 100, 0],
    ['a QR payment', { notes: 'payment_note_qr', amount: 80 }, 10, 90],
    ['a QR payment of 0.2 over 0.1', { notes: 'payment_note_qr_continuous', amount: 0.2 }, 0.1, 0.3],
    [
      'partial 99.1 discount 20.7 of 150',
      { status: 'partial', amount: 99.1, discount: 20.7, e: 150 },
      30.5,
      0.3,
    ],
    ['paid 250.3 discount 20.1', { status: 'paid', amount: 250.3, discount: 20.1 }, 0.1, 70.5],
  ])(
    'older record without debtDelta: %s',
    (_name, {
      e,
      ...over
    }: { e?: number } & Partial<ConstructorParameters<typeof PaymentModel>[0]>, current, expected) => {
      // `e` is the expected amount, not a payment field, so it is split off before the record is
      // built; cases without it use 200.
      expect(debtsAfterUndoWithoutDelta(legacy(over), e ?? 200, current)).toBe(expected);
    },
  );
});

describe('stored figures', () => {
  // A per-session group ignores its monthly price and counts 4 sessions when none are stored, 50 ×
  // 4 = 200. A group with only `price` gives 0, and 38.7 × 3 is multiplied in piastres to stay
  // exactly 116.1.
  it.each<[Record<string, unknown>, number]>([
    [{ paymentSystem: 'perSession', sessionPrice: 50, sessionsPerMonth: 4, monthlyPrice: 999 }, 200],
    [{ paymentSystem: 'perSession', sessionPrice: 50 }, 200],
    [{ monthlyPrice: 300, price: 999 }, 300],
    [{ price: 300 }, 0],
    [{ paymentSystem: 'perSession', sessionPrice: 38.7, sessionsPerMonth: 3 }, 116.1],
  ])('expected amount of %o is %d', (group, expected) => {
    expect(expectedAmountOfGroupDoc(group)).toBe(expected);
  });

  // Text is trimmed and converted, and text that is no number counts 0 instead of spreading NaN
  // into later sums. A residue such as 1.4e-14 rounds away to 0.
  it.each([
    [50, 50],
    [' 40.5 ', 40.5],
    [0.1 + 0.2, 0.3],
    [1.4e-14, 0],
    ['abc', 0],
    [null, 0],
    [true, 0],
  ])('debts %o read as %d', (value, expected) => {
    expect(readStoredDebts(value)).toBe(expected);
  });
});
