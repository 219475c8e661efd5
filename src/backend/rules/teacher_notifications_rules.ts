/**
 * `teacher_notifications/{id}`: a teacher's notices to students.
 * - The teacher and the teacher's active assistants read the teacher's notices; the teacher, and
 *   an active assistant holding `sendNotifications`, add, edit, delete and answer them. A notice
 *   never moves to another teacher, and the app adds no notice marked as the back end's.
 * - Every account a notice targets is one of its teacher's approved, not removed students: each
 *   id added to `targetUserIds` is the account of a record named in `targetStudentIds`, at that
 *   teacher and enrolled (ids kept from before an edit stay), and there are never more accounts
 *   than named records (the one part of this the hosted rules can check as well; on both back
 *   ends the student's feed keeps only notices of its record's own teacher, none while that
 *   record is removed, and the push reaches only accounts with an approved, not removed record
 *   of the notice's teacher). The teacher is a teacher account.
 * - A student account reads only the notices whose `targetUserIds` holds its own account id, whose
 *   teacher has an approved, not removed record linked to that account (the account's document
 *   among the teacher's enrolled accounts, which the server keeps as links are made and ended: so
 *   a notice a rival stored naming another teacher's student, or one naming a pending joiner or a
 *   removed record, is read by no one), and that are delivered: status "sent" (or none), not
 *   deleted, and (read one by one) not expired. Its feed asks for `status == "sent"` and
 *   `isDeleted == false` with its account id and the notice's teacher. Its only
 *   writes, on such a notice, are: its own account id joining `readBy`, the id of its own record
 *   at the notice's teacher joining `deletedBy`, and one reply joining `replies` written under its
 *   own account id and its own approved record at the teacher, with `isTeacher` false. Nothing
 *   else of the notice may change with them.
 * - Ids of the back end's own notices (`auto_...`) are out of clients' reach.
 * - A title or a text set or changed longer than the composer takes is refused.
 */
import { TEXT_LIMITS } from '../../domain/rules/text_limits';
import type { StoredFields, StoredValue } from '../../protocol/data_backend';
import { valuesEqual } from '../engine/values';
import { actsForTeacher, changedTextsWithin, isCaller, isSignedIn, uidOf } from './access';
import { enrolledWith } from './enrolled_accounts_rules';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';
import { isEnrolled } from './video_viewers_rules';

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

/** Delivered to students: sent (a notice without a status reads as sent) and not deleted. */
export function isDelivered(notice: StoredFields): boolean {
  const status = notice.status;
  return (status === undefined || status === null || status === 'sent') && notice.isDeleted !== true;
}

function isExpired(notice: StoredFields, nowMillis: number): boolean {
  const e = notice.expiresAt as { toMillis?: () => number } | null | undefined;
  return !!e && typeof e.toMillis === 'function' && e.toMillis() < nowMillis;
}

/**
 * A targeted student's view: only delivered notices (one read alone also not expired) of a
 * teacher the account is an approved student of.
 */
function studentSees(req: RuleRequest, notice: StoredFields, single: boolean): boolean {
  if (!isTargeted(req, notice) || !isDelivered(notice) || !enrolledWith(req, notice.teacherId)) return false;
  return !single || !isExpired(notice, req.now.toMillis());
}

/** Ids the back end gives its own notices (automatic alerts). */
export function isBackEndNoticeId(id: string): boolean {
  return id.startsWith('auto_');
}

/**
 * Every account id `after` targets beyond those of `before` is the account of an enrolled
 * record of the notice's teacher named in `targetStudentIds`.
 */
export function targetsAreTeachersStudents(
  req: Asker,
  after: StoredFields,
  before: StoredFields | null,
): boolean {
  const targets = list(after.targetUserIds);
  const records = list(after.targetStudentIds);
  if (targets.length > records.length) return false;
  const kept = new Set(list(before?.targetUserIds));
  const added = targets.filter((t) => !kept.has(t));
  if (added.length === 0) return true;
  if (!added.every((t) => typeof t === 'string' && t !== '')) return false;
  const accounts = new Set<string>();
  for (const id of records) {
    if (typeof id !== 'string' || id === '' || id.includes('/')) continue;
    const record = req.get(`students/${id}`);
    if (
      record &&
      record.teacherId === after.teacherId &&
      isEnrolled(record) &&
      typeof record.userId === 'string'
    ) {
      accounts.add(record.userId);
    }
  }
  return added.every((t) => accounts.has(t as string));
}

