/**
 * Answer keys in pasted question text, written the way teachers write them: the answers of
 * numbered questions gathered in one place instead of under each question.
 *
 * Rules it keeps:
 * - a labelled key starts at a heading line ("مفتاح الإجابة", "الإجابات", "Answer key",
 *   "Answers", "Key", "نموذج الإجابة", "الحلول") with entries on the same line, on the lines
 *   after it, or both; the last such heading in the text is the key, and it ends at the first
 *   line that is not made of entries;
 * - an entry is a number and its answer: "1- ب", "2) c", "3. True", "4: القاهرة", "(5) د",
 *   "س6- أ", "Q7 = b"; entries are parted by spaces, commas or semicolons. Under a heading a
 *   number and a one-word answer may be parted by a space alone ("Answers: 1 b, 2 c");
 * - a key with no heading is a run of lines at the very end made only of entries with short
 *   answers, numbered upwards, every entry naming a numbered question before it: on one line
 *   ("1- ب 2- أ 3- ب 4- ج") or one entry a line ("1- b", "2- a"). Entries one a line must each
 *   fit their question (a multiple-choice question's letter, number or option text), since a
 *   line "1- b" alone could also be a question;
 * - how entries are matched to questions is the engine's: by the questions' numbers, and a
 *   question's own answer line wins over its key entry.
 */

import {
  answerOfLine,
  asciiDigits,
  hasBlanks,
  NUMBER,
  resolveOptionIndex,
  WORD_END,
} from './question_text_rules';

export interface KeyEntry {
  readonly number: number;
  readonly answer: string;
  /** The entry as written, for a fragment the teacher is shown. */
  readonly text: string;
}

export interface AnswerKey {
  /** The key's first line and the line after its last one. */
  readonly start: number;
  readonly end: number;
  readonly entries: readonly KeyEntry[];
}

const KEY_HEADING = new RegExp(
  `^\\s*(?:(?:(?:(?:مفتاح|نموذج)\\s+(?:ال)?(?:[إا]جاب(?:ة|ات)|حل(?:ول)?)|answers?\\s*(?:key|sheet)|key\\s+to\\s+(?:the\\s+)?answers)${WORD_END}\\s*[:\\-–]?)|(?:(?:ال[إا]جابات|الحلول|answers|solutions|key)\\s*(?:[:\\-–]|$)))\\s*(.*)$`,
  'i',
);
/** A line that opens with a key's heading ("Answers:", "مفتاح الإجابة"), read as a key or not. */
export function isKeyHeading(line: string): boolean {
  return KEY_HEADING.test(line);
}

/** "الإجابة: 1- ب 2- أ": a question's answer keyword that heads two or more entries. */
const KEY_SINGULAR = /^\s*(?:ال[إا]جابة|answer)\s*[:\-–]\s*(.*)$/i;
const KEY_ENTRY = new RegExp(
  `(?:^|[\\s،,;])(?:(?:س|q)\\s*)?(?:\\(\\s*(${NUMBER})\\s*\\)\\s*[.\\-:=]?|(${NUMBER})\\s*(?:[.:](?!\\d)|[)\\-=]))\\s*`,
  'gi',
);

/** The entries of a line, and whether they make up the whole line. */
export function keyEntries(line: string): { entries: KeyEntry[]; whole: boolean } {
  const text = line.trim();
  const matches = [...text.matchAll(KEY_ENTRY)];
  const entries = matches.map((m, i) => {
    const from = (m.index ?? 0) + m[0].length;
    const to = i + 1 < matches.length ? (matches[i + 1].index ?? text.length) : text.length;
    const answer = text
      .slice(from, to)
      .trim()
      .replace(/[\s،,;.]+$/, '');
    return { number: Number(asciiDigits(m[1] ?? m[2])), answer, text: text.slice(m.index ?? 0, to).trim() };
  });
  return { entries, whole: matches.length > 0 && matches[0].index === 0 };
}

/** "1 b, 2 c": a number and a one-word answer parted by a space alone. */
const SPACED_ENTRY = new RegExp(`(?:^|[\\s،,;]+)(${NUMBER})\\s+([^\\s،,;]+)`, 'g');

