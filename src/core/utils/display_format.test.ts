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
  timeOfDayText,
} from './display_format';

const LRI = '\u2066';
const PDI = '\u2069';

describe('time of day', () => {
  it.each([
    [13, 11, 'ar', '1:11 م'],
    [13, 11, 'en', '1:11 PM'],
    [0, 5, 'ar', '12:05 ص'],
    [0, 5, 'en', '12:05 AM'],
    [12, 0, 'en', '12:00 PM'],
    [11, 59, 'ar', '11:59 ص'],
    [23, 30, 'en', '11:30 PM'],
    [9, 5, 'en', '9:05 AM'],
  ] as const)('%i:%i in %s is %s', (hour, minute, lang, shown) => {
    expect(timeOfDayText({ hour, minute }, lang)).toBe(shown);
  });

  it('reads a date and gives the 24-hour form only when the device asks for it', () => {
    const d = new Date(2026, 11, 28, 13, 11);
    expect(timeOfDayText(d, 'ar')).toBe('1:11 م');
    expect(timeOfDayText(d, 'en', { use24Hour: true })).toBe('13:11');
    expect(timeOfDayText({ hour: 7, minute: 3 }, 'ar', { use24Hour: true })).toBe('07:03');
  });
});

describe('dates', () => {
  const monday = new Date(2026, 11, 28, 13, 11);
  const march = new Date(2025, 2, 7, 0, 5);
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
    expect(dateTimeText(monday, 'ar')).toBe('28/12/2026 - 1:11 م');
    expect(dateTimeText(march, 'en')).toBe('07/03/2025 - 12:05 AM');
    expect(dateTimeText(monday, 'en', { form: 'long' })).toBe('December 28, 2026 - 1:11 PM');
  });
});

describe('months', () => {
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

describe('money', () => {
  it.each([
    [250, 'ar', {}, '250 ج.م'],
    [250, 'en', {}, '250 EGP'],
    [250.5, 'en', {}, '250.5 EGP'],
    [87.25, 'ar', {}, '87.25 ج.م'],
    [116.10000000000001, 'en', {}, '116.1 EGP'],
    [0, 'en', {}, '0 EGP'],
    [-530, 'ar', {}, `${LRI}-530${PDI} ج.م`],
    [-530, 'en', {}, `${LRI}-530${PDI} EGP`],
    [250.5, 'en', { whole: true }, '251 EGP'],
    [25, 'ar', { signed: true }, `${LRI}+25${PDI} ج.م`],
    [0, 'ar', { signed: true }, '0 ج.م'],
    [-0.004, 'en', {}, '0 EGP'],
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
