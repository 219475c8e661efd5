/**
 * Library videos (`video_lessons`) and their timed questions, as stored and as read.
 *
 * - The writer always stores all 23 keys of a video, absent optional values as null, dates as
 *   timestamps; the document id is never stored.
 * - The reader is tolerant except where a wrong kind would hide a real fault: `quizVersion`,
 *   `isPublished`, `assignedGroupIds` and a question's `options`, `timestampSeconds` and `points`
 *   fail the read (`RecordTypeError`), so a list query reports the error instead of a list.
 * - Orders and the term are read loosely (text parsed, fractions rounded half away from zero);
 *   `quizVersion`, `timestampSeconds` and `points` take numbers only and drop the fraction.
 * - A date is a timestamp, milliseconds since the epoch or ISO 8601 text; a millisecond count
 *   beyond the range of a date fails the read.
 * - Availability to a student is decided on the device's clock: published, inside its window,
 *   and open to every group or to the student's group.
 */

import { Timestamp } from '../../protocol/data_port';
import { normalizeUserFacingText } from '../rules/user_facing_text';
import { QUESTION_TYPES, QuestionType } from './question_type';
import { RecordTypeError, readInt, readNullableDate, valueAsText } from './record_readers';

export const VIDEO_LESSONS_COLLECTION = 'video_lessons';

export { QUESTION_TYPES, QuestionType };

/** Results of a link check; "unchecked" is only what a video never checked reads as. */
export type VideoLinkStatus = 'unchecked' | 'working' | 'unavailable' | 'invalid';

/** The largest distance of a date from the epoch, in milliseconds. */
const MAX_DATE_MS = 8_640_000_000_000_000;

// ---------------------------------------------------------------------------------------------
// Readers shared by the video records

