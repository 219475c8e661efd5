/**
 * Money in whole piastres (hundredths of a pound).
 *
 * Stored documents hold amounts as plain numbers (150, 38.7, 116.1). Adding or multiplying
 * such numbers in floating point leaves remainders (3 × 38.7 is 116.10000000000001), and a
 * screen that compares the result with what was paid then sees a debt of 1e-14. So every
 * amount is read once into an integer count of piastres (rounded half away from zero at the
 * third decimal, as the number is written in decimal), all sums, differences, products by a
 * count, comparisons and divisions are done on those integers, and the result is turned back
 * into a number only to be stored or shown.
 *
 * Integers stay exact up to 2^53 piastres (about 90 trillion pounds); past that, as for any
 * number, the last digits are approximate.
 */
import { parseStrictDecimal } from './numbers';

/** A sum of money as an integer count of piastres. */
export type Piastres = number;

const MAX_EXACT_POUNDS = Math.floor(Number.MAX_SAFE_INTEGER / 100);
const FAST_LIMIT = 1e9;
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** The piastres of a number's decimal text (String(x) of a finite x), halves away from zero. */
function piastresOfDecimalText(text: string): Piastres {
  const m = NUMBER_TEXT.exec(text);
  if (!m) return 0;
  const fraction = m[3] ?? '';
  const digits = m[2] + fraction;
  // Power of ten that turns the digit string into piastres.
  const shift = Number(m[4] ?? 0) - fraction.length + 2;
  let magnitude: bigint;
  if (shift >= 0) {
    magnitude = BigInt(digits) * 10n ** BigInt(shift);
  } else {
    const cut = digits.length + shift;
    const kept = cut > 0 ? digits.slice(0, cut) : '0';
    const firstDropped = cut >= 0 ? digits[cut] : '0';
    magnitude = BigInt(kept) + (firstDropped >= '5' ? 1n : 0n);
  }
  const n = Number(magnitude);
  return m[1] === '-' && n !== 0 ? -n : n;
}

/**
 * A stored or typed amount as piastres: 116.1 is 11610, 0.005 is 1, -2.675 is -268. Anything
 * that is not a finite number counts 0.
 */
export function toPiastres(value: unknown): Piastres {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  const abs = Math.abs(value);
  if (Number.isInteger(value) && abs <= MAX_EXACT_POUNDS) return value === 0 ? 0 : value * 100;
  if (abs < FAST_LIMIT) {
    // Below a billion pounds, abs × 100 is within 1e-4 of the decimal value's piastres, so
    // unless it is near a half the nearest integer is the answer.
    const scaled = abs * 100;
    const floor = Math.floor(scaled);
    const fraction = scaled - floor;
    if (Math.abs(fraction - 0.5) > 1e-3) {
      const r = fraction < 0.5 ? floor : floor + 1;
      return value < 0 && r !== 0 ? -r : r;
    }
  }
  return piastresOfDecimalText(String(value));
}

/** Piastres as the number to store or show: 11610 is 116.1. */
export function fromPiastres(piastres: Piastres): number {
  const n = piastres / 100;
  return n === 0 ? 0 : n;
}

/** The amount to the piastre, as a number: 116.10000000000001 is 116.1. */
export function roundMoney(value: unknown): number {
  return fromPiastres(toPiastres(value));
}

/** Whole pounds of a piastre count, halves away from zero: 250 is 3, -250 is -3, 249 is 2. */
export function wholePoundsOf(piastres: Piastres): number {
  const r = Math.floor((Math.abs(piastres) + 50) / 100);
  return piastres < 0 && r !== 0 ? -r : r;
}

/** The amount as a whole number text, e.g. "130" (halves away from zero, no decimals, no grouping). */
export function formatWholeAmount(value: unknown): string {
  return String(wholePoundsOf(toPiastres(value)));
}

/**
 * The amount as a number text with no needless decimals, to the piastre: 250 is "250", 250.5 is
 * "250.5", 87.25 is "87.25", -530 is "-530" (no grouping, Western digits).
 */
export function formatAmount(value: unknown): string {
  const p = toPiastres(value);
  const abs = Math.abs(p);
  const pounds = Math.floor(abs / 100);
  const rest = abs % 100;
  const fraction = rest === 0 ? '' : `.${String(rest).padStart(2, '0').replace(/0$/, '')}`;
  return `${p < 0 ? '-' : ''}${pounds}${fraction}`;
}

/** The sum of the amounts, exact to the piastre. */
export function sumMoney(values: Iterable<unknown>): number {
  let total = 0;
  for (const v of values) total += toPiastres(v);
  return fromPiastres(total);
}

/** a − b, exact to the piastre. */
export function subtractMoney(a: unknown, b: unknown): number {
  return fromPiastres(toPiastres(a) - toPiastres(b));
}

/** The amount times a whole count (sessions, students), exact to the piastre. */
export function multiplyMoney(amount: unknown, count: number): number {
  return fromPiastres(toPiastres(amount) * Math.trunc(count));
}

/**
 * How many whole units the amount covers (paid ÷ unit price, rounded down) by integer division
 * of piastres: 116.1 over 38.7 is 3. A unit of 0 or less covers nothing (0).
 */
export function unitsCovered(amount: unknown, unit: unknown): number {
  return floorDivide(toPiastres(amount), toPiastres(unit));
}

/** ⌊a ÷ b⌋ of two integers, b above 0 (0 otherwise), checked against the float quotient's error. */
export function floorDivide(a: Piastres, b: Piastres): number {
  if (!(b > 0)) return 0;
  let q = Math.floor(a / b);
  if (q * b > a) q--;
  else if ((q + 1) * b <= a) q++;
  return q === 0 ? 0 : q;
}

const EASTERN_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;

/** Arabic-Indic digits as ASCII digits and the Arabic decimal separator as a point. */
export function westernDigits(text: string): string {
  return text.replace(EASTERN_DIGITS, (d) => String(d.charCodeAt(0) & 0xf)).replace(/\u066B/g, '.');
}

export interface MoneyParseOptions {
  /** Accept a negative amount (refused by default). */
  allowNegative?: boolean;
}

/**
 * A typed amount, to the piastre, or null: the whole text must be one decimal number (Western or
 * Arabic-Indic digits, white space at both ends ignored); a negative one is null unless allowed,
 * and so is one too large to count exactly in piastres.
 */
export function parseMoney(text: string, options: MoneyParseOptions = {}): number | null {
  const n = parseStrictDecimal(westernDigits(text));
  if (n === null) return null;
  if (n < 0 && !options.allowNegative) return null;
  const p = toPiastres(n);
  return Number.isSafeInteger(p) ? fromPiastres(p) : null;
}
