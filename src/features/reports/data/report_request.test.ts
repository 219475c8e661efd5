import { describe, expect, it } from 'vitest';
import { inPeriod, reportPeriod } from './report_request';

const NOW = new Date(2025, 3, 10, 15, 30);
const at = (m: number, d: number, h = 0, min = 0) => new Date(2025, m, d, h, min);

describe('reportPeriod', () => {
  it.each([
    // [filter, range, date, counted]
    ['month', null, at(2, 10, 23, 59), false], // 31 days ago
    ['month', null, at(2, 11, 0, 0), true], // 30 days ago, from its midnight
    ['month', null, at(3, 10, 23, 59), true], // later today
    ['week', null, at(3, 2, 23, 0), false],
    ['week', null, at(3, 3, 0, 0), true],
    ['all', null, at(0, 1, 0, 0), true],
    ['all', null, new Date(2024, 11, 31, 23, 59), false],
    ['all', null, at(3, 11, 0, 0), false], // tomorrow
    ['custom', null, at(0, 1, 0, 0), true], // no range: all time
    ['custom', { start: at(2, 1), end: at(2, 1) }, at(2, 1, 0, 0), true],
    ['custom', { start: at(2, 1), end: at(2, 1) }, at(2, 1, 23, 59), true],
    ['custom', { start: at(2, 1), end: at(2, 1) }, at(2, 2, 0, 0), false],
    ['custom', { start: at(2, 8), end: at(2, 1) }, at(2, 5, 12), true], // reversed ends
    // Cairo moves its clocks on the last Friday of April: the day is still one calendar day.
    ['custom', { start: at(3, 25), end: at(3, 25) }, at(3, 25, 23, 30), true],
  ] as const)('%s %o: %s counts %s', (filter, range, date, counted) => {
    expect(inPeriod(reportPeriod(filter, range, NOW), date)).toBe(counted);
  });

  it('shows the first and the last day', () => {
    const p = reportPeriod('custom', { start: at(2, 1, 10), end: at(2, 31, 18) }, NOW);
    expect([p.firstDay, p.lastDay, p.end]).toEqual([at(2, 1), at(2, 31), at(3, 1)]);
  });
});
