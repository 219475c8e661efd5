/**
 * One student's submitted attempt at an online exam (`exam_attempts`, written only by the server
 * when the attempt is submitted). The app only reads it: there is no writer.
 *
 * The reader is tolerant: a missing or mistyped field takes its default, except `isCompleted`,
 * which fails the read when it holds anything but a boolean (the whole list then fails).
 */

import { Timestamp } from '../../protocol/data_port';
import { roundHalfAwayFromZero } from '../rules/numbers';
import { normalizeUserFacingText } from '../rules/user_facing_text';
import { readInt, strictBool, valueAsText } from './record_readers';

export const EXAM_ATTEMPTS_COLLECTION = 'exam_attempts';

/**
 * A stored date and time: a timestamp as it is, a whole number as milliseconds since the epoch,
 * another number rounded to whole milliseconds; anything else (text too) is the moment of reading.
 */
export function readExamDate(value: unknown, now: () => Date = () => new Date()): Date {
  if (value instanceof Timestamp) return value.toDate();
  if (typeof value === 'number' && Number.isFinite(value)) {
    const d = new Date(Number.isInteger(value) ? value : roundHalfAwayFromZero(value));
    if (!Number.isNaN(d.getTime())) return d;
  }
  return now();
}

/** A map of answers: key as text, value as display text (nothing gives ""); anything else is empty. */
export function readAnswers(value: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (value === null || typeof value !== 'object' || Array.isArray(value) || value instanceof Timestamp) {
    return out;
  }
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out.set(k, normalizeUserFacingText(v));
  }
  return out;
}

export interface ExamAttemptInit {
  id: string;
  examTitle: string;
  studentName: string;
  groupId: string | null;
  score: number;
  totalQuestions: number;
  answers: ReadonlyMap<string, string>;
  isCompleted: boolean;
  completedAt: Date;
  usedDurationSeconds: number;
  /** The server recorded the attempt as run out (its answers came late, or never). */
  timedOut?: boolean;
}

export class ExamAttemptModel {
  /** Document id in `exam_attempts`, or the `id` of an item a callable returned. */
  readonly id: string;
  /** The exam's title when it was solved. */
  readonly examTitle: string;
  readonly studentName: string;
  readonly groupId: string | null;
  /** The server's score, on the scale of `totalQuestions`. */
  readonly score: number;
  readonly totalQuestions: number;
  /** Question id to the answer as submitted. */
  readonly answers: ReadonlyMap<string, string>;
  readonly isCompleted: boolean;
  /** When the attempt was submitted; lists sort by it, newest first. */
  readonly completedAt: Date;
  /** Seconds of the timer the student used (0 without a timer). */
  readonly usedDurationSeconds: number;
  /** The server recorded the attempt as run out (its answers came late, or never). */
  readonly timedOut: boolean;

  constructor(init: ExamAttemptInit) {
    this.id = init.id;
    this.examTitle = init.examTitle;
    this.studentName = init.studentName;
    this.groupId = init.groupId;
    this.score = init.score;
    this.totalQuestions = init.totalQuestions;
    this.answers = init.answers;
    this.isCompleted = init.isCompleted;
    this.completedAt = init.completedAt;
    this.usedDurationSeconds = init.usedDurationSeconds;
    this.timedOut = init.timedOut === true;
  }

  /** Reads a stored attempt; throws a `RecordTypeError` when `isCompleted` is not a boolean. */
  static fromMap(
    id: string,
    map: Record<string, unknown>,
    now: () => Date = () => new Date(),
  ): ExamAttemptModel {
    const groupId = map.groupId;
    return new ExamAttemptModel({
      id,
      examTitle: normalizeUserFacingText(map.examTitle),
      studentName: normalizeUserFacingText(map.studentName),
      groupId: groupId === undefined || groupId === null ? null : valueAsText(groupId),
      score: readInt(map.score),
      totalQuestions: readInt(map.totalQuestions),
      answers: readAnswers(map.answers),
      isCompleted: strictBool(EXAM_ATTEMPTS_COLLECTION, map, 'isCompleted', false),
      completedAt: readExamDate(map.completedAt, now),
      usedDurationSeconds: readInt(map.usedDurationSeconds),
      timedOut: map.timedOut === true,
    });
  }
}