/** A stored map (not a list, timestamp or other value). */
export function isStoredMap(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Any value as its text; missing or null gives "". */
export function readText(value: unknown): string {
  return value === undefined || value === null ? '' : valueAsText(value);
}

/** A number with its fraction dropped; missing or null gives `fallback`; another kind fails. */
export function readTruncated(
  collection: string,
  map: Readonly<Record<string, unknown>>,
  field: string,
  fallback: number,
): number {
  const v = map[field];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number') throw new RecordTypeError(collection, field, v);
  const n = Math.trunc(v);
  return n === 0 ? 0 : n;
}

/** A boolean; missing or null gives `fallback`; another kind fails. */
export function readFlag(
  collection: string,
  map: Readonly<Record<string, unknown>>,
  field: string,
  fallback: boolean,
): boolean {
  const v = map[field];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new RecordTypeError(collection, field, v);
  return v;
}

/** A loosely stored integer (numbers rounded, text parsed); missing or unparsable gives `fallback`. */
function readLooseInt(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number' && !Number.isFinite(value)) return fallback;
  const n = readInt(value);
  if (n !== 0) return n;
  // readInt gives 0 for anything it cannot read: tell a stored zero from no number at all.
  if (typeof value === 'number' || typeof value === 'bigint') return 0;
  return /^\s*[+-]?(0+|0[xX]0+)\s*$/.test(valueAsText(value)) ? 0 : fallback;
}

function checkDateRange(field: string, value: unknown): void {
  if (typeof value === 'number' && Math.abs(value) > MAX_DATE_MS) {
    throw new RangeError(`${VIDEO_LESSONS_COLLECTION} field "${field}" is outside the range of a date`);
  }
}

/** An optional date: missing, null or unreadable gives null; an impossible millisecond count fails. */
export function readOptionalVideoDate(field: string, value: unknown): Date | null {
  checkDateRange(field, value);
  return readNullableDate(value);
}

/** A date: missing or unreadable gives `now()`; an impossible millisecond count fails. */
export function readVideoDate(field: string, value: unknown, now: () => Date): Date {
  return readOptionalVideoDate(field, value) ?? now();
}

function timestampOrNull(date: Date | null): Timestamp | null {
  return date ? Timestamp.fromDate(date) : null;
}

// ---------------------------------------------------------------------------------------------
// Timed question

export interface VideoQuizQuestionInit {
  id: string;
  type: QuestionType;
  questionText: string;
  options: readonly string[];
  correctAnswer: string;
  explanation: string;
  timestampSeconds: number;
  points: number;
}

/** One timed question of a video, asked at `timestampSeconds`. */
export class VideoQuizQuestionModel {
  readonly id: string;
  readonly type: QuestionType;
  readonly questionText: string;
  readonly options: readonly string[];
  readonly correctAnswer: string;
  readonly explanation: string;
  readonly timestampSeconds: number;
  readonly points: number;

  constructor(init: VideoQuizQuestionInit) {
    this.id = init.id;
    this.type = init.type;
    this.questionText = init.questionText;
    this.options = Object.freeze([...init.options]);
    this.correctAnswer = init.correctAnswer;
    this.explanation = init.explanation;
    this.timestampSeconds = init.timestampSeconds;
    this.points = init.points;
    Object.freeze(this);
  }

  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      type: this.type,
      questionText: this.questionText,
      options: [...this.options],
      correctAnswer: this.correctAnswer,
      explanation: this.explanation,
      timestampSeconds: this.timestampSeconds,
      points: this.points,
    };
  }

  static fromMap(map: Readonly<Record<string, unknown>>): VideoQuizQuestionModel {
    const c = `${VIDEO_LESSONS_COLLECTION}.quizQuestions`;
    const typeName = map.type === undefined || map.type === null ? 'multiple_choice' : valueAsText(map.type);
    const type = QUESTION_TYPES.find((t) => t === typeName) ?? QuestionType.multiple_choice;
    const rawOptions = map.options;
    const options = Array.isArray(rawOptions)
      ? rawOptions.map((o) => {
          if (typeof o !== 'string') throw new RecordTypeError(c, 'options', o);
          return o;
        })
      : [];
    return new VideoQuizQuestionModel({
      id: readText(map.id),
      type,
      questionText: readText(map.questionText),
      options,
      correctAnswer: readText(map.correctAnswer),
      explanation: readText(map.explanation),
      timestampSeconds: readTruncated(c, map, 'timestampSeconds', 0),
      points: readTruncated(c, map, 'points', 1),
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Video

export interface VideoLessonInit {
  id: string;
  teacherId: string;
  youtubeUrl: string;
  title: string;
  thumbnailUrl?: string | null;
  description?: string | null;
  stage: string;
  grade: string;
  term: number;
  unitName: string;
  lessonName: string;
  sortOrder: number;
  unitSortOrder: number;
  lessonSortOrder: number;
  createdAt: Date;
  updatedAt: Date;
  quizQuestions?: readonly VideoQuizQuestionModel[];
  quizVersion?: number;
  isPublished?: boolean;
  assignedGroupIds?: readonly string[];
  publishAt?: Date | null;
  hideAt?: Date | null;
  linkStatus?: string;
  lastLinkCheckedAt?: Date | null;
}

/** The values `copyWith` may replace. */
export interface VideoLessonChanges {
  id?: string;
  term?: number;
  sortOrder?: number;
  unitSortOrder?: number;
  lessonSortOrder?: number;
  createdAt?: Date;
  updatedAt?: Date;
}

/** One library video of a teacher, filed under stage and grade, term, unit and lesson. */
export class VideoLessonModel {
  readonly id: string;
  readonly teacherId: string;
  readonly youtubeUrl: string;
  readonly title: string;
  readonly thumbnailUrl: string | null;
  readonly description: string | null;
  readonly stage: string;
  readonly grade: string;
  readonly term: number;
  readonly unitName: string;
  readonly lessonName: string;
  readonly sortOrder: number;
  readonly unitSortOrder: number;
  readonly lessonSortOrder: number;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly quizQuestions: readonly VideoQuizQuestionModel[];
  readonly quizVersion: number;
  readonly isPublished: boolean;
  readonly assignedGroupIds: readonly string[];
  readonly publishAt: Date | null;
  readonly hideAt: Date | null;
  readonly linkStatus: string;
  readonly lastLinkCheckedAt: Date | null;

  constructor(init: VideoLessonInit) {
    const copy = (d: Date | null | undefined) => (d ? new Date(d.getTime()) : null);
    this.id = init.id;
    this.teacherId = init.teacherId;
    this.youtubeUrl = init.youtubeUrl;
    this.title = init.title;
    this.thumbnailUrl = init.thumbnailUrl ?? null;
    this.description = init.description ?? null;
    this.stage = init.stage;
    this.grade = init.grade;
    this.term = init.term;
    this.unitName = init.unitName;
    this.lessonName = init.lessonName;
    this.sortOrder = init.sortOrder;
    this.unitSortOrder = init.unitSortOrder;
    this.lessonSortOrder = init.lessonSortOrder;
    this.createdAt = new Date(init.createdAt.getTime());
    this.updatedAt = new Date(init.updatedAt.getTime());
    this.quizQuestions = Object.freeze([...(init.quizQuestions ?? [])]);
    this.quizVersion = init.quizVersion ?? 1;
    this.isPublished = init.isPublished ?? true;
    this.assignedGroupIds = Object.freeze([...(init.assignedGroupIds ?? [])]);
    this.publishAt = copy(init.publishAt);
    this.hideAt = copy(init.hideAt);
    this.linkStatus = init.linkStatus ?? 'unchecked';
    this.lastLinkCheckedAt = copy(init.lastLinkCheckedAt);
    Object.freeze(this);
  }

  /** A copy with the id, term, orders or dates given replaced; everything else unchanged. */
  copyWith(changes: VideoLessonChanges): VideoLessonModel {
    return new VideoLessonModel({
      ...this,
      id: changes.id ?? this.id,
      term: changes.term ?? this.term,
      sortOrder: changes.sortOrder ?? this.sortOrder,
      unitSortOrder: changes.unitSortOrder ?? this.unitSortOrder,
      lessonSortOrder: changes.lessonSortOrder ?? this.lessonSortOrder,
      createdAt: changes.createdAt ?? this.createdAt,
      updatedAt: changes.updatedAt ?? this.updatedAt,
    });
  }

  /**
   * Whether a student of the group (absent: a student without a group) may see the video at
   * `now`: published, `publishAt` reached, `hideAt` not reached, and open to every group or to
   * that group.
   */
  isAvailableForStudent(groupId: string | null | undefined, now: Date = new Date()): boolean {
    if (!this.isPublished) return false;
    const t = now.getTime();
    if (this.publishAt && this.publishAt.getTime() > t) return false;
    if (this.hideAt && this.hideAt.getTime() <= t) return false;
    if (this.assignedGroupIds.length === 0) return true;
    if (groupId === null || groupId === undefined) return false;
    return this.assignedGroupIds.includes(groupId);
  }

  /** The stored document: all 23 keys, absent values as null. */
  toMap(): Record<string, unknown> {
    return {
      teacherId: this.teacherId,
      youtubeUrl: this.youtubeUrl,
      title: this.title,
      thumbnailUrl: this.thumbnailUrl,
      description: this.description,
      stage: this.stage,
      grade: this.grade,
      term: this.term,
      unitName: this.unitName,
      lessonName: this.lessonName,
      sortOrder: this.sortOrder,
      unitSortOrder: this.unitSortOrder,
      lessonSortOrder: this.lessonSortOrder,
      createdAt: Timestamp.fromDate(this.createdAt),
      updatedAt: Timestamp.fromDate(this.updatedAt),
      quizQuestions: this.quizQuestions.map((q) => q.toMap()),
      quizVersion: this.quizVersion,
      isPublished: this.isPublished,
      assignedGroupIds: [...this.assignedGroupIds],
      publishAt: timestampOrNull(this.publishAt),
      hideAt: timestampOrNull(this.hideAt),
      linkStatus: this.linkStatus,
      lastLinkCheckedAt: timestampOrNull(this.lastLinkCheckedAt),
    };
  }

  /**
   * Reads a stored video; `id` is the document id. `now` gives the time of a missing or
   * unreadable `createdAt` or `updatedAt`.
   */
  static fromMap(
    map: Readonly<Record<string, unknown>>,
    id: string,
    now: () => Date = () => new Date(),
  ): VideoLessonModel {
    const c = VIDEO_LESSONS_COLLECTION;
    const rawGroups = map.assignedGroupIds;
    let assignedGroupIds: string[] = [];
    if (Array.isArray(rawGroups)) {
      assignedGroupIds = rawGroups.map(readText).filter((g) => g !== '');
    } else if (rawGroups !== undefined && rawGroups !== null) {
      throw new RecordTypeError(c, 'assignedGroupIds', rawGroups);
    }
    const rawQuestions = map.quizQuestions;
    const quizQuestions = Array.isArray(rawQuestions)
      ? rawQuestions.filter(isStoredMap).map((q) => VideoQuizQuestionModel.fromMap(q))
      : [];
    const description = normalizeUserFacingText(map.description ?? null).trim();
    return new VideoLessonModel({
      id,
      teacherId: readText(map.teacherId),
      youtubeUrl: readText(map.youtubeUrl),
      title: normalizeUserFacingText(map.title ?? null),
      thumbnailUrl:
        map.thumbnailUrl === undefined || map.thumbnailUrl === null ? null : readText(map.thumbnailUrl),
      description: description === '' ? null : description,
      stage: readText(map.stage),
      grade: readText(map.grade),
      term: readLooseInt(map.term, 1),
      unitName: normalizeUserFacingText(map.unitName ?? null),
      lessonName: normalizeUserFacingText(map.lessonName ?? null),
      sortOrder: readLooseInt(map.sortOrder, 0),
      unitSortOrder: readLooseInt(map.unitSortOrder, 0),
      lessonSortOrder: readLooseInt(map.lessonSortOrder, 0),
      createdAt: readVideoDate('createdAt', map.createdAt, now),
      updatedAt: readVideoDate('updatedAt', map.updatedAt, now),
      quizQuestions,
      quizVersion: readTruncated(c, map, 'quizVersion', 1),
      isPublished: readFlag(c, map, 'isPublished', true),
      assignedGroupIds,
      publishAt: readOptionalVideoDate('publishAt', map.publishAt),
      hideAt: readOptionalVideoDate('hideAt', map.hideAt),
      linkStatus:
        map.linkStatus === undefined || map.linkStatus === null ? 'unchecked' : readText(map.linkStatus),
      lastLinkCheckedAt: readOptionalVideoDate('lastLinkCheckedAt', map.lastLinkCheckedAt),
    });
  }
}

/** Library order: unit, then lesson, then the video's place in its lesson. */
export function compareLibraryOrder(a: VideoLessonModel, b: VideoLessonModel): number {
  return (
    a.unitSortOrder - b.unitSortOrder || a.lessonSortOrder - b.lessonSortOrder || a.sortOrder - b.sortOrder
  );
}

/** A student's order: the term first, then the library order. */
export function compareStudentOrder(a: VideoLessonModel, b: VideoLessonModel): number {
  return a.term - b.term || compareLibraryOrder(a, b);
}
