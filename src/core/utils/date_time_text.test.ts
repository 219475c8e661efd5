/*
 * Pins the yyyy/MM/dd day, the separator and the 12-hour time that make up a printed moment.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeText } from './date_time_text';

describe('a date with its time of day', () => {
  // The dates are built from local parts and read back with local getters, so the rows hold in any
  // time zone. Hour 0 must show as 12 with the morning marker, and hour 12 as 12 with the
  // afternoon one.
  it.each([
    [new Date(2027, 0, 4, 13, 22), 'ar', ' - ', '2027/01/04 - 1:22 م'],
    [new Date(2027, 0, 4, 13, 22), 'en', ' - ', '2027/01/04 - 1:22 PM'],
    [new Date(2027, 0, 4, 0, 5), 'ar', ' ', '2027/01/04 12:05 ص'],
    [new Date(2027, 0, 4, 0, 5), 'en', ' ', '2027/01/04 12:05 AM'],
    [new Date(2026, 11, 31, 12, 0), 'ar', ' ', '2026/12/31 12:00 م'],
    [new Date(2026, 11, 31, 23, 59), 'en', ' ', '2026/12/31 11:59 PM'],
  ])('%s in %s reads the way the screen shows it', (date, language, separator, shown) => {
    expect(dateTimeText(date, language, separator)).toBe(shown);
  });

  it('prints no Latin marker and no Arabic-Indic digit in Arabic', () => {
    const text = dateTimeText(new Date(2027, 5, 15, 21, 40), 'ar');
    expect(text).not.toMatch(/AM|PM|[\u0660-\u0669]/);
  });

  it('uses a single space when no separator is given', () => {
    expect(dateTimeText(new Date(2027, 0, 4, 9, 7), 'en')).toBe('2027/01/04 9:07 AM');
  });
});
