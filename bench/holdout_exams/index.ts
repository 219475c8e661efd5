/**
 * The hold-out exam set: exams written apart from the engine and from the other sets, the way
 * Egyptian teachers write them (school-style Arabic exams of the preparatory and secondary
 * stages, English exams of a language school), in the form of the fresh set (`FreshExam`):
 * answer keys as tables (DOCX tables, tab columns, pipes, with and without heading rows), keys
 * naming items that cannot be placed, ✓/✗ and word answers, true/false placeholders, marked
 * options, answers written as the option or in another spelling, options numbered 1) to 4),
 * (1) / Question 1: / السؤال الحادي عشر: starts, wrapped lines that begin with numbers or
 * symbols, closing lines, numbered instructions, short blanks, matching sections, and ordinary
 * exams with keys under each question, at the end, or none. Each exam is read pasted, as a DOCX
 * file and as a text PDF, by the fresh set's renderers.
 *
 * The set was written and labelled before any engine change it measures, and is never changed
 * to suit the engine.
 */
import type { FreshExam } from '../fresh_exams/fresh_exam';
import { ARABIC_HOLDOUT } from './exams_ar';
import { ENGLISH_HOLDOUT } from './exams_en';

export const HOLDOUT_EXAMS: readonly FreshExam[] = [...ARABIC_HOLDOUT, ...ENGLISH_HOLDOUT];
