import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../records/payment_model';
import {
  applyDebtRule,
  debtsAfterStatusPayment,
  debtsAfterUndoDelta,
  debtsAfterUndoWithoutDelta,
  readStoredDebts,
} from './payment_debts';

describe('debts after a payment, by status (expected 200)', () => {
  it.each([
    ['partial 120, discount 20: its amount leaves 80', 'partial', 120, 20, 50, 130],
    ['partial covering the whole amount', 'partial', 200, 0, 50, 50],
    ['unpaid with discount 20', 'unpaid', 200, 20, 50, 230],
    ['unpaid with a discount above the price', 'unpaid', 200, 250, 50, 50],
    ['paid exactly', 'paid', 200, 0, 50, 50],
    ['paid 230', 'paid', 230, 0, 50, 20],
    ['paid 300', 'paid', 300, 0, 50, 0],
    ['paid exactly with discount 20 while owing: nothing more owed, the debts stay', 'paid', 200, 20, 50, 50],
    ['paid 180 with discount 20: short of the fee by 20', 'paid', 180, 20, 50, 70],
    ['paid 150 without debts: the shortfall is owed', 'paid', 150, 0, 0, 50],
    ['paid overpayment without debts', 'paid', 300, 0, 0, 0],
    ['another status', 'waived', 0, 0, 50, 50],
  ])('%s', (_name, status, amount, discount, debts, expected) => {
    expect(debtsAfterStatusPayment({ status, amount, discount }, 200, debts)).toBe(expected);
    expect(applyDebtRule({ kind: 'status', expected: 200 }, { status, amount, discount }, debts)).toBe(
      expected,
    );
  });

  // Tenths that floating point does not hold exactly: the debts move to the piastre.
  it.each([
    ['partial 99.1 discount 20.7 of 150', 'partial', 99.1, 20.7, 0, 150, 50.9],
    ['partial 99.1 discount 20.7 of 150, debts 0.3', 'partial', 99.1, 20.7, 0.3, 150, 51.2],
    ['unpaid discount 1.3 of 116.1', 'unpaid', 0, 1.3, 0.1, 116.1, 114.9],
    ['paid 116.2 of 116.1 while owing 0.3', 'paid', 116.2, 0, 0.3, 116.1, 0.2],
    ['paid 129.3 with discount 20.7 of 150: 20.7 short', 'paid', 129.3, 20.7, 38.7, 150, 59.4],
    ['paid 150 with discount 20.7 of 150: nothing short', 'paid', 150, 20.7, 38.7, 150, 38.7],
    ['partial leaving exactly 0', 'partial', 150, 20.7, 0.1, 150, 0.1],
  ])('%s', (_name, status, amount, discount, debts, expected, after) => {
    expect(debtsAfterStatusPayment({ status, amount, discount }, expected, debts)).toBe(after);
  });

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

  it.each([
    [
      'paid 250 discount 20: the overpayment given back',
      { status: 'paid', amount: 250, discount: 20 },
      100,
      150,
    ],
    ['paid 150 discount 20: the shortfall taken off', { status: 'paid', amount: 150, discount: 20 }, 100, 50],
    ['paid 200 discount 20: nothing', { status: 'paid', amount: 200, discount: 20 }, 100, 100],
    ['partial 120 discount 20', { status: 'partial', amount: 120, discount: 20 }, 100, 20],
    ['unpaid discount 20', { status: 'unpaid', amount: 200, discount: 20 }, 200, 20],
    ['a QR payment', { notes: 'payment_note_qr', amount: 80 }, 10, 90],
    ['a QR payment of 0.2 over 0.1', { notes: 'payment_note_qr_continuous', amount: 0.2 }, 0.1, 0.3],
    [
      'partial 99.1 discount 20.7 of 150',
      { status: 'partial', amount: 99.1, discount: 20.7, e: 150 },
      51.2,
      0.3,
    ],
    ['paid 250.3 discount 20.1', { status: 'paid', amount: 250.3, discount: 20.1 }, 0.1, 50.4],
  ])(
    'older record without debtDelta: %s',
    (_name, {
      e,
      ...over
    }: { e?: number } & Partial<ConstructorParameters<typeof PaymentModel>[0]>, current, expected) => {
      expect(debtsAfterUndoWithoutDelta(legacy(over), e ?? 200, current)).toBe(expected);
    },
  );
});

describe('stored figures', () => {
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
