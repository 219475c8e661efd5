/**
 * The line-level rules of pasted question text that the extraction engine, its answer-key and
 * heading readers and the legacy parser share: layout normalising, the comparison form, the
 * question marker, answer lines, option lines, and the true/false words of each importer.
 *
 * Rules it keeps:
 * - a question marker is a number with ".", ")", "-" or ":" ("1.", "١)"), a number in brackets
 *   ("(1)", "(١)"), "س2", "Q3", "Question 3" or an ordinal in words ("السؤال الأول", "السؤال
 *   الحادي عشر"); Arabic-Indic and Persian digits count as digits;
 * - an answer line is one whose first word is an answer keyword followed by ":" or "-" (also
 *   after "هي" / "is"), by "هي" / "is" alone ("The answer is b"), by a bracketed letter
 *   ("الإجابة (ب)"), or by a bare space and a short answer: one option letter, a number or a
 *   true/false word ("Answer b", "الإجابة ب"). "الإجابة الصحيحة" and "correct answer" also
 *   take a few words after a space, and "Key:" a short answer. So "Correct the underlined
 *   word", "Answer ALL questions" and "الحلزون ..." stay question text;
 * - an answer names an option by its text, by its letter or number, by its letter and its text
 *   ("ج) الأوم", "Answer: b) 12"; the text wins when the two disagree), or by its text written
 *   with another hamza, alef or ya ("الهادئ" for "الهادي") when that fits one option alone;
 * - ✓ and ✗ (and ✔, ✘, √) are true and false wherever a true/false answer is read, and × is
 *   false for a statement; "صحيح(ة)",
 *   "خاطئ(ة)", "Correct" and "Incorrect" are true/false answers of a statement, never of a
 *   question that asks for a word ("What is the opposite of correct?"); a full stop after the
 *   word or brackets around it do not change it ("True.", "(✓)"); a statement may carry its
 *   answer in brackets at its end ("(✓)", "(صح)", "(False)");
 * - a statement ending in a place to tick ("(   )", "(صح/خطأ)", "(True/False)", "True / False",
 *   "T / F"), or opening with brackets to tick ("(   ) الإنزيمات ..."), is a true/false question
 *   without that place in its text;
 * - blanks to fill are two or more dots or underscores ("..", "__", "......") or "……";
 * - an option marked as the right one by "*" or "✓" before or after it ("*c) Nile",
 *   "b) 100 °C ✓") loses the mark from its text; in a row of options a mark goes with the option
 *   it stands closer to ("b) x ✓    c) y" marks b, "a) x   *b) y" marks b);
 * - options on a question's own line follow in order from the first letter, so letters the text
 *   names ("(أ ج)² = (أ ب)²") stay its text;
 * - the importers read true/false answers by their own short lists, never by the app's full
 *   list: "right", "correct", "نعم" or "لا" is the teacher's own answer to a short question.
 *   Pasted text: "صح", "صواب", "true", "t", "yes" and "خطأ", "false", "f", "no"; the legacy
 *   reader the same without "yes" and "no"; table rows: a row without options is true/false
 *   only for "صح", "خطأ", "true" or "false".
 */

import { FALSE_ANSWER, TRUE_ANSWER } from '../../../domain/records/question_type';
import { foldTrueFalseWord, trueFalseOf } from '../../../domain/rules/true_false_words';

export const NUMBER = '[\\d٠-٩۰-۹]+';

/** Folds Arabic presentation forms (U+FB50-U+FDFF, U+FE70-U+FEFF) to their base letters. */
export function foldPresentationForms(text: string): string {
  return text.replace(/[\uFB50-\uFDFF\uFE70-\uFEFE]+/g, (run) => run.normalize('NFKC'));
}

