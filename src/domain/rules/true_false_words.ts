/**
 * The one list of words that name the two choices of a true/false question, in Arabic and in
 * English, and the reading of any spelling of them.
 *
 * - A word is read after trimming, lower-casing, dropping Arabic diacritics and tatweel and
 *   folding the alef forms (أ إ آ to ا), so "خطأ" and "خطا" or "TRUE" and "true" are one word.
 * - "1" and "0" name true and false only where the text is known to be a true/false key (a
 *   stored key of a true/false question): in free text they name an option's place.
 * - The canonical forms are the texts the question bank stores: "صح" and "خطأ".
 */

export const TRUE_ANSWER = 'صح';
export const FALSE_ANSWER = 'خطأ';

/** Every spelling of "true", as written (the reading folds them). */
export const TRUE_WORDS: readonly string[] = [
  'صح',
  'صحيح',
  'صحيحة',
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
  'خاطئة',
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

export interface TrueFalseReading {
  /** Also read "1" as true and "0" as false (the text is a true/false question's key or answer). */
  digits?: boolean;
}

/** true or false for a word of either list; null for any other text. */
export function trueFalseOf(value: string, reading: TrueFalseReading = {}): boolean | null {
  const w = foldTrueFalseWord(value);
  if (TRUE_SET.has(w) || (reading.digits && w === '1')) return true;
  if (FALSE_SET.has(w) || (reading.digits && w === '0')) return false;
  return null;
}

/**
 * A true/false question's key or answer in its canonical form ("صح" / "خطأ"), "1" and "0"
 * included; other text trimmed and lower-cased.
 */
export function canonicalTrueFalse(value: string): string {
  const v = trueFalseOf(value, { digits: true });
  if (v === true) return TRUE_ANSWER;
  if (v === false) return FALSE_ANSWER;
  return value.trim().toLowerCase();
}

/** Whether two answers name the same true/false choice (or are the same other text). */
export function sameTrueFalse(a: string, b: string): boolean {
  return canonicalTrueFalse(a) === canonicalTrueFalse(b);
}
