/**
 * The exam builder's decisions, kept apart from its layout: the drafts of the questions, the
 * checks of each step and of the save, the target choice, and the exam and notice a save writes.
 *
 * Rules it keeps:
 * - whole numbers are ASCII digits with an optional sign; anything else (a decimal point,
 *   Arabic-Indic digits, letters) fails, and duration and attempts must be at least 1;
 * - the end must be strictly after the start;
 * - the chosen groups' ids are joined with "," and their names with ", ", both in the order the
 *   groups were chosen, so the n-th name is always the n-th id's;
 * - a multiple-choice draft holds four options and a marked one; any other draft a non-blank
 *   answer; texts are compared and stored trimmed;
 * - a true/false question always stores the two words "صح" and "خطأ", in every language.
 */

import { ExamModel, QuestionModel } from '../../../domain/records/exam_model';
import type { QuestionBankModel } from '../../../domain/records/question_bank_model';
import { FALSE_ANSWER, QuestionType, TRUE_ANSWER } from '../../../domain/records/question_type';
import { parseStrictInt } from '../../../domain/rules/numbers';
import { TeacherNotificationModel } from '../../notifications/public';

export const MCQ_OPTIONS = 4;

/** One question being written; replaced whole on every change. */
export interface DraftQuestion {
  readonly id: string;
  readonly type: QuestionType;
  readonly questionText: string;
  /** Kept while another type is shown, so the texts come back with multiple choice. */
  readonly options: readonly string[];
  readonly correctOptionIndex: number | null;
  /** The chosen true/false word, or the typed answer of the typed kinds (untrimmed). */
  readonly correctAnswer: string;
  /** A newly picked picture, uploaded at the save. */
  readonly imageBytes: Uint8Array | null;
  readonly imageExtension: string | null;
  /** A picture already stored (from the question bank). */
  readonly imageUrl: string | null;
}

export function newDraft(id: string, type: QuestionType = QuestionType.multiple_choice): DraftQuestion {
  return {
    id,
    type,
    questionText: '',
    options: type === QuestionType.multiple_choice ? Array(MCQ_OPTIONS).fill('') : [],
    correctOptionIndex: null,
    correctAnswer: '',
    imageBytes: null,
    imageExtension: null,
    imageUrl: null,
  };
}

const blank = (s: string) => s.trim() === '';

export function draftIsEmpty(d: DraftQuestion): boolean {
  return (
    blank(d.questionText) &&
    blank(d.correctAnswer) &&
    d.imageBytes === null &&
    !d.imageUrl &&
    d.options.every(blank)
  );
}

/** A change of type, even to the one shown: the answer is reset, the option texts kept. */
export function changeDraftType(d: DraftQuestion, type: QuestionType): DraftQuestion {
  let options = [...d.options];
  if (type === QuestionType.multiple_choice) {
    while (options.length < MCQ_OPTIONS) options.push('');
    options = options.slice(0, MCQ_OPTIONS);
  }
  return { ...d, type, options, correctAnswer: '', correctOptionIndex: null };
}

/** A bank question as a new draft of its own id. */
export function draftFromBank(model: QuestionBankModel, id: string): DraftQuestion {
  const base = {
    ...newDraft(id, model.type),
    questionText: model.questionText,
    imageUrl: model.imageUrl ?? null,
  };
  if (model.type !== QuestionType.multiple_choice) return { ...base, correctAnswer: model.correctAnswer };
  const options = Array.from({ length: MCQ_OPTIONS }, (_, i) => model.options[i] ?? '');
  const index = options.lastIndexOf(model.correctAnswer);
  return { ...base, options, correctOptionIndex: index < 0 ? null : index };
}

/** Appends imported questions; the lone blank question a new exam opens with gives way to them. */
export function importDrafts(
  drafts: readonly DraftQuestion[],
  models: readonly QuestionBankModel[],
  newId: () => string,
): DraftQuestion[] {
  if (models.length === 0) return [...drafts];
  const kept = drafts.length === 1 && draftIsEmpty(drafts[0]) ? [] : [...drafts];
  return [...kept, ...models.map((m) => draftFromBank(m, newId()))];
}

