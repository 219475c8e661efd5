/**
 * Answer keys in pasted question text, written the way teachers write them: the answers of
 * numbered questions gathered in one place instead of under each question.
 *
 * Rules it keeps:
 * - a labelled key starts at a heading line ("مفتاح الإجابة", "جدول الإجابات", "الإجابات",
 *   "Answer key", "Answers", "Key", "نموذج الإجابة", "الإجابة النموذجية", "Model answer",
 *   "الحلول", or one section's: "إجابة الفرع (ب):", "Answers to Part B:") with entries on the same line,
 *   on the lines after it, or both, or at a table's heading row ("رقم السؤال⇥الإجابة",
 *   "No. | Answer"); the last such start in the text is the key, and it ends at the first line
 *   that is not made of entries;
 * - an entry is a number and its answer: "1- ب", "2) c", "3. True", "4: القاهرة", "(5) د",
 *   "س6- أ", "Q7 = b"; entries are parted by spaces, commas or semicolons. A key may also be a
 *   table: a row of number and answer cells parted by tabs (as a word processor's table is
 *   copied) or by "|", one pair or more a row, or laid on its side (a row of numbers over a row
 *   of answers). Under a heading a number and a one-word answer may be parted by a space alone
 *   ("Answers: 1 b, 2 c");
 * - inside a key, a line may name the section its entries answer ("السؤال الأول: ١- ب ٢- ج",
 *   "Part B: 1-True", "إجابة السؤال الثاني: ١- ✗", "Answers to Section 2: 1-F", "س١: ١) ج  ٢) ب",
 *   "Q2: 1. T", but "Q1: b" is an entry), or name it alone
 *   over the entries or table under it ("السؤال الثاني:");
 *   each named section, and each place where the key's numbering starts again, is a group of
 *   its own, a section named by its place ("Section 2", "Part B", "السؤال الثالث") the group of
 *   that place. A heading from which key lines lead down to the last key starts that key
 *   ("نموذج الإجابة" over "السؤال الأول:" and its table, "السؤال الثاني:" and its table). Under
 *   a heading a table's answers may be numbers ("١٠ | ١٨٠");
 * - a key with no heading is a run of lines at the very end made only of entries with short
 *   answers, numbered upwards: on one line ("1- ب 2- أ 3- ب 4- ج"), one entry a line ("1- b",
 *   "2- a"), or table rows without a heading row, each a number and one option letter or
 *   true/false mark ("١⇥ب", "5 | ✓"). Entries one a line must each name a numbered question
 *   before them (or an item of a matching section) and fit it (a multiple-choice question's
 *   letter, number or option text), and there are two at least, since a line "1- b" alone
 *   could also be a question; a
 *   key on one line may name a few numbers that are no question, which the engine then lists;
 * - how entries are matched to questions is the engine's: by the questions' numbers, by
 *   section, or in running order; a question's own answer line wins over its key entry.
 */

import {
  answerOfLine,
  asciiDigits,
  hasBlanks,
  isTrueFalseMark,
  NUMBER,
  normalizeForMatch,
  resolveOptionIndex,
  WORD_END,
} from './question_text_rules';

export interface KeyEntry {
  readonly number: number;
  readonly answer: string;
  /** The entry as written, for the review to name it. */
  readonly text: string;
  /** The key's section the entry stands in, counted from 0. */
  readonly group: number;
}

export interface AnswerKey {
  /** The key's first line and the line after its last one. */
  readonly start: number;
  readonly end: number;
  readonly entries: readonly KeyEntry[];
  /** Whether the key named its sections or started its numbering again. */
  readonly grouped: boolean;
}

type LooseEntry = Omit<KeyEntry, 'group'>;

/** "إجابة السؤال الأول:", "إجابة الفرع (ب):", "Answers to Section B:": the key of one section. */
const SECTION_ANSWERS =
  '(?:[إا]جاب(?:ة|ات)\\s+(?:ال)?(?:سؤال|فرع|قسم|جزء)|answers?\\s+(?:to|of|for)\\s+(?:the\\s+)?(?:section|part|question|exercise))[^:\\n]{0,24}:';
