/*
 * Pins how the first Arabic, Hebrew or Latin letter settles a text's direction, and when the
 * fallback is returned instead.
 */
import { describe, expect, it } from 'vitest';
import { resolveContentTextDirection } from './content_direction';

describe('content text direction', () => {
  // In '12 سؤال' the digits and space are skipped and the first Arabic letter gives rtl; Cyrillic,
  // Greek and Han letters are skipped too, so 'Привет' ends at the fallback.
  it.each([
    ['', 'ltr', 'ltr'],
    ['123 - ؟', 'ltr', 'ltr'],
    ['123 - ؟', 'rtl', 'rtl'],
    ['12 سؤال', 'ltr', 'rtl'],
    ['2x + 3 = 5', 'rtl', 'ltr'],
    ['École', 'rtl', 'ltr'],
    ['Привет', 'rtl', 'rtl'],
    ['αβγ', 'ltr', 'ltr'],
    ['3 × 4', 'rtl', 'ltr'],
    ['\uFEFB', 'ltr', 'rtl'],
    ['שלום', 'ltr', 'rtl'],
    ['😀 hello', 'rtl', 'ltr'],
    ['😀😀 ما', 'ltr', 'rtl'],
    ['漢字 abc', 'rtl', 'ltr'],
    ['ما هو x؟', 'ltr', 'rtl'],
    ['٣ + x', 'rtl', 'ltr'],
    ['؟، ٪ ۱۲', 'ltr', 'ltr'],
  ] as const)('%j with fallback %s is %s', (text, fallback, expected) => {
    expect(resolveContentTextDirection(text, fallback)).toBe(expected);
  });

  it('takes no text as the fallback', () => {
    expect(resolveContentTextDirection(null, 'rtl')).toBe('rtl');
    expect(resolveContentTextDirection(undefined, 'ltr')).toBe('ltr');
  });
});