/** The stored question of a draft that passed the checks. */
export function draftToQuestion(d: DraftQuestion, uploadedUrl: string | null): QuestionModel {
  let options: string[];
  let correctAnswer: string;
  if (d.type === QuestionType.multiple_choice) {
    options = d.options.map((o) => o.trim());
    correctAnswer = d.correctOptionIndex === null ? '' : (options[d.correctOptionIndex] ?? '');
  } else {
    options = d.type === QuestionType.true_false ? [TRUE_ANSWER, FALSE_ANSWER] : [];
    correctAnswer = d.correctAnswer.trim();
  }
  return new QuestionModel({
    id: d.id,
    type: d.type,
    questionText: d.questionText.trim(),
    imageUrl: uploadedUrl ?? (d.imageUrl || null),
    options,
    correctAnswer,
  });
}

/** Whole numbers of at least 1, or null. */
export function positiveWhole(text: string): number | null {
  const n = parseStrictInt(text);
  return n !== null && n >= 1 ? n : null;
}

export type TargetType = 'group' | 'specific';

/** What the builder holds besides the drafts. */
export interface BuilderForm {
  title: string;
  description: string;
  duration: string;
  attempts: string;
  start: Date;
  end: Date;
  targetType: TargetType;
  /** Chosen group ids, in the order chosen. */
  groupIds: readonly string[];
  selectedStudentIds: readonly string[];
}

/** A failed check: the text key (with its values), or none when the fields show their own texts. */
export interface BuilderFailure {
  key: string | null;
  params?: Record<string, string | number>;
}

const fail = (key: string | null, params?: Record<string, string | number>): BuilderFailure => ({
  key,
  params,
});

/** Required fields of the first step, as the form's validators see them. */
export function basicFieldsFilled(f: BuilderForm): boolean {
  return !blank(f.title) && !blank(f.duration) && !blank(f.attempts);
}

/** The required fields of the questions' step (question texts, options and typed answers). */
export function questionFieldsFilled(drafts: readonly DraftQuestion[]): boolean {
  return drafts.every((d) => {
    if (blank(d.questionText)) return false;
    if (d.type === QuestionType.multiple_choice) return d.options.every((o) => !blank(o));
    if (d.type === QuestionType.true_false) return true;
    return !blank(d.correctAnswer);
  });
}

function targetFailure(f: BuilderForm): BuilderFailure | null {
  if (f.targetType === 'group' && f.groupIds.length === 0) return fail('quizzes_builder_err_target_group');
  if (f.targetType === 'specific' && f.selectedStudentIds.length === 0) {
    return fail('quizzes_builder_err_target_students');
  }
  return null;
}

/** The check of one step before moving on; null when it passes. */
export function stepFailure(
  step: number,
  f: BuilderForm,
  drafts: readonly DraftQuestion[],
): BuilderFailure | null {
  switch (step) {
    case 0:
      if (!basicFieldsFilled(f)) return fail(null);
      if (blank(f.title)) return fail('quizzes_builder_err_title');
      if (positiveWhole(f.duration) === null) return fail('quizzes_builder_err_duration');
      if (positiveWhole(f.attempts) === null) return fail('quizzes_builder_err_retakes');
      return null;
    case 1:
      return f.end.getTime() > f.start.getTime() ? null : fail('quizzes_builder_err_dates');
    case 2:
      return targetFailure(f);
    default:
      return questionFieldsFilled(drafts) ? null : fail(null);
  }
}

/** The question of a draft that fails, numbered from 1; null when it passes. */
export function draftFailure(d: DraftQuestion, index: number): BuilderFailure | null {
  if (blank(d.questionText)) return fail('quizzes_builder_err_question_text', { index });
  if (d.type === QuestionType.multiple_choice) {
    if (d.options.length !== MCQ_OPTIONS || d.options.some(blank)) {
      return fail('quizzes_builder_err_options', { index });
    }
    if (d.correctOptionIndex === null) return fail('quizzes_builder_err_correct_answer', { index });
    return null;
  }
  return blank(d.correctAnswer) ? fail('quizzes_builder_err_correct_answer', { index }) : null;
}

