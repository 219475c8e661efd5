/*
 * Checks the rounding and parsing rules of `./numbers` through one table plus a fallback test. The
 * first column of a row names the function to run, the second its input and the third the exact
 * result, where null means the text was refused.
 */
import { describe, expect, it } from 'vitest';
import { parseNumberOr, parseStrictDecimal, parseStrictInt, roundHalfAwayFromZero } from './numbers';

describe('number rules', () => {
  it.each([
    ['round', 2.5, 3],
    ['round', -2.5, -3],
    ['round', 7.5, 8],
    ['round', -7.5, -8],
    ['round', 2.4999, 2],
    ['round', -0.4, 0],
    ['round', 99.5, 100],
    ['round', 0.5, 1],
    ['round', -0.5, -1],
    ['int', '12', 12],
    ['int', '  -12 ', -12],
    ['int', '+7', 7],
    ['int', '12.0', null],
    ['int', '3.5', null],
    ['int', '12abc', null],
    ['int', 'abc', null],
    ['int', '', null],
    ['int', '0x1F', null],
    ['int', '99999999999999999999', null],
    ['hex', '0x1F', 31],
    ['hex', ' -0x1f ', -31],
    ['hex', '0X10', 16],
    ['hex', '0x', null],
    ['hex', '0x1G', null],
    ['dec', '150.5', 150.5],
    ['dec', ' -2 ', -2],
    ['dec', '.5', 0.5],
    ['dec', '1e3', 1000],
    ['dec', '', null],
    ['dec', '1,5', null],
    ['dec', 'NaN', null],
    ['dec', 'Infinity', null],
    ['dec', '0x10', null],
    ['dec', '12px', null],
  ] as const)('%s %j gives %j', (kind, input, expected) => {
    // "0x1F" stands under both `int` and `hex`: it gives null without `allowHex` and 31 with it.
    const out =
      kind === 'round'
        ? roundHalfAwayFromZero(input as number)
        : kind === 'int'
          ? parseStrictInt(input as string)
          : kind === 'hex'
            ? parseStrictInt(input as string, { allowHex: true })
            : parseStrictDecimal(input as string);
    // `toBe` compares with `Object.is`, which tells -0 from 0, so the -0.4 row passes only for a
    // plain 0.
    expect(out).toBe(expected);
  });

  it('falls back for text that is no number', () => {
    expect(parseNumberOr('abc', 0)).toBe(0);
    expect(parseNumberOr(' 50 ', 0)).toBe(50);
  });
});
