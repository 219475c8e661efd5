/**
 * The line-level rules of pasted question text that the extraction engine, its answer-key and
 * heading readers and the legacy parser share: layout normalising, the comparison form, the
 * question marker, answer lines, option lines, and the true/false words of each importer.
 *
 * Rules it keeps:
 * - a question marker is a number with ".", ")", "-" or ":" ("1.", "١)"), "س2", "Q3" or
 *   "السؤال الأول"; Arabic-Indic and Persian digits count as digits;
 * - an answer line is one whose first word is an answer keyword followed by ":" or "-" (also
 *   after "هي" / "is"), by "هي" / "is" alone ("The answer is b"), by a bracketed letter
 *   ("الإجابة (ب)"), or by a bare space and a short answer: one option letter, a number or a
 *   true/false word ("Answer b", "الإجابة ب"). "الإجابة الصحيحة" and "correct answer" also
 *   take a few words after a space. So "Correct the underlined word", "Answer ALL questions"
 *   and "الحلزون ..." stay question text;
 * - the importers read true/false answers by their own short lists, never by the app's full
 *   list: "right", "correct", "نعم" or "لا" is the teacher's own answer to a short question.
 *   Pasted text: "صح", "صواب", "true", "t", "yes" and "خطأ", "false", "f", "no"; the legacy
 *   reader the same without "yes" and "no"; table rows: a row without options is true/false
 *   only for "صح", "خطأ", "true" or "false".
 */

import { FALSE_ANSWER, TRUE_ANSWER } from '../../../domain/records/question_type';
import { foldTrueFalseWord } from '../../../domain/rules/true_false_words';

export const NUMBER = '[\\d٠-٩۰-۹]+';

/** Folds Arabic presentation forms (U+FB50-U+FDFF, U+FE70-U+FEFF) to their base letters. */
export function foldPresentationForms(text: string): string {
  return text.replace(/[\uFB50-\uFDFF\uFE70-\uFEFE]+/g, (run) => run.normalize('NFKC'));
}

/** Line breaks to "\n", no-break spaces to spaces, direction marks and a leading BOM removed. */
export function normalizeLayout(text: string): string {
  return foldPresentationForms(
    text
      .replace(/^\uFEFF/, '')
      .replace(/\r\n/g, '\n')
      .replace(/\r/g, '\n')
      .replace(/\u00A0/g, ' ')
      .replace(/[\u200E\u200F]/g, ''),
  );
}

