import { describe, expect, it } from 'vitest';
import {
  STORED_DAY_NAMES,
  saturdayIndexOfDate,
  storedDayNameOf,
  storedDayNameOfDate,
  WEEKDAYS_FROM_SATURDAY,
  weekdayOfDate,
  weekdayOfStoredDay,
} from './weekdays';

describe('reading a stored day', () => {
  // The old copies disagreed on trimming, on English names and on Monday's spellings: one screen
  // counted a class that another left out of the same week.
  it.each<[string | null | undefined, number | null]>([
    ['السبت', 6],
    ['الأحد', 7],
    ['الاثنين', 1],
    ['الإثنين', 1],
    ['الأثنين', 1],
    ['الجمعة', 5],
    [' الخميس ', 4],
    ['\tالثلاثاء\n', 2],
    ['Monday', 1],
    [' Saturday', 6],
    ['monday', null],
    ['اثنين', null],
    ['الاثنين،', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j is day %j', (text, number) => {
    expect(weekdayOfStoredDay(text)).toBe(number);
  });

  it('files every spelling under the stored name', () => {
    expect(['الإثنين', 'الأثنين', ' Monday '].map(storedDayNameOf)).toEqual([
      'الاثنين',
      'الاثنين',
      'الاثنين',
    ]);
    expect(storedDayNameOf('x')).toBeNull();
  });
});

describe('the week', () => {
  it('runs Saturday to Friday with the stored names and their labels', () => {
    expect(WEEKDAYS_FROM_SATURDAY.map((d) => d.stored)).toEqual([...STORED_DAY_NAMES]);
    expect(WEEKDAYS_FROM_SATURDAY.map((d) => d.labelKey)).toEqual([
      'day_sat',
      'day_sun',
      'day_mon',
      'day_tue',
      'day_wed',
      'day_thu',
      'day_fri',
    ]);
    for (const d of WEEKDAYS_FROM_SATURDAY) expect(weekdayOfStoredDay(d.stored)).toBe(d.number);
  });

  it.each<[Date, number, string, number]>([
    [new Date(2025, 0, 4), 6, 'السبت', 0],
    [new Date(2025, 0, 5, 23, 59), 7, 'الأحد', 1],
    [new Date(2025, 0, 6), 1, 'الاثنين', 2],
    [new Date(2025, 0, 10), 5, 'الجمعة', 6],
    // The day daylight saving time starts in Cairo (midnight does not exist) is still Friday.
    [new Date(2025, 3, 25, 12), 5, 'الجمعة', 6],
  ])('%s is weekday %i, stored as %s, column %i', (date, number, stored, column) => {
    expect(weekdayOfDate(date)).toBe(number);
    expect(storedDayNameOfDate(date)).toBe(stored);
    expect(saturdayIndexOfDate(date)).toBe(column);
  });
});
