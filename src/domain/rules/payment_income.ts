/**
 * The income rule: what a payment record brought in. Every figure of money paid (the payments
 * screens, the dashboard, the statistics, the reports, the weekly reports and the student's
 * portal) is a sum of this rule, so that none of them counts an "unpaid" record as money.
 *
 * Rules it keeps:
 * - a record brings money in when its status, trimmed and lower-cased, is "paid" or "partial"
 *   (a partial record holds what was paid) and its net (amount less discount) is a finite
 *   number; an "unpaid" record, or one of any other status, brings nothing; a stored record
 *   without a status counts as "paid" and a missing amount or discount as 0, as they are read;
 * - the net is amount less discount in whole piastres, summed as it is: a discount above the
 *   amount lowers a total.
 */
import { fromPiastres, type Piastres, toPiastres } from './money';

/** The fields the rule reads; raw stored values are accepted as they are. */
export interface IncomeFields {
  readonly status?: unknown;
  readonly amount?: unknown;
  readonly discount?: unknown;
}

export function countsAsIncome(p: IncomeFields): boolean {
  // A stored record without a status reads as "paid", and without an amount or discount as 0,
  // as the payment reader reads it.
  const status =
    p.status == null ? 'paid' : typeof p.status === 'string' ? p.status.trim().toLowerCase() : '';
  if (status !== 'paid' && status !== 'partial') return false;
  return Number.isFinite(numberOf(p.amount) - numberOf(p.discount));
}

function numberOf(value: unknown): number {
  if (value == null) return 0;
  return typeof value === 'number' ? value : Number.NaN;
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
