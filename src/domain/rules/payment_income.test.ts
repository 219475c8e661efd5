import { describe, expect, it } from 'vitest';
import { countsAsIncome, incomeOf, incomePiastres } from './payment_income';

describe('the income rule', () => {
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
