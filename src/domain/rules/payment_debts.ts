/**
 * How a payment moves the student's running debt (`debts` on the student's document). The rules
 * are pure: the repository applies them inside the payment's transaction to the debts it has
 * just read, so two devices paying for one student at once both count. Every rule works in
 * whole piastres and gives the debts back to the piastre.
 *
 * A month may hold several records of one student in one group (a partial payment and the rest
 * of it later, an "unpaid" record and the payment that follows). The status rule measures a new
 * record against what the month still leaves owing, not against the whole fee: the debts move
 * by the month's fee less what all its records settle, less what its earlier records already
 * added to the debts.
 */

import { PAYMENT_NOTE_QR, PAYMENT_NOTE_QR_CONTINUOUS, type PaymentModel } from '../records/payment_model';
import { fromPiastres, roundMoney, subtractMoney, toPiastres } from './money';
import { settledPiastres, settledPiastresOf } from './payment_income';

/**
 * The debt rule a writer asks for:
 * - `status`: the add-payment rule by the payment's status, against the month's expected amount
 *   of the group for the student and the month's records of the student in the group that the
 *   write finds stored (`statusChangePiastres`);
 * - `settle`: the cash rule of the QR centre, debts less the amount, at least 0;
 * - `none`: the debts stay as they are (batch payments).
 */
export type DebtRule = { kind: 'status'; expected: number } | { kind: 'settle' } | { kind: 'none' };

export const NO_DEBT_CHANGE: DebtRule = Object.freeze({ kind: 'none' });

/** The figures of a payment that the debt rules use. */
export interface PaymentFigures {
  status: string;
  amount: number;
  discount: number;
}

/**
 * A record of the same student, group and month stored before the new one, as the status rule
 * reads it (a stored `PaymentModel` is one).
 */
export interface EarlierMonthRecord extends PaymentFigures {
  /** The change it made to the debts when saved; null for an older record that kept none. */
  readonly debtDelta: number | null;
  readonly notes?: string;
}

const NO_EARLIER: readonly EarlierMonthRecord[] = Object.freeze([]);

/** A payment the QR centre took: its change is the cash rule's, not the status rule's. */
export function isQrRecord(payment: { readonly notes?: string }): boolean {
  return payment.notes === PAYMENT_NOTE_QR || payment.notes === PAYMENT_NOTE_QR_CONTINUOUS;
}

/**
 * The change to the debts a record that kept none is taken to have made, in piastres: a QR
 * payment took its amount off; any other record made the status rule's change, the record alone
 * against the expected amount.
 */
export function changeWithoutDeltaPiastres(payment: EarlierMonthRecord, expected: number): number {
  if (isQrRecord(payment)) return -toPiastres(payment.amount);
  return statusShortfallPiastres(payment, expected);
}

/** What the month's earlier records added to the debts together, in piastres. */
function addedByPiastres(earlier: readonly EarlierMonthRecord[], expected: number): number {
  let added = 0;
  for (const e of earlier) {
    added += e.debtDelta === null ? changeWithoutDeltaPiastres(e, expected) : toPiastres(e.debtDelta);
  }
  return added;
}

/**
 * The change the status rule makes to the debts, in piastres (before the debts' lower bound),
 * for a record of the status saved after the month's `earlier` records of the same student and
 * group, with expected the month's expected amount of the group for the student. By the one
 * money reading, a record settles its amount ("paid", "partial") or its discount ("unpaid"):
 * - left = expected − what the month's records settle, this one included: what the month still
 *   leaves owing after it (below 0 when the month is paid over);
 * - x = left − what the earlier records added to the debts (their stored `debtDelta`, or for a
 *   record without one the change it is taken to have made);
 * - x is never above what the month leaves owing (left, at least 0): a record never adds to the
 *   debts more than the month lacks;
 * - a "partial" or "unpaid" record lowers the debts at most by what the earlier records added:
 *   only a "paid" record's overpayment lowers debts older than the month;
 * - any other status: 0.
 * For the month's first record this is: partial, expected − amount when above 0; unpaid,
 * expected − discount when above 0; paid, expected − amount (a shortfall above 0, an overpayment
 * below).
 */
export function statusChangePiastres(
  payment: PaymentFigures,
  expected: number,
  earlier: readonly EarlierMonthRecord[] = NO_EARLIER,
): number {
  const { status } = payment;
  if (status !== 'paid' && status !== 'partial' && status !== 'unpaid') return 0;
  const left = toPiastres(expected) - settledPiastres(payment) - settledPiastresOf(earlier);
  const added = addedByPiastres(earlier, expected);
  let x = Math.min(left - added, Math.max(0, left));
  if (status !== 'paid') x = Math.max(x, -Math.max(0, added));
  return x;
}

/**
 * What a payment of the status leaves owing of the expected amount on its own (the debts'
 * change before the "paid" rule's lower bound), in piastres: the status rule for the month's
 * first record.
 */
export function statusShortfallPiastres(payment: PaymentFigures, expected: number): number {
  return statusChangePiastres(payment, expected);
}

