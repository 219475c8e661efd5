/**
 * `video_viewers/{uid}_{teacherId}`: a student account's pass to what one teacher shares with
 * its students (the video library, the group's honor board). The name stays from the first
 * content it opened.
 * - The id is the account's id, an underscore and the teacher's id, so the rules of a shared
 *   collection can find it from the caller and the document (or query) alone.
 * - It names the account, the teacher and the student record that entitles the account: a
 *   record naming the account in `userId` at that teacher. Only that account writes it, and
 *   only with exactly those three fields; it reads and deletes only its own.
 * - Holding a pass proves nothing by itself: `passedStudentAt` checks the record it names again
 *   on every read, so a removed or refused record shuts the teacher's content at once.
 */
import { isEnrolledRecord } from '../../domain/records/enrolled_accounts';
import type { StoredFields } from '../../protocol/data_backend';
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
  return isEnrolledRecord(student);
}

/**
 * The approved, not deleted student record the caller's pass at `teacherId` names, else null:
 * what every student-facing read of the teacher's shared content is checked on.
 */
export function passedStudentAt(req: Asker, teacherId: unknown): StoredFields | null {
  const uid = uidOf(req);
  if (!uid || typeof teacherId !== 'string' || !isDocumentId(`${uid}_${teacherId}`)) return null;
  const pass = req.get(`video_viewers/${uid}_${teacherId}`);
  if (!pass || pass.userId !== uid || pass.teacherId !== teacherId) return null;
  const student = ownStudentRecordAt(req, pass.studentId, teacherId);
  return student !== null && isEnrolled(student) ? student : null;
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
