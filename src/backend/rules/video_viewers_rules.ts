/**
 * `video_viewers/{uid}_{teacherId}`: a student account's pass to one teacher's video library.
 * - The id is the account's id, an underscore and the teacher's id, so the rules of
 *   `video_lessons` can find it from the caller and the video alone.
 * - It names the account, the teacher and the student record that entitles the account: a
 *   record naming the account in `userId` at that teacher. Only that account writes it, and
 *   only with exactly those three fields; it reads and deletes only its own.
 * - Holding a pass proves nothing by itself: `video_lessons` checks the record it names again on
 *   every read, so a removed or refused record shuts the library at once.
 */
import type { StoredFields } from '../../platform/data/data_backend';
import { uidOf } from './access';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

export const VIDEO_VIEWER_FIELDS = ['userId', 'teacherId', 'studentId'] as const;

/** A document id that names one document (text, 1 to 1,500 characters, no slash). */
export function isDocumentId(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0 && value.length <= 1500 && !value.includes('/');
}

/** The student record `studentId` when it names the caller's account at `teacherId`, else null. */
export function ownStudentRecordAt(req: Asker, studentId: unknown, teacherId: unknown): StoredFields | null {
  const uid = uidOf(req);
  if (!uid || !isDocumentId(studentId) || typeof teacherId !== 'string' || teacherId === '') return null;
  const student = req.get(`students/${studentId}`);
  if (!student || student.userId !== uid || student.teacherId !== teacherId) return null;
  return student;
}

/** An approved, not deleted record (a record without a status counts as approved). */
export function isEnrolled(student: StoredFields): boolean {
  const status = student.enrollmentStatus;
  return status !== 'pending' && status !== 'rejected' && student.isDeleted !== true;
}

function isOwnPass(req: RuleRequest, data: StoredFields | null): boolean {
  const uid = uidOf(req);
  return uid !== null && data !== null && data.userId === uid;
}

function wellFormedPass(req: RuleRequest): boolean {
  const after = req.after;
  if (!after || !isOwnPass(req, after)) return false;
  const keys = Object.keys(after);
  if (keys.length !== VIDEO_VIEWER_FIELDS.length) return false;
  if (!keys.every((k) => (VIDEO_VIEWER_FIELDS as readonly string[]).includes(k))) return false;
  if (req.id !== `${after.userId}_${after.teacherId}`) return false;
  return ownStudentRecordAt(req, after.studentId, after.teacherId) !== null;
}

export const videoViewersRules: CollectionRules = {
  collection: 'video_viewers',
  get(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return uidOf(req) !== null;
    return isOwnPass(req, req.before);
  },
  list: () => false,
  create(req) {
    return req.segments.length === 2 && wellFormedPass(req);
  },
  update(req) {
    return req.segments.length === 2 && isOwnPass(req, req.before) && wellFormedPass(req);
  },
  delete(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return uidOf(req) !== null;
    return isOwnPass(req, req.before);
  },
};
