/**
 * Link requests: a student account asking to be tied to a record a teacher already registered.
 * - A request names the record it claims (`studentId`) and the asking account (`userId`); it is
 *   kept in `student_link_requests/{userId}_{studentId}`, which the record's teacher and its
 *   active assistants may read and no client may write; answering takes the teacher or an
 *   assistant with `manageStudents`. The asking account reads nothing of it: until the teacher
 *   approves, it learns neither the record nor its teacher.
 * - Only approval writes the record's `userId`, in one transaction with the request's answer, and
 *   only while the record is still free. Refusal leaves the record alone; an account left with no
 *   record and no open request is told it was refused (`users.enrollmentStatus`).
 */
import { AWAITED_ACCOUNT_FIELD } from '../../domain/records/student_model';
import type { DataPort, DocumentSnapshot } from '../../protocol/data_port';
import { deleteField, Timestamp } from '../../protocol/data_port';
import { isActiveAssistantOf } from '../rules/access';
import {
  type CallableRequest,
  type CallableServices,
  HttpsError,
  registerCallable,
  requireUid,
} from './callable_registry';

export const LINK_REQUESTS_COLLECTION = 'student_link_requests';

export const LinkRequestStatus = { pending: 'pending', approved: 'approved', rejected: 'rejected' } as const;

export const MAX_REJECTION_REASON_LENGTH = 500;

export const LINK_MESSAGES = {
  requestRequired: 'طلب الربط مطلوب',
  decisionInvalid: 'القرار غير صحيح',
  reasonTooLong: 'سبب الرفض طويل جدًا',
  requestGone: 'طلب الربط غير موجود أو تم الرد عليه',
  notYours: 'لا تملك صلاحية الرد على هذا الطلب',
  recordGone: 'سجل الطالب غير موجود',
  recordTaken: 'هذا الطالب مرتبط بحساب آخر بالفعل',
} as const;

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function isFree(owner: unknown): boolean {
  return owner === undefined || owner === null || owner === '';
}

export function linkRequestPath(userId: string, studentId: string): string {
  return `${LINK_REQUESTS_COLLECTION}/${userId}_${studentId}`;
}

/**
 * Opens (or reopens, after a refusal) one request per free record. A request still waiting is
 * left as it is, so asking twice changes nothing.
 */
export async function recordLinkRequests(
  admin: DataPort,
  request: CallableRequest,
  phone: string,
  records: readonly DocumentSnapshot[],
  now: Date,
): Promise<void> {
  const uid = requireUid(request);
  const account = await admin.doc(`users/${uid}`).get();
  const requesterName = text(account.get('displayName')).trim() || text(request.displayName).trim();
  const requesterEmail = text(account.get('email')).trim() || text(request.email).trim();
  for (const record of records) {
    const ref = admin.doc(linkRequestPath(uid, record.id));
    await admin.runTransaction(async (tx) => {
      const existing = await tx.get(ref);
      if (existing.exists && existing.get('status') === LinkRequestStatus.pending) return;
      tx.set(ref, {
        teacherId: text(record.get('teacherId')),
        studentId: record.id,
        studentName: text(record.get('name')),
        userId: uid,
        requesterName,
        requesterEmail,
        phone,
        status: LinkRequestStatus.pending,
        createdAt: Timestamp.fromDate(now),
        answeredAt: null,
        answeredBy: null,
        rejectionReason: null,
      });
    });
  }
}

/** The teacher itself, or an active assistant of the teacher allowed to manage students. */
async function mayAnswerFor(admin: DataPort, uid: string, teacherId: string): Promise<boolean> {
  if (!teacherId) return false;
  if (uid === teacherId) return true;
  const user = await admin.doc(`users/${uid}`).get();
  return isActiveAssistantOf(user.data() ?? null, teacherId, 'manageStudents');
}

interface Answer {
  requestId: string;
  approve: boolean;
  reason: string | null;
}

