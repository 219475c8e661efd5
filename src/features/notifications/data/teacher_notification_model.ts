/**
 * A teacher's notice to students (`teacher_notifications/{id}`) and one reply of its thread.
 *
 * - Dates are database timestamps only: a number, a date text or a date object in a date key
 *   fails the reading of the document, as does a value of the wrong kind in any strict key.
 * - A missing `createdAt` reads as the moment of reading, so such a notice sorts first.
 * - `priority` and `status` read by member name; an unknown name reads as the first member.
 * - The writer gives exactly the 19 stored keys (the id is the document's, never a field).
 * - Derived states (`isActive`, `isExpired`, `isSystem`) are read against the clock at the
 *   moment they are asked for.
 */

import { kindOf, RecordTypeError } from '../../../domain/records/record_readers';
import { normalizeUserFacingText } from '../../../domain/rules/user_facing_text';
import { Timestamp } from '../../../protocol/data_port';

export const TEACHER_NOTIFICATIONS_COLLECTION = 'teacher_notifications';

/**
 * Order matters: `memberOf` falls back to the first entry, so putting another one in front changes
 * how unknown stored values read.
 */
export const NOTIFICATION_PRIORITIES = ['normal', 'medium', 'urgent'] as const;
export type NotificationPriority = (typeof NOTIFICATION_PRIORITIES)[number];

/**
 * `sent` must stay first for the same fallback. It is also the one status that `isActive` accepts.
 */
export const NOTIFICATION_DELIVERY_STATUSES = ['sent', 'draft', 'scheduled', 'archived'] as const;
export type NotificationDeliveryStatus = (typeof NOTIFICATION_DELIVERY_STATUSES)[number];

/** Title words that file a teacher's own notice among the automatic ones. */
const SYSTEM_TITLE_MARKS = ['📝', 'امتحان', 'واجب', 'تقييم'] as const;

type StoredMap = Readonly<Record<string, unknown>>;
/**
 * The clock is passed in so that default dates and expiry can be computed against a fixed moment.
 */
type Now = () => Date;
const systemNow: Now = () => new Date();

/**
 * Builds the error without throwing it; callers write `throw typeError(...)`, which also lets the
 * compiler narrow the type afterwards.
 */
function typeError(field: string, value: unknown): RecordTypeError {
  return new RecordTypeError(TEACHER_NOTIFICATIONS_COLLECTION, field, value);
}

/**
 * Turns undefined into null first, so a missing key and a stored null reach the normalizer as the
 * same value. No kind check happens here, unlike in the strict readers.
 */
function textRule(value: unknown): string {
  return normalizeUserFacingText(value ?? null);
}

/**
 * Null counts as missing and gives the fallback, but a stored empty text is a real value and is
 * returned as it is.
 */
function strictText(map: StoredMap, field: string, fallback: string): string {
  const v = map[field];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') throw typeError(field, v);
  return v;
}

/**
 * Null and missing both give null, while an empty text stays empty. The fallback passed on is
 * never used, because those two cases are already settled.
 */
function strictOptionalText(map: StoredMap, field: string): string | null {
  const v = map[field];
  return v === undefined || v === null ? null : strictText(map, field, '');
}

function strictBool(map: StoredMap, field: string): boolean {
  const v = map[field];
  if (v === undefined || v === null) return false;
  if (typeof v !== 'boolean') throw typeError(field, v);
  return v;
}

/**
 * One entry of another kind, as in `['u1', 2]`, fails the entire list instead of being skipped.
 * The result is a copy, so the model does not share the stored array.
 */
function strictTexts(map: StoredMap, field: string): string[] {
  const v = map[field];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((x) => typeof x === 'string')) throw typeError(field, v);
  return [...v];
}

function optionalTimestamp(map: StoredMap, field: string): Date | null {
  const v = map[field];
  if (v === undefined || v === null) return null;
  if (!(v instanceof Timestamp)) throw typeError(field, v);
  return v.toDate();
}

/**
 * The clock is asked only when the key is missing or null; a value of the wrong kind still throws.
 */
function timestampOrNow(map: StoredMap, field: string, now: Now): Date {
  return optionalTimestamp(map, field) ?? now();
}

/**
 * Compares by strict equality and never throws: `'URGENT'` or 7 read as a priority gives `normal`.
 */
function memberOf<T extends string>(members: readonly T[], value: unknown): T {
  return members.find((m) => m === value) ?? members[0];
}

const stamp = (d: Date | null): Timestamp | null => (d ? Timestamp.fromDate(d) : null);

export interface NotificationReplyFields {
  studentId: string;
  studentName: string;
  userId: string;
  message: string;
  createdAt: Date;
  isTeacher: boolean;
}

