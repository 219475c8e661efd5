/**
 * The records of homeworks: a homework as its teacher authored it, its questions, one student's
 * submission, the pair the student's list shows, and the grading of objective answers.
 *
 * Rules they keep:
 * - reading never fails: a missing, empty or mistyped field takes its default;
 * - enumerations are stored by member name and matched exactly (case matters);
 * - a true/false answer is compared in one canonical form ("صح" / "خطأ"), whatever language the
 *   question was written in ("True", "false", "صحيح" all name the same choice);
 * - the server grades with the same function as the device, from the stored key.
 */

import { Timestamp } from '../../protocol/data_port';
import { parseStrictInt, roundHalfAwayFromZero } from '../rules/numbers';
import { canonicalTrueFalse, FALSE_ANSWER, TRUE_ANSWER } from '../rules/true_false_words';
import { normalizeUserFacingText } from '../rules/user_facing_text';
import { readNullableDate, valueAsText } from './record_readers';

export const HOMEWORKS_COLLECTION = 'homeworks';
export const HOMEWORK_SUBMISSIONS_COLLECTION = 'homework_submissions';

/**
 * The `as const` list serves twice: at run time `enumOf` checks stored names against it, and the
 * union type below is derived from it. A new member is added here once.
 */
export const HOMEWORK_TARGET_TYPES = ['group', 'specific'] as const;
export type HomeworkTargetType = (typeof HOMEWORK_TARGET_TYPES)[number];
export const HOMEWORK_QUESTION_TYPES = [
  'multipleChoice',
  'trueFalse',
  'shortAnswer',
  'longAnswer',
  'imageUpload',
  'completeBlanks',
] as const;
export type HomeworkQuestionType = (typeof HOMEWORK_QUESTION_TYPES)[number];
export const HOMEWORK_SUBMISSION_STATUSES = [
  'assigned',
  'viewed',
  'submitted',
  'autoGraded',
  'graded',
] as const;
export type HomeworkSubmissionStatus = (typeof HOMEWORK_SUBMISSION_STATUSES)[number];
export const HOMEWORK_GRADES = ['excellent', 'good', 'needsReview'] as const;
export type HomeworkGrade = (typeof HOMEWORK_GRADES)[number];

const OBJECTIVE: readonly HomeworkQuestionType[] = ['multipleChoice', 'trueFalse', 'completeBlanks'];
/**
 * `completeBlanks` is in both lists: the student types the answer, yet it is graded by comparison
 * with the key. Neither list can be derived as the complement of the other.
 */
const TEXT_ANSWERED: readonly HomeworkQuestionType[] = [
  'shortAnswer',
  'longAnswer',
  'imageUpload',
  'completeBlanks',
];

/**
 * Decides in grading whether a question's points go to the automatic maximum or to the teacher's
 * share.
 */
export function isObjectiveType(type: HomeworkQuestionType): boolean {
  return OBJECTIVE.includes(type);
}
export function isTextAnswered(type: HomeworkQuestionType): boolean {
  return TEXT_ANSWERED.includes(type);
}

export { canonicalTrueFalse, FALSE_ANSWER, TRUE_ANSWER };

/**
 * `missing` covers both an absent value and an unknown name. Matching is case-sensitive, so a
 * stored type of `TrueFalse` reads as `shortAnswer`, the default its caller passes.
 */
function enumOf<T extends string>(members: readonly T[], value: unknown, missing: T): T {
  const text = value === undefined || value === null ? missing : valueAsText(value);
  return (members as readonly string[]).includes(text) ? (text as T) : missing;
}

/** A whole number: floats rounded half away from zero, text parsed strictly; else the fallback. */
export function readHomeworkInt(value: unknown, fallback: number): number {
  // Null alone triggers the fallback, so a stored 0 stays 0.
  const n = readHomeworkNullableInt(value);
  return n ?? fallback;
}

