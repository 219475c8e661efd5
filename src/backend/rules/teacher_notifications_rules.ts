/**
 * `teacher_notifications/{id}`: a teacher's notices to students.
 * - The teacher and the teacher's active assistants read the teacher's notices; the teacher, and
 *   an active assistant holding `sendNotifications`, add, edit, delete and answer them. A notice
 *   never moves to another teacher, and the app adds no notice marked as the back end's.
 * - A student account reads the notices whose `targetUserIds` holds its own account id. Its only
 *   writes are: its own account id joining `readBy`, the id of its own record at the notice's
 *   teacher joining `deletedBy`, and one reply joining `replies` written under its own account
 *   id with `isTeacher` false. Nothing else of the notice may change with them.
 */
import type { StoredFields, StoredValue } from '../../platform/data/data_backend';
import { valuesEqual } from '../engine/values';
import { actsForTeacher, isCaller, isSignedIn, uidOf } from './access';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

export const TEACHER_NOTIFICATIONS = 'teacher_notifications';

function isTopLevel(req: RuleRequest): boolean {
  return req.segments.length === 2;
}

/** The teacher or any active assistant of the teacher. */
function seesAsTeacher(req: Asker, teacherId: unknown): boolean {
  return actsForTeacher(req, teacherId);
}

/** The teacher or an active assistant allowed to send notices. */
export function sendsNotices(req: Asker, teacherId: unknown): boolean {
  return actsForTeacher(req, teacherId, 'sendNotifications');
}

function isTargeted(req: Asker, notice: StoredFields): boolean {
  const uid = uidOf(req);
  return uid !== null && Array.isArray(notice.targetUserIds) && notice.targetUserIds.includes(uid);
}

const list = (v: StoredValue | undefined): StoredValue[] => (Array.isArray(v) ? v : []);

/** `after` is `before` with at most the single element `added` appended (or left as it was). */
function appendsAtMost(
  before: StoredValue | undefined,
  after: StoredValue | undefined,
  added: (v: StoredValue) => boolean,
) {
  if (after !== undefined && !Array.isArray(after)) return false;
  const b = list(before);
  const a = list(after);
  if (a.length === b.length) return valuesEqual(b, a);
  if (a.length !== b.length + 1) return false;
  return valuesEqual(b, a.slice(0, b.length)) && added(a[b.length]);
}

function ownRecordAt(req: Asker, recordId: StoredValue, teacherId: StoredValue): boolean {
  if (typeof recordId !== 'string' || recordId === '' || recordId.includes('/')) return false;
  const record = req.get(`students/${recordId}`);
  return record !== null && isCaller(req, record.userId) && record.teacherId === teacherId;
}

function isOwnReply(req: Asker, reply: StoredValue): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const r = reply as StoredFields;
  return (
    isCaller(req, r.userId) &&
    r.isTeacher === false &&
    typeof r.message === 'string' &&
    r.message.trim() !== ''
  );
}

/** A targeted student's receipt, hide or reply, and nothing more. */
function studentAddition(req: RuleRequest): boolean {
  const before = req.before!;
  const after = req.after!;
  if (!isTargeted(req, before)) return false;
  if (!req.changedKeys().every((k) => k === 'readBy' || k === 'deletedBy' || k === 'replies')) return false;
  return (
    appendsAtMost(before.readBy, after.readBy, (v) => isCaller(req, v)) &&
    appendsAtMost(before.deletedBy, after.deletedBy, (v) => ownRecordAt(req, v, before.teacherId)) &&
    appendsAtMost(before.replies, after.replies, (v) => isOwnReply(req, v))
  );
}

function wellFormed(data: StoredFields | null): data is StoredFields {
  return (
    data !== null &&
    typeof data.teacherId === 'string' &&
    data.teacherId !== '' &&
    (data.targetUserIds === undefined || Array.isArray(data.targetUserIds))
  );
}

const fromApp = (data: StoredFields) =>
  data.sourceType === undefined || data.sourceType === null || data.sourceType === '';

export const teacherNotificationsRules: CollectionRules = {
  collection: TEACHER_NOTIFICATIONS,
  get(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return seesAsTeacher(req, req.before.teacherId) || isTargeted(req, req.before);
  },
  list(req) {
    if (!isTopLevel(req) || !req.before) return false;
    return seesAsTeacher(req, req.before.teacherId) || isTargeted(req, req.before);
  },
  create(req) {
    if (!isTopLevel(req) || !wellFormed(req.after)) return false;
    return fromApp(req.after) && sendsNotices(req, req.after.teacherId);
  },
  update(req) {
    const { before, after } = req;
    if (!isTopLevel(req) || !before || !wellFormed(after)) return false;
    if (sendsNotices(req, before.teacherId)) {
      return (
        after.teacherId === before.teacherId &&
        valuesEqual(after.sourceType ?? null, before.sourceType ?? null)
      );
    }
    return studentAddition(req);
  },
  delete(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return sendsNotices(req, req.before.teacherId);
  },
  queries: [
    { where: { teacherId: '==' }, allows: (q, v) => seesAsTeacher(q, v.teacherId) },
    { where: { targetUserIds: 'array-contains' }, allows: (q, v) => isCaller(q, v.targetUserIds) },
  ],
};