/**
 * What a "paid" record adds to the debts because the month's records, this one included, fall
 * short of the expected amount (0 when they do not, and for any other status), as an amount.
 */
export function paidShortfall(
  payment: PaymentFigures,
  expected: number,
  earlier: readonly EarlierMonthRecord[] = NO_EARLIER,
): number {
  if (payment.status !== 'paid') return 0;
  return fromPiastres(Math.max(0, statusChangePiastres(payment, expected, earlier)));
}

/**
 * New debts by the payment's status (`statusChangePiastres`), with expected the month's expected
 * amount of the group for the student (`expectedMonthAmount`) and the month's earlier records of
 * the student in the group: a change above 0 is added; one below 0 lowers a positive debt, down
 * to 0.
 */
export function debtsAfterStatusPayment(
  payment: PaymentFigures,
  expected: number,
  debts: number,
  earlier: readonly EarlierMonthRecord[] = NO_EARLIER,
): number {
  const before = toPiastres(debts);
  const x = statusChangePiastres(payment, expected, earlier);
  let after = before;
  if (x > 0) after = before + x;
  else if (x < 0 && before > 0) after = Math.max(0, before + x);
  return fromPiastres(after);
}

/** Debts after a cash payment that settles what is owed: debts less the amount, at least 0. */
export function debtsAfterCashPayment(debts: number, amount: number): number {
  return fromPiastres(Math.max(0, toPiastres(debts) - toPiastres(amount)));
}

/**
 * The debts a rule gives from the debts just read; never below 0. The status rule takes the
 * month's earlier records of the student in the group into account.
 */
export function applyDebtRule(
  rule: DebtRule,
  payment: PaymentFigures,
  debts: number,
  earlier: readonly EarlierMonthRecord[] = NO_EARLIER,
): number {
  let next: number;
  switch (rule.kind) {
    case 'status':
      next = debtsAfterStatusPayment(payment, rule.expected, debts, earlier);
      break;
    case 'settle':
      next = debtsAfterCashPayment(debts, payment.amount);
      break;
    default:
      next = debts;
  }
  return Math.max(next, 0);
}

/**
 * Debts after deleting a payment that recorded no `debtDelta` (older records): the change it is
 * taken to have made is taken back (a QR payment gives its amount back; otherwise the status
 * rule is reversed against the expected amount: a shortfall it left owing is taken off, an
 * overpayment given back). Never below 0.
 */
export function debtsAfterUndoWithoutDelta(payment: PaymentModel, expected: number, current: number): number {
  const next = toPiastres(current) - changeWithoutDeltaPiastres(payment, expected);
  return fromPiastres(Math.max(next, 0));
}

/** Debts after deleting a payment that recorded its change: the change taken back, at least 0. */
export function debtsAfterUndoDelta(current: number, debtDelta: number): number {
  return fromPiastres(Math.max(toPiastres(current) - toPiastres(debtDelta), 0));
}

/** The student's stored `debts` to the piastre: a number, or numeric text; anything else counts 0. */
export function readStoredDebts(value: unknown): number {
  if (typeof value === 'number') return roundMoney(value);
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return 0;
    return roundMoney(Number(t));
  }
  return 0;
}

/** The debts after deleting a record of a month that holds records saved after it, and their new changes. */
export interface DeleteInMonthResult {
  readonly debts: number;
  /** The whole change to the debts of each later record, in their order, measured again. */
  readonly laterDeltas: readonly number[];
}

/**
 * Debts after deleting a record of a month whose `later` records (in the order they were saved)
 * were measured against it: taking back only the deleted record's change leaves the month
 * wrong (a partial 120 deleted under the 80 that paid its rest would leave the debts as if the
 * month were paid). The deleted record's change and the later ones' are taken back, and the
 * later records applied again in their order, each by its own rule (a QR payment's cash rule,
 * else the status rule against the records saved before it, `earlier` the ones before the
 * deleted record), as if saved now. Each gets the change it then makes. Never below 0.
 */
export function debtsAfterDeleteInMonth(
  deleted: EarlierMonthRecord,
  earlier: readonly EarlierMonthRecord[],
  later: readonly EarlierMonthRecord[],
  expected: number,
  current: number,
): DeleteInMonthResult {
  const change = (r: EarlierMonthRecord) =>
    r.debtDelta === null ? changeWithoutDeltaPiastres(r, expected) : toPiastres(r.debtDelta);
  let back = toPiastres(current) - change(deleted);
  for (const r of later) back -= change(r);
  let debts = fromPiastres(Math.max(0, back));
  const before: EarlierMonthRecord[] = [...earlier];
  const laterDeltas: number[] = [];
  for (const r of later) {
    const rule: DebtRule = isQrRecord(r) ? { kind: 'settle' } : { kind: 'status', expected };
    const after = applyDebtRule(rule, r, debts, before);
    const delta = subtractMoney(after, debts);
    laterDeltas.push(delta);
    before.push({
      status: r.status,
      amount: r.amount,
      discount: r.discount,
      notes: r.notes,
      debtDelta: delta,
    });
    debts = after;
  }
  return { debts, laterDeltas };
}
