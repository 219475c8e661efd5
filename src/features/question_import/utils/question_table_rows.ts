/**
 * Questions from table rows (CSV lines, XLSX rows, DOCX table rows): a header row names the
 * columns, or rows follow the fixed order subject, grade, lesson, type, question, options A-D,
 * answer.
 *
 * Rules it keeps:
 * - a header cell takes a role only through whole words ("المرحلة" is not the answer column
 *   because it holds the letters of "حل", "وصف" is not the grade column); an Arabic word may
 *   carry the article "ال" ("الإجابة" names the answer column);
 * - a row without options is true/false by its answer only for "صح", "خطأ", "true" or "false":
 *   "right", "correct", "نعم" or "لا" is the teacher's own answer to a short question;
 * - a true/false row's answer is read by whole words: "صح", "صواب", "true" or "t" is true, and
 *   so is a plain yes of any spelling ("Yes", "نعم", "صحيح"), never read as false; anything
 *   else is false ("Incorrect", "غلط", an empty cell);
 * - the names a caller passes play no part in table rows: each row carries its own.
 */

import type { QuestionBankModel } from '../../../domain/records/question_bank_model';
import type { QuestionType } from '../../../domain/records/question_type';
import { trueFalseOf } from '../../../domain/rules/true_false_words';
import { buildQuestion } from './local_question_extraction_engine';
import { storedTrueFalse, tableTrueFalse, tableTrueWord } from './question_text_rules';

export type TableRow = readonly string[];

export interface HeaderMapping {
  subjectIndex: number;
  gradeIndex: number;
  lessonIndex: number;
  typeIndex: number;
  questionIndex: number;
  optionAIndex: number;
  optionBIndex: number;
  optionCIndex: number;
  optionDIndex: number;
  answerIndex: number;
}

type Role = keyof HeaderMapping;

const ROLE_RULES: readonly { role: Role; words: readonly string[]; equals?: readonly string[] }[] = [
  { role: 'subjectIndex', words: ['مادة', 'subject'] },
  { role: 'gradeIndex', words: ['صف', 'grade'] },
  { role: 'lessonIndex', words: ['درس', 'lesson'] },
  { role: 'typeIndex', words: ['نوع', 'type'] },
  { role: 'questionIndex', words: ['سؤال', 'question', 'عبارة', 'statement', 'جملة', 'sentence'] },
  { role: 'optionAIndex', words: ['خيار أ', 'خيار 1', 'option a', 'option 1'], equals: ['أ / a', 'أ', 'a'] },
  { role: 'optionBIndex', words: ['خيار ب', 'خيار 2', 'option b', 'option 2'], equals: ['ب / b', 'ب', 'b'] },
  { role: 'optionCIndex', words: ['خيار ج', 'خيار 3', 'option c', 'option 3'], equals: ['ج / c', 'ج', 'c'] },
  { role: 'optionDIndex', words: ['خيار د', 'خيار 4', 'option d', 'option 4'], equals: ['د / d', 'د', 'd'] },
  { role: 'answerIndex', words: ['إجابة', 'اجابة', 'حل', 'answer', 'correct'] },
];

/** The words of a text, lower-cased, each Arabic word also without its article. */
function wordsOf(text: string): string[][] {
  return text
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '')
    .map((w) => (w.startsWith('ال') && w.length > 3 ? [w, w.slice(2)] : [w]));
}

/** Whether the phrase's words stand as consecutive whole words of the text. */
export function containsWords(text: string, phrase: string): boolean {
  const words = wordsOf(text);
  const wanted = phrase
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== '');
  if (wanted.length === 0) return false;
  for (let i = 0; i + wanted.length <= words.length; i++) {
    if (wanted.every((w, j) => words[i + j].includes(w))) return true;
  }
  return false;
}

function isNumberColumn(cell: string): boolean {
  return (
    containsWords(cell, 'رقم السؤال') ||
    containsWords(cell, 'question number') ||
    cell === 'no.' ||
    cell.startsWith('no. /')
  );
}

function roleOf(cell: string): Role | undefined {
  for (const rule of ROLE_RULES) {
    if (rule.equals?.includes(cell) || rule.words.some((w) => containsWords(cell, w))) return rule.role;
  }
  return undefined;
}

export function emptyMapping(): HeaderMapping {
  return {
    subjectIndex: -1,
    gradeIndex: -1,
    lessonIndex: -1,
    typeIndex: -1,
    questionIndex: -1,
    optionAIndex: -1,
    optionBIndex: -1,
    optionCIndex: -1,
    optionDIndex: -1,
    answerIndex: -1,
  };
}

export function headerMapping(row: TableRow): HeaderMapping {
  const mapping = emptyMapping();
  row.forEach((raw, index) => {
    const cell = raw.toLowerCase().trim();
    if (isNumberColumn(cell)) return;
    const role = roleOf(cell);
    if (role) mapping[role] = index;
  });
  return mapping;
}

export function isUsableMapping(mapping: HeaderMapping): boolean {
  return mapping.questionIndex !== -1;
}

/**
 * Whether a row reads as a header as a whole: usable, and every non-empty cell names a role or
 * the number column (a data row whose one cell holds "question" is not a header).
 */
