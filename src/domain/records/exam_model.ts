/**
 * Online exams: one question, the exam a teacher publishes (`exams`) and the score the server
 * returns for a submission. The question kinds are the ones the video quizzes already use.
 *
 * Readers are tolerant: a missing or mistyped field takes its default and never stops the read.
 * Dates that come from a callable arrive as milliseconds since the epoch.
 */

import { Timestamp } from '../../protocol/data_port';
import { FALSE_ANSWER, sameTrueFalse, TRUE_ANSWER } from '../rules/true_false_words';
import { normalizeUserFacingText } from '../rules/user_facing_text';
import { readExamDate } from './exam_attempt_model';
import { QUESTION_TYPES, QuestionType } from './question_type';
import { readInt, valueAsText } from './record_readers';

export { QUESTION_TYPES, QuestionType };

export const EXAMS_COLLECTION = 'exams';

/** The two stored answer words of a true/false question, in every display language. */
export { FALSE_ANSWER as FALSE_WORD, TRUE_ANSWER as TRUE_WORD };

/** The stored kind name, compared exactly; anything else (or nothing) is multiple choice. */
export function readQuestionType(value: unknown): QuestionType {
  const name = value === undefined || value === null ? 'multiple_choice' : valueAsText(value);
  return QUESTION_TYPES.find((t) => t === name) ?? QuestionType.multiple_choice;
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof Date)
  );
}

function readId(value: unknown): string {
  return value === undefined || value === null ? '' : valueAsText(value);
}

function readOptionalId(value: unknown): string | null {
  return value === undefined || value === null ? null : valueAsText(value);
}

/** A list of display texts; anything but a list is empty. */
export function readStringList(value: unknown): string[] {
  return Array.isArray(value) ? value.map((v) => normalizeUserFacingText(v)) : [];
}

export interface QuestionInit {
  id: string;
  type: QuestionType;
  questionText: string;
  imageUrl: string | null;
  options: readonly string[];
  correctAnswer: string;
}

/** One question of an exam. */
export class QuestionModel {
  /** Unique within the exam; the key of the student's answers. */
  readonly id: string;
  readonly type: QuestionType;
  readonly questionText: string;
  /** Download address of the question's picture; null when it has none. */
  readonly imageUrl: string | null;
  readonly options: readonly string[];
  /** Empty in the copies the server hands to students. */
  readonly correctAnswer: string;

  constructor(init: QuestionInit) {
    this.id = init.id;
    this.type = init.type;
    this.questionText = init.questionText;
    this.imageUrl = init.imageUrl;
    this.options = Object.freeze([...init.options]);
    this.correctAnswer = init.correctAnswer;
  }

  get isTextAnswer(): boolean {
    return this.type === QuestionType.correct_word || this.type === QuestionType.complete_blanks;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): QuestionModel {
    return new QuestionModel({
      id: readId(map.id),
      type: readQuestionType(map.type),
      questionText: normalizeUserFacingText(map.questionText),
      imageUrl: readOptionalId(map.imageUrl),
      options: readStringList(map.options),
      correctAnswer: normalizeUserFacingText(map.correctAnswer),
    });
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      questionText: this.questionText,
      imageUrl: this.imageUrl,
      options: [...this.options],
      correctAnswer: this.correctAnswer,
    };
  }
}

/** The list's map items as questions; other items are skipped, anything but a list is empty. */
export function readQuestions(value: unknown): QuestionModel[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isPlainMap).map((m) => QuestionModel.fromMap({ ...m }));
}

export type ExamTargetType = 'group' | 'specific';

export interface ExamInit {
  id: string;
  teacherId: string;
  title: string;
  description: string;
  targetType: string;
  targetGroupId: string | null;
  targetGroupName: string | null;
  targetStudentIds: readonly string[];
  startDateTime: Date;
  endDateTime: Date;
  durationMinutes: number;
  retakeLimit: number;
  questions: readonly QuestionModel[];
  createdAt: Date;
  /** How many questions the exam has, where a student's list carries only the number. */
  questionCount?: number;
}

/** One online exam. */
export class ExamModel {
  readonly id: string;
  readonly teacherId: string;
  readonly title: string;
  readonly description: string;
  /** "group" (whole groups) or "specific" (chosen students). */
  readonly targetType: string;
  /** The target groups' ids joined by ","; null when none. */
  readonly targetGroupId: string | null;
  readonly targetGroupName: string | null;
  readonly targetStudentIds: readonly string[];
  readonly startDateTime: Date;
  readonly endDateTime: Date;
  /** Solving time; 0 or less means no timer. */
  readonly durationMinutes: number;
  /** Retakes after the first attempt: `retakeLimit` + 1 attempts are allowed. */
  readonly retakeLimit: number;
  readonly questions: readonly QuestionModel[];
  readonly createdAt: Date;
  /**
   * The number of questions: the length of `questions`, or the count the server sent in a
   * student's list, which carries no questions before an attempt starts.
   */
  readonly questionCount: number;

