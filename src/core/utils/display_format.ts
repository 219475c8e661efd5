/**
 * The one display form of times, dates, months and money, in the reader's language. Every screen
 * writes these through here, so a time, a date or an amount reads the same everywhere.
 *
 * Rules it keeps:
 * - Western digits in both languages;
 * - a time of day on the 12-hour clock without a leading zero, then "ص"/"م" in Arabic and
 *   "AM"/"PM" in English ("1:11 م", "1:11 PM"), joined by a no-break space so that a line never
 *   ends between the time and its marker; 0:05 is 12:05 AM, 12:00 is 12:00 PM; the 24-hour form
 *   ("13:11") only when the device asks for it;
 * - a date never as raw ISO text nor in month-first numbers: `long` "28 ديسمبر 2026" /
 *   "December 28, 2026", `weekday` "الاثنين، 28 ديسمبر 2026" / "Monday, December 28, 2026",
 *   `numeric` day first with a two-digit day and month, "28/12/2026", "07/03/2025" in both; a
 *   date with its time is the date, " - " and the time;
 * - a month as its name and year ("ديسمبر 2026" / "December 2026"); a month key ("2026-12") the
 *   same way, and a text that is no key comes back as it stands;
 * - an amount with no needless decimals ("250", "250.5"), its thousands grouped ("1,237,331"),
 *   and one currency name per language ("ج.م", "EGP"); a minus (or a plus asked for) stays before
 *   the number on an Arabic screen too;
 * - a count or any other large figure grouped the same way ("2,000"), a percentage whole unless
 *   asked for a decimal ("80%", "57.5%");
 * - month, weekday and currency words come from the text tables.
 */
import { formatAmount, formatWholeAmount, toPiastres } from '../../domain/rules/money';
import { monthKeyDisplay } from '../../domain/rules/month_key';
import { roundHalfAwayFromZero } from '../../domain/rules/numbers';
import { groupThousands } from '../../domain/rules/thousands';
import { WEEKDAYS_FROM_SATURDAY, weekdayOfDate } from '../../domain/rules/weekdays';
import { type AppLanguage, AppLocalizations, type Tr } from '../../l10n/app_localizations';

/** A time of day: hour 0 to 23 and minute 0 to 59. */
export interface ClockTime {
  hour: number;
  minute: number;
}

export interface TimeFormOptions {
  /** The device always uses 24-hour time. */
  use24Hour?: boolean;
}

function languageOf(language: string): AppLanguage {
  return language === 'en' ? 'en' : 'ar';
}