/**
 * One entry of a notice's thread. It has no id of its own, so entries are told apart only by their
 * content.
 */
export class NotificationReply implements NotificationReplyFields {
  readonly studentId: string;
  readonly studentName: string;
  readonly userId: string;
  readonly message: string;
  readonly createdAt: Date;
  readonly isTeacher: boolean;

  constructor(f: NotificationReplyFields) {
    this.studentId = f.studentId;
    this.studentName = f.studentName;
    this.userId = f.userId;
    this.message = f.message;
    this.createdAt = f.createdAt;
    this.isTeacher = f.isTeacher;
  }

  static fromMap(map: StoredMap, now: Now = systemNow): NotificationReply {
    return new NotificationReply({
      studentId: strictText(map, 'studentId', ''),
      studentName: textRule(map.studentName),
      userId: strictText(map, 'userId', ''),
      message: textRule(map.message),
      createdAt: timestampOrNow(map, 'createdAt', now),
      isTeacher: strictBool(map, 'isTeacher'),
    });
  }

  /**
   * The same reply gives an equal map on every call. Adding it by array union depends on this: a
   * date taken from the clock here would turn a repeated send into a second entry.
   */
  toMap(): Record<string, unknown> {
    return {
      studentId: this.studentId,
      studentName: this.studentName,
      userId: this.userId,
      message: this.message,
      createdAt: Timestamp.fromDate(this.createdAt),
      isTeacher: this.isTeacher,
    };
  }
}

export interface TeacherNotificationFields {
  id: string;
  teacherId: string;
  teacherName: string;
  title: string;
  body: string;
  priority: NotificationPriority;
  status: NotificationDeliveryStatus;
  scheduledAt: Date | null;
  /**
   * Any non-empty text here makes `isSystem` true, whatever the title says.
   */
  sourceType: string;
  targetType: string;
  targetGroupId: string | null;
  targetGroupName: string | null;
  /**
   * Ids of student records, as chosen by the teacher. `targetUserIds` holds the accounts they
   * resolve to, which the repository works out again on each add and edit.
   */
  targetStudentIds: readonly string[];
  targetUserIds: readonly string[];
  expiresAt: Date | null;
  createdAt: Date;
  /**
   * Holds account ids, whereas `deletedBy` holds student record ids; an account with two records
   * can hide a notice for one and still see it for the other.
   */
  readBy: readonly string[];
  isDeleted: boolean;
  deletedBy: readonly string[];
  replies: readonly NotificationReply[];
}

/**
 * An immutable picture of one notice. Stored values are fixed when it is built, but expiry is
 * computed on each access, so an instance can turn inactive while it is held.
 */
export class TeacherNotificationModel implements TeacherNotificationFields {
  readonly id: string;
  readonly teacherId: string;
  readonly teacherName: string;
  readonly title: string;
  readonly body: string;
  readonly priority: NotificationPriority;
  readonly status: NotificationDeliveryStatus;
  readonly scheduledAt: Date | null;
  readonly sourceType: string;
  readonly targetType: string;
  readonly targetGroupId: string | null;
  readonly targetGroupName: string | null;
  readonly targetStudentIds: readonly string[];
  readonly targetUserIds: readonly string[];
  readonly expiresAt: Date | null;
  readonly createdAt: Date;
  readonly readBy: readonly string[];
  readonly isDeleted: boolean;
  readonly deletedBy: readonly string[];
  readonly replies: readonly NotificationReply[];
  /**
   * Kept for `isExpired` and left out of `toMap`, so it is never stored.
   */
  private readonly now: Now;

  constructor(f: TeacherNotificationFields, now: Now = systemNow) {
    this.id = f.id;
    this.teacherId = f.teacherId;
    this.teacherName = f.teacherName;
    this.title = f.title;
    this.body = f.body;
    this.priority = f.priority;
    this.status = f.status;
    this.scheduledAt = f.scheduledAt;
    this.sourceType = f.sourceType;
    this.targetType = f.targetType;
    this.targetGroupId = f.targetGroupId;
    this.targetGroupName = f.targetGroupName;
    this.targetStudentIds = f.targetStudentIds;
    this.targetUserIds = f.targetUserIds;
    this.expiresAt = f.expiresAt;
    this.createdAt = f.createdAt;
    this.readBy = f.readBy;
    this.isDeleted = f.isDeleted;
    this.deletedBy = f.deletedBy;
    this.replies = f.replies;
    this.now = now;
  }