  constructor(init: ExamInit) {
    this.id = init.id;
    this.teacherId = init.teacherId;
    this.title = init.title;
    this.description = init.description;
    this.targetType = init.targetType;
    this.targetGroupId = init.targetGroupId;
    this.targetGroupName = init.targetGroupName;
    this.targetStudentIds = Object.freeze([...init.targetStudentIds]);
    this.startDateTime = init.startDateTime;
    this.endDateTime = init.endDateTime;
    this.durationMinutes = init.durationMinutes;
    this.retakeLimit = init.retakeLimit;
    this.questions = Object.freeze([...init.questions]);
    this.createdAt = init.createdAt;
    this.questionCount =
      init.questions.length > 0 ? init.questions.length : Math.max(0, init.questionCount ?? 0);
  }

  get isTimed(): boolean {
    return this.durationMinutes > 0;
  }

  get attemptsAllowed(): number {
    return this.retakeLimit + 1;
  }

  /** Strictly between the start and the end. */
  isActiveAt(now: Date): boolean {
    const t = now.getTime();
    return t > this.startDateTime.getTime() && t < this.endDateTime.getTime();
  }

  get isActive(): boolean {
    return this.isActiveAt(new Date());
  }

  /** The target groups' ids, split from `targetGroupId`. */
  get targetGroupIds(): string[] {
    return (this.targetGroupId ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter((s) => s !== '');
  }

  static fromMap(
    id: string,
    map: Readonly<Record<string, unknown>>,
    now: () => Date = () => new Date(),
  ): ExamModel {
    const groupName = normalizeUserFacingText(map.targetGroupName).trim();
    return new ExamModel({
      id,
      teacherId: readId(map.teacherId),
      title: normalizeUserFacingText(map.title),
      description: normalizeUserFacingText(map.description),
      targetType:
        map.targetType === undefined || map.targetType === null ? 'group' : valueAsText(map.targetType),
      targetGroupId: readOptionalId(map.targetGroupId),
      targetGroupName: groupName === '' ? null : groupName,
      targetStudentIds: readStringList(map.targetStudentIds),
      startDateTime: readExamDate(map.startDateTime, now),
      endDateTime: readExamDate(map.endDateTime, now),
      durationMinutes: readInt(map.durationMinutes),
      retakeLimit: readInt(map.retakeLimit),
      questions: readQuestions(map.questions),
      createdAt: readExamDate(map.createdAt, now),
      questionCount: map.questionCount === undefined ? undefined : readInt(map.questionCount),
    });
  }

  /** The stored document, without the id. */
  toMap(): Record<string, unknown> {
    return {
      teacherId: this.teacherId,
      title: this.title,
      description: this.description,
      targetType: this.targetType,
      targetGroupId: this.targetGroupId,
      targetGroupName: this.targetGroupName,
      targetStudentIds: [...this.targetStudentIds],
      startDateTime: Timestamp.fromDate(this.startDateTime),
      endDateTime: Timestamp.fromDate(this.endDateTime),
      durationMinutes: this.durationMinutes,
      retakeLimit: this.retakeLimit,
      questions: this.questions.map((q) => q.toMap()),
      createdAt: Timestamp.fromDate(this.createdAt),
    };
  }
}

/** The server's answer to a submission. */
export class ExamSubmitResult {
  readonly score: number;
  readonly totalQuestions: number;
  /** Points the server granted for this attempt (a full score is rewarded once per exam). */
  readonly pointsGranted: number;
  /** The answers came after the attempt's time and grace: recorded, scored 0. */
  readonly timedOut: boolean;

  constructor(score: number, totalQuestions: number, pointsGranted = 0, timedOut = false) {
    this.score = score;
    this.totalQuestions = totalQuestions;
    this.pointsGranted = pointsGranted;
    this.timedOut = timedOut;
  }

  get isFullScore(): boolean {
    return this.score === this.totalQuestions;
  }

  static fromMap(map: Readonly<Record<string, unknown>>): ExamSubmitResult {
    return new ExamSubmitResult(
      readInt(map.score),
      readInt(map.totalQuestions),
      readInt(map.pointsGranted),
      map.timedOut === true,
    );
  }
}

/** The comparison used for scoring: surrounding white space trimmed, letter case ignored. */
export function answersMatch(given: string, expected: string): boolean {
  return given.trim().toLowerCase() === expected.trim().toLowerCase();
}

/**
 * Whether an answer is right for its question: a true/false answer names the same choice as the
 * key in any spelling of the one list of true/false words ("صح", "صواب", "true" ...); any other
 * answer is compared by `answersMatch`.
 */
export function answerIsRight(
  question: Pick<QuestionModel, 'type' | 'correctAnswer'>,
  given: string,
): boolean {
  if (question.type === QuestionType.true_false) return sameTrueFalse(given, question.correctAnswer);
  return answersMatch(given, question.correctAnswer);
}
