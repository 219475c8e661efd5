/*
 * Checks that commas enter only the whole part of a number text, after any sign, and that text
 * without leading digits comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { groupThousands } from './thousands';

describe('thousands', () => {
  it.each([
    ['0', '0'],
    ['999', '999'],
    ['1000', '1,000'],
    ['1237331', '1,237,331'],
    ['-98750.5', '-98,750.5'],
    ['+12345', '+12,345'],
    ['12.34567', '12.34567'],
    ['abc', 'abc'],
  ])('%s is %s', (text, grouped) => {
    expect(groupThousands(text)).toBe(grouped);
  });
});