  /**
   * Reads all or nothing: the first key of a refused kind throws and no partial notice comes out.
   * The caller must therefore handle the error for the document as a whole.
   */
  static fromMap(id: string, map: StoredMap, now: Now = systemNow): TeacherNotificationModel {
    const replies = map.replies;
    if (replies !== undefined && replies !== null && !Array.isArray(replies))
      throw typeError('replies', replies);
    const replyList = (replies ?? []) as unknown[];
    for (const r of replyList) {
      // Lists and null also have `typeof` 'object', so they are excluded by hand; `kindOf` then
      // refuses objects of any kind other than a plain map. Past this check the cast to
      // `StoredMap` below holds.
      if (typeof r !== 'object' || r === null || Array.isArray(r) || kindOf(r) !== 'Object') {
        throw typeError('replies', r);
      }
    }
    // A missing key skips the normalizer and gives an empty text, and a name of three spaces trims
    // down to one; both end as null. A stored null is tested separately below, so its result does
    // not depend on what the normalizer makes of it.
    const groupName = map.targetGroupName === undefined ? '' : textRule(map.targetGroupName).trim();
    return new TeacherNotificationModel(
      {
        id,
        teacherId: strictText(map, 'teacherId', ''),
        teacherName: textRule(map.teacherName),
        title: textRule(map.title),
        body: textRule(map.body),
        priority: memberOf(NOTIFICATION_PRIORITIES, map.priority),
        status: memberOf(NOTIFICATION_DELIVERY_STATUSES, map.status),
        scheduledAt: optionalTimestamp(map, 'scheduledAt'),
        sourceType: strictText(map, 'sourceType', ''),
        targetType: strictText(map, 'targetType', 'all'),
        targetGroupId: strictOptionalText(map, 'targetGroupId'),
        targetGroupName: map.targetGroupName === null || groupName === '' ? null : groupName,
        targetStudentIds: strictTexts(map, 'targetStudentIds'),
        targetUserIds: strictTexts(map, 'targetUserIds'),
        expiresAt: optionalTimestamp(map, 'expiresAt'),
        createdAt: timestampOrNow(map, 'createdAt', now),
        readBy: strictTexts(map, 'readBy'),
        isDeleted: strictBool(map, 'isDeleted'),
        deletedBy: strictTexts(map, 'deletedBy'),
        replies: replyList.map((r) => NotificationReply.fromMap(r as StoredMap, now)),
      },
      now,
    );
  }

  /**
   * Lists are copied, so changing the map leaves the model alone. If `createdAt` was missing on
   * reading, the moment of that reading is what gets written.
   */
  toMap(): Record<string, unknown> {
    return {
      teacherId: this.teacherId,
      teacherName: this.teacherName,
      title: this.title,
      body: this.body,
      priority: this.priority,
      status: this.status,
      scheduledAt: stamp(this.scheduledAt),
      sourceType: this.sourceType,
      targetType: this.targetType,
      targetGroupId: this.targetGroupId,
      targetGroupName: this.targetGroupName,
      targetStudentIds: [...this.targetStudentIds],
      targetUserIds: [...this.targetUserIds],
      expiresAt: stamp(this.expiresAt),
      createdAt: Timestamp.fromDate(this.createdAt),
      readBy: [...this.readBy],
      isDeleted: this.isDeleted,
      deletedBy: [...this.deletedBy],
      replies: this.replies.map((r) => r.toMap()),
    };
  }

  /**
   * Strictly earlier than now: a notice expiring at 12:00:00.000 is still valid at that instant
   * and expired one millisecond later. Without an expiry it never expires.
   */
  get isExpired(): boolean {
    return this.expiresAt !== null && this.expiresAt.getTime() < this.now().getTime();
  }

  /**
   * `scheduledAt` plays no part: a scheduled notice whose time has passed stays inactive until its
   * status is `sent`.
   */
  get isActive(): boolean {
    return !this.isDeleted && this.status === 'sent' && !this.isExpired;
  }

  /**
   * Counts entries, not distinct accounts; it equals the number of readers because receipts are
   * added by array union, which skips an id already present.
   */
  get readCount(): number {
    return this.readBy.length;
  }

  /**
   * Marks match anywhere in the title, even inside a longer word, so a notice typed by a teacher
   * can count as automatic without any source.
   */
  get isSystem(): boolean {
    return this.sourceType !== '' || SYSTEM_TITLE_MARKS.some((m) => this.title.includes(m));
  }

  /** Hidden from the inbox of the student record `studentId`. */
  isHiddenFor(studentId: string): boolean {
    return this.deletedBy.includes(studentId);
  }
}

/** "NotificationPriority.urgent": the text form of a member. */
export const priorityText = (p: NotificationPriority): string => `NotificationPriority.${p}`;
/**
 * For example, `sent` gives "NotificationDeliveryStatus.sent". Stored documents hold the bare
 * member name, and `memberOf` would not recognise this longer form.
 */
export const deliveryStatusText = (s: NotificationDeliveryStatus): string =>
  `NotificationDeliveryStatus.${s}`;
