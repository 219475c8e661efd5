/**
 * Amounts of money as the payment screens take and show them: whole-number display (halves
 * away from zero) and the strict reading of a typed amount, to the piastre. A text that is not a
 * number, or a negative number, is refused with the translated message; it is never taken as 0.
 */
import { parseMoney } from '../../../domain/rules/money';
import { tr } from '../../../l10n/app_localizations';

/** The typed amount or discount cannot be saved; the message is the translated text to show. */
export class PaymentInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentInputError';
  }
}

export { formatWholeAmount } from '../../../domain/rules/money';

/** Refuses a figure that is not a finite number of 0 or more. */
export function checkPaymentFigures(amount: unknown, discount: unknown): void {
  const ok = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
  if (!ok(amount) || !ok(discount)) throw new PaymentInputError(tr('payments_val_amount'));
}

/** A typed amount: a number of 0 or more, else `PaymentInputError` with the translated text. */
export function parsePaymentAmount(text: string): number {
  const n = parseMoney(text);
  if (n === null) throw new PaymentInputError(tr('payments_val_amount'));
  return n;
}

/** A typed discount: blank is 0; otherwise read like an amount. */
export function parsePaymentDiscount(text: string): number {
  return text.trim() === '' ? 0 : parsePaymentAmount(text);
}