function isTeacherAccount(req: Asker, teacherId: unknown): boolean {
  return (
    typeof teacherId === 'string' &&
    teacherId !== '' &&
    !teacherId.includes('/') &&
    req.get(`users/${teacherId}`)?.role === 'teacher'
  );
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

/** The caller's own approved, not removed record at the teacher. */
function usableRecordAt(req: Asker, recordId: StoredValue, teacherId: StoredValue): boolean {
  if (!ownRecordAt(req, recordId, teacherId)) return false;
  return isEnrolled(req.get(`students/${recordId as string}`)!);
}

function isOwnReply(req: Asker, reply: StoredValue, teacherId: StoredValue): boolean {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return false;
  const r = reply as StoredFields;
  return (
    isCaller(req, r.userId) &&
    usableRecordAt(req, r.studentId, teacherId) &&
    r.isTeacher === false &&
    typeof r.message === 'string' &&
    r.message.trim() !== ''
  );
}

/** A targeted student's receipt, hide or reply, and nothing more. */
function studentAddition(req: RuleRequest): boolean {
  const before = req.before!;
  const after = req.after!;
  if (!studentSees(req, before, true)) return false;
  if (!req.changedKeys().every((k) => k === 'readBy' || k === 'deletedBy' || k === 'replies')) return false;
  return (
    appendsAtMost(before.readBy, after.readBy, (v) => isCaller(req, v)) &&
    appendsAtMost(before.deletedBy, after.deletedBy, (v) => ownRecordAt(req, v, before.teacherId)) &&
    appendsAtMost(before.replies, after.replies, (v) => isOwnReply(req, v, before.teacherId))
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

/** A notice's title and text, set or changed, at most as long as the composer takes. */
const TEXT_FIELD_LIMITS = { title: TEXT_LIMITS.title, body: TEXT_LIMITS.noticeBody };

const fromApp = (data: StoredFields) =>
  data.sourceType === undefined || data.sourceType === null || data.sourceType === '';

export const teacherNotificationsRules: CollectionRules = {
  collection: TEACHER_NOTIFICATIONS,
  get(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return seesAsTeacher(req, req.before.teacherId) || studentSees(req, req.before, true);
  },
  list(req) {
    if (!isTopLevel(req) || !req.before) return false;
    return seesAsTeacher(req, req.before.teacherId) || studentSees(req, req.before, false);
  },
  create(req) {
    if (!isTopLevel(req) || !wellFormed(req.after) || isBackEndNoticeId(req.id)) return false;
    return (
      fromApp(req.after) &&
      changedTextsWithin(req, TEXT_FIELD_LIMITS) &&
      sendsNotices(req, req.after.teacherId) &&
      isTeacherAccount(req, req.after.teacherId) &&
      targetsAreTeachersStudents(req, req.after, null)
    );
  },
  update(req) {
    const { before, after } = req;
    if (!isTopLevel(req) || !before || !wellFormed(after)) return false;
    if (sendsNotices(req, before.teacherId)) {
      return (
        after.teacherId === before.teacherId &&
        changedTextsWithin(req, TEXT_FIELD_LIMITS) &&
        valuesEqual(after.sourceType ?? null, before.sourceType ?? null) &&
        targetsAreTeachersStudents(req, after, before)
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
    // The student's feed: its own account, delivered notices only, of a teacher it is a student of.
    {
      where: { targetUserIds: 'array-contains', status: '==', isDeleted: '==', teacherId: '==' },
      allows: (q, v) =>
        isCaller(q, v.targetUserIds) &&
        v.status === 'sent' &&
        v.isDeleted === false &&
        enrolledWith(q, v.teacherId),
    },
  ],
};