function text(language: string, key: string, args?: Readonly<Record<string, unknown>>): string {
  return AppLocalizations.of(languageOf(language)).tr(key, args);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Joins a time and its marker, a number and its unit: the line never breaks between them. */
export const NBSP = '\u00A0';

/** "1:11 م" / "1:11 PM" (or "13:11" when the device uses 24-hour time). */
export function timeOfDayText(
  time: ClockTime | Date,
  language: string,
  options: TimeFormOptions = {},
): string {
  const hour = time instanceof Date ? time.getHours() : time.hour;
  const minute = time instanceof Date ? time.getMinutes() : time.minute;
  if (options.use24Hour) return `${pad2(hour)}:${pad2(minute)}`;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  const pm = hour >= 12;
  const marker = languageOf(language) === 'ar' ? (pm ? 'م' : 'ص') : pm ? 'PM' : 'AM';
  return `${h12}:${pad2(minute)}${NBSP}${marker}`;
}

/** The forms of a date. */
export type DateForm = 'long' | 'weekday' | 'numeric';

function monthName(language: string, month: number): string {
  return text(language, `month_${month}`);
}

function weekdayName(language: string, date: Date): string {
  const n = weekdayOfDate(date);
  const day = WEEKDAYS_FROM_SATURDAY.find((d) => d.number === n);
  return day ? text(language, day.labelKey) : '';
}

/** A local calendar day in the language's order (see the forms above). */
export function dateText(date: Date, language: string, form: DateForm = 'long'): string {
  const d = date.getDate();
  const y = date.getFullYear();
  const m = date.getMonth() + 1;
  if (form === 'numeric') return `${pad2(d)}/${pad2(m)}/${y}`;
  const arabic = languageOf(language) === 'ar';
  const long = arabic ? `${d} ${monthName(language, m)} ${y}` : `${monthName(language, m)} ${d}, ${y}`;
  if (form === 'long') return long;
  return `${weekdayName(language, date)}${arabic ? '، ' : ', '}${long}`;
}

/** The date and its time of day: "28/12/2026 - 1:11 م" (the date in `form`, numeric by default). */
export function dateTimeText(
  date: Date,
  language: string,
  options: TimeFormOptions & { form?: DateForm } = {},
): string {
  return `${dateText(date, language, options.form ?? 'numeric')} - ${timeOfDayText(date, language, options)}`;
}

/** A month by its name and year: "ديسمبر 2026" / "December 2026". */
export function monthText(date: Date, language: string): string {
  return `${monthName(language, date.getMonth() + 1)} ${date.getFullYear()}`;
}

/** A month key ("2026-12") by its name and year; a text that is no key comes back as it stands. */
export function monthKeyText(key: string, language: string): string {
  return monthKeyDisplay(key, (k) => text(language, k));
}

export interface MoneyFormOptions {
  /** Rounded to whole pounds (halves away from zero) where a screen shows whole amounts. */
  whole?: boolean;
  /** "+" before an amount above zero (a net figure, a change). */
  signed?: boolean;
}

const LRI = '\u2066';
const PDI = '\u2069';

export interface NumberFormOptions {
  /** Decimal places kept at most (0 by default); trailing zeros are dropped ("10.0" is "10"). */
  decimals?: number;
}

/**
 * A count or a figure as shown: rounded to `decimals` places (halves away from zero), no needless
 * decimals, thousands grouped: 2000 is "2,000", 10.0 is "10", 57.25 with one decimal is "57.3".
 * What is not a finite number shows as "0".
 */
export function numberText(value: unknown, options: NumberFormOptions = {}): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const places = Math.max(0, Math.min(6, Math.trunc(options.decimals ?? 0)));
  const scale = 10 ** places;
  const rounded = roundHalfAwayFromZero(n * scale) / scale;
  let fixed = rounded.toFixed(places);
  if (fixed.includes('.')) fixed = fixed.replace(/0+$/, '').replace(/\.$/, '');
  return groupThousands(fixed === '-0' ? '0' : fixed);
}

/** A percentage: "80%", or with decimals asked for "57.5%" (never "100.0%"). */
export function percentText(value: unknown, options: NumberFormOptions = {}): string {
  return `${numberText(value, options)}%`;
}

/** The amount's number alone, signed as asked, kept left to right when it carries a sign. */
export function amountText(value: unknown, options: MoneyFormOptions = {}): string {
  const n = groupThousands(options.whole ? formatWholeAmount(value) : formatAmount(value));
  const signed = options.signed && toPiastres(value) > 0 && n !== '0' ? `+${n}` : n;
  // In a right-to-left line a leading sign would be drawn after the digits ("530-").
  return /^[+-]/.test(signed) ? `${LRI}${signed}${PDI}` : signed;
}

/**
 * An amount with the currency of the lookup's language: "250 ج.م", "250.5 EGP", "-530 ج.م". Takes
 * the screen's `tr` (or `AppLocalizations.of(language).tr`).
 */
export function moneyText(t: Tr, value: unknown, options: MoneyFormOptions = {}): string {
  return t('money_amount', { amount: amountText(value, options) });
}

/** The currency's name alone ("ج.م" / "EGP"), for a field label or a column head. */
export function currencyName(t: Tr): string {
  return t('money_currency');
}
