/*
 * Checks the slice of items built for a scroll window and the empty space that replaces the rest.
 * Fixed rows pin exact results at the edges, and a sweep of window positions checks that space and
 * built items add up to one total.
 */
import { describe, expect, it } from 'vitest';
import { windowedRange } from './windowed_range';

describe('windowedRange', () => {
  const heights = [100, 100, 100, 100, 100];
  // Each item takes 100 + 10 = 110, so five take 550. For the window 0 to 150, item 2 starts at
  // 220, past 150, so the range ends at 2 and 3 × 110 = 330 is left after it.
  it.each([
    ['the top of the list', 0, 150, { start: 0, end: 2, before: 0, after: 330 }],
    ['a window inside an item', 230, 240, { start: 2, end: 3, before: 220, after: 220 }],
    ['a window over the gap after an item', 105, 108, { start: 0, end: 1, before: 0, after: 440 }],
    ['the whole list and more', -500, 5000, { start: 0, end: 5, before: 0, after: 0 }],
    ['a window past the end', 9000, 9500, { start: 4, end: 5, before: 440, after: 0 }],
  ])('builds %s', (_, from, to, range) => {
    expect(windowedRange(heights, 10, from, to)).toEqual(range);
  });

  // The total is 1420 + 6 × 12 = 1492. From 2000 lies past it, so the last item stays: 980 before,
  // 512 built, 0 after.
  it('keeps the total height whatever the window, with mixed heights', () => {
    const mixed = [300, 40, 420, 80, 80, 500];
    const total = mixed.reduce((a, h) => a + h + 12, 0);
    for (const from of [-100, 0, 299, 350, 900, 1400, 2000]) {
      const r = windowedRange(mixed, 12, from, from + 400);
      const built = mixed.slice(r.start, r.end).reduce((a, h) => a + h + 12, 0);
      expect(r.before + built + r.after).toBe(total);
    }
  });

  it('builds nothing for an empty list', () => {
    expect(windowedRange([], 10, 0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
