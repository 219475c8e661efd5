import { describe, expect, it } from 'vitest';
import { parseIsoDate, readIsoDate } from './iso_dates';

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
};

describe('parseIsoDate', () => {
  // Cases where the old copies gave different answers, and the ones every reader relies on.
  it.each<[string, Date | null]>([
    ['2025-03-01', local(2025, 3, 1)],
    ['  2025-03-01T09:05:07.250  ', local(2025, 3, 1, 9, 5, 7, 250)],
    ['2025-03-01 09:05', local(2025, 3, 1, 9, 5)],
    ['2025-03-01t0905', local(2025, 3, 1, 9, 5)],
    ['20250301', local(2025, 3, 1)],
    ['0099-01-01', local(99, 1, 1)],
    ['2025-01-31T21:00:00Z', new Date(Date.UTC(2025, 0, 31, 21))],
    ['2025-01-31T23:00:00+02:00', new Date(Date.UTC(2025, 0, 31, 21))],
    ['2025-01-31T23:00:00+0200', new Date(Date.UTC(2025, 0, 31, 21))],
    ['2025-01-31T16:30:00-05', new Date(Date.UTC(2025, 0, 31, 21, 30))],
    ['2024-02-29', local(2024, 2, 29)],
    // A day the calendar does not have is no date (it used to roll into the next month).
    ['2025-02-29', null],
    ['2025-02-30T10:00:00', null],
    ['2025-04-31', null],
    ['2025-13-01', null],
    ['2025-00-10', null],
    // Hour 24 and minute or second 60 are refused by every caller alike.
    ['2025-01-01T24:00', null],
    ['2025-01-01T10:60', null],
    ['2025-01-01T10:00:60', null],
    ['2025-01-01T10:00:00+25:00', null],
    ['2025-1-1', null],
    ['01/03/2025', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseIsoDate(text)).toEqual(expected);
  });

  it('keeps the fraction to the microsecond, dropping further digits', () => {
    expect(readIsoDate('2025-01-31T23:59:58.007123999')).toEqual({
      date: local(2025, 1, 31, 23, 59, 58, 7),
      microseconds: 123,
    });
    expect(readIsoDate('2025-01-31T23:59:58,5')).toEqual({
      date: local(2025, 1, 31, 23, 59, 58, 500),
      microseconds: 0,
    });
  });
});
