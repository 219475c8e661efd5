/**
 * The month's fee of a group for one student: the one reading of a group's prices that the
 * arrears, the student's page, the add-payment form's debt rule, the undo of a deleted payment,
 * the reports and the student's portal all use.
 *
 * Rules it keeps:
 * - a group is per session when its `paymentSystem` is "perSession", monthly otherwise;
 * - the price is the session price of a per-session group and the monthly price of a monthly
 *   one; a stored group without `monthlyPrice` is read by its older key `price`; a price that is
 *   not a finite number counts 0 and a negative one 0;
 * - the unit is the price less the student's own discount, never below 0: what one chargeable
 *   session costs the student, or the month's fee;
 * - the month's expected amount is the unit times the group's sessions a month (4 when not
 *   stored) for a per-session group, the unit for a monthly one;
 * - amounts are whole piastres.
 */
import { fromPiastres, type Piastres, toPiastres } from './money';

export const PER_SESSION_SYSTEM = 'perSession';

/** The group's fields the fee is made of; a stored document's values are accepted as they are. */
export interface FeeGroupFields {
  readonly paymentSystem?: unknown;
  readonly monthlyPrice?: unknown;
  /** The older name of `monthlyPrice`, read only where a stored group has no `monthlyPrice`. */
  readonly price?: unknown;
  readonly sessionPrice?: unknown;
  readonly sessionsPerMonth?: unknown;
}

export interface MonthFee {
  readonly perSession: boolean;
  /** A chargeable session's price (per session) or the month's fee (monthly), less the discount. */
  readonly unit: Piastres;
  /** The month's expected amount: unit × sessions a month (per session), or the unit. */
  readonly month: Piastres;
}

function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The group's price, before any discount, in piastres (at least 0). */
function pricePiastres(group: FeeGroupFields, perSession: boolean): Piastres {
  const stored = perSession
    ? group.sessionPrice
    : group.monthlyPrice === undefined || group.monthlyPrice === null
      ? group.price
      : group.monthlyPrice;
  return Math.max(0, toPiastres(finite(stored) ?? 0));
}

/** True for a per-session group. */
export function isPerSessionGroup(group: Pick<FeeGroupFields, 'paymentSystem'>): boolean {
  return group.paymentSystem === PER_SESSION_SYSTEM;
}

/** The group's sessions a month as a whole count (4 when not stored, never below 0). */
export function sessionsPerMonthOf(group: Pick<FeeGroupFields, 'sessionsPerMonth'>): number {
  return Math.max(0, Math.trunc(finite(group.sessionsPerMonth) ?? 4));
}

/** The month's fee of the group for a student with `studentDiscount` (0: the group's own fee). */
export function monthFee(group: FeeGroupFields, studentDiscount: unknown = 0): MonthFee {
  const perSession = isPerSessionGroup(group);
  let unit = pricePiastres(group, perSession) - toPiastres(studentDiscount);
  if (!(unit > 0)) unit = 0;
  return { perSession, unit, month: perSession ? unit * sessionsPerMonthOf(group) : unit };
}

/** The month's expected amount of the group for the student, in piastres. */
export function expectedMonthPiastres(group: FeeGroupFields, studentDiscount: unknown = 0): Piastres {
  return monthFee(group, studentDiscount).month;
}

/** The month's expected amount of the group for the student, as an amount. */
export function expectedMonthAmount(group: FeeGroupFields, studentDiscount: unknown = 0): number {
  return fromPiastres(expectedMonthPiastres(group, studentDiscount));
}