export function readHomeworkNullableInt(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  // 2.5 becomes 3 and -2.5 becomes -3. NaN and the infinities count as no number, which keeps them
  // out of the score sums.
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAwayFromZero(value) : null;
  // Beyond 2^53 the conversion may lose precision.
  if (typeof value === 'bigint') return Number(value);
  return parseStrictInt(valueAsText(value));
}

/** A date from a timestamp, epoch milliseconds or ISO text; the reading time when none. */
export function readHomeworkDate(value: unknown, now: () => Date = () => new Date()): Date {
  // `now` is called only when no date can be read, and callers may pass a fixed clock for
  // repeatable results.
  return readNullableDate(value) ?? now();
}

/** Stored text repaired, trimmed; null when nothing is left. */
export function optionalCleanText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  // Trimming comes before the emptiness test, so text made only of spaces also ends as null.
  const t = normalizeUserFacingText(value).trim();
  return t === '' ? null : t;
}

/**
 * Elements with no text left are dropped, so the result can be shorter than the stored list and
 * later positions shift. Unlike `optionalCleanText`, this does not trim what it keeps.
 */
export function readStringList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => normalizeUserFacingText(v ?? '')).filter((t) => t !== '');
}

/**
 * Null means "not a map", which lets `readQuestions` skip an element, while `readTextMap` turns it
 * into an empty map.
 */
function asTextMap(value: unknown): Record<string, unknown> | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  // Both are objects too; without this test a date would be spread into a map of its own fields.
  if (value instanceof Timestamp || value instanceof Date) return null;
  // A `Map` keeps its entries outside its own properties, so the spread below would yield an empty
  // object. Keys become text; if two keys have the same text, the later entry wins.
  if (value instanceof Map) return Object.fromEntries([...value].map(([k, v]) => [String(k), v]));
  // The copy is shallow: adding keys to it leaves the source alone, but nested values are shared.
  return { ...(value as Record<string, unknown>) };
}

/** Any map as a text-keyed map; anything else an empty one. */
export function readTextMap(value: unknown): Record<string, unknown> {
  return asTextMap(value) ?? {};
}

export interface HomeworkQuestionInit {
  id: string;
  type: HomeworkQuestionType;
  prompt: string;
  points?: number;
  options?: readonly string[];
  correctAnswer?: string | null;
}

export class HomeworkQuestion {
  readonly id: string;
  readonly type: HomeworkQuestionType;
  readonly prompt: string;
  readonly points: number;
  readonly options: readonly string[];
  readonly correctAnswer: string | null;

  constructor(init: HomeworkQuestionInit) {
    this.id = init.id;
    this.type = init.type;
    this.prompt = init.prompt;
    // Only a missing value becomes 1; a question worth 0 points keeps 0.
    this.points = init.points ?? 1;
    // Copied before freezing, so the caller's array is neither frozen nor able to change this
    // question later.
    this.options = Object.freeze([...(init.options ?? [])]);
    this.correctAnswer = init.correctAnswer ?? null;
  }

