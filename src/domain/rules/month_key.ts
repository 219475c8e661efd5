/**
 * Month keys: the four-digit year, "-", and the two-digit month ("2024-03"). They key payments,
 * the selected month of the payments screens, the arrears and the month's attendance list.
 * Months are the device's local calendar months.
 */
import { parseStrictInt } from './numbers';

const MONTH_KEY = /^(\d{4})-(\d{1,2})$/;

/** The month key of a local date. */
export function monthKeyOf(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}`;
}

/** The month key of the clock's current local month (any clock with `now()`, such as the clock port). */
export function currentMonthKey(clock: { now(): Date }): string {
  return monthKeyOf(clock.now());
}

/** Year and month (1 to 12) of a key; a one-digit month is accepted. Null when the text is no key. */
export function parseMonthKey(key: string | null | undefined): { year: number; month: number } | null {
  if (typeof key !== 'string') return null;
  const m = MONTH_KEY.exec(key.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return { year, month };
}

/** Local midnight of the first day of the key's month, or null. */
export function firstDayOfMonthKey(key: string | null | undefined): Date | null {
  const p = parseMonthKey(key);
  if (!p) return null;
  const d = new Date(2000, 0, 1, 0, 0, 0, 0);
  d.setFullYear(p.year, p.month - 1, 1);
  return d;
}

/** The key written the way writers store it (month padded to two digits), or null. */
export function normalizeMonthKey(key: string | null | undefined): string | null {
  const p = parseMonthKey(key);
  return p ? `${String(p.year).padStart(4, '0')}-${String(p.month).padStart(2, '0')}` : null;
}

/**
 * A month key as the screens and reminders show it: the month's name (`month_1` to `month_12`
 * in the current language), a space and the year ("March 2025", "مارس 2025"). A text that is
 * not year "-" month comes back unchanged.
 */
export function monthKeyDisplay(key: string, tr: (textKey: string) => string): string {
  const parts = key.split('-');
  if (parts.length !== 2) return key;
  const n = parseStrictInt(parts[1]);
  if (n === null || n < 1 || n > 12) return key;
  return `${tr(`month_${n}`)} ${parts[0]}`;
}
