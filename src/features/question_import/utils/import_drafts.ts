/**
 * The review step of question import: editable drafts built from recognised questions, the
 * errors that block saving, and the bank questions written from them.
 *
 * Rules it keeps:
 * - a multiple-choice draft always holds exactly four options (a fifth recognised option is
 *   dropped, missing ones stay empty); switching type keeps what was typed, so switching back
 *   restores it;
 * - the four classification fields of the dialog decide subject, grade, unit and lesson, never
 *   what a file or a header line said;
 * - saved questions carry an empty id (the batch gives each a new document id) and
 *   non-decreasing creation times in review order;
 * - error texts are the dialog's own fixed Arabic texts;
 * - the review summary counts what is still under review: a deleted draft takes its confidence,
 *   warnings and errors with it; the document's own issues stay counted.
 */

import { QuestionBankModel } from '../../../domain/records/question_bank_model';
import { FALSE_ANSWER, type QuestionType, TRUE_ANSWER } from '../../../domain/records/question_type';
import { uuidv4 } from '../../../domain/rules/ids';
import type { Tr } from '../../../l10n/app_localizations';
import type { QuestionExtractionReport } from './local_question_extraction_engine';
import { HIGH_CONFIDENCE, SEVERITY_RANK } from './local_question_extraction_engine';
import { findCorrectOptionIndex } from './question_answer_matcher';

export interface ImportDraft {
  readonly id: string;
  readonly type: QuestionType;
  readonly questionText: string;
  readonly options: readonly string[];
  readonly correctOptionIndex: number | null;
  readonly answer: string;
  readonly imageBytes: Uint8Array | null;
  readonly imageExtension: string | null;
  readonly imageUrl: string | null;
}

export const MC_OPTION_COUNT = 4;

export function blankDraft(id: string = uuidv4()): ImportDraft {
  return {
    id,
    type: 'multiple_choice',
    questionText: '',
    options: Array.from({ length: MC_OPTION_COUNT }, () => ''),
    correctOptionIndex: null,
    answer: '',
    imageBytes: null,
    imageExtension: null,
    imageUrl: null,
  };
}

export function draftFromModel(q: QuestionBankModel): ImportDraft {
  const base = {
    ...blankDraft(q.id),
    type: q.type,
    questionText: q.questionText,
    imageUrl: q.imageUrl ?? null,
  };
  if (q.type === 'multiple_choice') {
    const options = Array.from({ length: MC_OPTION_COUNT }, (_, i) => q.options[i] ?? '');
    return {
      ...base,
      options,
      correctOptionIndex: findCorrectOptionIndex(q.options, q.correctAnswer) ?? null,
    };
  }
  return { ...base, options: [], answer: q.correctAnswer };
}

/** The draft after a type change: options appear for multiple choice, nothing typed is lost. */
export function withType(draft: ImportDraft, type: QuestionType): ImportDraft {
  if (type === 'multiple_choice' && draft.options.length === 0) {
    return {
      ...draft,
      type,
      options: Array.from({ length: MC_OPTION_COUNT }, () => ''),
      correctOptionIndex: null,
    };
  }
  return { ...draft, type };
}

/** What keeps a draft from being saved, as the text keys the review card shows. */
export const DRAFT_ERRORS = {
  questionEmpty: 'question_import_error_question_empty',
  optionsIncomplete: 'question_import_error_options_incomplete',
  chosenOptionEmpty: 'question_import_error_chosen_option_empty',
  noChoice: 'question_import_error_no_choice',
  trueFalse: 'question_import_error_true_false',
  answerEmpty: 'question_import_error_answer_empty',
} as const;

