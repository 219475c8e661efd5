/*
 * Pins the two readings of a payment record, what it received and what it settled, by passing raw
 * record shapes through the exported functions. Table rows each run as their own test and expect
 * piastres, while the sums over lists expect plain amounts.
 */
import { describe, expect, it } from 'vitest';
import {
  countsAsIncome,
  discountPiastresOf,
  incomeOf,
  incomePiastres,
  settledOf,
  settledPiastres,
} from './payment_income';

describe('the income rule', () => {
  // The record type is loose so that missing fields and text figures can be passed in: a missing
  // amount reads as 0, while the text '150' becomes NaN and drops the whole record.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['paid', { status: 'paid', amount: 300, discount: 50 }, 25000, true],
    ['partial: what was paid', { status: 'partial', amount: 120, discount: 0 }, 12000, true],
    ['unpaid holding the price', { status: 'unpaid', amount: 300, discount: 0 }, 0, false],
    ['a status written loosely', { status: ' Paid ', amount: 10, discount: 0 }, 1000, true],
    ['another status', { status: 'refunded', amount: 10, discount: 0 }, 0, false],
    ['a stored record without status, amount or discount', {}, 0, true],
    ['a stored record without status', { amount: 40.3 }, 4030, true],
    [
      'a discount above the amount lowers a total',
      { status: 'paid', amount: 100, discount: 150 },
      -5000,
      true,
    ],
    ['a non-finite amount', { status: 'paid', amount: Number.POSITIVE_INFINITY, discount: 0 }, 0, false],
    ['an amount that is text', { status: 'paid', amount: '150', discount: 0 }, 0, false],
  ])('%s', (_, payment, piastres, counts) => {
    expect(incomePiastres(payment)).toBe(piastres);
    // Checked apart from the figure because 0 alone is ambiguous: the empty record counts as
    // income with 0 piastres, the unpaid one holding 300 does not count.
    expect(countsAsIncome(payment)).toBe(counts);
  });

  it('sums in piastres', () => {
    expect(
      incomeOf([
        { status: 'paid', amount: 38.7, discount: 0 },
        { status: 'partial', amount: 77.4, discount: 0 },
        { status: 'unpaid', amount: 300, discount: 0 },
      ]),
    ).toBe(116.1);
    expect(incomeOf([])).toBe(0);
  });
});

describe('the settled reading', () => {
  it.each<[string, Record<string, unknown>, number, number]>([
    // record, settled piastres, received piastres
    ['paid at the fee', { status: 'paid', amount: 200, discount: 0 }, 20000, 20000],
    [
      'paid at the fee with a discount: settled in full, received less',
      { status: 'paid', amount: 200, discount: 20 },
      20000,
      18000,
    ],
    ['paid short of the fee with a discount', { status: 'paid', amount: 180, discount: 20 }, 18000, 16000],
    ['partial with a discount', { status: 'partial', amount: 120, discount: 20 }, 12000, 10000],
    ['unpaid: only its discount, nothing received', { status: 'unpaid', amount: 200, discount: 20 }, 2000, 0],
    ['unpaid without a discount', { status: ' Unpaid ', amount: 200 }, 0, 0],
    ['another status', { status: 'refunded', amount: 200, discount: 20 }, 0, 0],
    ['a stored record without status', { amount: 50, discount: 5 }, 5000, 4500],
    ['an unpaid record whose discount is text', { status: 'unpaid', amount: 200, discount: '20' }, 0, 0],
  ])('%s', (_, payment, settled, received) => {
    expect(settledPiastres(payment)).toBe(settled);
    expect(incomePiastres(payment)).toBe(received);
    // Ties the two readings together: paid 200 with discount 20 gives 20000 - 18000 = 2000, and
    // the unpaid record with the same figures gives 2000 - 0.
    expect(discountPiastresOf([payment])).toBe(settled - received);
  });

  it('sums in piastres', () => {
    // The paid record settles 3870 whatever its discount, the unpaid one only its discount of 20,
    // so 3890 piastres come back as 38.9.
    expect(
      settledOf([
        { status: 'paid', amount: 38.7, discount: 1.1 },
        { status: 'unpaid', amount: 77.4, discount: 0.2 },
      ]),
    ).toBe(38.9);
  });
});
