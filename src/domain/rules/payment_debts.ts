/**
 * How a payment moves the student's running debt (`debts` on the student's document). The rules
 * are pure: the repository applies them inside the payment's transaction to the debts it has
 * just read, so two devices paying for one student at once both count. Every rule works in
 * whole piastres and gives the debts back to the piastre.
 */

import { PAYMENT_NOTE_QR, PAYMENT_NOTE_QR_CONTINUOUS, type PaymentModel } from '../records/payment_model';
import { fromPiastres, roundMoney, toPiastres } from './money';

/**
 * The debt rule a writer asks for:
 * - `status`: the add-payment rule by the payment's status, against the month's expected amount
 *   of the group for the student;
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
 * What a payment of the status leaves owing of the expected amount (the debts' change before
 * the "paid" rule's lower bound), in piastres, by the one money reading: a payment's amount is
 * the part of the fee it settles, an "unpaid" record settles its discount:
 * - partial: x = expected − amount, added when above 0;
 * - unpaid: x = expected − discount, added when above 0;
 * - paid: x = expected − amount: a "paid" record short of the fee leaves the shortfall owing
 *   (x above 0), an overpayment lowers the debts (x below 0);
 * - any other status: 0.
 */
export function statusShortfallPiastres(payment: PaymentFigures, expected: number): number {
  const amount = toPiastres(payment.amount);
  const discount = toPiastres(payment.discount);
  const due = toPiastres(expected);
  switch (payment.status) {
    case 'partial':
      return Math.max(0, due - amount);
    case 'unpaid':
      return Math.max(0, due - discount);
    case 'paid':
      return due - amount;
    default:
      return 0;
  }
}

/** How far a "paid" record falls short of the expected amount (0 when it does not), as an amount. */
export function paidShortfall(payment: PaymentFigures, expected: number): number {
  if (payment.status !== 'paid') return 0;
  return fromPiastres(Math.max(0, statusShortfallPiastres(payment, expected)));
}

/**
 * New debts by the payment's status, with expected the month's expected amount of the group
 * for the student (`expectedMonthAmount`):
 * - partial: what the amount leaves of the expected amount is added;
 * - unpaid: the expected amount less the discount is added;
 * - paid: a shortfall of the amount is added; an overpayment lowers a positive debt, down to 0;
 * - any other status leaves the debts.
 */
export function debtsAfterStatusPayment(payment: PaymentFigures, expected: number, debts: number): number {
  const before = toPiastres(debts);
  const x = statusShortfallPiastres(payment, expected);
  let after = before;
  if (x > 0) after = before + x;
  else if (x < 0 && before > 0) after = Math.max(0, before + x);
  return fromPiastres(after);
}

/** Debts after a cash payment that settles what is owed: debts less the amount, at least 0. */
export function debtsAfterCashPayment(debts: number, amount: number): number {
  return fromPiastres(Math.max(0, toPiastres(debts) - toPiastres(amount)));
}

/** The debts a rule gives from the debts just read; never below 0. */
export function applyDebtRule(rule: DebtRule, payment: PaymentFigures, debts: number): number {
  let next: number;
  switch (rule.kind) {
    case 'status':
      next = debtsAfterStatusPayment(payment, rule.expected, debts);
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
 * Debts after deleting a payment that recorded no `debtDelta` (older records): a QR payment
 * gave its amount back; otherwise the status rule is reversed against the expected amount (a
 * shortfall it left owing is taken off, an overpayment given back). Never below 0.
 */
export function debtsAfterUndoWithoutDelta(payment: PaymentModel, expected: number, current: number): number {
  const amount = toPiastres(payment.amount);
  const before = toPiastres(current);
  const notes = payment.notes;
  if (notes === PAYMENT_NOTE_QR || notes === PAYMENT_NOTE_QR_CONTINUOUS) return fromPiastres(before + amount);
  const next = before - statusShortfallPiastres(payment, expected);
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
