/*
 * Pins the exact display strings for times, dates, months, figures and money in Arabic and
 * English. Most cases are tables of input, language or options and the expected text. Invisible
 * characters are part of the result: a no-break space before a marker or currency, and direction
 * isolates around a signed amount, so a plain space in their place fails.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/app_localizations';
import {
  amountText,
  currencyName,
  dateText,
  dateTimeText,
  moneyText,
  monthKeyText,
  monthText,
  numberText,
  percentText,
  timeOfDayText,
} from './display_format';

const LRI = '\u2066';
const PDI = '\u2069';

describe('time of day', () => {
  // The hour goes through hour % 12 with 0 replaced by 12: 13 gives 1, while 0 and 12 both give 12
  // and differ only in the marker, which turns at hour 12.
  it.each([
    [13, 11, 'ar', '1:11\u00A0م'],
    [13, 11, 'en', '1:11\u00A0PM'],
    [0, 5, 'ar', '12:05\u00A0ص'],
    [0, 5, 'en', '12:05\u00A0AM'],
    [12, 0, 'en', '12:00\u00A0PM'],
    [11, 59, 'ar', '11:59\u00A0ص'],
    [23, 30, 'en', '11:30\u00A0PM'],
    [9, 5, 'en', '9:05\u00A0AM'],
  ] as const)('%i:%i in %s is %s', (hour, minute, lang, shown) => {
    expect(timeOfDayText({ hour, minute }, lang)).toBe(shown);
  });

  // The 24-hour form returns before any marker is chosen, so the language has no effect on it, and
  // its hour is padded to two digits: 7:03 becomes 07:03.
  it('reads a date and gives the 24-hour form only when the device asks for it', () => {
    const d = new Date(2026, 11, 28, 13, 11);
    expect(timeOfDayText(d, 'ar')).toBe('1:11\u00A0م');
    expect(timeOfDayText(d, 'en', { use24Hour: true })).toBe('13:11');
    expect(timeOfDayText({ hour: 7, minute: 3 }, 'ar', { use24Hour: true })).toBe('07:03');
  });
});

describe('dates', () => {
  const monday = new Date(2026, 11, 28, 13, 11);
  const march = new Date(2025, 2, 7, 0, 5);
  // The numeric form is day first in both languages and pads day and month, while the long form
  // leaves the day unpadded: 7 March is 07/03/2025 but "7 مارس 2025". The Arabic weekday is
  // followed by the Arabic comma.
  it.each([
    [monday, 'ar', 'long', '28 ديسمبر 2026'],
    [monday, 'en', 'long', 'December 28, 2026'],
    [monday, 'ar', 'weekday', 'الاثنين، 28 ديسمبر 2026'],
    [monday, 'en', 'weekday', 'Monday, December 28, 2026'],
    [monday, 'ar', 'numeric', '28/12/2026'],
    [monday, 'en', 'numeric', '28/12/2026'],
    [march, 'en', 'numeric', '07/03/2025'],
    [march, 'ar', 'weekday', 'الجمعة، 7 مارس 2025'],
  ] as const)('%s in %s (%s) is %s', (date, lang, form, shown) => {
    expect(dateText(date, lang, form)).toBe(shown);
  });

  it('writes a date with its time', () => {
    // With no form given the date part is numeric here, unlike dateText alone, which defaults to
    // the long form.
    expect(dateTimeText(monday, 'ar')).toBe('28/12/2026 - 1:11\u00A0م');
    expect(dateTimeText(march, 'en')).toBe('07/03/2025 - 12:05\u00A0AM');
    expect(dateTimeText(monday, 'en', { form: 'long' })).toBe('December 28, 2026 - 1:11\u00A0PM');
  });
});

describe('months', () => {
  // Month 13 does not exist, so '2025-13' comes back untouched, just like a word or an empty text.
  it.each([
    ['2026-12', 'ar', 'ديسمبر 2026'],
    ['2026-12', 'en', 'December 2026'],
    ['2025-01', 'ar', 'يناير 2025'],
    ['2025-13', 'en', '2025-13'],
    ['December', 'en', 'December'],
    ['', 'ar', ''],
  ])('the key %j in %s is %j', (key, lang, shown) => {
    expect(monthKeyText(key, lang)).toBe(shown);
  });

  it('names the month of a date', () => {
    expect(monthText(new Date(2026, 11, 31, 23, 59), 'ar')).toBe('ديسمبر 2026');
    expect(monthText(new Date(2026, 0, 1), 'en')).toBe('January 2026');
  });
});

describe('figures', () => {
  // Halves round away from zero: 57.25 with one decimal is scaled to 572.5, rounded to 573 and
  // shown as 57.3. Trailing zeros then go, so 1234.5 with two decimals passes through 1234.50 to
  // 1,234.5. A value that rounds to zero keeps no minus, and the string '12' counts as 0 because
  // strings are not converted.
  it.each([
    [2000, {}, '2,000'],
    [1234567, {}, '1,234,567'],
    [-12345, {}, '-12,345'],
    [999, {}, '999'],
    [10, { decimals: 1 }, '10'],
    [57.25, { decimals: 1 }, '57.3'],
    [12.5, {}, '13'],
    [1234.5, { decimals: 2 }, '1,234.5'],
    [-0.2, {}, '0'],
    [Number.NaN, {}, '0'],
    ['12', {}, '0'],
  ] as const)('%s %j shows as %j', (value, options, shown) => {
    expect(numberText(value, options)).toBe(shown);
  });

  it('writes a percentage without a needless decimal', () => {
    expect([percentText(100), percentText(90, { decimals: 1 }), percentText(57.5, { decimals: 1 })]).toEqual([
      '100%',
      '90%',
      '57.5%',
    ]);
  });
});

describe('money', () => {
  // The isolates enclose the sign and digits but not the currency, so the minus stays before the
  // number in an Arabic line. Zero never takes a sign: not when a plus is asked for, nor when
  // -0.004 rounds down to it.
  it.each([
    [250, 'ar', {}, '250\u00A0ج.م'],
    [250, 'en', {}, '250\u00A0EGP'],
    [250.5, 'en', {}, '250.5\u00A0EGP'],
    [87.25, 'ar', {}, '87.25\u00A0ج.م'],
    [116.10000000000001, 'en', {}, '116.1\u00A0EGP'],
    [0, 'en', {}, '0\u00A0EGP'],
    [-530, 'ar', {}, `${LRI}-530${PDI}\u00A0ج.م`],
    [-530, 'en', {}, `${LRI}-530${PDI}\u00A0EGP`],
    [250.5, 'en', { whole: true }, '251\u00A0EGP'],
    [25, 'ar', { signed: true }, `${LRI}+25${PDI}\u00A0ج.م`],
    [0, 'ar', { signed: true }, '0\u00A0ج.م'],
    [-0.004, 'en', {}, '0\u00A0EGP'],
    [1237331, 'en', { whole: true }, '1,237,331\u00A0EGP'],
    [97500, 'ar', {}, '97,500\u00A0ج.م'],
    [-1250.5, 'en', {}, `${LRI}-1,250.5${PDI}\u00A0EGP`],
    [999, 'en', {}, '999\u00A0EGP'],
  ] as const)('%d in %s %j is %j', (value, lang, options, shown) => {
    expect(moneyText(AppLocalizations.of(lang).tr, value, options)).toBe(shown);
  });

  it('shows nothing that is not a number as 0 and names the currency alone', () => {
    expect(amountText('150')).toBe('0');
    expect(amountText(null)).toBe('0');
    expect([currencyName(AppLocalizations.of('ar').tr), currencyName(AppLocalizations.of('en').tr)]).toEqual([
      'ج.م',
      'EGP',
    ]);
  });
});