const KEY_HEADING = new RegExp(
  `^\\s*(?:(?:(?:(?:مفتاح|نموذج|جدول)\\s+(?:ال)?(?:[إا]جاب(?:ة|ات)|حل(?:ول)?)|ال[إا]جاب(?:ة|ات)\\s+النموذجية|model\\s+answers?|answers?\\s*(?:key|sheet)|key\\s+to\\s+(?:the\\s+)?answers)${WORD_END}\\s*[:\\-–]?)|(?:(?:ال[إا]جابات|الحلول|answers|solutions|key)\\s*(?:[:\\-–]|$))|${SECTION_ANSWERS})\\s*(.*)$`,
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
export function keyEntries(line: string): { entries: LooseEntry[]; whole: boolean } {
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
function spacedEntries(line: string): LooseEntry[] | undefined {
  const text = line.trim().replace(/[\s،,;.]+$/, '');
  const entries: LooseEntry[] = [];
  let at = 0;
  for (const m of text.matchAll(SPACED_ENTRY)) {
    if (m.index !== at) return undefined;
    const answer = m[2].replace(/\.+$/, '');
    entries.push({ number: Number(asciiDigits(m[1])), answer, text: m[0].replace(/^[\s،,;]+/, '') });
    at = m.index + m[0].length;
  }
  return entries.length > 0 && at === text.length ? entries : undefined;
}

// ---------------------------------------------------------------------------------------------
// Tables

/** The cells of a table row: parted by tabs or by "|"; none for a line of plain text. */
function cellsOf(line: string): string[] | undefined {
  if (!/[\t|]/.test(line)) return undefined;
  const cells = line
    .split(/\t|\|/)
    .map((c) => c.trim())
    .filter((c) => c !== '');
  return cells.length >= 2 ? cells : undefined;
}

const NUMBER_HEADS = ['رقم السؤال', 'رقم', 'السؤال', 'م', 'no', 'no.', 'number', 'question', 'q', 'q.', '#'];
const ANSWER_HEADS = [
  'الإجابة',
  'الإجابة الصحيحة',
  'الاختيار',
  'الاختيار الصحيح',
  'الحل',
  'الجواب',
  'answer',
  'answers',
  'ans',
  'key',
  'correct answer',
  'correct option',
  'التصويب',
  'التصحيح',
  'الكلمة الصحيحة',
  'correction',
  'the correct word',
];
const numberHeads = new Set(NUMBER_HEADS.map(normalizeForMatch));
const answerHeads = new Set(ANSWER_HEADS.map(normalizeForMatch));

/** Whether a line is a key table's heading row: number and answer headings only. */
export function isKeyHeaderRow(line: string): boolean {
  const cells = cellsOf(line) ?? [];
  if (cells.length < 2) return false;
  const kinds = cells.map((c) => {
    const k = normalizeForMatch(c).replace(/[:.]+$/, '');
    if (answerHeads.has(k)) return 'answer';
    return numberHeads.has(k) || numberHeads.has(`${k}.`) ? 'number' : undefined;
  });
  return kinds.every((k) => k !== undefined) && kinds.includes('answer') && kinds.includes('number');
}

const NUMBER_CELL = new RegExp(`^(?:[(]\\s*)?(?:(?:س|q)\\s*)?(${NUMBER})\\s*[).\\-:]?$`, 'i');

/**
 * The entries of a key table row: number and answer cells in pairs ("١⇥ب⇥٦⇥أ", "5 | الوات").
 * Under a key's heading an answer may itself be a number ("١٠ | ١٨٠"); elsewhere a row of two
 * numbers is no key.
 */
function cellEntries(line: string, headed = false): LooseEntry[] | undefined {
  const cells = cellsOf(line);
  if (!cells || cells.length % 2 !== 0) return undefined;
  const entries: LooseEntry[] = [];
  for (let i = 0; i < cells.length; i += 2) {
    const number = NUMBER_CELL.exec(cells[i]);
    if (!number || (!headed && NUMBER_CELL.test(cells[i + 1]))) return undefined;
    entries.push({
      number: Number(asciiDigits(number[1])),
      answer: cells[i + 1],
      text: `${cells[i]} | ${cells[i + 1]}`,
    });
  }
  return entries;
}

/**
 * A key table laid on its side: a row of question numbers over a row of answers, each row
 * perhaps led by its heading ("رقم السؤال⇥١⇥٢⇥٣" over "الإجابة⇥ب⇥أ⇥ج"). The entries, and
 * whether the rows carry their headings.
 */
function sidewaysEntries(
  top: string,
  bottom: string,
): { entries: LooseEntry[]; headed: boolean } | undefined {
  const numbers = cellsOf(top);
  const answers = cellsOf(bottom);
  if (!numbers || !answers) return undefined;
  const head = (cells: string[], heads: ReadonlySet<string>) =>
    heads.has(normalizeForMatch(cells[0]).replace(/[:.]+$/, '')) ? cells.slice(1) : undefined;
  const numberCells = head(numbers, numberHeads) ?? numbers;
  const answerCells = head(answers, answerHeads) ?? answers;
  const headed = numberCells !== numbers && answerCells !== answers;
  if (numberCells.length < 2 || numberCells.length !== answerCells.length) return undefined;
  const entries: LooseEntry[] = [];
  for (const [i, cell] of numberCells.entries()) {
    const number = NUMBER_CELL.exec(cell);
    if (!number || NUMBER_CELL.test(answerCells[i])) return undefined;
    entries.push({
      number: Number(asciiDigits(number[1])),
      answer: answerCells[i],
      text: `${cell} | ${answerCells[i]}`,
    });
  }
  return { entries, headed };
}

/** The next line after `from` that is not blank. */
function nextFilled(lines: readonly string[], from: number): number {
  let k = from;
  while (k < lines.length && lines[k].trim() === '') k++;
  return k;
}

/** One option letter or a true/false mark: all a row of a table without heading may hold. */
const LETTER_ANSWER = /^(?:[(]\s*)?(?:هـ|[أإاابجدهa-h])(?:\s*[)])?$/i;

function isMarkOrLetter(answer: string): boolean {
  return LETTER_ANSWER.test(answer.trim()) || isTrueFalseMark(answer);
}

// ---------------------------------------------------------------------------------------------
// Key lines

/** "السؤال الأول:", "Part B:", "Section A -", "ثانياً:": the section a key line answers. */
const SECTION_LABEL =
  /^\s*(?:(?:(?:ال)?[إا]جاب(?:ة|ات)\s+|answers?\s+(?:to|of|for)\s+(?:the\s+)?)?(?:السؤال|القسم|الجزء|الفرع|section|part|question)\s+[^\s:\-–]+(?:\s+عشرة?)?|(?:أولا|ثانيا|ثالثا|رابعا|خامسا|سادسا)ً?)\s*[:\-–]\s*(.+)$/i;

/** "س١:", "Q2)": a section's short name, when entries follow it ("س١: ١) ج  ٢) ب"), never "Q1: b". */
const SHORT_LABEL = new RegExp(`^\\s*(?:س|q)\\s*${NUMBER}\\s*[):\\-–.]\\s*(.+)$`, 'i');

function shortLabel(line: string): RegExpExecArray | null {
  const m = SHORT_LABEL.exec(line);
  return m && keyEntries(m[1]).whole ? m : null;
}

/** "السؤال الثالث:", "Section B", "Part 2 -" alone on a key's line: the entries below answer it. */
const SECTION_ALONE =
  /^\s*(?:(?:(?:ال)?[إا]جاب(?:ة|ات)\s+|answers?\s+(?:to|of|for)\s+(?:the\s+)?)?(?:السؤال|القسم|الجزء|الفرع|section|part|question)\s+[^\s:\-–]+(?:\s+عشرة?)?|(?:أولا|ثانيا|ثالثا|رابعا|خامسا|سادسا)ً?)\s*[:\-–]?\s*$/i;

const SECTION_ORDINALS = [
  ['الاول', 'اولا', 'one', 'i', 'a', 'ا'],
  ['الثاني', 'ثانيا', 'two', 'ii', 'b', 'ب'],
  ['الثالث', 'ثالثا', 'three', 'iii', 'c', 'ج'],
  ['الرابع', 'رابعا', 'four', 'iv', 'd', 'د'],
  ['الخامس', 'خامسا', 'five', 'v', 'e', 'ه'],
  ['السادس', 'سادسا', 'six', 'vi', 'f'],
];

/**
 * The place of the section a key's label names, from 0: "Section 2" and "Part B" name the
 * second section, "السؤال الثالث" and "ثالثاً" the third. Undefined when the label gives none.
 */
function sectionOrdinal(label: string): number | undefined {
  const words = normalizeForMatch(label)
    .replace(/[:\-–()]/g, ' ')
    .split(/\s+/)
    .filter((w) => w !== '' && !/^(?:ال)?(?:اجاب[هة]|اجابات|سؤال|قسم|جزء|فرع)$/.test(w))
    .filter((w) => !/^(?:section|part|question|answers?|to|of|for|the)$/.test(w));
  const word = (words[0] ?? '').replace(/ً/g, '').replace(/^(?:س|q)(?=[\d٠-٩۰-۹])/, '');
  if (word === '') return undefined;
  if (/^[\d٠-٩۰-۹]+$/.test(word)) return Number(asciiDigits(word)) - 1;
  const at = SECTION_ORDINALS.findIndex((names) => names.includes(word));
  return at >= 0 ? at : undefined;
}

interface KeyLine {
  entries: LooseEntry[];
  /** A row of a table: its numbers run down the columns, so only rows are compared. */
  cells: boolean;
  /** The line names the section its entries answer. */
  label: boolean;
  /** The place of that section, when the label gives it. */
  section?: number;
}

/** A line of a key: entries, a table row, a table's heading row, or a section with its entries. */
function keyLine(line: string, headed: boolean): KeyLine | undefined {
  if (isKeyHeaderRow(line)) return { entries: [], cells: true, label: false };
  const cells = cellEntries(line, headed);
  if (cells) return { entries: cells, cells: true, label: false };
  if (headed && SECTION_ALONE.test(line))
    return { entries: [], cells: false, label: true, section: sectionOrdinal(line) };
  const labelled = SECTION_LABEL.exec(line) ?? shortLabel(line);
  const text = labelled ? labelled[1] : line;
  const section = labelled ? sectionOrdinal(line.slice(0, line.length - labelled[1].length)) : undefined;
  const strict = keyEntries(text);
  if (strict.whole) return { entries: strict.entries, cells: false, label: labelled !== null, section };
  const spaced = headed ? spacedEntries(text) : undefined;
  if (spaced) return { entries: spaced, cells: false, label: labelled !== null, section };
  return undefined;
}

/**
 * Entries with their groups: a new group at each named section and where numbering starts
 * again. A section named by its place ("Section 2", "السؤال الثالث") is the group of that place.
 */
function grouped(lines: readonly KeyLine[]): { entries: KeyEntry[]; grouped: boolean } {
  const entries: KeyEntry[] = [];
  let group = 0;
  let split = false;
  let last: number | undefined;
  let lastRowStart: number | undefined;
  let named: number | undefined;
  for (const line of lines) {
    if (line.entries.length === 0) {
      // A section named alone on its line: the entries under it answer that section.
      if (line.label) {
        split = true;
        named = line.section ?? (entries.length > 0 ? group + 1 : group);
        last = undefined;
        lastRowStart = undefined;
      }
      continue;
    }
    const restarts = line.cells
      ? lastRowStart !== undefined && line.entries[0].number <= lastRowStart
      : last !== undefined && line.entries[0].number <= last;
    if (named !== undefined) {
      group = named;
      named = undefined;
    } else if (line.label && line.section !== undefined) group = line.section;
    else if ((line.label || restarts) && entries.length > 0) {
      group++;
      split = true;
    }
    if (line.label) split = true;
    line.entries.forEach((e, i) => {
      if (i > 0 && !line.cells && e.number <= line.entries[i - 1].number) {
        group++;
        split = true;
      }
      entries.push({ ...e, group });
    });
    last = line.entries[line.entries.length - 1].number;
    lastRowStart = line.entries[0].number;
  }
  return { entries, grouped: split };
}

/**
 * The labelled key: the last heading from which entries follow, with its lines of entries. A
 * key heading alone on the line above a table's heading row ("Answer key" over "No.⇥Answer")
 * belongs to the key.
 */
export function findLabelledKey(lines: readonly string[]): AnswerKey | undefined {
  const key = lastLabelledKey(lines);
  if (!key || KEY_HEADING.test(lines[key.start])) return key;
  let above = key.start - 1;
  while (above >= 0 && lines[above].trim() === '') above--;
  const caption = above >= 0 ? KEY_HEADING.exec(lines[above]) : null;
  return caption && caption[1].trim() === '' ? { ...key, start: above } : key;
}

/** The words or signs without which no line starts a key: a quick look before it is read. */
const KEY_HINT = /[\t|]|مفتاح|نموذج|جدول|[إا]جاب|حل|answer|solution|key/i;

/** The key that starts at a line, if one does: a heading, a table's heading row, or "الإجابة: 1- ب 2- أ". */
function keyFrom(lines: readonly string[], start: number): AnswerKey | undefined {
  if (!KEY_HINT.test(lines[start])) return undefined;
  const below = nextFilled(lines, start + 1);
  const sideways = below < lines.length ? sidewaysEntries(lines[start], lines[below]) : undefined;
  if (sideways?.headed) {
    const entries = sideways.entries.map((e) => ({ ...e, group: 0 }));
    return { start, end: below + 1, entries, grouped: false };
  }
  const headerRow = isKeyHeaderRow(lines[start]);
  const heading = headerRow ? undefined : KEY_HEADING.exec(lines[start]);
  const singular = heading || headerRow ? undefined : KEY_SINGULAR.exec(lines[start]);
  if (!heading && !singular && !headerRow) return undefined;
  // "الإجابة: 1- ب 2- أ" takes plain entries only; a key's heading takes every form of line.
  const read = (line: string): KeyLine | undefined => {
    if (!singular) return keyLine(line, true);
    const e = keyEntries(line);
    return e.whole ? { entries: e.entries, cells: false, label: false } : undefined;
  };
  const rest = ((heading ?? singular)?.[1] ?? '').trim();
  const found: KeyLine[] = [];
  // "إجابة السؤال الثاني: ١- ✗": a heading that names its section is that section's line of the key.
  const section = heading ? keyLine(lines[start], true) : undefined;
  if (section?.label) found.push(section);
  else if (rest !== '') {
    const own = read(rest);
    if (!own) return undefined;
    found.push(own);
  }
  if (singular && (found[0]?.entries.length ?? 0) < 2) return undefined;
  let end = start + 1;
  // The line after the last one that is more than a section's name alone.
  let filled = end;
  for (; end < lines.length; end++) {
    if (lines[end].trim() === '') continue;
    const below = nextFilled(lines, end + 1);
    const sideways =
      !singular && below < lines.length ? sidewaysEntries(lines[end], lines[below]) : undefined;
    if (sideways) {
      found.push({ entries: sideways.entries, cells: true, label: false });
      end = below;
      filled = end + 1;
      continue;
    }
    const more = read(lines[end]);
    if (!more) break;
    found.push(more);
    if (more.entries.length > 0 || !more.label) filled = end + 1;
  }
  end = filled;
  while (end > start + 1 && lines[end - 1].trim() === '') end--;
  const { entries, grouped: split } = grouped(found);
  return entries.some((e) => e.answer !== '') ? { start, end, entries, grouped: split } : undefined;
}

/**
 * The last key of the text. When a heading above it leads through key lines down to it
 * ("نموذج الإجابة", "السؤال الأول:" and its table, "السؤال الثاني:" and its table), the key
 * starts at that heading.
 */
function lastLabelledKey(lines: readonly string[]): AnswerKey | undefined {
  for (let start = lines.length - 1; start >= 0; start--) {
    let key = keyFrom(lines, start);
    if (!key) continue;
    for (let above = key.start - 1; above >= 0; above--) {
      if (lines[above].trim() === '') continue;
      const wider = keyFrom(lines, above);
      if (wider && wider.end >= key.end) key = wider;
      else if (!keyLine(lines[above], true)) break;
    }
    return key;
  }
  return undefined;
}

/** What a key entry is checked against: a numbered question before the key. */
export interface KeyedQuestion {
  readonly number: number;
  readonly options: readonly string[];
}

const words = (text: string) => text.split(/\s+/).filter((w) => w !== '').length;

function isShortAnswer({ answer, text }: LooseEntry): boolean {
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

function fits(entry: LooseEntry, question: KeyedQuestion | undefined): boolean {
  if (!question) return false;
  if (question.options.length >= 2) return resolveOptionIndex(entry.answer, question.options) !== undefined;
  return words(entry.answer) <= 3;
}

/**
 * The unlabelled key at the end of a text, if the lines there are one. `questionsBefore` reads
 * the numbered questions of the lines before a given line; `items` are the numbers of matching
 * items, which a key may answer although they are no questions.
 */
export function findTrailingKey(
  lines: readonly string[],
  questionsBefore: (line: number) => readonly KeyedQuestion[],
  items: ReadonlySet<number> = new Set(),
): AnswerKey | undefined {
  let end = lines.length;
  while (end > 0 && lines[end - 1].trim() === '') end--;
  let start = end;
  const perLine: { entries: LooseEntry[]; cells: boolean }[] = [];
  while (start > 0) {
    const line = lines[start - 1];
    if (line.trim() === '') {
      start--;
      continue;
    }
    let above = start - 2;
    while (above >= 0 && lines[above].trim() === '') above--;
    const sideways = above >= 0 ? sidewaysEntries(lines[above], line) : undefined;
    if (sideways?.entries.every((e) => isMarkOrLetter(e.answer))) {
      perLine.unshift({ entries: sideways.entries, cells: true });
      start = above;
      continue;
    }
    const cells = cellEntries(line);
    let entries: LooseEntry[];
    if (cells) {
      if (!cells.every((e) => isMarkOrLetter(e.answer))) break;
      entries = cells;
    } else {
      const read = keyEntries(line);
      if (!read.whole || !read.entries.every(isShortAnswer)) break;
      entries = read.entries;
    }
    // A key counts upwards: a line whose numbers do not come before the run's is not part of
    // it, and when that line is itself a lone number and letter ("2- b" over "1- a") the lines
    // are as likely short questions as a key.
    const first = perLine[0]?.entries[0]?.number;
    if (first !== undefined && entries[entries.length - 1].number >= first && !cells) {
      if (entries.length === 1 && isMarkOrLetter(entries[0].answer)) return undefined;
      break;
    }
    perLine.unshift({ entries, cells: cells !== undefined });
    start--;
  }
  while (start < end && lines[start].trim() === '') start++;
  if (perLine.length === 0) return undefined;
  const entries = perLine.flatMap((l) => l.entries);
  const questions = questionsBefore(start);
  const byNumber = new Map(questions.map((q) => [q.number, q]));
  if (byNumber.size === 0) return undefined;
  const known = (e: LooseEntry) => byNumber.has(e.number) || items.has(e.number);
  if (new Set(entries.map((e) => e.number)).size !== entries.length) return undefined;
  const onePerLine = perLine.every((l) => l.entries.length === 1 && !l.cells);
  if (onePerLine) {
    // One line "2- الماء سائل." alone is a short question as likely as a key.
    const rising = entries.every((e, i) => i === 0 || e.number > entries[i - 1].number);
    if (!rising || entries.length < 2) return undefined;
    if (
      !entries.every(
        (e) => (items.has(e.number) && !byNumber.has(e.number)) || fits(e, byNumber.get(e.number)),
      )
    )
      return undefined;
  } else {
    // A key on one line, or a table, may name a few numbers the engine did not make questions of.
    const named = entries.filter((e) => byNumber.has(e.number)).length;
    if (named < 2 || entries.filter(known).length * 3 < entries.length * 2) return undefined;
  }
  return { start, end, entries: entries.map((e) => ({ ...e, group: 0 })), grouped: false };
}