/** The entries of a line written as "1 b, 2 c", when they make up the whole line. */
function spacedEntries(line: string): KeyEntry[] | undefined {
  const text = line.trim().replace(/[\s،,;.]+$/, '');
  const entries: KeyEntry[] = [];
  let at = 0;
  for (const m of text.matchAll(SPACED_ENTRY)) {
    if (m.index !== at) return undefined;
    const answer = m[2].replace(/\.+$/, '');
    entries.push({ number: Number(asciiDigits(m[1])), answer, text: m[0].replace(/^[\s،,;]+/, '') });
    at = m.index + m[0].length;
  }
  return entries.length > 0 && at === text.length ? entries : undefined;
}

/**
 * The entries of a line under a key heading: besides the entries of any key, a number and its
 * answer parted by a space ("1 b, 2 c"), which only a heading tells from a question.
 */
function headedEntries(line: string): { entries: KeyEntry[]; whole: boolean } {
  const strict = keyEntries(line);
  if (strict.whole) return strict;
  const spaced = spacedEntries(line);
  return spaced ? { entries: spaced, whole: true } : strict;
}

/** The labelled key: the last heading from which entries follow, with its lines of entries. */
export function findLabelledKey(lines: readonly string[]): AnswerKey | undefined {
  for (let start = lines.length - 1; start >= 0; start--) {
    const heading = KEY_HEADING.exec(lines[start]);
    const singular = heading ? undefined : KEY_SINGULAR.exec(lines[start]);
    if (!heading && !singular) continue;
    const read = heading ? headedEntries : keyEntries;
    const rest = ((heading ?? singular)?.[1] ?? '').trim();
    const own = read(rest);
    if (rest !== '' && !own.whole) continue;
    if (singular && own.entries.length < 2) continue;
    const entries = [...own.entries];
    let end = start + 1;
    for (; end < lines.length; end++) {
      if (lines[end].trim() === '') continue;
      const more = read(lines[end]);
      if (!more.whole) break;
      entries.push(...more.entries);
    }
    while (end > start + 1 && lines[end - 1].trim() === '') end--;
    if (entries.some((e) => e.answer !== '')) return { start, end, entries };
  }
  return undefined;
}

/** What a key entry is checked against: a numbered question before the key. */
export interface KeyedQuestion {
  readonly number: number;
  readonly options: readonly string[];
}

const words = (text: string) => text.split(/\s+/).filter((w) => w !== '').length;

function isShortAnswer({ answer, text }: KeyEntry): boolean {
  return (
    answer !== '' &&
    !hasBlanks(text) &&
    answer.length <= 40 &&
    words(answer) <= 4 &&
    !/[?؟]/.test(answer) &&
    !hasBlanks(answer) &&
    answerOfLine(answer) === undefined
  );
}

function fits(entry: KeyEntry, question: KeyedQuestion | undefined): boolean {
  if (!question) return false;
  if (question.options.length >= 2) return resolveOptionIndex(entry.answer, question.options) !== undefined;
  return words(entry.answer) <= 3;
}

/**
 * The unlabelled key at the end of a text, if the lines there are one. `questionsBefore` reads
 * the numbered questions of the lines before a given line.
 */
export function findTrailingKey(
  lines: readonly string[],
  questionsBefore: (line: number) => readonly KeyedQuestion[],
): AnswerKey | undefined {
  let end = lines.length;
  while (end > 0 && lines[end - 1].trim() === '') end--;
  let start = end;
  const perLine: KeyEntry[][] = [];
  while (start > 0) {
    const line = lines[start - 1];
    if (line.trim() === '') {
      start--;
      continue;
    }
    const { entries, whole } = keyEntries(line);
    if (!whole || !entries.every(isShortAnswer)) break;
    // A key counts upwards: a line whose numbers do not come before the run's is not part of it.
    const first = perLine[0]?.[0]?.number;
    if (first !== undefined && entries[entries.length - 1].number >= first) break;
    perLine.unshift(entries);
    start--;
  }
  while (start < end && lines[start].trim() === '') start++;
  if (perLine.length === 0) return undefined;
  const entries = perLine.flat();
  const questions = questionsBefore(start);
  const byNumber = new Map(questions.map((q) => [q.number, q]));
  if (byNumber.size === 0 || !entries.every((e) => byNumber.has(e.number))) return undefined;
  if (new Set(entries.map((e) => e.number)).size !== entries.length) return undefined;
  const onePerLine = perLine.every((l) => l.length === 1);
  if (onePerLine) {
    const rising = entries.every((e, i) => i === 0 || e.number > entries[i - 1].number);
    if (!rising || !entries.every((e) => fits(e, byNumber.get(e.number)))) return undefined;
  }
  return { start, end, entries };
}
