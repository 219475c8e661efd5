/*
 * Runs `initialLetter` over a table of texts and expected letters, from Arabic names with the
 * article to empty and null input.
 */
import { describe, expect, it } from 'vitest';
import { initialLetter } from './initial_letter';

describe('initialLetter', () => {
  it.each([
    ['الكيمياء', 'ك'],
    ['الفيزياء الحديثة', 'ف'],
    ['  أحمد علي', 'أ'],
    ['ال', 'ا'], // too short to be an article with a word after it
    ['الم', 'ا'],
    ['chemistry', 'C'],
    ['Christopher Alexander', 'C'],
    ['𝒜lpha', '𝒜'],
    ['', '?'],
    [null, '?'],
  ])('%j shows %j', (text, letter) => {
    expect(initialLetter(text)).toBe(letter);
  });

  // Three blanks trim to an empty word, so the given fallback is returned.
  it('takes the fallback it is given', () => {
    expect(initialLetter('   ', '؟')).toBe('؟');
  });
});
