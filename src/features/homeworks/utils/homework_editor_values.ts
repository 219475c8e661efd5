/**
 * The homework editor's state rules, apart from its layout: the starting values, the question
 * drafts, the check of each step, the import from the question bank, the model a save sends and
 * the message a failed save shows.
 *
 * Rules it keeps:
 * - a question keeps its id while its homework is edited (the students' answers are keyed by it);
 *   only a question written in this visit gets a new one;
 * - points and the maximum score are whole numbers parsed strictly ("1.5", "1e2" and "" fail);
 * - a true/false question always stores the two labels of the language the editor is shown in;
 * - a check gives the text key of its first failure with the key's arguments, or null;
 * - the maximum score and the questions' points are independent: a total that differs from the
 *   maximum is worth a warning that names both, never a refusal (a homework of open questions
 *   worth nothing may still be graded out of 10).
 */

import {
  HomeworkModel,
  HomeworkQuestion,
  type HomeworkQuestionType,
  type HomeworkTargetType,
} from '../../../domain/records/homework_model';
import type { QuestionBankModel } from '../../../domain/records/question_bank_model';
import { uuidv4 } from '../../../domain/rules/ids';
import { parseStrictInt } from '../../../domain/rules/numbers';
import { FunctionsError } from '../../../protocol/functions_port';
import { serverErrorDetails } from '../../../protocol/server_error';

export interface QuestionDraft {
  /** The stored question's id; null for a question first written in this visit. */
  readonly id: string | null;
  /** Tells the cards apart while the list changes (never stored). */
  readonly key: string;
  readonly type: HomeworkQuestionType;
  readonly text: string;
  readonly points: string;
  readonly options: string;
  readonly correctAnswer: string;
}

export interface HomeworkEditorValues {
  title: string;
  description: string;
  maxScore: string;
  publishAt: Date;
  dueAt: Date;
  targetType: HomeworkTargetType;
  groupId: string | null;
  groupName: string | null;
  /** In the order chosen. */
  studentIds: string[];
  drafts: QuestionDraft[];
}

export interface EditorMessage {
  key: string;
  args?: Record<string, string | number>;
}

export const WEEK_MS = 604_800_000;
const DAY_MS = 86_400_000;

let draftKeys = 0;
const nextKey = () => `draft-${++draftKeys}`;

export function emptyDraft(): QuestionDraft {
  return {
    id: null,
    key: nextKey(),
    type: 'multipleChoice',
    text: '',
    points: '1',
    options: '',
    correctAnswer: '',
  };
}

export function draftFromQuestion(q: HomeworkQuestion): QuestionDraft {
  return {
    id: q.id === '' ? null : q.id,
    key: nextKey(),
    type: q.type,
    text: q.prompt,
    points: String(q.points),
    options: q.options.join('\n'),
    correctAnswer: q.correctAnswer ?? '',
  };
}

export function isDraftEmpty(d: QuestionDraft): boolean {
  return d.text.trim() === '' && d.options.trim() === '' && d.correctAnswer.trim() === '';
}

/** The non-empty lines of a text, each trimmed, in order. */
export function lines(text: string): string[] {
  return text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l !== '');
}

/** The editor's starting values: the homework's when editing, the defaults otherwise. */
export function initialEditorValues(homework: HomeworkModel | null, now: Date): HomeworkEditorValues {
  const drafts = homework ? homework.questions.map(draftFromQuestion) : [];
  if (drafts.length === 0) drafts.push(emptyDraft());
  return {
    title: homework?.title ?? '',
    description: homework?.description ?? '',
    maxScore: homework ? String(homework.maxScore) : '10',
    publishAt: homework ? new Date(homework.publishAt.getTime()) : new Date(now.getTime()),
    dueAt: homework ? new Date(homework.dueAt.getTime()) : new Date(now.getTime() + WEEK_MS),
    targetType: homework?.targetType ?? 'group',
    groupId: homework?.targetGroupId ?? null,
    groupName: homework?.targetGroupName ?? null,
    studentIds: homework ? [...homework.targetStudentIds] : [],
    drafts,
  };
}

