/*
 * Checks the length test at its edges, then the lookup of a limit by kind or by plain number.
 */
import { describe, expect, it } from 'vitest';
import { isWithinTextLimit, TEXT_LIMITS, textLimitOf } from './text_limits';

describe('text limits', () => {
  // An emoji here takes two UTF-16 units: 50 make exactly 100 and pass, 51 make 102 and fail. null
  // and 12345 are not strings, so even a limit of 1 lets them through.
  it.each([
    ['a'.repeat(100), 100, true],
    ['a'.repeat(101), 100, false],
    ['', 0, true],
    ['😀'.repeat(50), 100, true],
    ['😀'.repeat(51), 100, false],
    [null, 1, true],
    [12345, 1, true],
  ])('%j within %i is %s', (value, max, within) => {
    expect(isWithinTextLimit(value, max)).toBe(within);
  });

  it('names the limit of each kind and takes a number as it stands', () => {
    expect([
      textLimitOf('name'),
      textLimitOf('title'),
      textLimitOf('note'),
      textLimitOf('noticeBody'),
    ]).toEqual([100, 150, 1000, 5000]);
    expect(textLimitOf(42)).toBe(42);
    expect(Object.isFrozen(TEXT_LIMITS)).toBe(true);
  });
});
