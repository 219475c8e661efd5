/*
 * Checks the stored record of closed suggestions: which entries survive reading at a given moment,
 * which texts are refused, and that writing then reading returns the same local times.
 */
import { describe, expect, it } from 'vitest';
import { decodeDismissals, encodeDismissals, localIsoText, parseIsoDateTime } from './dismissed_suggestions';

const NOW = new Date(2025, 2, 3, 10, 0, 0);
const ago = (ms: number) => localIsoText(new Date(NOW.getTime() - ms));
const H = 3_600_000;

describe('dismissed suggestions record', () => {
  it('keeps entries younger than 24 whole hours, future ones too, and drops what is no date', () => {
    // Age is cut to whole hours: 23 h 59 min counts as 23 and stays, exactly 24 h goes.
    const text = JSON.stringify({
      late_payments: ago(24 * H - 60_000),
      no_groups: ago(24 * H),
      future: ago(-2 * H),
      broken: 'yesterday',
      number: 5,
    });
    expect([...decodeDismissals(text, NOW).keys()]).toEqual(['late_payments', 'future']);
  });

  it('fails on text that is not a JSON object', () => {
    // The first text fails in JSON.parse itself; the others are valid JSON and fail the object
    // check.
    for (const bad of ['{', '[]', '"x"', 'null']) expect(() => decodeDismissals(bad, NOW)).toThrow();
  });

  it('round-trips local times, microseconds and zones included', () => {
    const map = new Map([['a', new Date(2025, 0, 31, 23, 59, 58, 7)]]);
    expect(encodeDismissals(map)).toBe('{"a":"2025-01-31T23:59:58.007"}');
    expect(decodeDismissals(encodeDismissals(map), new Date(2025, 1, 1))).toEqual(map);
    // Digits beyond the millisecond are cut off, as a Date can't hold them.
    expect(parseIsoDateTime('2025-01-31T23:59:58.007123')).toEqual(new Date(2025, 0, 31, 23, 59, 58, 7));
    expect(parseIsoDateTime('2025-01-31T21:00:00Z')?.toISOString()).toBe('2025-01-31T21:00:00.000Z');
    // A nonexistent day gives null instead of rolling over into March.
    expect(parseIsoDateTime('2025-02-30T10:00:00')).toBeNull();
  });
});