/** The form in which answers, options and question texts are compared. */
export function normalizeForMatch(text: string): string {
  return text
    .toLowerCase()
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/[\u064B-\u0652\u0640]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Arabic-Indic (U+0660..) and Persian (U+06F0..) digits as ASCII digits. */
export function asciiDigits(text: string): string {
  return text.replace(/[٠-٩۰-۹]/g, (d) => {
    const code = d.charCodeAt(0);
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

const OPTION_POSITION_SETS: readonly (readonly string[])[] = [
  ['أ', 'ا', 'a', '1'],
  ['ب', 'b', '2'],
  ['ج', 'c', '3'],
  ['د', 'd', '4'],
  ['ه', 'هـ', 'e', '5'],
];

/** The position of the option an answer names (by its text, its letter or its number). */
export function resolveOptionIndex(answer: string, options: readonly string[]): number | undefined {
  const normalized = normalizeForMatch(answer);
  if (normalized === '') return undefined;
  const byText = options.findIndex((o) => normalizeForMatch(o) === normalized);
  if (byText >= 0) return byText;
  const key = asciiDigits(normalized.replace(/[\s()[\].:\-/]/g, ''));
  const positions = Math.min(options.length, OPTION_POSITION_SETS.length);
  for (let i = 0; i < positions; i++) {
    // The tatweel is gone after normalisation, so "هـ" arrives as "ه".
    if (OPTION_POSITION_SETS[i].includes(key)) return i;
  }
  return undefined;
}

// ---------------------------------------------------------------------------------------------
// True/false words of the importers

type TrueFalseWords = { readonly true: readonly string[]; readonly false: readonly string[] };

function wordReader(words: TrueFalseWords): (answer: string) => boolean | null {
  const yes = new Set(words.true.map(foldTrueFalseWord));
  const no = new Set(words.false.map(foldTrueFalseWord));
  return (answer) => {
    const w = foldTrueFalseWord(answer);
    if (yes.has(w)) return true;
    if (no.has(w)) return false;
    return null;
  };
}

/** A pasted-text answer read as true or false; null for the teacher's own words. */
export const pastedTrueFalse = wordReader({
  true: ['صح', 'صواب', 'true', 't', 'yes'],
  false: ['خطأ', 'خطا', 'false', 'f', 'no'],
});

/** The legacy reader's true/false words. */
export const legacyTrueFalse = wordReader({
  true: ['صح', 'صواب', 'true', 't'],
  false: ['خطأ', 'خطا', 'false', 'f'],
});

/** The answers that make a table row without options a true/false question. */
export const tableTrueFalse = wordReader({ true: ['صح', 'true'], false: ['خطأ', 'false'] });

/** The words of a true/false row's answer that name true; any other answer is false. */
export const tableTrueWord = wordReader({ true: ['صواب', 'true', 't', 'صح'], false: [] });

/** The stored form of a true/false reading. */
export function storedTrueFalse(value: boolean): string {
  return value ? TRUE_ANSWER : FALSE_ANSWER;
}

// ---------------------------------------------------------------------------------------------
// Lines

export const QUESTION_START = new RegExp(
  `^\\s*(?:(?:س|s|q)\\s*${NUMBER}(?:\\s*[.)](?!\\.))?|السؤال\\s+(?:${NUMBER}|[\\u0621-\\u064A]+)|${NUMBER}\\s*[\\.\\)\\-:])` +
    `(?:\\s*\\/\\s*(?:س|q)\\s*${NUMBER})?\\s*[:\\-]?\\s*`,
  'i',
);

/** The answer keywords; each must stand as a whole word. */
export const ANSWER_KEYWORDS =
  '(?:الإجابة\\s*الصحيحة|الاجابة\\s*الصحيحة|الإجابة|الاجابة|الجواب|الحل|correct\\s*answer|answer|ans|correct|solution)';
const COPULA = '(?:هي|هى|هو|is)';
/** The keyword ends at a word's end ("Correct answers are ..." is no answer line). */
export const WORD_END = '(?![\\u0621-\\u0652a-z])';
/** One option letter, a number or a true/false word: what may follow a keyword after a bare space. */
const SHORT_ANSWER = `(?:[(\\[]\\s*)?(?:هـ|[أإاابجدهa-h]|${NUMBER}|صح|صواب|خطأ|خطا|true|false|yes|no|t)(?:\\s*[)\\]])?`;
const ANSWER_LINE_FORMS: readonly RegExp[] = [
  // "الإجابة: ب", "الإجابة الصحيحة هي: أ", "Answer - b"
  new RegExp(`^\\s*${ANSWER_KEYWORDS}(?:\\s+${COPULA})?\\s*[:\\-–]\\s*(.*)$`, 'i'),
  // "الإجابة هي ب", "Answer is b", "The answer is b", "The correct answer is b"
  new RegExp(`^\\s*(?:the\\s+)?${ANSWER_KEYWORDS}\\s+${COPULA}${WORD_END}\\s*:?\\s*(.+)$`, 'i'),
  // "الإجابة (ب)", "Answer [b]"
  new RegExp(`^\\s*${ANSWER_KEYWORDS}\\s*([(\\[]\\s*[^()\\[\\]]{1,12}?\\s*[)\\]])\\s*\\.?\\s*$`, 'i'),
  // "Answer b", "الإجابة ب", "Answer 2", "الإجابة صح": a bare space, then one short answer.
  new RegExp(`^\\s*${ANSWER_KEYWORDS}\\s+(${SHORT_ANSWER})${WORD_END}\\s*\\.?\\s*$`, 'i'),
  // "الاجابة الصحيحة (ب)", "Correct answer b": a short answer after the two-word keyword.
  new RegExp(
    `^\\s*(?:ال[إا]جابة\\s*الصحيحة|correct\\s*answer)${WORD_END}\\s*((?:[(\\[][^()\\[\\]]{1,12}[)\\]]|[^\\s:؟?]+)(?:\\s+[^\\s:؟?]+){0,3})\\s*\\.?\\s*$`,
    'i',
  ),
];

/** The raw answer of an answer line, or undefined for any other line. */
export function answerOfLine(line: string): string | undefined {
  for (const form of ANSWER_LINE_FORMS) {
    const m = form.exec(line);
    if (m) return (m[1] ?? '').trim();
  }
  return undefined;
}

export const OPTION_LINE = /^\s*(?:\(\s*(هـ|[أإاابجدهA-Ha-h])\s*\)|(هـ|[أإاابجدهA-Ha-h])\s*[).\-:])\s*(.+)$/i;

/** An option letter's place: أ/a 0, ب/b 1, ج/c 2, د/d 3, هـ/e 4, then f to h. */
export function optionLetterIndex(letter: string): number {
  const l = letter.toLowerCase();
  if ('اأإ'.includes(l)) return 0;
  const arabic = ['ب', 'ج', 'د'].indexOf(l);
  if (arabic >= 0) return arabic + 1;
  if (l === 'ه' || l === 'هـ') return 4;
  return l.charCodeAt(0) - 97;
}

const FOLLOWING_OPTION = /\s(?:\(\s*(هـ|[أإاابجدهA-Ha-h])\s*\)|(هـ|[أإاابجدهA-Ha-h])\s*[).\-:])\s+/gi;

/**
 * The options of one option line: the line's own option, and the options after it on the same
 * line when their letters follow in order ("أ) الفحم   ب) البترول   ج) الشمس").
 */
export function optionsOfLine(match: RegExpExecArray): string[] {
  const text = match[3];
  let expected = optionLetterIndex(match[1] ?? match[2]) + 1;
  const cuts: { at: number; end: number }[] = [];
  for (const m of text.matchAll(FOLLOWING_OPTION)) {
    if (optionLetterIndex(m[1] ?? m[2]) !== expected) continue;
    cuts.push({ at: m.index ?? 0, end: (m.index ?? 0) + m[0].length });
    expected++;
  }
  if (cuts.length === 0) return [text.trim()];
  const parts = [text.slice(0, cuts[0].at)];
  cuts.forEach((c, i) => {
    parts.push(text.slice(c.end, i + 1 < cuts.length ? cuts[i + 1].at : text.length));
  });
  return parts.map((p) => p.trim());
}
export const HEADER_LINE = /^\s*(?:المادة|الصف|الدرس|subject|grade|lesson)\s*[:-]/i;

export function hasBlanks(text: string): boolean {
  return text.includes('...') || text.includes('___') || text.includes('……');
}

const INLINE_OPTION = /(?:^|\s)(?:\(\s*([أإاابجدA-Da-d])\s*\)|([أإاابجدA-Da-d])\s*[).\-:])\s*/gi;

export function extractInlineOptions(text: string): { stem: string; options: string[] } | undefined {
  const matches = [...text.matchAll(INLINE_OPTION)];
  if (matches.length < 2) return undefined;
  const stem = text.slice(0, matches[0].index).trim();
  const options: string[] = [];
  matches.forEach((m, i) => {
    const end = i + 1 < matches.length ? matches[i + 1].index : text.length;
    const option = text.slice((m.index ?? 0) + m[0].length, end).trim();
    if (option !== '') options.push(option);
  });
  return { stem, options };
}