  /**
   * Doesn't reject anything itself: a missing id or prompt becomes empty text, and `readQuestions`
   * drops such a question afterwards. An unknown type becomes `shortAnswer`, which is not
   * objective, so its points are left to the teacher rather than graded automatically.
   */
  static fromMap(map: Record<string, unknown>): HomeworkQuestion {
    return new HomeworkQuestion({
      id: map.id === undefined || map.id === null ? '' : valueAsText(map.id),
      type: enumOf(HOMEWORK_QUESTION_TYPES, map.type, 'shortAnswer'),
      prompt: normalizeUserFacingText(map.prompt ?? ''),
      points: readHomeworkInt(map.points, 1),
      options: readStringList(map.options),
      correctAnswer: optionalCleanText(map.correctAnswer),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      prompt: this.prompt,
      points: this.points,
      options: [...this.options],
      correctAnswer: this.correctAnswer,
    };
  }
}

function readQuestions(value: unknown): HomeworkQuestion[] {
  if (!Array.isArray(value)) return [];
  const out: HomeworkQuestion[] = [];
  for (const element of value) {
    const map = asTextMap(element);
    if (!map) continue;
    const q = HomeworkQuestion.fromMap(map);
    // Answers are looked up by question id, so a question without one could not be matched to its
    // answer. Duplicate ids are not filtered: each such question is graded against the same
    // answer.
    if (q.id !== '' && q.prompt !== '') out.push(q);
  }
  return out;
}

export interface HomeworkInit {
  id: string;
  teacherId: string;
  title: string;
  description?: string;
  targetType?: HomeworkTargetType;
  targetGroupId?: string | null;
  targetGroupName?: string | null;
  targetStudentIds?: readonly string[];
  publishAt: Date;
  dueAt: Date;
  maxScore?: number;
  questions?: readonly HomeworkQuestion[];
  isArchived?: boolean;
  createdAt: Date;
  updatedAt: Date;
}

export class HomeworkModel {
  readonly id: string;
  readonly teacherId: string;
  readonly title: string;
  readonly description: string;
  /**
   * This and the next three are constants: `fromMap` does not read their stored values, and
   * `toMap` writes these.
   */
  readonly materialType = 'interactive' as const;
  readonly materialUrl = '';
  readonly materialFileName = '';
  readonly submissionMode = 'interactive' as const;
  readonly targetType: HomeworkTargetType;
  readonly targetGroupId: string | null;
  readonly targetGroupName: string | null;
  readonly targetStudentIds: readonly string[];
  readonly publishAt: Date;
  readonly dueAt: Date;
  readonly maxScore: number;
  readonly questions: readonly HomeworkQuestion[];
  readonly isArchived: boolean;
  readonly createdAt: Date;
  readonly updatedAt: Date;

  constructor(init: HomeworkInit) {
    this.id = init.id;
    this.teacherId = init.teacherId;
    this.title = init.title;
    this.description = init.description ?? '';
    this.targetType = init.targetType ?? 'group';
    this.targetGroupId = init.targetGroupId ?? null;
    this.targetGroupName = init.targetGroupName ?? null;
    this.targetStudentIds = Object.freeze([...(init.targetStudentIds ?? [])]);
    // `Date` objects can be changed in place, so each one is copied; a caller that later adjusts
    // its own date does not move the homework's.
    this.publishAt = new Date(init.publishAt.getTime());
    this.dueAt = new Date(init.dueAt.getTime());
    this.maxScore = init.maxScore ?? 100;
    this.questions = Object.freeze([...(init.questions ?? [])]);
    this.isArchived = init.isArchived ?? false;
    this.createdAt = new Date(init.createdAt.getTime());
    this.updatedAt = new Date(init.updatedAt.getTime());
  }

  /**
   * `now` is called separately for each date that can't be read, so with the default clock two
   * such dates may differ slightly; pass a fixed clock when they must be equal. `isArchived` is
   * true only for a stored boolean `true`; the text "true" reads as false.
   */
  static fromMap(
    id: string,
    map: Record<string, unknown>,
    now: () => Date = () => new Date(),
  ): HomeworkModel {
    return new HomeworkModel({
      id,
      teacherId: map.teacherId === undefined || map.teacherId === null ? '' : valueAsText(map.teacherId),
      title: normalizeUserFacingText(map.title ?? ''),
      description: normalizeUserFacingText(map.description ?? ''),
      targetType: enumOf(HOMEWORK_TARGET_TYPES, map.targetType, 'group'),
      targetGroupId: optionalCleanText(map.targetGroupId),
      targetGroupName: optionalCleanText(map.targetGroupName),
      targetStudentIds: readStringList(map.targetStudentIds),
      publishAt: readHomeworkDate(map.publishAt, now),
      dueAt: readHomeworkDate(map.dueAt, now),
      maxScore: readHomeworkInt(map.maxScore, 100),
      questions: readQuestions(map.questions),
      isArchived: map.isArchived === true,
      createdAt: readHomeworkDate(map.createdAt, now),
      updatedAt: readHomeworkDate(map.updatedAt, now),
    });
  }

