/**
 * The fresh exam set: exams written the way teachers write them, in Arabic and in English,
 * with answer keys in every form teachers use (tables with and without a heading row, tabs,
 * pipes, per section, naming matching items), ✓/✗ and word answers, true/false placeholders,
 * marked options, answers written as the option, questions numbered in words or in brackets,
 * options numbered 1) to 4), wrapped lines, closing lines, numbered instructions, short blanks
 * and matching sections. Each exam is read pasted, as a DOCX file and as a text PDF made from
 * the same source.
 *
 * The set is kept apart from the unit tests' fixtures and from the teacher exams corpus, and
 * is not changed to suit the engine: it says how the engine reads exams it was not written on.
 */
import type { QuestionSource } from '../../src/features/question_import/services/question_source_reader';
import { ARABIC_EXAMS } from './exams_ar';
import { ENGLISH_EXAMS } from './exams_en';
import { type FreshExam, pastedText } from './fresh_exam';
import { examDocx } from './render_docx';
import { examPdf } from './render_pdf';

export type { FreshExam, FreshQuestion } from './fresh_exam';
export { pastedText } from './fresh_exam';

export const FRESH_EXAMS: readonly FreshExam[] = [...ARABIC_EXAMS, ...ENGLISH_EXAMS];

export const FRESH_FORMATS = ['paste', 'docx', 'pdf'] as const;
export type FreshFormat = (typeof FRESH_FORMATS)[number];

/** The exam as the import dialog gets it in one format. */
export async function freshSource(exam: FreshExam, format: FreshFormat): Promise<QuestionSource> {
  if (format === 'paste') return { kind: 'text', text: pastedText(exam) };
  if (format === 'docx') return { kind: 'file', fileName: 'exam.docx', bytes: examDocx(exam) };
  return { kind: 'file', fileName: 'exam.pdf', bytes: await examPdf(exam) };
}
