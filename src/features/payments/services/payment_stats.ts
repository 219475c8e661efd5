/** Figures over a list of payments, as the payments home screen and the statistics show them. */
import type { PaymentModel } from '../data/payment_model';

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
  for (const p of payments) {
    summary.count++;
    if (p.status === 'paid') summary.paidCount++;
    else if (p.status === 'partial') summary.partialCount++;
    else if (p.status === 'unpaid') summary.unpaidCount++;
    if (p.status === 'paid' || p.status === 'partial') summary.collected += p.amount - p.discount;
  }
  return summary;
}

/** Collected amount per month key (for the 12-month statistics). */
export function collectedByMonth(
  payments: readonly Pick<PaymentModel, 'status' | 'amount' | 'discount' | 'month'>[],
): Map<string, number> {
  const out = new Map<string, number>();
  for (const p of payments) {
    if (p.status !== 'paid' && p.status !== 'partial') continue;
    out.set(p.month, (out.get(p.month) ?? 0) + p.amount - p.discount);
  }
  return out;
}