/** A new type for a card; true/false fills its options with the two labels. */
export function withType(
  d: QuestionDraft,
  type: HomeworkQuestionType,
  trueLabel: string,
  falseLabel: string,
): QuestionDraft {
  return type === 'trueFalse' ? { ...d, type, options: `${trueLabel}\n${falseLabel}` } : { ...d, type };
}

const wholeAtLeastOne = (text: string) => {
  const n = parseStrictInt(text.trim());
  return n !== null && n >= 1;
};

export function checkDetails(v: HomeworkEditorValues): EditorMessage | null {
  if (v.title.trim() === '') return { key: 'homework_editor_error_title' };
  if (!wholeAtLeastOne(v.maxScore)) return { key: 'homework_editor_error_score' };
  return null;
}

const NEEDS_ANSWER: readonly HomeworkQuestionType[] = ['multipleChoice', 'trueFalse', 'completeBlanks'];

export function checkQuestions(v: HomeworkEditorValues): EditorMessage | null {
  if (v.drafts.length === 0) return { key: 'homework_editor_error_one_question' };
  for (let i = 0; i < v.drafts.length; i++) {
    const d = v.drafts[i];
    const args = { index: i + 1 };
    if (d.text.trim() === '') return { key: 'homework_editor_error_question_text', args };
    if (!wholeAtLeastOne(d.points)) return { key: 'homework_editor_error_question_points', args };
    if (d.type === 'multipleChoice' && lines(d.options).length < 2)
      return { key: 'homework_editor_error_question_options', args };
    if (NEEDS_ANSWER.includes(d.type) && d.correctAnswer.trim() === '')
      return { key: 'homework_editor_error_correct_answer', args };
  }
  return null;
}

/**
 * The warning the questions and schedule steps show while the questions' points add up to
 * another figure than the maximum score; null while they agree or either side is not a number yet.
 */
export function scoreTotalWarning(v: HomeworkEditorValues): EditorMessage | null {
  const max = parseStrictInt(v.maxScore.trim());
  if (max === null || v.drafts.length === 0) return null;
  let total = 0;
  for (const d of v.drafts) {
    const points = parseStrictInt(d.points.trim());
    if (points === null) return null;
    total += points;
  }
  return total === max ? null : { key: 'homework_editor_warning_score_total', args: { total, max } };
}

export function checkTarget(v: HomeworkEditorValues): EditorMessage | null {
  if (v.targetType === 'group' && (v.groupId === null || v.groupId === ''))
    return { key: 'homework_editor_error_group' };
  if (v.targetType === 'specific' && v.studentIds.length === 0)
    return { key: 'homework_editor_error_students' };
  return null;
}

export function checkSchedule(v: HomeworkEditorValues): EditorMessage | null {
  return v.dueAt.getTime() > v.publishAt.getTime() ? null : { key: 'homework_editor_error_dates' };
}

export const STEP_CHECKS = [checkDetails, checkQuestions, checkTarget, checkSchedule] as const;

/** Every step's check in order; the first failure. */
export function checkAll(v: HomeworkEditorValues): EditorMessage | null {
  for (const check of STEP_CHECKS) {
    const m = check(v);
    if (m) return m;
  }
  return null;
}

/** A card as the question it stores. */
export function draftToQuestion(
  d: QuestionDraft,
  trueLabel: string,
  falseLabel: string,
  newId: () => string = uuidv4,
): HomeworkQuestion {
  const answer = d.correctAnswer.trim();
  return new HomeworkQuestion({
    id: d.id ?? newId(),
    type: d.type,
    prompt: d.text.trim(),
    points: parseStrictInt(d.points.trim()) ?? 1,
    options: d.type === 'trueFalse' ? [trueLabel, falseLabel] : lines(d.options),
    correctAnswer: answer === '' ? null : answer,
  });
}

const BANK_TYPES: Record<string, HomeworkQuestionType> = {
  multiple_choice: 'multipleChoice',
  true_false: 'trueFalse',
  correct_word: 'shortAnswer',
  complete_blanks: 'completeBlanks',
};

/**
 * The cards after importing bank questions: a lone empty card gives way to them, otherwise they
 * follow the cards already there. Nothing chosen changes nothing.
 */
