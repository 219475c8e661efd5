/**
 * The form of the fresh exam set: each exam is written once as its lines and tables, in the
 * order a teacher laid them out, and labelled with the questions a teacher expects to review.
 * The same source gives the pasted text (a table's cells parted by tabs, as a table copied
 * from a word processor pastes), a DOCX file (`render_docx.ts`) and a text PDF
 * (`render_pdf.ts`).
 *
 * Labels: a question's text is what it reads without its number, the placeholder a student
 * fills in ("(   )", "(صح/خطأ)", "T / F") or the mark that gives its answer ("(✓)", "*");
 * a multiple-choice answer is the option's text, a true/false answer "صح" or "خطأ" in both
 * languages, and an empty answer means the exam gives none. Matching items are no questions:
 * each matching section is labelled by its first line, and `unplaced` counts the key entries
 * that name such items (or anything else that is no question).
 */
import type { QuestionType } from '../../src/domain/records/question_type';

export interface FreshQuestion {
  type: QuestionType;
  text: string;
  options: string[];
  answer: string;
}

/** A line of the exam (a tab in it is a tab the teacher typed), or a table. */
export type ExamPart = string | { table: string[][] };

export interface FreshExam {
  name: string;
  language: 'ar' | 'en';
  /** The forms of writing the exam carries, in a few words each. */
  forms: string[];
  parts: ExamPart[];
  questions: FreshQuestion[];
  /** The first line of each matching section, which gives no question. */
  matching: string[];
  /** Key entries that name no question. */
  unplaced: number;
}

export const mc = (text: string, options: string[], answer = -1): FreshQuestion => ({
  type: 'multiple_choice',
  text,
  options,
  answer: answer >= 0 ? options[answer] : '',
});

export const tf = (text: string, truth?: boolean): FreshQuestion => ({
  type: 'true_false',
  text,
  options: [],
  answer: truth === undefined ? '' : truth ? 'صح' : 'خطأ',
});

export const blank = (text: string, answer = ''): FreshQuestion => ({
  type: 'complete_blanks',
  text,
  options: [],
  answer,
});

export const word = (text: string, answer = ''): FreshQuestion => ({
  type: 'correct_word',
  text,
  options: [],
  answer,
});

/** The lines of a block of text, one part each (blank lines kept as empty paragraphs). */
export function lines(text: string): string[] {
  return text.split('\n');
}

/** A table of cells. */
export const table = (...rows: string[][]): ExamPart => ({ table: rows });

/** The exam as pasted: its lines, and each table row as its cells parted by tabs. */
export function pastedText(exam: FreshExam): string {
  return exam.parts
    .flatMap((p) => (typeof p === 'string' ? [p] : p.table.map((row) => row.join('\t'))))
    .join('\n');
}