export function isWholeHeaderRow(row: TableRow): boolean {
  if (!isUsableMapping(headerMapping(row))) return false;
  return row.every((raw) => {
    const cell = raw.toLowerCase().trim();
    return cell === '' || isNumberColumn(cell) || roleOf(cell) !== undefined;
  });
}

const TABLE_POSITION_SETS: readonly (readonly string[])[] = [
  ['أ', 'ا', 'a', 'أ/a', 'a/أ', 'ا/a', 'a/ا'],
  ['ب', 'b', 'ب/b', 'b/ب'],
  ['ج', 'c', 'ج/c', 'c/ج'],
  ['د', 'd', 'د/d', 'd/د'],
];

export function tableOptionIndex(answer: string, options: readonly string[]): number | undefined {
  const a = answer.toLowerCase().trim();
  const byText = options.findIndex((o) => o.toLowerCase().trim() === a);
  if (byText >= 0) return byText;
  const key = a.replace(/[\s()[\].:-]/g, '');
  for (let i = 0; i < Math.min(options.length, TABLE_POSITION_SETS.length); i++) {
    if (TABLE_POSITION_SETS[i].includes(key)) return i;
  }
  return undefined;
}

export function isTrueFalseType(typeText: string): boolean {
  const t = typeText.replace(/\s+/g, ' ').trim();
  return (
    ['صح', 'خطأ', 'صواب', 'true', 'false', 'tf'].includes(t) ||
    ['صح وخطأ', 'صح / خطأ', 'true/false', 'true false'].some((s) => t.includes(s))
  );
}

function hasAny(text: string, needles: readonly string[]): boolean {
  return needles.some((n) => text.includes(n));
}

const CHOICE_TYPE = ['اختيار', 'mcq', 'choice'];
const BLANKS_TYPE = ['أكمل', 'اكمل', 'نقاط', 'blank', 'dots', 'fill'];
const CORRECT_TYPE = ['قوس', 'تصحيح', 'correct', 'bracket'];
const BLANK_MARKS = ['...', '___', '..'];

function trueFalseAnswer(answer: string): string {
  return storedTrueFalse(
    wordsOf(answer).some(([w]) => tableTrueWord(w) === true) || trueFalseOf(answer) === true,
  );
}

function rowAnswer(type: QuestionType, answer: string, options: readonly string[]): string {
  if (type === 'multiple_choice' && options.length > 0) {
    const index = tableOptionIndex(answer, options);
    return index === undefined ? answer : options[index];
  }
  if (type === 'true_false') return trueFalseAnswer(answer);
  return answer;
}

function rowQuestion(
  teacherId: string,
  names: { subject: string; grade: string; lesson: string },
  type: QuestionType,
  question: string,
  options: readonly string[],
  answer: string,
): QuestionBankModel {
  return buildQuestion(
    { teacherId, subject: names.subject, grade: names.grade, lessonName: names.lesson },
    type,
    question,
    options,
    rowAnswer(type, answer, options),
  );
}

export function parseRowWithMapping(
  row: TableRow,
  mapping: HeaderMapping,
  teacherId: string,
): QuestionBankModel | undefined {
  const cell = (index: number) => (index >= 0 && index < row.length ? row[index] : '');
  if (mapping.questionIndex < 0 || mapping.questionIndex >= row.length) return undefined;
  const question = cell(mapping.questionIndex).trim();
  if (question === '') return undefined;
  const options = [mapping.optionAIndex, mapping.optionBIndex, mapping.optionCIndex, mapping.optionDIndex]
    .map(cell)
    .filter((o) => o !== '');
  const t = cell(mapping.typeIndex).toLowerCase();
  const answer = cell(mapping.answerIndex);
  let type: QuestionType = hasAny(t, CHOICE_TYPE) || options.length >= 2 ? 'multiple_choice' : 'correct_word';
  const tfAnswer = tableTrueFalse(answer) !== null;
  if (hasAny(t, BLANKS_TYPE)) type = 'complete_blanks';
  else if (hasAny(t, CORRECT_TYPE)) type = 'correct_word';
  else if (isTrueFalseType(t) || (options.length === 0 && tfAnswer)) type = 'true_false';
  else if (options.length === 0 && hasAny(question, BLANK_MARKS)) type = 'complete_blanks';
  const names = {
    subject: cell(mapping.subjectIndex),
    grade: cell(mapping.gradeIndex),
    lesson: cell(mapping.lessonIndex),
  };
  return rowQuestion(teacherId, names, type, question, options, answer);
}

export function parseRowColumns(row: TableRow, teacherId: string): QuestionBankModel | undefined {
  if (row.length < 5) return undefined;
  const question = row[4].trim();
  if (question === '') return undefined;
  const options = row.slice(5, 9).filter((o) => o !== '');
  const answer = row.length > 9 ? row[9] : '';
  const t = row[3].toLowerCase();
  let type: QuestionType;
  if (hasAny(t, CHOICE_TYPE)) type = 'multiple_choice';
  else if (hasAny(t, BLANKS_TYPE)) type = 'complete_blanks';
  else if (hasAny(t, CORRECT_TYPE)) type = 'correct_word';
  else if (isTrueFalseType(t)) type = 'true_false';
  else if (hasAny(question, BLANK_MARKS)) type = 'complete_blanks';
  else type = 'correct_word';
  return rowQuestion(
    teacherId,
    { subject: row[0], grade: row[1], lesson: row[2] },
    type,
    question,
    options,
    answer,
  );
}