  /**
   * The id is left out, and `fromMap` takes it as a separate argument, so a caller must keep it
   * beside the map. Dates are written as `Timestamp`, one of the forms `readHomeworkDate` accepts,
   * and lists are copied so that the frozen ones are not handed out.
   */
  toMap(): Record<string, unknown> {
    return {
      teacherId: this.teacherId,
      title: this.title,
      description: this.description,
      materialType: this.materialType,
      materialUrl: this.materialUrl,
      materialFileName: this.materialFileName,
      submissionMode: this.submissionMode,
      targetType: this.targetType,
      targetGroupId: this.targetGroupId,
      targetGroupName: this.targetGroupName,
      targetStudentIds: [...this.targetStudentIds],
      publishAt: Timestamp.fromDate(this.publishAt),
      dueAt: Timestamp.fromDate(this.dueAt),
      maxScore: this.maxScore,
      questions: this.questions.map((q) => q.toMap()),
      isArchived: this.isArchived,
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: Timestamp.fromDate(this.updatedAt),
    };
  }

  isOverdue(now: Date = new Date()): boolean {
    // The comparison is strict: at the exact due moment the homework is not yet overdue.
    return now.getTime() > this.dueAt.getTime();
  }

  isPublished(now: Date = new Date()): boolean {
    // The publishing moment itself counts as published. Archiving overrides the date, and a passed
    // due date doesn't unpublish.
    return !this.isArchived && this.publishAt.getTime() <= now.getTime();
  }
}

/**
 * `manualPoints` is the most the open questions can bring, not something earned; `autoScore` is
 * earned out of `autoMaxScore`.
 */
export interface InteractiveHomeworkGradeResult {
  autoScore: number;
  autoMaxScore: number;
  manualPoints: number;
}

/**
 * Key and answer must both pass through here with the same type, or equal choices would compare as
 * different. Lower-casing comes first, so "True" reaches `canonicalTrueFalse` as "true".
 */
function comparable(type: HomeworkQuestionType, value: string): string {
  const t = value.trim().toLowerCase();
  return type === 'trueFalse' ? canonicalTrueFalse(t) : t;
}

/**
 * Grades the objective answers: an answer earns its question's points when it equals the key
 * after trimming and lower-casing (true/false in canonical form); open questions are summed as
 * points left to the teacher.
 */
export function gradeInteractiveHomework(
  questions: readonly HomeworkQuestion[],
  answers: Readonly<Record<string, unknown>>,
): InteractiveHomeworkGradeResult {
  // Example: a multiple choice worth 2 with key "B" and answer " b ", a true/false worth 1 with
  // key "صح" and answer "false", and a long answer worth 5 give `autoScore` 2, `autoMaxScore` 3
  // and `manualPoints` 5.
  let autoScore = 0;
  let autoMaxScore = 0;
  let manualPoints = 0;
  for (const q of questions) {
    if (!isObjectiveType(q.type)) {
      manualPoints += q.points;
      continue;
    }
    // Added before the answer is looked at, so an unanswered question still counts towards the
    // maximum.
    autoMaxScore += q.points;
    const expected = q.correctAnswer === null ? null : comparable(q.type, q.correctAnswer);
    // The own-key test stops an id such as "constructor" from finding a property inherited from
    // `Object.prototype` instead of an answer.
    const raw = Object.hasOwn(answers, q.id) ? answers[q.id] : undefined;
    const given = raw === undefined ? null : comparable(q.type, valueAsText(raw ?? ''));
    // Without the test for an empty key, a key of spaces would match a blank or null answer and
    // earn points, since both compare as empty text. There is no partial credit.
    if (expected !== null && expected !== '' && expected === given) autoScore += q.points;
  }
  return { autoScore, autoMaxScore, manualPoints };
}