export function importBankQuestions(
  drafts: readonly QuestionDraft[],
  chosen: readonly QuestionBankModel[],
  newId: () => string = uuidv4,
): QuestionDraft[] {
  if (chosen.length === 0) return [...drafts];
  const kept = drafts.length === 1 && isDraftEmpty(drafts[0]) ? [] : [...drafts];
  for (const b of chosen) {
    const q = new HomeworkQuestion({
      id: newId(),
      type: BANK_TYPES[b.type] ?? 'multipleChoice',
      prompt: b.questionText,
      points: 1,
      options: [...b.options],
      correctAnswer: b.correctAnswer,
    });
    kept.push(draftFromQuestion(q));
  }
  return kept;
}

/** The homework a save sends. */
export function buildHomework(input: {
  values: HomeworkEditorValues;
  editing: HomeworkModel | null;
  teacherId: string;
  trueLabel: string;
  falseLabel: string;
  now: Date;
  newId?: () => string;
}): HomeworkModel {
  const { values: v, editing, now } = input;
  const newId = input.newId ?? uuidv4;
  const group = v.targetType === 'group';
  return new HomeworkModel({
    id: editing?.id ?? newId(),
    teacherId: input.teacherId,
    title: v.title.trim(),
    description: v.description.trim(),
    targetType: v.targetType,
    targetGroupId: group ? v.groupId : null,
    targetGroupName: group ? v.groupName : null,
    targetStudentIds: group ? [] : [...v.studentIds],
    publishAt: v.publishAt,
    dueAt: v.dueAt,
    maxScore: parseStrictInt(v.maxScore.trim()) ?? 0,
    questions: v.drafts.map((d) => draftToQuestion(d, input.trueLabel, input.falseLabel, newId)),
    isArchived: editing?.isArchived ?? false,
    createdAt: editing?.createdAt ?? now,
    updatedAt: now,
  });
}

const SAVE_ERROR_KEYS: Record<string, string> = {
  'permission-denied': 'homework_editor_save_error_permission',
  'invalid-argument': 'homework_editor_save_error_invalid',
  'not-found': 'homework_editor_save_error_not_found',
  unauthenticated: 'homework_editor_save_error_auth',
};

/** The text key of a failed save's message: a callable's failure by its code, anything else the default. */
export function homeworkSaveErrorKey(error: unknown): string {
  return (
    (error instanceof FunctionsError && SAVE_ERROR_KEYS[error.code]) || 'homework_editor_save_error_default'
  );
}

/** The first and last days the date picker offers, around now. */
export function pickableDays(now: Date): { first: Date; last: Date } {
  return { first: new Date(now.getTime() - DAY_MS), last: new Date(now.getTime() + 365 * DAY_MS) };
}

export type SaveOutcome = { ok: true } | { ok: false; message: EditorMessage };

/**
 * One save: every check again, then the saving flag up, the homework sent, and the flag down
 * when the call ends, whether or not the editor is still shown (the flag is shared by the app).
 */
export async function runHomeworkSave(input: {
  values: HomeworkEditorValues;
  editing: HomeworkModel | null;
  readTeacherId: () => string | null;
  repository: {
    createHomework(h: HomeworkModel): Promise<void>;
    updateHomework(h: HomeworkModel): Promise<void>;
  } | null;
  setSaving: (saving: boolean) => void;
  trueLabel: string;
  falseLabel: string;
  now: () => Date;
}): Promise<SaveOutcome> {
  const failed = checkAll(input.values);
  if (failed) return { ok: false, message: failed };
  input.setSaving(true);
  try {
    const teacherId = input.readTeacherId();
    if (!teacherId) return { ok: false, message: { key: 'homework_editor_error_teacher' } };
    const homework = buildHomework({
      values: input.values,
      editing: input.editing,
      teacherId,
      trueLabel: input.trueLabel,
      falseLabel: input.falseLabel,
      now: input.now(),
    });
    if (!input.repository) throw new Error('The back end is not available');
    if (input.editing) await input.repository.updateHomework(homework);
    else await input.repository.createHomework(homework);
    return { ok: true };
  } catch (error) {
    const named = serverErrorDetails((error as { details?: unknown } | null)?.details);
    if (named?.key.startsWith('homework_error_'))
      return { ok: false, message: { key: named.key, args: named.args } };
    return { ok: false, message: { key: homeworkSaveErrorKey(error) } };
  } finally {
    input.setSaving(false);
  }
}
