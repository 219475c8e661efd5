/**
 * Amounts of money as the payment screens take and show them: whole-number display (halves
 * away from zero) and the strict reading of a typed amount. A text that is not a number, or a
 * negative number, is refused with the translated message; it is never taken as 0.
 */
import { parseStrictDecimal, roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { tr } from '../../../l10n/app_localizations';

/** The typed amount or discount cannot be saved; the message is the translated text to show. */
export class PaymentInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PaymentInputError';
  }
}

/** The amount as a whole number text, e.g. "130" (no decimals, no grouping). */
export function formatWholeAmount(value: number): string {
  const r = roundHalfAwayFromZero(value);
  return Object.is(r, -0) ? '0' : String(r);
}

const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Arabic-Indic digits as ASCII digits and the Arabic decimal separator as a point. */
function westernDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => String(d.charCodeAt(0) & 0xf)).replace(/\u066B/g, '.');
}

/** Refuses a figure that is not a finite number of 0 or more. */
export function checkPaymentFigures(amount: unknown, discount: unknown): void {
  const ok = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0;
  if (!ok(amount) || !ok(discount)) throw new PaymentInputError(tr('payments_val_amount'));
}

/** A typed amount: a number of 0 or more, else `PaymentInputError` with the translated text. */
export function parsePaymentAmount(text: string): number {
  const n = parseStrictDecimal(westernDigits(text));
  if (n === null || n < 0) throw new PaymentInputError(tr('payments_val_amount'));
  return n;
}

/** A typed discount: blank is 0; otherwise read like an amount. */
export function parsePaymentDiscount(text: string): number {
  return text.trim() === '' ? 0 : parsePaymentAmount(text);
}
