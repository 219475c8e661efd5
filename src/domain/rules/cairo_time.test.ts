import { describe, expect, it } from 'vitest';
import {
  cairoDateText,
  cairoDayNumber,
  cairoInstant,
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
    const at = cairoInstant(y, m, d, h, min);
    expect(new Date(at).toISOString()).toBe(utc);
    const day = cairoDayNumber(at);
    expect(cairoTimeOnDay(day, h, min)).toBe(at);
    expect(cairoParts(at)).toMatchObject({ year: y, month: m, day: d, hour: h, minute: min });
    expect(weekdayOfDayNumber(day)).toBe(cairoParts(at).weekday);
  });

  it('counts consecutive days across a change of the clocks, and writes a day as day/month/year', () => {
    const before = cairoInstant(2025, 4, 24, 23, 30);
    const after = cairoInstant(2025, 4, 25, 1, 30);
    expect(cairoDayNumber(after) - cairoDayNumber(before)).toBe(1);
    expect(cairoDateText(after)).toBe('25/4/2025');
  });
});