/** Line breaks to "\n", no-break spaces to spaces, direction marks, emoji selectors and a leading BOM removed. */
export function normalizeLayout(text: string): string {
  return foldPresentationForms(
    text
      .replace(/^\uFEFF/, '')
      .replace(/\r\n/g, '\n')
      .replace(/\r/g, '\n')
      .replace(/\u00A0/g, ' ')
      // Direction marks, and the emoji selector of "✔️" or "✖️" pasted from a phone.
      .replace(/\u200E|\u200F|\uFE0E|\uFE0F/g, ''),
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

/**
 * The comparison form with every hamza carrier and ya folded: "الهادئ" and "الهادي",
 * "مسؤول" and "مسئول", "الجزيء" and "الجزئ" compare equal.
 */
export function looseForMatch(text: string): string {
  return normalizeForMatch(text).replace(/[ئؤ]/g, 'ي').replace(/ء/g, '');
}

function byLetterKey(answer: string, count: number): number | undefined {
  const key = asciiDigits(normalizeForMatch(answer).replace(/[\s()[\].:\-/]/g, ''));
  const positions = Math.min(count, OPTION_POSITION_SETS.length);
  for (let i = 0; i < positions; i++) {
    // The tatweel is gone after normalisation, so "هـ" arrives as "ه".
    if (OPTION_POSITION_SETS[i].includes(key)) return i;
  }
  return undefined;
}

function byText(answer: string, options: readonly string[]): number | undefined {
  const normalized = normalizeForMatch(answer);
  if (normalized === '') return undefined;
  const exact = options.findIndex((o) => normalizeForMatch(o) === normalized);
  if (exact >= 0) return exact;
  const loose = looseForMatch(answer);
  const fitting = options.flatMap((o, i) => (looseForMatch(o) === loose ? [i] : []));
  return fitting.length === 1 ? fitting[0] : undefined;
}

/** "ج) الأوم", "(ب) الفولتميتر", "b) 12": an answer written as an option line. */
const LETTERED_ANSWER =
  /^\s*(?:\(\s*(هـ|[أإاابجدهA-Ha-h]|\d)\s*\)|(هـ|[أإاابجدهA-Ha-h]|\d)\s*[).\-:])\s*(.+)$/i;

/**
 * The position of the option an answer names: by its text, by its letter or number, by its
 * letter and text, or by its text in another spelling of hamza, alef or ya.
 */
export function resolveOptionIndex(answer: string, options: readonly string[]): number | undefined {
  const normalized = normalizeForMatch(answer);
  if (normalized === '') return undefined;
  const exact = options.findIndex((o) => normalizeForMatch(o) === normalized);
  if (exact >= 0) return exact;
  const letter = byLetterKey(answer, options.length);
  if (letter !== undefined) return letter;
  const lettered = LETTERED_ANSWER.exec(answer);
  if (lettered) {
    const text = byText(lettered[3], options);
    if (text !== undefined) return text;
    const at = byLetterKey(lettered[1] ?? lettered[2], options.length);
    if (at !== undefined) return at;
  }
  return byText(answer, options);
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

/** A true/false answer as written: the word or mark without brackets or a full stop after it. */
function bareAnswer(answer: string): string {
  return answer
    .trim()
    .replace(/^[([]\s*(.*?)\s*[)\]]$/, '$1')
    .replace(/[.!]+$/, '')
    .trim();
}

const TRUE_MARKS = ['✓', '✔', '☑', '✅'];
const FALSE_MARKS = ['✗', '✘', '✕', '✖', '❌', '❎'];

/**
 * A pasted answer read as true or false: the pasted-text words and the marks ✓ ✗ always, and
 * for a statement (no question asking for a word) every word of the app's list ("صحيحة",
 * "Incorrect"); null for any other answer.
 */
export function answerTrueFalse(answer: string, statement: boolean): boolean | null {
  const bare = bareAnswer(answer);
  if (TRUE_MARKS.includes(bare)) return true;
  if (FALSE_MARKS.includes(bare)) return false;
  // "√" and "×" stand for the two marks on many keyboards; "×" is false only for a statement.
  if (bare === '√') return true;
  if (bare === '×') return statement ? false : null;
  const pasted = pastedTrueFalse(bare);
  if (pasted !== null || !statement) return pasted;
  return statementTrueFalse(bare);
}

/**
 * The words that judge a statement ("صحيحة", "Incorrect", "Correct"). "right", "wrong", "نعم"
 * and "لا" stay out: a definition such as "The opposite direction of left." is answered
 * "right".
 */
const statementTrueFalse = wordReader({
  true: ['صحيح', 'صحيحة', 'صحيحه', 'correct'],
  false: ['خاطئ', 'خاطئة', 'خاطئه', 'incorrect'],
});

/** A key or answer that is a true/false mark or word of any list, for telling keys from text. */
export function isTrueFalseMark(answer: string): boolean {
  const bare = bareAnswer(answer);
  return (
    TRUE_MARKS.includes(bare) ||
    FALSE_MARKS.includes(bare) ||
    bare === '√' ||
    bare === '×' ||
    trueFalseOf(bare) !== null
  );
}

/** Whether a question's text asks a question rather than states something to judge. */
export function asksQuestion(text: string): boolean {
  return /[?؟]\s*$/.test(text.trim());
}

/** The stored form of a true/false reading. */
export function storedTrueFalse(value: boolean): string {
  return value ? TRUE_ANSWER : FALSE_ANSWER;
}

// ---------------------------------------------------------------------------------------------
// Lines

/** The first word of an ordinal from eleven to nineteen ("الحادي عشر", "الثالث عشر"). */
export const ORDINAL_UNITS = '(?:ال)?(?:حادي|ثاني|ثالث|رابع|خامس|سادس|سابع|ثامن|تاسع)';
/** An ordinal in words after "السؤال": "الحادي عشر", "العشرون" or one word ("الأول"). */
const ORDINAL_WORDS = `(?:${ORDINAL_UNITS}\\s+عشرة?|[\\u0621-\\u064A]+)`;

export const QUESTION_START = new RegExp(
  `^\\s*(?:(?:س|s|q)\\.?\\s*${NUMBER}(?:\\s*[.)](?!\\.))?|السؤال\\s+(?:${NUMBER}|${ORDINAL_WORDS})|question\\s+${NUMBER}|\\(\\s*${NUMBER}\\s*\\)|${NUMBER}\\s*[\\.\\)\\-:])` +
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
  // "Key: d", "Key - (b)", "Key: b) Giza": the key of one question, a short answer after it.
  new RegExp(
    `^\\s*key\\s*[:\\-–]\\s*(${SHORT_ANSWER}(?:\\s*[).\\-:]\\s*[^\\s?؟]+(?:\\s+[^\\s?؟]+){0,4})?)\\s*\\.?\\s*$`,
    'i',
  ),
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

const FOLLOWING_OPTION =
  /(\s+)(?:([*✓✔☑✅])(\s*))?(?:\(\s*(هـ|[أإاابجدهA-Ha-h])\s*\)|(هـ|[أإاابجدهA-Ha-h])\s*[).\-:])\s+/gi;

/** The width of a run of white space, a tab (a column's gap, as a PDF's text gives it) as four spaces. */
function gapWidth(space: string): number {
  let width = 0;
  for (const ch of space) width += ch === '\t' ? 4 : 1;
  return width;
}

/**
 * The options of one option line: the line's own option, and the options after it on the same
 * line when their letters follow in order ("أ) الفحم   ب) البترول   ج) الشمس"). A mark between
 * two options belongs to the one it stands closer to: "✓ب) y" and "a) x   *b) y" mark the
 * option after it, "b) x ✓    c) y" the option before it. Either way it ends up after its
 * option's text, where `withoutTrailingMark` reads it.
 */
export function optionsOfLine(match: RegExpExecArray): string[] {
  const text = match[3];
  let expected = optionLetterIndex(match[1] ?? match[2]) + 1;
  const cuts: { at: number; end: number; mark: string; before: boolean }[] = [];
  for (const m of text.matchAll(FOLLOWING_OPTION)) {
    if (optionLetterIndex(m[4] ?? m[5]) !== expected) continue;
    const mark = m[2] ?? '';
    const before = mark !== '' && gapWidth(m[3] ?? '') > gapWidth(m[1]);
    cuts.push({ at: m.index ?? 0, end: (m.index ?? 0) + m[0].length, mark, before });
    expected++;
  }
  if (cuts.length === 0) return [text.trim()];
  const parts = [text.slice(0, cuts[0].at)];
  cuts.forEach((c, i) => {
    if (c.before) parts[parts.length - 1] += ` ${c.mark}`;
    const part = text.slice(c.end, i + 1 < cuts.length ? cuts[i + 1].at : text.length).trim();
    parts.push(c.mark === '' || c.before ? part : `${part} ${c.mark}`);
  });
  return parts.map((p) => p.trim());
}
export const HEADER_LINE = /^\s*(?:المادة|الصف|الدرس|subject|grade|lesson)\s*[:-]/i;

export function hasBlanks(text: string): boolean {
  return text.includes('..') || text.includes('__') || text.includes('……');
}

/** A place to tick at the end of a statement: "(   )", "(صح/خطأ)", "(True/False)", "T / F". */
const TICK_PLACE = new RegExp(
  '\\s*(?:\\(\\s*\\)|\\[\\s*\\]|\\(\\s*(?:صح|صواب|[✓✔√])\\s*(?:/|-|–|أو|او|أم|ام|or)\\s*(?:خطأ|خطا|[✗✘×])\\s*\\)|' +
    '\\(?\\s*(?<![A-Za-z])(?:true|t)\\s*(?:/|-|–|or)\\s*(?:false|f)\\s*\\)?)\\s*\\.?\\s*$',
  'i',
);

/** Brackets to tick before a statement: "(   ) الإنزيمات مواد بروتينية.", "[ ] Water is a compound." */
const LEADING_TICK_PLACE = /^\s*(?:\(\s*\)|\[\s*\])\s*(?=\S)/;

/** A statement's text without the place to tick at its end or its start, and whether it had one. */
export function withoutTickPlace(text: string): { text: string; tick: boolean } {
  const m = TICK_PLACE.exec(text);
  if (m && m.index > 0) return { text: text.slice(0, m.index).trim(), tick: true };
  const lead = LEADING_TICK_PLACE.exec(text);
  if (lead) return { text: text.slice(lead[0].length).trim(), tick: true };
  return { text, tick: false };
}

/**
 * "(✓)", "(✗)", "(صح)" or "(False)" at the end of a statement, or a lone ✓ or ✗: the teacher's
 * answer, and the text without it.
 */
const TICKED = /(?:\s*\(\s*([✓✔✅✗✘✖❌√×]|صح|صواب|خطأ|خطا|true|false)\s*\)|\s+([✓✔✅✗✘✖❌√]))\s*\.?\s*$/i;

export function withoutTick(text: string): { text: string; mark: string } {
  const m = TICKED.exec(text);
  if (!m || m.index === 0) return { text, mark: '' };
  return { text: text.slice(0, m.index).trim(), mark: m[1] ?? m[2] };
}

const OPTION_MARK = '[*✓✔☑✅]';
const LEADING_MARK = new RegExp(`^\\s*${OPTION_MARK}\\s*`);
const TRAILING_MARK = new RegExp(`\\s*(?:${OPTION_MARK}|\\(\\s*[✓✔✅]\\s*\\))\\s*$`);

/** A line without the mark before its option letter ("✓ب) الخلية"), if it has one. */
export function withoutLeadingMark(line: string): string | undefined {
  const m = LEADING_MARK.exec(line);
  if (!m) return undefined;
  const rest = line.slice(m[0].length);
  return OPTION_LINE.test(rest) ? rest : undefined;
}

/** An option's text without the mark after it ("100 °C ✓", "3 × 10⁸ م/ث *"), if it has one. */
export function withoutTrailingMark(option: string): { text: string; marked: boolean } {
  const m = TRAILING_MARK.exec(option);
  if (!m || m.index === 0) return { text: option, marked: false };
  return { text: option.slice(0, m.index).trim(), marked: true };
}

const INLINE_OPTION = /(?:^|\s)(?:\(\s*([أإاابجدA-Da-d])\s*\)|([أإاابجدA-Da-d])\s*[).\-:])\s*/gi;

/**
 * Options written on the question's own line ("ما ناتج 2+2؟ أ) 3 ب) 4"): letters that follow in
 * order from the first, so that letters a text names ("(أ ج)² = (أ ب)²") stay its text.
 */
export function extractInlineOptions(text: string): { stem: string; options: string[] } | undefined {
  const matches: RegExpExecArray[] = [];
  for (const m of text.matchAll(INLINE_OPTION)) {
    if (optionLetterIndex(m[1] ?? m[2]) === matches.length) matches.push(m);
  }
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
