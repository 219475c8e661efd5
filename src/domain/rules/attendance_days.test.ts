/*
 * Checks day, week and month windows against fixed local times in Cairo, picked around the two
 * clock changes and the year turn. Each table row gives a moment, and the window built from it
 * must have the written bounds and, for days, the written length in real hours. The bounds are
 * compared as local text or day keys, so the expected values hold only when the process itself
 * runs in Africa/Cairo.
 */
import { describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  dayWindow,
  isInWindow,
  localDayKey,
  localIsoText,
  monthWindow,
  weekWindow,
} from './attendance_days';
import { monthKeyOf } from './month_key';

const HOUR = 3_600_000;
const fmt = (d: Date) => localIsoText(d);

describe('calendar days under the device time zone', () => {
  it('runs under Africa/Cairo', () => {
    // Guards the cases below: dates are built and read in the process's own zone, and elsewhere
    // the 23 and 25 hour days would not appear.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe('Africa/Cairo');
  });

  it.each([
    // [label, a moment of the day, day start, next day start, hours]
    [
      'spring change 2024 (no midnight)',
      new Date(2024, 3, 26, 12),
      '2024-04-26T01:00:00.000',
      '2024-04-27T00:00:00.000',
      23,
    ],
    [
      'day before spring change',
      new Date(2024, 3, 25, 23, 59),
      '2024-04-25T00:00:00.000',
      '2024-04-26T01:00:00.000',
      24,
    ],
    [
      'autumn change 2024 (25 hours)',
      new Date(2024, 9, 31, 23, 30),
      '2024-10-31T00:00:00.000',
      '2024-11-01T00:00:00.000',
      25,
    ],
    [
      'spring change 2025',
      new Date(2025, 3, 25, 8),
      '2025-04-25T01:00:00.000',
      '2025-04-26T00:00:00.000',
      23,
    ],
    [
      'autumn change 2025',
      new Date(2025, 9, 30, 8),
      '2025-10-30T00:00:00.000',
      '2025-10-31T00:00:00.000',
      25,
    ],
    [
      'year turn',
      new Date(2025, 11, 31, 23, 59, 59, 999),
      '2025-12-31T00:00:00.000',
      '2026-01-01T00:00:00.000',
      24,
    ],
  ])('%s', (_label, moment, start, end, hours) => {
    const w = dayWindow(moment);
    expect(fmt(w.start)).toBe(start);
    expect(fmt(w.end)).toBe(end);
    // Milliseconds measure elapsed time, not clock readings: from 01:00 on 26 April 2024 to the
    // next midnight is 23 hours, while 31 October 2024 has 25.
    expect((w.end.getTime() - w.start.getTime()) / HOUR).toBe(hours);
    expect(isInWindow(moment, w)).toBe(true);
    // The end already belongs to the next day, so a moment on the boundary is counted in one
    // window only.
    expect(isInWindow(w.end, w)).toBe(false);
    expect(isInWindow(w.start, w)).toBe(true);
  });

  it('steps day by day through the clock changes and the year turn', () => {
    for (const [from, days] of [
      [new Date(2024, 3, 20), 12],
      [new Date(2024, 9, 27), 10],
      [new Date(2025, 11, 28), 8],
    ] as const) {
      let d = dayWindow(from).start;
      for (let i = 0; i < days; i++) {
        const next = addCalendarDays(d, 1);
        expect(localDayKey(next)).not.toBe(localDayKey(d));
        // Neighbouring days must share their boundary exactly, or a moment could fall in no day or
        // in two.
        expect(dayWindow(d).end.getTime()).toBe(dayWindow(next).start.getTime());
        d = next;
      }
      // The constructor carries the overflow into the next month: 27 October plus 10 is day 37,
      // which becomes 6 November.
      expect(localDayKey(d)).toBe(
        localDayKey(new Date(from.getFullYear(), from.getMonth(), from.getDate() + days)),
      );
    }
  });

  it('a moment 86,400 s after the start of the autumn change day is still that day', () => {
    const start = dayWindow(new Date(2024, 9, 31, 12)).start;
    // The clock goes back an hour at the end of this day, so 24 elapsed hours after midnight it
    // reads 23:00, still 31 October.
    const plus24h = new Date(start.getTime() + 24 * HOUR);
    expect(localDayKey(plus24h)).toBe('2024-10-31');
    expect(isInWindow(plus24h, dayWindow(start))).toBe(true);
  });
});

describe('attendance week (Saturday to Friday)', () => {
  it.each([
    ['Saturday 00:05', new Date(2025, 2, 1, 0, 5), '2025-03-01', '2025-03-08'],
    ['Friday 23:59', new Date(2025, 2, 7, 23, 59), '2025-03-01', '2025-03-08'],
    ['week over the spring change', new Date(2024, 3, 26, 10), '2024-04-20', '2024-04-27'],
    ['week over the autumn change', new Date(2024, 9, 31, 23, 30), '2024-10-26', '2024-11-02'],
    ['week over the year turn', new Date(2026, 0, 1, 9), '2025-12-27', '2026-01-03'],
  ])('%s', (_label, now, start, end) => {
    // Friday 26 April 2024 is 6 days past Saturday, so the week starts on 26 - 6 = 20 April and
    // ends on 26 + 1 = 27 April.
    const w = weekWindow(now);
    expect(localDayKey(w.start)).toBe(start);
    expect(localDayKey(w.end)).toBe(end);
    expect(w.start.getDay()).toBe(6);
    // Midnight exists on these Saturdays; the one skipped in spring falls on a Friday, inside the
    // week.
    expect(w.start.getHours()).toBe(0);
    expect(isInWindow(w.start, w)).toBe(true);
    expect(isInWindow(w.end, w)).toBe(false);
  });

  it('the week holding the autumn change lasts 7 days and one hour', () => {
    const w = weekWindow(new Date(2024, 9, 30));
    expect((w.end.getTime() - w.start.getTime()) / HOUR).toBe(7 * 24 + 1);
  });
});

describe('months and keys', () => {
  it('month windows and keys', () => {
    // Month index 11 + 1 = 12 rolls over into January of the next year.
    const dec = monthWindow(new Date(2025, 11, 31, 23, 59));
    expect(fmt(dec.start)).toBe('2025-12-01T00:00:00.000');
    expect(fmt(dec.end)).toBe('2026-01-01T00:00:00.000');
    expect(monthKeyOf(new Date(2025, 2, 31, 23, 59))).toBe('2025-03');
    expect(monthKeyOf(new Date(2025, 3, 1))).toBe('2025-04');
  });

  it('local ISO text keeps the microseconds only when not zero', () => {
    expect(localIsoText(new Date(2025, 2, 5))).toBe('2025-03-05T00:00:00.000');
    expect(localIsoText(new Date(2025, 2, 5, 14, 7, 9, 45), 120)).toBe('2025-03-05T14:07:09.045120');
    expect(localDayKey(new Date(2025, 0, 9))).toBe('2025-01-09');
  });
});