function readAnswer(data: unknown): Answer {
  const map = typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  const requestId = text(map.requestId).trim();
  if (!requestId || requestId.includes('/')) {
    throw new HttpsError('invalid-argument', LINK_MESSAGES.requestRequired);
  }
  if (typeof map.approve !== 'boolean')
    throw new HttpsError('invalid-argument', LINK_MESSAGES.decisionInvalid);
  const reason = text(map.reason).trim();
  if (reason.length > MAX_REJECTION_REASON_LENGTH) {
    throw new HttpsError('invalid-argument', LINK_MESSAGES.reasonTooLong);
  }
  return { requestId, approve: map.approve, reason: reason === '' ? null : reason };
}

/**
 * The teacher's answer to a link request: `{requestId, approve, reason?}`. A request that does
 * not exist and one of another teacher get the same refusal.
 */
export async function answerStudentLinkRequest(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ status: string; studentId: string }> {
  const uid = requireUid(request);
  const answer = readAnswer(request.data);
  const admin = services.admin as DataPort;
  const ref = admin.doc(`${LINK_REQUESTS_COLLECTION}/${answer.requestId}`);
  const first = await ref.get();
  if (!first.exists || !(await mayAnswerFor(admin, uid, text(first.get('teacherId'))))) {
    throw new HttpsError('permission-denied', LINK_MESSAGES.notYours);
  }
  const now = Timestamp.fromDate(services.now());
  const outcome = await admin.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists || snap.get('status') !== LinkRequestStatus.pending) {
      throw new HttpsError('failed-precondition', LINK_MESSAGES.requestGone);
    }
    const teacherId = text(snap.get('teacherId'));
    const requester = text(snap.get('userId'));
    const studentId = text(snap.get('studentId'));
    const answered = { answeredAt: now, answeredBy: uid };
    if (!answer.approve) {
      tx.update(ref, { ...answered, status: LinkRequestStatus.rejected, rejectionReason: answer.reason });
      return { status: LinkRequestStatus.rejected, studentId, requester };
    }
    const studentRef = admin.doc(`students/${studentId}`);
    const student = await tx.get(studentRef);
    if (!student.exists || student.get('isDeleted') === true || student.get('teacherId') !== teacherId) {
      throw new HttpsError('not-found', LINK_MESSAGES.recordGone);
    }
    const owner = student.get('userId');
    if (!isFree(owner) && owner !== requester) {
      throw new HttpsError('already-exists', LINK_MESSAGES.recordTaken);
    }
    // A link ends the wait of a record restored without its account.
    const awaited = student.get(AWAITED_ACCOUNT_FIELD);
    const ended = awaited === undefined ? {} : { [AWAITED_ACCOUNT_FIELD]: deleteField() };
    if (owner !== requester || awaited !== undefined) tx.update(studentRef, { userId: requester, ...ended });
    tx.update(ref, { ...answered, status: LinkRequestStatus.approved, rejectionReason: null });
    return { status: LinkRequestStatus.approved, studentId, requester };
  });
  if (outcome.status === LinkRequestStatus.rejected) await tellIfRefusedEverywhere(admin, outcome.requester);
  return { status: outcome.status, studentId: outcome.studentId };
}

/** An account with no record and no waiting request sees the refusal instead of waiting on. */
async function tellIfRefusedEverywhere(admin: DataPort, requester: string): Promise<void> {
  if (!requester) return;
  const records = await admin.collection('students').where('userId', '==', requester).limit(1).get();
  if (!records.empty) return;
  const open = await admin
    .collection(LINK_REQUESTS_COLLECTION)
    .where('userId', '==', requester)
    .where('status', '==', LinkRequestStatus.pending)
    .limit(1)
    .get();
  if (!open.empty) return;
  const user = admin.doc(`users/${requester}`);
  if ((await user.get()).exists) await user.update({ enrollmentStatus: 'rejected' });
}

registerCallable('answerStudentLinkRequest', answerStudentLinkRequest);
