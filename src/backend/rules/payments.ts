/**
 * `payments/{paymentId}`: one recorded student payment.
 * - The teacher, and an active assistant of the teacher holding `managePayments` (or its
 *   legacy twin), read and write the teacher's payments.
 * - A student account reads only the payments of its own student records (the record of
 *   `studentId` names the account in `userId` and belongs to the payment's teacher).
 * - A payment keeps its teacher and student; its figures are numbers of 0 or more; a note it
 *   sets or changes is at most a note field long.
 * - Queries: by `teacherId` for the teacher's side; a student's by `teacherId` and `studentId`
 *   of its own record at that teacher.
 */

import { TEXT_LIMITS } from '../../domain/rules/text_limits';
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { actsForTeacher, changedTextsWithin, isCaller, isSignedIn, uidOf } from './access';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

const TEXT_FIELDS = [
  'teacherId',
  'studentId',
  'studentName',
  'groupId',
  'groupName',
  'month',
  'status',
  'paymentMethod',
  'notes',
] as const;
const ALLOWED = [...TEXT_FIELDS, 'amount', 'discount', 'paymentDate', 'createdAt', 'debtDelta', 'date'];
/** The texts the payment form takes, with their longest length. */
const TEXT_FIELD_LIMITS = { notes: TEXT_LIMITS.note };

function isFigure(v: unknown): boolean {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0;
}

function wellFormed(data: StoredFields | null): data is StoredFields {
  if (!data) return false;
  if (!Object.keys(data).every((k) => ALLOWED.includes(k))) return false;
  if (!TEXT_FIELDS.every((k) => typeof data[k] === 'string')) return false;
  if (data.teacherId === '' || data.studentId === '') return false;
  if (!isFigure(data.amount) || !isFigure(data.discount)) return false;
  if (!(data.paymentDate instanceof Timestamp) || !(data.createdAt instanceof Timestamp)) return false;
  const delta = data.debtDelta;
  return delta === undefined || delta === null || (typeof delta === 'number' && Number.isFinite(delta));
}

/** The payment belongs to a student record of the caller's own account at the same teacher. */
function isOwnStudentPayment(req: RuleRequest, payment: StoredFields): boolean {
  const uid = uidOf(req);
  if (!uid || typeof payment.studentId !== 'string' || payment.studentId === '') return false;
  if (payment.studentId.includes('/')) return false;
  const student = req.get(`students/${payment.studentId}`);
  return student !== null && student.userId === uid && student.teacherId === payment.teacherId;
}

function actsForPayments(req: Asker, teacherId: unknown): boolean {
  return actsForTeacher(req, teacherId, 'managePayments');
}

export const paymentsRules: CollectionRules = {
  collection: 'payments',
  read(req) {
    if (req.segments.length !== 2) return false;
    // A missing document tells only that it is missing (a save checks its id is still free).
    if (!req.before) return isSignedIn(req);
    return actsForPayments(req, req.before.teacherId) || isOwnStudentPayment(req, req.before);
  },
  create(req) {
    if (req.segments.length !== 2 || !wellFormed(req.after)) return false;
    if (!changedTextsWithin(req, TEXT_FIELD_LIMITS)) return false;
    return actsForPayments(req, req.after.teacherId);
  },
  update(req) {
    const { before, after } = req;
    if (req.segments.length !== 2 || !before || !wellFormed(after)) return false;
    if (after.teacherId !== before.teacherId || after.studentId !== before.studentId) return false;
    if (!changedTextsWithin(req, TEXT_FIELD_LIMITS)) return false;
    return actsForPayments(req, before.teacherId);
  },
  delete(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return actsForPayments(req, req.before.teacherId);
  },
  queries: [
    { where: { teacherId: '==' }, allows: (q, v) => actsForPayments(q, v.teacherId) },
    {
      where: { teacherId: '==', studentId: '==' },
      allows(q, v) {
        if (typeof v.studentId !== 'string' || v.studentId === '' || v.studentId.includes('/')) return false;
        const student = q.get(`students/${v.studentId}`);
        return student !== null && isCaller(q, student.userId) && student.teacherId === v.teacherId;
      },
    },
  ],
};