export function draftErrors(d: ImportDraft): string[] {
  const errors: string[] = [];
  if (d.questionText.trim() === '') errors.push(DRAFT_ERRORS.questionEmpty);
  if (d.type === 'multiple_choice') {
    if (d.options.some((o) => o.trim() === '')) errors.push(DRAFT_ERRORS.optionsIncomplete);
    const i = d.correctOptionIndex;
    if (i !== null && i >= 0 && i < d.options.length) {
      if (d.options[i].trim() === '') errors.push(DRAFT_ERRORS.chosenOptionEmpty);
    } else errors.push(DRAFT_ERRORS.noChoice);
  } else if (d.type === 'true_false') {
    const a = d.answer.trim();
    if (a !== TRUE_ANSWER && a !== FALSE_ANSWER) errors.push(DRAFT_ERRORS.trueFalse);
  } else if (d.answer.trim() === '') errors.push(DRAFT_ERRORS.answerEmpty);
  return errors;
}

export function hasAnyErrors(drafts: readonly ImportDraft[]): boolean {
  return drafts.some((d) => draftErrors(d).length > 0);
}

export interface Classification {
  subject: string;
  grade: string;
  unitName: string;
  lessonName: string;
}

export function isClassified(c: Classification): boolean {
  return [c.subject, c.grade, c.unitName, c.lessonName].every((v) => v.trim() !== '');
}

/** The bank question of one draft; `imageUrl` is the uploaded picture's address when there is one. */
export function draftToModel(
  d: ImportDraft,
  teacherId: string,
  c: Classification,
  imageUrl: string | null,
  now: Date,
): QuestionBankModel {
  const mc = d.type === 'multiple_choice';
  const options = mc ? d.options.map((o) => o.trim()) : [];
  const correct = mc ? (options[d.correctOptionIndex ?? -1] ?? '') : d.answer.trim();
  return new QuestionBankModel({
    id: '',
    teacherId,
    subject: c.subject.trim(),
    grade: c.grade.trim(),
    unitName: c.unitName.trim(),
    lessonName: c.lessonName.trim(),
    type: d.type,
    questionText: d.questionText.trim(),
    imageUrl: imageUrl ?? d.imageUrl ?? undefined,
    options,
    correctAnswer: correct,
    createdAt: now,
  });
}

export interface ReviewCounts {
  count: number;
  high: number;
  warnings: number;
  errors: number;
}

/** The summary's figures over the drafts still in review (drafts keep their question's id). */
export function reviewCounts(
  drafts: readonly ImportDraft[],
  report: QuestionExtractionReport | null,
): ReviewCounts {
  const kept = new Set(drafts.map((d) => d.id));
  const candidates = (report?.candidates ?? []).filter((c) => kept.has(c.question.id));
  const issues = [...(report?.issues ?? []), ...candidates.flatMap((c) => c.issues)];
  const at = (rank: number) => issues.filter((i) => SEVERITY_RANK[i.severity] === rank).length;
  return {
    count: drafts.length,
    high: candidates.filter((c) => c.confidence >= HIGH_CONFIDENCE).length,
    warnings: at(SEVERITY_RANK.warning),
    errors: at(SEVERITY_RANK.error),
  };
}

/** The review's summary line, each count in its plural form. */
export function summaryText(t: Tr, count: number, high: number, warnings: number, errors: number): string {
  return t('question_import_summary', {
    questions: t('question_import_summary_questions', { count }),
    high,
    warnings: t('question_import_summary_warnings', { count: warnings }),
    errors: t('question_import_summary_errors', { count: errors }),
  });
}

/**
 * A label whose bracketed part ("(CSV, Word, PDF)") never breaks over two lines: broken, each
 * line takes its own direction and an Arabic label reads "CSV,) ... (Word, PDF".
 */
export function unbrokenBrackets(text: string): string {
  return text.replace(/\([^()]*\)/g, (group) => group.replace(/ /g, '\u00A0'));
}

/** A failure's text as the dialog shows it: without a leading "Exception: " or "Error: ". */
export function cleanedFailureText(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  return text.replace(/^(?:Exception|Error|FirebaseError|DataError|StorageError):\s*/, '');
}
