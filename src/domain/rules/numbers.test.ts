/*
 * Checks the rounding, strict parsing and percentage rules of stored records. Most tests are
 * tables whose rows sit on the edges where floating point or lenient parsing would give another
 * answer, and one is a fast-check property over random counts. The percentage tables move from the
 * raw rate to its rounded, cut-down and compared forms, and end with the mean of several rates.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  parseNumberOr,
  parseStrictDecimal,
  parseStrictInt,
  percentOf,
  reachesPercent,
  roundedMeanPercent,
  roundedPercent,
  roundHalfAwayFromZero,
  truncatedPercent,
} from './numbers';

describe('number rules', () => {
  // The first column picks the function under test: "int" and "hex" both go to parseStrictInt,
  // without and with `allowHex`. That is why "0x1F" appears twice, as null and as 31.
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
    const out =
      kind === 'round'
        ? roundHalfAwayFromZero(input as number)
        : kind === 'int'
          ? parseStrictInt(input as string)
          : kind === 'hex'
            ? parseStrictInt(input as string, { allowHex: true })
            : parseStrictDecimal(input as string);
    // toBe tells -0 from 0, so the row rounding -0.4 also checks that no negative zero comes back.
    expect(out).toBe(expected);
  });

  it('falls back for text that is no number', () => {
    expect(parseNumberOr('abc', 0)).toBe(0);
    expect(parseNumberOr(' 50 ', 0)).toBe(50);
  });
});

describe('percentages', () => {
  it.each([
    [23, 40, 57.5, 58],
    [1, 3, 100 / 3, 33],
    [2, 3, 200 / 3, 67],
    [7, 8, 87.5, 88],
    [0, 5, 0, 0],
    [5, 5, 100, 100],
    [3, 0, 0, 0],
    [9, 40, 22.5, 23],
  ])('%o of %o is %o %, shown as %o', (part, whole, exact, rounded) => {
    expect(percentOf(part, whole)).toBeCloseTo(exact, 12);
    expect(roundedPercent(part, whole)).toBe(rounded);
  });

  // 29 of 100 depends on multiplying before dividing: 0.29 × 100 is 28.999999999999996, which
  // would be cut to 28.
  it.each([
    [2, 3, 66],
    [1, 3, 33],
    [29, 100, 29],
    [7, 25, 28],
    [39, 40, 97],
    [5, 5, 100],
    [3, 0, 0],
  ])('%o of %o cut down is %o %', (part, whole, cut) => {
    expect(truncatedPercent(part, whole)).toBe(cut);
  });

  // The tolerance must stay tiny: 9.59 of 12 is about 79.92 and has to miss the level of 80, while
  // 9.6 of 12 reaches it.
  it.each<[number, number, number, boolean]>([
    [9.6, 12, 80, true],
    [2.4, 3, 80, true],
    [18.4, 23, 80, true],
    [9.59, 12, 80, false],
    [11.5, 23, 50, true],
    [4, 0, 50, false],
  ])('%o of %o reaches %o %: %o', (part, whole, level, reached) => {
    expect(reachesPercent(part, whole, level)).toBe(reached);
  });

  it('every half percentage of a count rounds up', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 5000 }), fc.integer({ min: 0, max: 5000 }), (whole, k) => {
        // The remainder keeps part between 0 and whole, both included, so no rate goes above 100
        // %.
        const part = k % (whole + 1);
        // Twice the percentage times whole, kept as an integer so that the half is detected
        // exactly. For 23 of 40 it is 4600, and 4600 / 40 = 115 is odd, so the rate is 57.5 and
        // the expected figure is (115 + 1) / 2 = 58.
        const twice = part * 200;
        // Where part / whole is exactly a half percent, the shown figure is the next whole one.
        if (twice % whole === 0 && (twice / whole) % 2 === 1) {
          expect(roundedPercent(part, whole)).toBe((twice / whole + 1) / 2);
        }
      }),
    );
  });

  it.each([
    [
      '1 of 3 and 11 of 12 (62.5 %)',
      [
        [1, 3],
        [11, 12],
      ],
      63,
    ],
    [
      '2 of 3 and 1 of 12 (37.5 %)',
      [
        [2, 3],
        [1, 12],
      ],
      38,
    ],
    [
      '1 of 6 and 1 of 12 (12.5 %)',
      [
        [1, 6],
        [1, 12],
      ],
      13,
    ],
    [
      '80, 75 and 10 %',
      [
        [8, 10],
        [3, 4],
        [1, 10],
      ],
      55,
    ],
    [
      'a whole of 0 is left out',
      [
        [5, 0],
        [1, 2],
      ],
      50,
    ],
    ['nothing left', [[5, 0]], null],
    ['no pairs', [], null],
    [
      'fractional scores',
      [
        [2.5, 4],
        [1, 4],
      ],
      44,
    ],
  ] as const)('the mean of %s is %o', (_label, pairs, expected) => {
    // For 1 of 3 and 11 of 12 the common whole is 12, the parts add up to 4 + 11 = 15, and 1500 /
    // 24 = 62.5 gives 63. The fractional scores take the floating-point branch instead: (62.5 +
    // 25) / 2 = 43.75 gives 44.
    expect(roundedMeanPercent(pairs.map(([part, whole]) => ({ part, whole })))).toBe(expected);
  });
});
