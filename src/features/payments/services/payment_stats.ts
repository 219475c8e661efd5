/** Figures over a list of payments, as the payments home screen and the statistics show them. */

import type { PaymentModel } from '../../../domain/records/payment_model';
import { fromPiastres, type Piastres } from '../../../domain/rules/money';
import { countsAsIncome, incomePiastres } from '../../../domain/rules/payment_income';

/** A "paid" or "partial" record brought money in; an "unpaid" one (or another status) did not. */
export const collectsMoney = countsAsIncome;

/** The money a payment collected, in piastres (the income rule). */
export const collectedPiastres = incomePiastres;

export interface PaymentSummary {
  /** Amount less discount over the "paid" and "partial" payments. */
  collected: number;
  paidCount: number;
  partialCount: number;
  unpaidCount: number;
  /** All payments given, whatever their status. */
  count: number;
}

export function summarizePayments(
  payments: readonly Pick<PaymentModel, 'status' | 'amount' | 'discount'>[],
): PaymentSummary {
  const summary: PaymentSummary = { collected: 0, paidCount: 0, partialCount: 0, unpaidCount: 0, count: 0 };
  let collected: Piastres = 0;
  for (const p of payments) {
    summary.count++;
    if (p.status === 'paid') summary.paidCount++;
    else if (p.status === 'partial') summary.partialCount++;
    else if (p.status === 'unpaid') summary.unpaidCount++;
    collected += incomePiastres(p);
  }
  summary.collected = fromPiastres(collected);
  return summary;
}

/** Collected amount per month key (for the 12-month statistics). */
export function collectedByMonth(
  payments: readonly Pick<PaymentModel, 'status' | 'amount' | 'discount' | 'month'>[],
): Map<string, number> {
  const piastres = new Map<string, Piastres>();
  for (const p of payments) {
    if (!collectsMoney(p)) continue;
    piastres.set(p.month, (piastres.get(p.month) ?? 0) + incomePiastres(p));
  }
  return new Map([...piastres].map(([month, total]) => [month, fromPiastres(total)]));
}
