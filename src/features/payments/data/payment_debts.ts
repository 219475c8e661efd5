/**
 * How a payment moves the student's running debt (`debts` on the student's document). The rules
 * are pure: the repository applies them inside the payment's transaction to the debts it has
 * just read, so two devices paying for one student at once both count. Every rule works in
 * whole piastres and gives the debts back to the piastre.
 */

import {
  PAYMENT_NOTE_QR,
  PAYMENT_NOTE_QR_CONTINUOUS,
  type PaymentModel,
} from '../../../domain/records/payment_model';
import { fromPiastres, roundMoney, toPiastres } from '../../../domain/rules/money';

/**
 * The debt rule a writer asks for:
 * - `status`: the add-payment rule by the payment's status, against the group's expected
 *   monthly amount;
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
 * New debts by the payment's status, with expected the group's monthly amount:
 * - partial: the part of the expected amount left unpaid is added;
 * - unpaid: the expected amount less the discount is added;
 * - paid: an overpayment lowers a positive debt, down to 0;
 * - any other status leaves the debts.
 */
export function debtsAfterStatusPayment(payment: PaymentFigures, expected: number, debts: number): number {
  const amount = toPiastres(payment.amount);
  const discount = toPiastres(payment.discount);
  const due = toPiastres(expected);
  const before = toPiastres(debts);
  let after = before;
  switch (payment.status) {
    case 'partial': {
      const x = due - amount - discount;
      if (x > 0) after = before + x;
      break;
    }
    case 'unpaid': {
      const x = due - discount;
      if (x > 0) after = before + x;
      break;
    }
    case 'paid': {
      const x = amount + discount - due;
      if (x > 0 && before > 0) after = Math.max(0, before - x);
      break;
    }
  }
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

/** The group figures the expected monthly amount is made of. */
export interface GroupPriceFields {
  paymentSystem?: unknown;
  monthlyPrice?: unknown;
  sessionPrice?: unknown;
  sessionsPerMonth?: unknown;
}

function num(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

/**
 * Expected monthly amount of a stored group: session price × sessions per month for a
 * per-session group, else the monthly price (the older key "price" is not read here).
 */
export function expectedAmountOfGroupDoc(group: GroupPriceFields): number {
  const system = typeof group.paymentSystem === 'string' ? group.paymentSystem : 'monthly';
  if (system === 'perSession') {
    const sessions = num(group.sessionsPerMonth, 4);
    return fromPiastres(toPiastres(num(group.sessionPrice, 0)) * Math.trunc(sessions));
  }
  return fromPiastres(toPiastres(num(group.monthlyPrice, 0)));
}

/**
 * Debts after deleting a payment that recorded no `debtDelta` (older records): a QR payment
 * gave its amount back; otherwise the status rule is reversed against the group's expected
 * amount. Never below 0.
 */
export function debtsAfterUndoWithoutDelta(payment: PaymentModel, expected: number, current: number): number {
  const amount = toPiastres(payment.amount);
  const discount = toPiastres(payment.discount);
  const due = toPiastres(expected);
  const before = toPiastres(current);
  const notes = payment.notes;
  if (notes === PAYMENT_NOTE_QR || notes === PAYMENT_NOTE_QR_CONTINUOUS) return fromPiastres(before + amount);
  let next = before;
  switch (payment.status) {
    case 'partial': {
      const x = due - amount - discount;
      if (x > 0) next = before - x;
      break;
    }
    case 'unpaid': {
      const x = due - discount;
      if (x > 0) next = before - x;
      break;
    }
    case 'paid': {
      const x = amount + discount - due;
      if (x > 0) next = before + x;
      break;
    }
  }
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
