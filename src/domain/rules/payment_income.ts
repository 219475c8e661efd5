/**
 * The two readings of a payment record, the one place every money figure is made of:
 * - what it RECEIVED (`incomePiastres`): the money that came in. Every figure of money paid (the
 *   payments screens, the payment card, the dashboard's incomes, the statistics, the reports'
 *   net paid, the weekly reports and the student's portal) is a sum of this reading;
 * - what it SETTLED (`settledPiastres`): how much of the month's fee the record puts out of
 *   what is owed. Every figure owed (the arrears and their reminders, the student page's
 *   remaining, the dashboard's debts, the server's month and kept arrears, the weekly report's
 *   remaining fees, the financial report's debts and outstanding, the portal's arrears) takes
 *   this reading off the month's fee.
 *
 * Rules it keeps:
 * - a record's status is read trimmed and lower-cased; a stored record without a status counts
 *   as "paid" and a missing amount or discount as 0, as the payment reader reads them;
 * - a "paid" or "partial" record (a partial one holds what was paid) receives its amount less
 *   its discount and settles its amount: the amount is the part of the fee it covers, the
 *   discount the part of it forgiven, so a discount never raises what is owed;
 * - an "unpaid" record receives nothing and settles only its discount (forgiven, nothing paid);
 * - a record of any other status, or whose figures are not finite numbers, counts nothing;
 * - sums are made in whole piastres, as they are: a discount above the amount lowers a total of
 *   money received;
 * - a record's own line (the payment card, the student's payments log) shows what it received,
 *   or, for a record that received nothing, the amount it holds beside its status.
 */
import { fromPiastres, type Piastres, toPiastres } from './money';

/** The fields the rules read; raw stored values are accepted as they are. */
export interface IncomeFields {
  readonly status?: unknown;
  readonly amount?: unknown;
  readonly discount?: unknown;
}

function statusOf(p: IncomeFields): string {
  // A stored record without a status reads as "paid", as the payment reader reads it.
  if (p.status == null) return 'paid';
  return typeof p.status === 'string' ? p.status.trim().toLowerCase() : '';
}

function numberOf(value: unknown): number {
  if (value == null) return 0;
  return typeof value === 'number' ? value : Number.NaN;
}

/** True for a "paid" or "partial" record with finite figures: one that brought money in. */
export function countsAsIncome(p: IncomeFields): boolean {
  const status = statusOf(p);
  if (status !== 'paid' && status !== 'partial') return false;
  return Number.isFinite(numberOf(p.amount) - numberOf(p.discount));
}

/** True for an "unpaid" record with a finite discount: it forgives its discount and pays nothing. */
export function isForgivingRecord(p: IncomeFields): boolean {
  return statusOf(p) === 'unpaid' && Number.isFinite(numberOf(p.discount));
}

/** What the record brought in, in piastres; 0 for a record that brought nothing. */
export function incomePiastres(p: IncomeFields): Piastres {
  return countsAsIncome(p) ? toPiastres(p.amount) - toPiastres(p.discount) : 0;
}

/** What the records brought in together, in piastres. */
export function incomePiastresOf(payments: Iterable<IncomeFields>): Piastres {
  let total: Piastres = 0;
  for (const p of payments) total += incomePiastres(p);
  return total;
}

/** What the records brought in together, as an amount. */
export function incomeOf(payments: Iterable<IncomeFields>): number {
  return fromPiastres(incomePiastresOf(payments));
}

/**
 * The figure a record's own line shows, in piastres: what it received, or, for a record that
 * received nothing ("unpaid"), the amount it holds, which its status then names.
 */
export function shownPiastres(p: IncomeFields): Piastres {
  return countsAsIncome(p) ? incomePiastres(p) : toPiastres(p.amount);
}

/**
 * How much of the month's fee the record settles, in piastres: the amount of a "paid" or
 * "partial" record, the discount of an "unpaid" one, 0 for any other.
 */
export function settledPiastres(p: IncomeFields): Piastres {
  if (countsAsIncome(p)) return toPiastres(p.amount);
  if (isForgivingRecord(p)) return toPiastres(p.discount);
  return 0;
}

/** What the records settle together, in piastres. */
export function settledPiastresOf(payments: Iterable<IncomeFields>): Piastres {
  let total: Piastres = 0;
  for (const p of payments) total += settledPiastres(p);
  return total;
}

/** What the records settle together, as an amount. */
export function settledOf(payments: Iterable<IncomeFields>): number {
  return fromPiastres(settledPiastresOf(payments));
}

/**
 * The discounts the records give, in piastres: what they settle without bringing it in (the
 * discount of every counted record, "unpaid" ones included). settled = received + discounts.
 */
export function discountPiastresOf(payments: Iterable<IncomeFields>): Piastres {
  let total: Piastres = 0;
  for (const p of payments) total += settledPiastres(p) - incomePiastres(p);
  return total;
}
