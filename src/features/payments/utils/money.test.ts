/*
 * Checks that typed amounts are read strictly, in Western or Arabic digits, and that whole amounts
 * round halves away from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLanguage } from '../../../l10n/app_localizations';
import { formatWholeAmount, PaymentInputError, parsePaymentAmount, parsePaymentDiscount } from './money';

// The refusal message is translated and a case below expects its Arabic wording, so the language
// is set before each test.
beforeEach(() => setLanguage('ar'));

describe('typed amounts', () => {
  it.each([
    ['120', 120],
    [' 12.5 ', 12.5],
    ['٢٠٠', 200],
    ['١٢٫٥', 12.5],
    ['0', 0],
  ])('%o reads as %d', (text, expected) => {
    expect(parsePaymentAmount(text)).toBe(expected);
  });

  it.each(['', 'abc', '12abc', '-5', '1,000', 'NaN', 'Infinity'])(
    '%o is refused with the Arabic text',
    (text) => {
      expect(() => parsePaymentAmount(text)).toThrow(PaymentInputError);
      expect(() => parsePaymentAmount(text)).toThrow('أدخل المبلغ');
    },
  );

  it('a blank discount is 0, a wrong one is refused', () => {
    expect(parsePaymentDiscount('  ')).toBe(0);
    expect(() => parsePaymentDiscount('x')).toThrow(PaymentInputError);
  });

  it.each([
    [130, '130'],
    [349.6, '350'],
    [2.5, '3'],
    [-2.5, '-3'],
    [-0.2, '0'],
  ])('%d is shown as %s', (value, text) => {
    // -0.2 must come out as a plain '0', without a minus sign.
    expect(formatWholeAmount(value)).toBe(text);
  });
});
