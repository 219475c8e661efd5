/*
 * Checks how a student's debts move when a payment is saved and how they move back when it is
 * deleted. The first tables treat a payment alone, by its status or as a cash settlement; the next
 * group saves several records of one month in turn, where each result depends on the stored
 * changes (`debtDelta`) of the earlier ones. The undo tests cover records with a stored change and
 * older ones without it, whose change has to be worked out again. Amounts are in pounds and
 * compared exactly, so a floating-point remainder fails a row.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../records/payment_model';
import {
  applyDebtRule,
  debtsAfterStatusPayment,
  debtsAfterUndoDelta,
  debtsAfterUndoWithoutDelta,
  type EarlierMonthRecord,
  paidShortfall,
  readStoredDebts,
} from './payment_debts';

describe('debts after a payment, by status (expected 200)', () => {
  // Columns after the name are status, amount, discount, debts before and debts after. The
  // discount counts only for "unpaid": 200 - 20 = 180 is added to 50, giving 230. "partial" and
  // "paid" are measured by their amount against the full 200, so a partial 120 adds 80 whatever
  // its discount. A "paid" 230 is 30 over and lowers 50 to 20, and an overpayment larger than the
  // debts stops at 0.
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
    // The same row goes through the general entry point, whose "status" rule carries the month's
    // fee, so both ways must agree.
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
    // Here `expected` is the month's fee and `after` the result. For the unpaid row, 116.1 - 1.3 =
    // 114.8, and with the 0.1 already owed that makes 114.9.
    expect(debtsAfterStatusPayment({ status, amount, discount }, expected, debts)).toBe(after);
  });

  it.each([
    [100.1, 38.7, 61.4],
    [0.3, 0.1, 0.2],
    [0.1 + 0.2, 0.3, 0],
    [38.7, 116.1, 0],
  ])('cash %d over debts %d leaves %d', (debts, amount, after) => {
    // Plain subtraction would fail here: 0.3 - 0.1 is 0.19999999999999998 in floating point. The
    // last row pays more than is owed and must stop at 0, not go negative.
    expect(applyDebtRule({ kind: 'settle' }, { status: 'paid', amount, discount: 0 }, debts)).toBe(after);
  });

  it('settles cash payments down to 0 and leaves debts alone without a rule', () => {
    const p = { status: 'paid', amount: 80, discount: 0 };
    expect(applyDebtRule({ kind: 'settle' }, p, 100)).toBe(20);
    expect(applyDebtRule({ kind: 'settle' }, p, 50)).toBe(0);
    expect(applyDebtRule({ kind: 'none' }, p, 50)).toBe(50);
  });
});

describe('a month of several records of one student in one group (fee 200)', () => {
  type Rec = [status: string, amount: number, discount: number];
  /** Saves the records one after another, each measured against the ones before it. */
  function saveAll(older: number, records: readonly Rec[]) {
    // Holds what the earlier records left behind, in saving order. The order matters, since the
    // same payment can add a debt, clear one or count as an overpayment depending on what came
    // before it.
    const stored: EarlierMonthRecord[] = [];
    let debts = older;
    for (const [status, amount, discount] of records) {
      // The record is measured before it is pushed, so that it doesn't count itself among the
      // earlier ones.
      const after = debtsAfterStatusPayment({ status, amount, discount }, 200, debts, stored);
      // The change is the difference actually made, after any stop at 0, rounded to the piastre. A
      // second "paid" 200 over a debt of 100 therefore stores -100 and not -200.
      stored.push({ status, amount, discount, debtDelta: Math.round((after - debts) * 100) / 100 });
      debts = after;
    }
    return { debts, deltas: stored.map((r) => r.debtDelta) };
  }

  // Name, the older debt, the records in the order saved, the debts after, each stored change.
  // biome-ignore format: one sequence a line
  const sequences: Array<[string, number, Rec[], number, number[]]> = [
    ["partial 120, then the arrears card's 80 as paid", 0, [['partial', 120, 0], ['paid', 80, 0]], 0, [80, -80]],
    ['partial 120, then partial 50', 0, [['partial', 120, 0], ['partial', 50, 0]], 30, [80, -50]],
    ['unpaid 200, then paid 200', 0, [['unpaid', 200, 0], ['paid', 200, 0]], 0, [200, -200]],
    ['unpaid 200, then partial 120', 0, [['unpaid', 200, 0], ['partial', 120, 0]], 80, [200, -120]],
    ['paid 120 saved short, then paid 80', 0, [['paid', 120, 0], ['paid', 80, 0]], 0, [80, -80]],
    ['partial 120 with discount 20, then paid 80', 0, [['partial', 120, 20], ['paid', 80, 0]], 0, [80, -80]],
    ['paid 200 twice: the second is an overpayment', 100, [['paid', 200, 0], ['paid', 200, 0]], 0, [0, -100]],
    ['paid 250 alone lowers an older debt by 50', 100, [['paid', 250, 0]], 50, [-50]],
    ['unpaid 200 with discount 20 alone', 0, [['unpaid', 200, 20]], 180, [180]],
    // An older debt of 50 (the arrears card asks for it), the month paid, then the 50 paid.
    ['older 50, paid 200, then the older 50 as paid', 50, [['paid', 200, 0], ['paid', 50, 0]], 0, [0, -50]],
    // Only a "paid" record's overpayment lowers debts older than the month.
    ['older 50, paid 200, then 50 as partial', 50, [['paid', 200, 0], ['partial', 50, 0]], 50, [0, 0]],
    ['older 50, unpaid 200, then partial 250', 50, [['unpaid', 200, 0], ['partial', 250, 0]], 50, [200, -200]],
    ['a month paid, then an unpaid record adds nothing', 0, [['paid', 200, 0], ['unpaid', 200, 0]], 0, [0, 0]],
    ['a record of another status counts nothing', 0, [['partial', 120, 0], ['waived', 80, 0]], 80, [80, 0]],
  ];
  // In the first sequence the partial 120 leaves 80 owed and the "paid" 80 completes the month, so
  // the changes are 80 and -80. Where a partial 250 follows an unpaid 200, only the month's own
  // 200 is taken back and the older 50 stays.
  it.each(sequences)('%s', (_name, older, records, debts, deltas) => {
    expect(saveAll(older, records)).toEqual({ debts, deltas });
  });

  const partial120 = { status: 'partial', amount: 120, discount: 0 };
  const paid = (amount: number) => ({ status: 'paid', amount, discount: 0 });
  // The two numbers are the debts before and after a further "paid" 120. A null change is filled
  // in from the record itself: the partial 120 alone would have added 80, so that 80 counts as
  // this month's debt and is cleared.
  it.each<[string, EarlierMonthRecord[], number, number]>([
    // Older records that kept no change count the change the rules give them alone.
    ['an older partial without its change', [{ ...partial120, debtDelta: null }], 80, 0],
    // A change an undo could not take back whole (it stopped at 0) leaves the stored changes
    // short; a record still never adds more than the month lacks.
    ['a later payment whose earlier partial was deleted', [{ ...paid(80), debtDelta: -80 }], 0, 0],
    ['a QR payment without its change', [{ ...paid(120), debtDelta: null, notes: 'payment_note_qr' }], 0, 0],
    ['a QR payment that found no debt', [{ ...paid(120), debtDelta: 0, notes: 'payment_note_qr' }], 0, 0],
  ])('then paid 120 after %s', (_name, earlier, debts, after) => {
    expect(debtsAfterStatusPayment(paid(120), 200, debts, earlier)).toBe(after);
  });

  it('asks about a "paid" record only when the month\'s records together fall short', () => {
    const earlier = [{ ...partial120, debtDelta: 80 }];
    expect(paidShortfall(paid(80), 200)).toBe(120);
    expect(paidShortfall(paid(80), 200, earlier)).toBe(0);
    // 120 + 50 still leaves 30 of the 200 missing, but the partial already put 80 into the debts,
    // which covers it. In the next check the earlier record stored a change of 0, so the same 30
    // is a new shortfall.
    expect(paidShortfall(paid(50), 200, earlier)).toBe(0);
    expect(paidShortfall(paid(50), 200, [{ ...paid(120), debtDelta: 0 }])).toBe(30);
    // A partial record gives 0 although 80 is missing: the shortfall is a question for "paid"
    // records only.
    expect(paidShortfall(partial120, 200)).toBe(0);
  });
});

describe('undo on delete', () => {
  // Undo subtracts the stored change, so a negative one raises the debts: 10 - (-30) = 40. A
  // result below 0 stops there, as with 10 - 70.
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

  // Builds a payment with no debtDelta, so the undo has to rely on status, amount, discount and
  // notes. The defaults describe a cash payment of status "paid"; a row overrides just what it
  // tests.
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

  // The undo reverses what the status rule would have done: a "paid" 250 was 50 over, so 100 goes
  // back up to 150, and a "paid" 150 was 50 short, so 100 drops to 50. The QR rows keep the
  // default status "paid" but give the whole amount back (10 + 80 = 90), with no comparison to the
  // fee; only their notes set them apart.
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
      // `e` is the month's fee, 200 where a row gives none. It is split off from the other fields
      // so that it doesn't reach the PaymentModel constructor.
      expect(debtsAfterUndoWithoutDelta(legacy(over), e ?? 200, current)).toBe(expected);
    },
  );
});

describe('stored figures', () => {
  // Stored debts may be numbers or numeric text, and anything else reads as 0. Remainders left by
  // floating-point sums vanish on reading, so 1.4e-14 is no debt.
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
