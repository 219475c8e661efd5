/*
 * Checks the conversions between Cairo wall times and instants in both directions, then the
 * reading of stored dates. The first table turns a wall time into an instant, and from there back
 * through day number, parts and weekday. The second group changes the process's time zone while it
 * runs and expects the same instant in each, so it puts the old zone back after every case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/data_port';
import {
  cairoDateText,
  cairoDayNumber,
  cairoInstant,
  cairoInstantOf,
  cairoParts,
  cairoTimeOnDay,
  weekdayOfDayNumber,
} from './cairo_time';

describe('Cairo time', () => {
  it.each([
    ['a winter evening (UTC+2)', [2025, 1, 9, 20, 0], '2025-01-09T18:00:00.000Z'],
    ['a summer evening (UTC+3)', [2025, 7, 10, 20, 0], '2025-07-10T17:00:00.000Z'],
    [
      'the evening daylight saving time begins (Friday 25 April 2025)',
      [2025, 4, 25, 20, 0],
      '2025-04-25T17:00:00.000Z',
    ],
    [
      'midnight of the day it ends (Friday 31 October 2025)',
      [2025, 10, 31, 0, 0],
      '2025-10-30T22:00:00.000Z',
    ],
  ] as const)('reads the wall time of %s', (_label, [y, m, d, h, min], utc) => {
    // The first guess is UTC+2 and is then corrected: for 20:00 on 10 July it tries 18:00 UTC,
    // reads 21:00 in Cairo and steps back to 17:00 UTC.
    const at = cairoInstant(y, m, d, h, min);
    expect(new Date(at).toISOString()).toBe(utc);
    const day = cairoDayNumber(at);
    expect(cairoTimeOnDay(day, h, min)).toBe(at);
    expect(cairoParts(at)).toMatchObject({ year: y, month: m, day: d, hour: h, minute: min });
    expect(weekdayOfDayNumber(day)).toBe(cairoParts(at).weekday);
  });

  it('counts consecutive days across a change of the clocks, and writes a day as day/month/year', () => {
    // The clock skips from 00:00 to 01:00 between these two, so they are one real hour apart yet
    // on different days.
    const before = cairoInstant(2025, 4, 24, 23, 30);
    const after = cairoInstant(2025, 4, 25, 1, 30);
    expect(cairoDayNumber(after) - cairoDayNumber(before)).toBe(1);
    expect(cairoDateText(after)).toBe('25/4/2025');
  });

  describe('the instant a stored date names', () => {
    // Read while the tests are collected, before a case changes it.
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });
    // 29 October 2026, 23:30 in Cairo (UTC+2 that night) is 21:30 UTC.
    const late = Date.UTC(2026, 9, 29, 21, 30);
    // On 29 October 2026 the clock reads 23:30 twice, at 20:30 and 21:30 UTC; the UTC+2 first
    // guess settles on the second. That day's midnight is still summer time, hence 21:00 UTC on
    // the 28th.
    it.each([
      ['a database timestamp', Timestamp.fromMillis(late), late],
      ['a date', new Date(late), late],
      ['milliseconds', late, late],
      ['milliseconds with a fraction', late + 0.5, late + 1],
      ['text without a zone: Cairo wall time', '2026-10-29T23:30:00', late],
      ['a date alone: Cairo midnight', '2026-10-29', Date.UTC(2026, 9, 28, 21, 0)],
      ['text in UTC', '2026-10-29T21:30:00Z', late],
      ['text with an offset', '2026-10-30T01:30:00.250+04:00', late + 250],
      ['a summer wall time (UTC+3)', '2026-07-01T08:00', Date.UTC(2026, 6, 1, 5, 0)],
      ['a day that does not exist', '2026-02-30', null],
      ['other text', 'yesterday', null],
      ['no value', undefined, null],
      ['a number that is no time', Number.NaN, null],
    ] as const)('reads %s the same in any zone', (_label, value, expected) => {
      // Kiritimati is 14 hours ahead of UTC, so text without a zone read as local time there would
      // be 12 hours off.
      for (const tz of ['UTC', 'Africa/Cairo', 'Pacific/Kiritimati']) {
        process.env.TZ = tz;
        expect(cairoInstantOf(value)).toBe(expected);
      }
    });

    it('names the Cairo day of a late evening, on a machine running in UTC', () => {
      process.env.TZ = 'UTC';
      expect(cairoDateText(cairoInstantOf('2026-10-29T23:30:00')!)).toBe('29/10/2026');
    });
  });
});
