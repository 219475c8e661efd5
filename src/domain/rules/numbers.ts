/**
 * Number rules of stored records: rounding where a rule says "rounded" is half away from zero
 * (2.5 gives 3, -2.5 gives -3), and text becomes a number only when the whole text is one
 * (no prefix parsing: "12abc" is no integer, "3.5" is no integer).
 */

/** Rounds to the nearest integer; halves go away from zero. Non-finite values are returned as they are. */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.round(Math.abs(x));
  return x < 0 ? (r === 0 ? 0 : -r) : r;
}

const DECIMAL_INTEGER = /^[+-]?\d+$/;
const HEX_INTEGER = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const DECIMAL_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export interface IntegerParseOptions {
  /** Also accept a hexadecimal literal with the 0x prefix ("0x1F" is 31). */
  allowHex?: boolean;
}

/**
 * The integer the whole text spells, or null: an optional sign and decimal digits, white space
 * at both ends ignored; with `allowHex`, also a 0x literal. Values beyond the safe integer range
 * give null.
 */
export function parseStrictInt(text: string, options: IntegerParseOptions = {}): number | null {
  const t = text.trim();
  let n: number;
  if (DECIMAL_INTEGER.test(t)) {
    n = Number(t);
  } else {
    const hex = options.allowHex ? HEX_INTEGER.exec(t) : null;
    if (!hex) return null;
    n = Number.parseInt(hex[2], 16);
    if (hex[1] === '-') n = -n;
  }
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

/**
 * The decimal number the whole text spells, or null: an optional sign, digits with an optional
 * point and an optional exponent, white space at both ends ignored. "NaN", "Infinity", hex and
 * text with anything else give null.
 */
export function parseStrictDecimal(text: string): number | null {
  const t = text.trim();
  if (!DECIMAL_NUMBER.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A number the user typed: text read as a decimal number, or `fallback` when it is none. */
export function parseNumberOr(text: string, fallback: number): number {
  return parseStrictDecimal(text) ?? fallback;
}

/**
 * part as a percentage of whole, computed as part × 100 ÷ whole so that a rate such as 23 of 40
 * is 57.5 (and not 57.49999999999999 as (23 ÷ 40) × 100 gives). 0 when whole is 0 or less.
 */
export function percentOf(part: number, whole: number): number {
  return whole > 0 ? (part * 100) / whole : 0;
}

/** part as a whole percentage of whole, halves away from zero (23 of 40 is 58). */
export function roundedPercent(part: number, whole: number): number {
  return roundHalfAwayFromZero(percentOf(part, whole));
}

/** part as a whole percentage of whole, cut towards zero (2 of 3 is 66); 0 when whole is 0 or less. */
export function truncatedPercent(part: number, whole: number): number {
  return Math.trunc(percentOf(part, whole));
}

/**
 * True when part is at least `percent` % of whole, the rate taken as part × 100 ÷ whole. Typed
 * decimal grades land a hair below an exact level in floating point (18.4 of 23 gives
 * 79.99999999999999), so a rate within a billionth of the level counts as reaching it. False
 * when whole is 0 or less.
 */
export function reachesPercent(part: number, whole: number, percent: number): boolean {
  if (!(whole > 0)) return false;
  const rate = percentOf(part, whole);
  return rate >= percent || Math.abs(rate - percent) <= 1e-9 * Math.max(1, Math.abs(percent));
}

function gcd(a: bigint, b: bigint): bigint {
  while (b !== 0n) [a, b] = [b, a % b];
  return a < 0n ? -a : a;
}

/**
 * The mean of the percentages part × 100 ÷ whole, as a whole percentage, halves away from zero.
 * Pairs whose whole is 0 or less are left out (null when none is left). With whole-number parts
 * and wholes the mean is worked out as an exact fraction, so a mean of exactly k.5 % always
 * gives k + 1 (summing rounded percentages in floating point can land just below the half).
 */
export function roundedMeanPercent(pairs: readonly { part: number; whole: number }[]): number | null {
  const used = pairs.filter((p) => p.whole > 0);
  if (used.length === 0) return null;
  const exact = used.every((p) => Number.isSafeInteger(p.part) && Number.isSafeInteger(p.whole));
  if (!exact) {
    let sum = 0;
    for (const p of used) sum += percentOf(p.part, p.whole);
    return roundHalfAwayFromZero(sum / used.length);
  }
  let lcm = 1n;
  for (const p of used) {
    const w = BigInt(p.whole);
    lcm = (lcm / gcd(lcm, w)) * w;
  }
  let sum = 0n;
  for (const p of used) sum += BigInt(p.part) * (lcm / BigInt(p.whole));
  const num = 100n * (sum < 0n ? -sum : sum);
  const den = BigInt(used.length) * lcm;
  const r = Number((2n * num + den) / (2n * den));
  return sum < 0n && r !== 0 ? -r : r;
}
