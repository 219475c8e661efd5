/*
 * Checks that amounts in pounds are read, added and divided as whole piastres, a hundred to the
 * pound, so binary fractions leave no trace in results. Tables fix the rounding, half away from
 * zero, and what happens to values that are no number. Two properties go further, comparing floor
 * division with BigInt and the reading of amounts with integer arithmetic on thousandths.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  floorDivide,
  fromPiastres,
  multiplyMoney,
  parseMoney,
  roundMoney,
  subtractMoney,
  sumMoney,
  toPiastres,
  unitsCovered,
  wholePoundsOf,
} from './money';

describe('reading amounts into piastres', () => {
  it.each([
    [116.1, 11610],
    [38.7, 3870],
    [0.1, 10],
    [0.29, 29],
    [1.005, 101], // 1.00499999… in binary: read as written
    [2.675, 268],
    [-2.675, -268],
    [0.005, 1],
    [-0.005, -1],
    [0.0049, 0],
    [0.004, 0],
    [1e-7, 0],
    [12.344999, 1234],
    [150, 15000],
    [-0, 0],
    [116.10000000000001, 11610],
    [1.4e-14, 0],
    [90_000_000_000_000, 9_000_000_000_000_000],
    [1e21, 1e23],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['150', 0],
    [null, 0],
    [undefined, 0],
  ])('%o reads as %o piastres', (value, piastres) => {
    // Values that are not finite numbers read as 0, even the text '150'; typed text goes through
    // parseMoney instead.
    expect(toPiastres(value)).toBe(piastres);
  });

  it.each([
    [11610, 116.1],
    [-268, -2.68],
    [0, 0],
    [-0, 0],
    [1, 0.01],
  ])('%o piastres are %o', (piastres, amount) => {
    // Object.is tells -0 from 0, so zero piastres must come back without a minus sign.
    expect(Object.is(fromPiastres(piastres), amount)).toBe(true);
  });

  it.each([
    [250, 3],
    [-250, -3],
    [249, 2],
    [-249, -2],
    [50, 1],
    [-50, -1],
    [49, 0],
    [-49, 0],
    [0, 0],
    [34960, 350],
  ])('%o piastres show as %o whole pounds', (piastres, pounds) => {
    // 34960 piastres are 349.6 pounds and show as 350; -49 rounds to plain 0, not -0.
    expect(Object.is(wholePoundsOf(piastres), pounds)).toBe(true);
  });
});

describe('arithmetic on amounts', () => {
  it.each([
    ['3 × 38.7', multiplyMoney(38.7, 3), 116.1],
    ['40 − 1.3', subtractMoney(40, 1.3), 38.7],
    ['150 − 20.7 − 99.1 − 30.2', subtractMoney(subtractMoney(subtractMoney(150, 20.7), 99.1), 30.2), 0],
    ['0.1 + 0.2', sumMoney([0.1, 0.2]), 0.3],
    ['ten times 0.1', sumMoney(Array(10).fill(0.1)), 1],
    ['99.1 + 30.2', sumMoney([99.1, 30.2]), 129.3],
    ['a sum skips what is no number', sumMoney([10.5, Number.NaN, null, 2.25]), 12.75],
    ['an empty sum', sumMoney([]), 0],
    ['a count is whole', multiplyMoney(12.5, 2.9), 25],
    ['1.1 × 3', multiplyMoney(1.1, 3), 3.3],
    ['a float remainder', roundMoney(0.30000000000000004), 0.3],
  ])('%s', (_label, got, expected) => {
    // Compared exactly, with no tolerance: plain addition of 0.1 and 0.2 gives 0.30000000000000004
    // and would fail here.
    expect(got).toBe(expected);
  });

  it('very large sums stay exact to the piastre', () => {
    // 20,000 payments of 12,345,678.91 each: 246,913,578,200 pounds in all.
    expect(sumMoney(Array(20_000).fill(12_345_678.91))).toBe(246_913_578_200);
    // In piastres this is 900,000,000,000,001, still below the largest safe integer, so the last
    // piastre is not lost.
    expect(subtractMoney(9_000_000_000_000.01, 0.01)).toBe(9_000_000_000_000);
    expect(sumMoney([1e13, 0.01, 0.02])).toBe(10_000_000_000_000.03);
  });

  it.each([
    [116.1, 38.7, 3],
    [116.09, 38.7, 2],
    [100, 40, 2],
    [0, 38.7, 0],
    [77.4, 38.7, 2],
    [-10, 3, -4],
    [100, 0, 0],
    [100, -5, 0],
  ])('%o covers %o %o times', (paid, unit, count) => {
    // 11609 piastres hold 3870 only twice, one piastre short of three. A negative amount rounds
    // down, so -10 over 3 gives -4, and a unit of zero or less covers nothing.
    expect(unitsCovered(paid, unit)).toBe(count);
  });

  it('floor division is exact over the whole integer range', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER }),
        fc.integer({ min: 1, max: 2 ** 40 }),
        (a, b) => {
          const q = floorDivide(a, b);
          // BigInt division cuts toward zero, which equals rounding down because the inputs drawn
          // here are never negative.
          expect(BigInt(q)).toBe(BigInt(a) / BigInt(b));
        },
      ),
    );
  });
});

describe('typed amounts', () => {
  it.each([
    ['116.1', {}, 116.1],
    ['  38.70 ', {}, 38.7],
    ['١٢٫٥', {}, 12.5],
    ['٢٠٠', {}, 200],
    ['12.345', {}, 12.35],
    ['0', {}, 0],
    ['-0', {}, 0],
    ['-5', {}, null],
    ['-5', { allowNegative: true }, -5],
    ['-2.675', { allowNegative: true }, -2.68],
    ['', {}, null],
    ['12abc', {}, null],
    ['1,000', {}, null],
    ['NaN', {}, null],
    ['Infinity', {}, null],
    ['1e20', {}, null],
    ['90000000000000', {}, 90_000_000_000_000],
  ])('%o %o reads as %o', (text, options, expected) => {
    // Refused text gives null, distinct from a typed 0. A minus sign on zero is accepted even
    // where negatives are not, and loses its sign.
    expect(parseMoney(text, options)).toBe(expected);
  });
});

describe('reading agrees with the decimal text of the number', () => {
  it('for random amounts of up to three decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: -2_000_000_000_000, max: 2_000_000_000_000 }), (thousandths) => {
        // Dividing two exact integers gives the double nearest to the decimal, the same one its
        // written form would give.
        const value = thousandths / 1000;
        // Half away from zero on the written thousandths.
        const a = Math.abs(thousandths);
        // Integers only, so the expectation has no binary error: 2675 gives 267 with remainder 5,
        // so 268.
        const expected = Math.floor(a / 10) + (a % 10 >= 5 ? 1 : 0);
        // The sign is put back only on a nonzero result, since toBe tells -0 from 0: -4
        // thousandths must read as 0.
        expect(toPiastres(value)).toBe(thousandths < 0 && expected !== 0 ? -expected : expected);
      }),
      { numRuns: 20_000 },
    );
  });
});
