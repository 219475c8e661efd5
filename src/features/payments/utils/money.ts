/**
 * Amounts of money as the payment screens take and show them. Kept here until the shared number
 * helpers exist in core; the rules are the same: rounding half away from zero and strict parsing
 * (no prefix parsing, no thousands separators, nothing after the number).
 */

/** Rounds to a whole number, halves away from zero (2.5 → 3, −2.5 → −3). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const r = Math.round(Math.abs(value));
  return value < 0 ? -r : r;
}

/** The amount as a whole number text, e.g. "130" (no decimals, no grouping). */
export function formatWholeAmount(value: number): string {
  const r = roundHalfAwayFromZero(value);
  return Object.is(r, -0) ? '0' : String(r);
}

const ARABIC_INDIC = /[\u0660-\u0669\u06F0-\u06F9]/g;
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * A decimal number typed by the user, or null when the text is not one. Surrounding spaces are
 * ignored; Arabic-Indic digits and the Arabic decimal separator "٫" are accepted.
 */
export function parseStrictDecimal(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const t = text
    .trim()
    .replace(ARABIC_INDIC, (d) => String((d.charCodeAt(0) & 0xf) % 10))
    .replace('٫', '.');
  if (!DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
