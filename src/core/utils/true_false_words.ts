/**
 * The one list of words that name the two choices of a true/false question, in Arabic and in
 * English, and the reading of any spelling of them.
 *
 * - A word is read after trimming, lower-casing, dropping Arabic diacritics and tatweel and
 *   folding the alef forms (أ إ آ to ا), so "خطأ" and "خطا" or "TRUE" and "true" are one word.
 * - Digits are not words here: "1" or "2" in a key names an option's place, not a choice.
 * - The canonical forms are the texts the question bank stores: "صح" and "خطأ".
 */

export const TRUE_ANSWER = 'صح';
export const FALSE_ANSWER = 'خطأ';

/** Every spelling of "true", as written (the reading folds them). */
export const TRUE_WORDS: readonly string[] = [
  'صح',
  'صحيح',
  'صواب',
  'نعم',
  'true',
  't',
  'yes',
  'correct',
  'right',
  '✓',
  '✔',
];

/** Every spelling of "false", as written (the reading folds them). */
export const FALSE_WORDS: readonly string[] = [
  'خطأ',
  'خطا',
  'خاطئ',
  'غلط',
  'لا',
  'false',
  'f',
  'no',
  'wrong',
  'incorrect',
  '✗',
  '✘',
];

/** A word folded the way the lists are read. */
export function foldTrueFalseWord(value: string): string {
  return value
    .trim()
    .toLowerCase()
    .replace(/[أإآ]/g, 'ا')
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/\s+/g, ' ');
}

const TRUE_SET = new Set(TRUE_WORDS.map(foldTrueFalseWord));
const FALSE_SET = new Set(FALSE_WORDS.map(foldTrueFalseWord));

/** true or false for a word of either list; null for any other text. */
export function trueFalseOf(value: string): boolean | null {
  const w = foldTrueFalseWord(value);
  if (TRUE_SET.has(w)) return true;
  if (FALSE_SET.has(w)) return false;
  return null;
}

/** A true/false answer in its canonical form ("صح" / "خطأ"); other text trimmed and lower-cased. */
export function canonicalTrueFalse(value: string): string {
  const v = trueFalseOf(value);
  if (v === true) return TRUE_ANSWER;
  if (v === false) return FALSE_ANSWER;
  return value.trim().toLowerCase();
}

/** Whether two answers name the same true/false choice (or are the same other text). */
export function sameTrueFalse(a: string, b: string): boolean {
  return canonicalTrueFalse(a) === canonicalTrueFalse(b);
}
