/*
 * Pins the fingerprint to fixed strings and hashes, then checks which edits of a question leave it
 * unchanged. The fixed values matter because fingerprints are stored and compared later, so a
 * changed rule would stop old ones from matching. A property test ties the two implementations of
 * the hash together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { djb2, fingerprintSource, generateContentFingerprint } from './content_fingerprint';

describe('content fingerprint', () => {
  // In the first row the text reduces to "whatis22" and the options sort to "3", "4", "five",
  // giving "whatis2234five". The empty row leaves the seed 5381 untouched.
  it.each<[string, string[], string, string]>([
    ['What is 2 + 2?', ['4', ' Five ', '3'], 'whatis2234five', '1961537034'],
    ['ما عاصمة مصر؟', ['القاهرة', 'أسوان'], 'ماعاصمهمصرأسوانالقاهرة', '1451083197'],
    ['abc', [], 'abc', '193485963'],
    ['', [], '', '5381'],
  ])('%j with %j hashes %j to %s', (text, options, source, fingerprint) => {
    expect(fingerprintSource(text, options)).toBe(source);
    expect(generateContentFingerprint(text, options)).toBe(fingerprint);
  });

  const base = generateContentFingerprint('ما عاصمة مصر؟', ['القاهرة', 'أسوان']);
  // The text is folded far more than the options: a space or hamza that vanishes in the text still
  // changes the hash inside an option.
  it.each<[string, string, string[], boolean]>([
    ['letter case and outer spaces', '  ما عاصمة مصر؟  ', [' القاهرة ', 'أسوان'], true],
    ['inner spaces of the text', 'ماعاصمة   مصر', ['القاهرة', 'أسوان'], true],
    ['punctuation', 'ما، عاصمة مصر!?', ['القاهرة', 'أسوان'], true],
    ['diacritics', 'مَا عَاصِمَةُ مِصْرَ؟', ['القاهرة', 'أسوان'], true],
    ['hamza forms and taa marbuta in the text', 'ما عاصمه مصر', ['القاهرة', 'أسوان'], true],
    ['option order', 'ما عاصمة مصر', ['أسوان', 'القاهرة'], true],
    ['inner spaces of an option', 'ما عاصمة مصر', ['القا هرة', 'أسوان'], false],
    ['hamza form in an option', 'ما عاصمة مصر', ['القاهرة', 'اسوان'], false],
    ['another question', 'ما عاصمة ليبيا', ['القاهرة', 'أسوان'], false],
  ])('%s: same fingerprint is %s', (_l, text, options, same) => {
    expect(generateContentFingerprint(text, options) === base).toBe(same);
  });

  it('reads English case and alef forms alike in the text', () => {
    expect(generateContentFingerprint('WHAT IS 2+2', [])).toBe(
      generateContentFingerprint('what is 2 + 2 ?', []),
    );
    expect(generateContentFingerprint('إأآا', [])).toBe(generateContentFingerprint('اااا', []));
  });

  it('hashes exactly the string it describes', () => {
    // The alphabet mixes kept, folded and dropped characters; "İ" also lower-cases to two code
    // units, so lengths can change.
    const text = fc.string({
      unit: fc.constantFrom('a', 'Z', '5', ' ', '؟', 'أ', 'ة', 'ـ', 'َ', '٣', 'é', 'İ'),
    });
    fc.assert(
      fc.property(text, fc.array(text, { maxLength: 5 }), (t, options) => {
        expect(generateContentFingerprint(t, options)).toBe(String(djb2(fingerprintSource(t, options))));
      }),
    );
  });
});
