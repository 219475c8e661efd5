/*
 * Runs each listed word through the reader in three spellings, then compares pairs of answers in
 * both orders, and last checks where digits count.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalTrueFalse,
  FALSE_ANSWER,
  FALSE_WORDS,
  sameTrueFalse,
  TRUE_ANSWER,
  TRUE_WORDS,
  trueFalseOf,
} from './true_false_words';

describe('true/false words', () => {
  // Upper-casing changes only the Latin words; for Arabic words and marks the second spelling
  // repeats the first.
  const spelled = (w: string) => [w, w.toUpperCase(), ` ${w} `];

  it.each(TRUE_WORDS.flatMap(spelled))('"%s" reads as true', (w) => {
    expect(trueFalseOf(w)).toBe(true);
    expect(canonicalTrueFalse(w)).toBe(TRUE_ANSWER);
  });

  it.each(FALSE_WORDS.flatMap(spelled))('"%s" reads as false', (w) => {
    expect(trueFalseOf(w)).toBe(false);
    expect(canonicalTrueFalse(w)).toBe(FALSE_ANSWER);
  });

  it.each([
    ['صواب', 'true', true],
    ['Correct', 'صح', true],
    ['نعم', 'Yes', true],
    ['غلط', 'false', true],
    ['Wrong', 'خطأ', true],
    ['لا', 'No', true],
    ['خطإ', 'خطأ', true],
    ['صَحّ', 'صح', true],
    ['صح', 'خطأ', false],
    ['Correct', 'Wrong', false],
    ['نعم', 'لا', false],
  ])('"%s" and "%s" name the same choice: %s', (a, b, same) => {
    expect(sameTrueFalse(a, b)).toBe(same);
    expect(sameTrueFalse(b, a)).toBe(same);
  });

  // The whole folded text must equal a listed word, so a text holding both "صح" and "خطأ" gives
  // null.
  it.each(['1', '0', '2', 'maybe', '', 'صح وخطأ'])('"%s" is no true/false word in free text', (w) => {
    expect(trueFalseOf(w)).toBeNull();
  });

  it('reads 1 and 0 as a true/false key, never 2', () => {
    expect([trueFalseOf('1', { digits: true }), trueFalseOf('0', { digits: true })]).toEqual([true, false]);
    expect(trueFalseOf('2', { digits: true })).toBeNull();
    // canonicalTrueFalse turns the digits option on itself, so callers pass no option here.
    expect([canonicalTrueFalse('1'), canonicalTrueFalse('0')]).toEqual([TRUE_ANSWER, FALSE_ANSWER]);
  });
});
