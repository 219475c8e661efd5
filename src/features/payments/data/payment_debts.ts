/**
 * How a payment moves the student's running debt (`debts` on the student's document). The rules
 * are pure: the repository applies them inside the payment's transaction to the debts it has
 * just read, so two devices paying for one student at once both count.
 */
import { PAYMENT_NOTE_QR, PAYMENT_NOTE_QR_CONTINUOUS, type PaymentModel } from './payment_model';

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
  const { amount, discount } = payment;
  switch (payment.status) {
    case 'partial': {
      const x = expected - amount - discount;
      return x > 0 ? debts + x : debts;
    }
    case 'unpaid': {
      const x = expected - discount;
      return x > 0 ? debts + x : debts;
    }
    case 'paid': {
      const x = amount + discount - expected;
      if (x > 0 && debts > 0) return Math.max(0, debts - x);
      return debts;
    }
    default:
      return debts;
  }
}

/** Debts after a cash payment that settles what is owed: debts less the amount, at least 0. */
export function debtsAfterCashPayment(debts: number, amount: number): number {
  return Math.max(0, debts - amount);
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
    return num(group.sessionPrice, 0) * Math.trunc(sessions);
  }
  return num(group.monthlyPrice, 0);
}

/**
 * Debts after deleting a payment that recorded no `debtDelta` (older records): a QR payment
 * gave its amount back; otherwise the status rule is reversed against the group's expected
 * amount. Never below 0.
 */
export function debtsAfterUndoWithoutDelta(payment: PaymentModel, expected: number, current: number): number {
  const notes = payment.notes;
  if (notes === PAYMENT_NOTE_QR || notes === PAYMENT_NOTE_QR_CONTINUOUS) return current + payment.amount;
  let next = current;
  switch (payment.status) {
    case 'partial': {
      const x = expected - payment.amount - payment.discount;
      if (x > 0) next = current - x;
      break;
    }
    case 'unpaid': {
      const x = expected - payment.discount;
      if (x > 0) next = current - x;
      break;
    }
    case 'paid': {
      const x = payment.amount + payment.discount - expected;
      if (x > 0) next = current + x;
      break;
    }
  }
  return Math.max(next, 0);
}

/** Debts after deleting a payment that recorded its change: the change taken back, at least 0. */
export function debtsAfterUndoDelta(current: number, debtDelta: number): number {
  const next = current - debtDelta;
  return Math.max(next, 0);
}

/** The student's stored `debts`: a number, or numeric text; anything else counts 0. */
export function readStoredDebts(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const t = value.trim();
    if (t === '') return 0;
    const n = Number(t);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}
