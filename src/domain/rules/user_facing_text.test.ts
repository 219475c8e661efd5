/*
 * Garbles text on purpose and checks that the repair brings the original back. misdecode encodes
 * to UTF-8 and turns each byte into one character, once per level, and its output feeds both fixed
 * cases and random ones. The random texts are filtered so that a single repair pass leaves them
 * alone, which the round trip relies on.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeBytes,
  decodeMixedWindows1252Utf8,
  looksLikeMojibake,
  normalizeUserFacingText,
} from './user_facing_text';

/**
 * Byte to code point, written out apart from the module's own table, so a wrong entry there breaks
 * a round trip. Bytes 0x81, 0x8d, 0x8f, 0x90 and 0x9d have no entry and pass through unchanged.
 */
const CP1252 = new Map<number, number>([
  [0x80, 0x20ac],
  [0x82, 0x201a],
  [0x83, 0x0192],
  [0x84, 0x201e],
  [0x85, 0x2026],
  [0x86, 0x2020],
  [0x87, 0x2021],
  [0x88, 0x02c6],
  [0x89, 0x2030],
  [0x8a, 0x0160],
  [0x8b, 0x2039],
  [0x8c, 0x0152],
  [0x8e, 0x017d],
  [0x91, 0x2018],
  [0x92, 0x2019],
  [0x93, 0x201c],
  [0x94, 0x201d],
  [0x95, 0x2022],
  [0x96, 0x2013],
  [0x97, 0x2014],
  [0x98, 0x02dc],
  [0x99, 0x2122],
  [0x9a, 0x0161],
  [0x9b, 0x203a],
  [0x9c, 0x0153],
  [0x9e, 0x017e],
  [0x9f, 0x0178],
]);

/** What a program that reads UTF-8 bytes as Windows-1252 shows (undefined bytes pass as C1 controls). */
function misdecode(text: string, times = 1): string {
  let out = text;
  for (let i = 0; i < times; i++) {
    let next = '';
    // "ل" is the bytes D9 84, so one round gives "Ù„". A second round encodes those two characters
    // as C3 99 and E2 80 9E, giving five characters.
    for (const b of new TextEncoder().encode(out)) next += String.fromCodePoint(CP1252.get(b) ?? b);
    out = next;
  }
  return out;
}

describe('normalizeUserFacingText', () => {
  it.each([
    ['nothing', null, ''],
    ['undefined', undefined, ''],
    ['a number', 5, '5'],
    ['empty text', '', ''],
    ['clean Arabic', 'مرحبا بك', 'مرحبا بك'],
    ['Arabic article read as Windows-1252', '\u00d8\u00a7\u00d9\u201e', 'ال'],
    ['emoji read as Windows-1252', '\u00f0\u0178\u02dc\u20ac', '\u{1f600}'],
    ['lone trigger letter', 'Ø', 'Ø'],
    ['Latin word starting with a trigger', 'Ørsted', 'Ørsted'],
    ['replacement character', 'abc\ufffd', 'abc\ufffd'],
    ['accented Latin outside the trigger set', 'ã é café', 'ã é café'],
    ['em dash read as Windows-1252', 'a \u00e2\u20ac\u201d b', 'a \u2014 b'],
  ])('%s', (_name, input, expected) => {
    expect(normalizeUserFacingText(input)).toBe(expected);
  });

  it('repairs only the garbled stretch of a mixed text', () => {
    // The spaces beside the name belong to the garbled run too, but as ASCII bytes they decode to
    // themselves; the Arabic letters beyond them end the run.
    const text = `طالب ${misdecode('محمد')} حاضر`;
    expect(normalizeUserFacingText(text)).toBe('طالب محمد حاضر');
  });

  it('repairs text garbled twice in two passes', () => {
    const twice = misdecode('الحضور', 2);
    expect(decodeMixedWindows1252Utf8(decodeMixedWindows1252Utf8(twice))).toBe('الحضور');
    expect(normalizeUserFacingText(twice)).toBe('الحضور');
  });

  it('stops after four passes on text garbled five times', () => {
    const five = misdecode('الحضور', 5);
    const result = normalizeUserFacingText(five);
    // Each pass removes one level, so five levels less four passes leaves the text garbled once.
    expect(result).toBe(misdecode('الحضور', 1));
    expect(looksLikeMojibake(result)).toBe(true);
  });

  it('keeps a run whole and unrepaired when it also holds an invalid sequence', () => {
    // The bytes are D9 84 D8 20 78. D8 needs a continuation byte and gets a space, so strict
    // decoding rejects the whole run, the valid D9 84 included.
    const run = `${misdecode('ل')}Ø x`;
    expect(normalizeUserFacingText(run)).toBe(run);
    // An Arabic letter ends the run, so the stretch after it is repaired on its own.
    expect(normalizeUserFacingText(`Ø ب${misdecode('ل')}`)).toBe('Ø بل');
  });

  it('gives back control characters of an unrepairable run as they stood', () => {
    // U+0080 stands for byte 0x80, which the table would turn into "€". Only handing back the
    // original slice keeps the control character.
    const text = 'Ø x\u0080';
    expect(normalizeUserFacingText(text)).toBe(text);
  });

  it('decodes strict UTF-8 runs and refuses malformed ones', () => {
    expect(decodeBytes([0xd8, 0xa7])).toBe('ا');
    // With no original text passed, a rejected run is rebuilt from its bytes through the table.
    expect(decodeBytes([0xd8])).toBe('Ø');
    expect(decodeBytes([0xc0, 0x80])).toBe('À€'); // overlong: given back through the table
    // EF BB BF is a byte order mark; without ignoreBOM the decoder would drop it and return just
    // "A".
    expect(decodeBytes([0xef, 0xbb, 0xbf, 0x41])).toBe('\ufeffA');
  });

  const arabic = fc.string({
    unit: fc.constantFrom(...'ابتثجحخدذرزسشصضطظعغفقكلمنهويءآأإىةًٌٍَُِّ ،؟0123456789'.split('')),
  });
  const latin = fc.string({
    unit: fc.constantFrom(...'abcdefxyz ABC .,!?-éèçàüöñßÉÇ«»'.split('')),
  });
  const emoji = fc.string({ unit: fc.constantFrom('😀', '🎉', '👍🏽', '❤️', '✅', '📚', ' ') });
  const text = fc
    .array(fc.oneof(arabic, latin, emoji), { maxLength: 4 })
    .map((parts) => parts.join(''))
    // A text that itself reads as mis-decoded UTF-8 would be "repaired" on its own; leave those out.
    .filter((t) => decodeMixedWindows1252Utf8(t) === t);

  it('undoes k-fold mis-decoding for k up to 4', () => {
    fc.assert(
      fc.property(text, fc.integer({ min: 1, max: 4 }), (original, k) => {
        // The upper bound of k matches MAX_REPAIR_PASSES. Each drawn character outside ASCII
        // starts with one of the bytes C2, C3, D8, D9, E2 or F0, so every garbled level still
        // holds a character that looksLikeMojibake finds and the loop does not stop early.
        expect(normalizeUserFacingText(misdecode(original, k))).toBe(original);
      }),
      { numRuns: 300 },
    );
  });

  it('returns clean text unchanged', () => {
    fc.assert(
      fc.property(text, (original) => {
        // None of the drawn characters is one looksLikeMojibake looks for, so these texts return
        // before any pass runs.
        expect(normalizeUserFacingText(original)).toBe(original);
      }),
      { numRuns: 300 },
    );
  });
});
