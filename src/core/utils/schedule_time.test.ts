/*
 * Pins how stored class times are read, how weekdays are numbered and how times are shown. The
 * reading tests run each text through both the hour/minute parser and the minutes helper, so the
 * two must agree on values and on refusals. The display tests build on the same parser and cover
 * both languages, 24-hour time and ranges.
 */
import { describe, expect, it } from 'vitest';
import {
  localizeStoredScheduleRange,
  localizeStoredScheduleTime,
  parseStoredScheduleTime,
  scheduleWeekday,
  storedScheduleMinutes,
  weekdayOfDate,
} from './schedule_time';

describe('stored class times', () => {
  // The marker changes the hour only where needed: "0:00 PM" becomes 12, while "13:00 PM" stays
  // 13. The pattern is not anchored and takes at most two hour digits, so "123:45" matches from
  // its second digit as 23:45.
  it.each([
    ['07:30 م', 19, 30],
    ['7:30 PM', 19, 30],
    ['٧:٣٠ م', 19, 30],
    ['12:15 ص', 0, 15],
    ['12:15 am', 0, 15],
    ['12:00 م', 12, 0],
    ['13:00 PM', 13, 0],
    ['0:00 PM', 12, 0],
    ['123:45', 23, 45],
    [' 09 : 05 ', 9, 5],
    ['16:00', 16, 0],
    ['00:00', 0, 0],
  ])('%j is %d:%d', (text, hour, minute) => {
    expect(parseStoredScheduleTime(text)).toEqual({ hour, minute });
    expect(storedScheduleMinutes(text)).toBe(hour * 60 + minute);
  });

  // "۰۷:۳۰" uses the digits from U+06F0, which lie outside the converted range U+0660 to U+0669
  // and which `\d` does not match.
  it.each(['24:00', '10:60', '9.30', '', '   ', '۰۷:۳۰', 'abc'])('%j gives no time', (text) => {
    expect(parseStoredScheduleTime(text)).toBeNull();
    expect(storedScheduleMinutes(text)).toBeNull();
  });

  it('reads a value of another type as no time', () => {
    expect(parseStoredScheduleTime(930 as unknown as string)).toBeNull();
    expect(parseStoredScheduleTime(null)).toBeNull();
  });
});

describe('weekday names', () => {
  it.each([
    ['الاثنين', 1],
    ['الإثنين', 1],
    ['الثلاثاء', 2],
    ['الأربعاء', 3],
    ['الخميس', 4],
    ['الجمعة', 5],
    ['  السبت  ', 6],
    ['الأحد', 7],
    ['Monday', 1],
    ['Sunday', 7],
    ['saturday', null],
    ['SATURDAY', null],
    ['', null],
    ['toString', null],
  ])('%j is weekday %s', (name, n) => {
    expect(scheduleWeekday(name)).toBe(n);
  });

  it('numbers a date the same way (Monday 1, Sunday 7)', () => {
    // Months count from 0 in the `Date` constructor, so 2 is March: the 9th is a Monday and the
    // 15th a Sunday.
    expect(weekdayOfDate(new Date(2026, 2, 9))).toBe(1);
    expect(weekdayOfDate(new Date(2026, 2, 15, 23, 59))).toBe(7);
  });
});

describe('times for display', () => {
  const ar = { language: 'ar' };
  const en = { language: 'en' };
  it.each([
    [en, '19:30', '7:30 PM'],
    [en, '00:15', '12:15 AM'],
    [ar, '19:30', '7:30 م'],
    [ar, '09:00', '9:00 ص'],
    [{ language: 'en', alwaysUse24HourFormat: true }, '7:05 PM', '19:05'],
    [en, '  ۰۷:۳۰ ', '۰۷:۳۰'],
  ])('%j shows %j as %j', (options, text, shown) => {
    // Formatted times may hold a narrow or ordinary no-break space before the marker; both become
    // plain spaces so the expected texts can be typed normally.
    expect(localizeStoredScheduleTime(options, text).replace(/\u202f|\u00a0/g, ' ')).toBe(shown);
  });

  it('shows only the start when the end is empty', () => {
    const clean = (s: string) => s.replace(/\u202f|\u00a0/g, ' ');
    expect(clean(localizeStoredScheduleRange(en, '10:00', ''))).toBe('10:00 AM');
    expect(clean(localizeStoredScheduleRange(en, '10:00', '11:30'))).toBe('10:00 AM - 11:30 AM');
    expect(clean(localizeStoredScheduleRange(en, '10:00', '11:30', ' → '))).toBe('10:00 AM → 11:30 AM');
  });
});
