/*
 * Checks the normal form and the validity of phone texts side by side, then what a phone field
 * shows after an edit, and last both on random text. The field cases go through
 * applyInputFormatters, as an edit from an old value to a new one, while the random ones call the
 * single formatter directly.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { applyInputFormatters, type TextEditingValue, Validators } from './validators';

const { normalizeEgyptianPhoneNumber: normalize, isValidEgyptianPhoneNumber: isValid } = Validators;

describe('Egyptian phone numbers', () => {
  // A leading 0020 is dropped at any length, so "00200" leaves "0", but a bare 20 is dropped only
  // from 12 digits: "20100000000" has 11 and stays. Ten digits starting with 1 gain a 0.
  // "01300000000" has the right length but fails on its third digit, which must be 0, 1, 2 or 5.
  it.each([
    ['+20 100 000 0000', '01000000000', true],
    ['00201000000000', '01000000000', true],
    ['1000000000', '01000000000', true],
    ['٠١٠٠٠٠٠٠٠٠٠', '01000000000', true],
    ['۰۱۲۰۰۰۰۰۰۰۰', '01200000000', true],
    ['0111-222 3333', '01112223333', true],
    ['(015) 5555 5555', '01555555555', true],
    ['01300000000', '01300000000', false],
    ['0100000000', '0100000000', false],
    ['20100000000', '20100000000', false],
    ['0020123', '123', false],
    ['00200', '0', false],
    ['', '', false],
    ['abc', '', false],
    ['010000000001', '010000000001', false],
  ])('%j normalises to %j (valid: %s)', (input, normal, valid) => {
    expect(normalize(input)).toBe(normal);
    expect(isValid(input)).toBe(valid);
  });

  it('keeps the formatter list fixed', () => {
    // Validators hands out the array itself, so a caller able to change it would change the
    // formatting for every other user of it.
    expect(Object.isFrozen(Validators.egyptianPhoneInputFormatters)).toBe(true);
    expect(Validators.egyptianPhoneInputFormatters).toHaveLength(1);
  });
});

describe('phone input formatter', () => {
  const value = (text: string, caret = text.length): TextEditingValue => ({
    text,
    selectionStart: caret,
    selectionEnd: caret,
  });
  const edit = (oldText: string, newText: string, caret?: number) =>
    applyInputFormatters(Validators.egyptianPhoneInputFormatters, value(oldText), value(newText, caret));

  // Validity is tested before the cut to 11 digits. "201000000000" is therefore recognised and
  // becomes "01000000000"; cut first, it would lose its last digit. "010000000001" is not valid,
  // so it is cut and the twelfth digit vanishes.
  it.each([
    // shown before, typed text, shown after
    ['201000000', '2010000000', '2010000000'],
    ['20100000000', '201000000000', '01000000000'],
    ['01000000000', '010000000001', '01000000000'],
    ['', 'abc 0100-000-0000 xyz', '01000000000'],
    ['', '+20 10', '2010'],
    ['', '٠١٠', '010'],
    ['', '+201000000000', '01000000000'],
    ['', '1234567890123', '12345678901'],
    ['0', '', ''],
  ])('with %j shown, typing %j shows %j', (before, typed, shown) => {
    const out = edit(before, typed);
    expect(out.text).toBe(shown);
  });

  it('puts the caret at the end whatever was selected', () => {
    const out = applyInputFormatters(Validators.egyptianPhoneInputFormatters, value('010'), {
      text: '0100 000 0000',
      selectionStart: 2,
      selectionEnd: 6,
    });
    expect(out).toEqual({ text: '01000000000', selectionStart: 11, selectionEnd: 11 });
    // The caret is given as 3, yet it lands at 4, the length of the text left once "x" is dropped.
    expect(edit('0101', '01x01', 3)).toEqual({ text: '0101', selectionStart: 4, selectionEnd: 4 });
  });
});

describe('phone invariants', () => {
  // Mixes the three digit sets with separators and a letter, so conversion and stripping are both
  // exercised.
  const phoneChars = fc.constantFrom(...'0123456789٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹ +-()a'.split(''));
  const phoneText = fc.array(phoneChars, { maxLength: 20 }).map((cs) => cs.join(''));

  it('a field shows at most 11 ASCII digits with the caret at the end', () => {
    fc.assert(
      fc.property(phoneText, (text) => {
        const [format] = Validators.egyptianPhoneInputFormatters;
        // Both selections start at 0, so a caret at the end can only come from the formatter.
        const out = format(
          { text: '', selectionStart: 0, selectionEnd: 0 },
          { text, selectionStart: 0, selectionEnd: 0 },
        );
        expect(out.text).toMatch(/^[0-9]{0,11}$/);
        expect(out.selectionStart).toBe(out.text.length);
        expect(out.selectionEnd).toBe(out.text.length);
      }),
    );
  });

  it('a valid number keeps its normal form when normalised again', () => {
    fc.assert(
      fc.property(phoneText, (text) => {
        // Texts that are not valid are skipped because their normal form may change again:
        // "00200020123" gives "0020123", which then gives "123". A valid one has 11 digits
        // starting with 01, which no prefix rule touches.
        if (!isValid(text)) return;
        expect(normalize(normalize(text))).toBe(normalize(text));
        expect(isValid(normalize(text))).toBe(true);
      }),
    );
  });
});