/** Every check of the save, in order; null when the exam may be written. */
export function saveFailure(f: BuilderForm, drafts: readonly DraftQuestion[]): BuilderFailure | null {
  if (blank(f.title)) return fail('quizzes_builder_err_title');
  if (!basicFieldsFilled(f) || !questionFieldsFilled(drafts)) return fail(null);
  if (drafts.length === 0) return fail('quizzes_builder_err_one_question');
  if (positiveWhole(f.duration) === null) return fail('quizzes_builder_err_duration');
  if (positiveWhole(f.attempts) === null) return fail('quizzes_builder_err_retakes');
  if (f.end.getTime() <= f.start.getTime()) return fail('quizzes_builder_err_dates');
  for (let i = 0; i < drafts.length; i++) {
    const failure = draftFailure(drafts[i], i + 1);
    if (failure) return failure;
  }
  return targetFailure(f);
}

export interface NamedGroup {
  id: string;
  name: string;
}

/** Adds the group at the end of the chosen ids, or removes it. */
export function toggleGroup(groupIds: readonly string[], groupId: string): string[] {
  return groupIds.includes(groupId) ? groupIds.filter((g) => g !== groupId) : [...groupIds, groupId];
}

/** The stored ids and names of the chosen groups, in the same order; null when none is chosen. */
export function targetGroupFields(
  groupIds: readonly string[],
  groups: readonly NamedGroup[],
): { targetGroupId: string | null; targetGroupName: string | null } {
  if (groupIds.length === 0) return { targetGroupId: null, targetGroupName: null };
  const nameOf = new Map(groups.map((g) => [g.id, g.name]));
  return {
    targetGroupId: groupIds.join(','),
    targetGroupName: groupIds.map((id) => nameOf.get(id) ?? '').join(', '),
  };
}

/** Appends the student unless chosen already, or removes it. */
export function toggleStudent(ids: readonly string[], studentId: string, checked: boolean): string[] {
  if (checked) return ids.includes(studentId) ? [...ids] : [...ids, studentId];
  return ids.filter((s) => s !== studentId);
}

/** The notice's recipients: the chosen students, or every student of the chosen groups. */
export function noticeRecipients(
  f: Pick<BuilderForm, 'targetType' | 'selectedStudentIds' | 'groupIds'>,
  groupStudents: readonly { id: string; groupId: string | null }[],
): string[] {
  if (f.targetType === 'specific') return [...f.selectedStudentIds];
  const chosen = new Set(f.groupIds);
  const out: string[] = [];
  for (const s of groupStudents)
    if (s.groupId && chosen.has(s.groupId) && !out.includes(s.id)) out.push(s.id);
  return out;
}

export function buildExam(input: {
  examId: string;
  teacherId: string;
  form: BuilderForm;
  groups: readonly NamedGroup[];
  questions: readonly QuestionModel[];
  createdAt: Date;
}): ExamModel {
  const { form } = input;
  return new ExamModel({
    id: input.examId,
    teacherId: input.teacherId,
    title: form.title.trim(),
    description: form.description.trim(),
    targetType: form.targetType,
    ...targetGroupFields(form.groupIds, input.groups),
    targetStudentIds: [...form.selectedStudentIds],
    startDateTime: form.start,
    endDateTime: form.end,
    durationMinutes: positiveWhole(form.duration) ?? 1,
    retakeLimit: (positiveWhole(form.attempts) ?? 1) - 1,
    questions: input.questions,
    createdAt: input.createdAt,
  });
}

export function buildExamNotice(input: {
  exam: ExamModel;
  teacherName: string;
  title: string;
  body: string;
  recipients: readonly string[];
  createdAt: Date;
}): TeacherNotificationModel {
  const { exam } = input;
  return new TeacherNotificationModel({
    id: '',
    teacherId: exam.teacherId,
    teacherName: input.teacherName,
    title: input.title,
    body: input.body,
    priority: 'urgent',
    status: 'sent',
    scheduledAt: null,
    expiresAt: null,
    sourceType: '',
    targetType: exam.targetType,
    targetGroupId: exam.targetGroupId,
    targetGroupName: exam.targetGroupName,
    targetStudentIds: [...input.recipients],
    targetUserIds: [],
    createdAt: input.createdAt,
    readBy: [],
    isDeleted: false,
    deletedBy: [],
    replies: [],
  });
}
