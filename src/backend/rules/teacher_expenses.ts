/**
 * `teacher_expenses/{expenseId}`: one business expense in a teacher's register.
 * - The teacher, and an active assistant of the teacher holding `manageCenterExpenses`, read
 *   the register and add to it.
 * - A new expense names the teacher as `teacherId` (an assistant files it under its linked
 *   teacher, never under itself) and the account that records it as `recordedBy`.
 * - Its title and note are at most a title and a note field long.
 * - Expenses are never changed or deleted by a client.
 * - Queries: by `teacherId` for the teacher's side.
 */

import { isWithinTextLimit, TEXT_LIMITS } from '../../domain/rules/text_limits';
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { actsForTeacher, callerUser, isSignedIn, roleOf, uidOf } from './access';
import type { Asker, CollectionRules } from './rules_types';

const KEYS = [
  'title',
  'amount',
  'paymentDate',
  'forMonth',
  'category',
  'notes',
  'isRecurring',
  'recordedBy',
  'teacherId',
  'createdAt',
];

function wellFormed(data: StoredFields | null): data is StoredFields {
  if (!data) return false;
  const keys = Object.keys(data);
  if (keys.length !== KEYS.length || !KEYS.every((k) => keys.includes(k))) return false;
  for (const k of ['title', 'forMonth', 'category', 'notes', 'recordedBy', 'teacherId']) {
    if (typeof data[k] !== 'string') return false;
  }
  if ((data.title as string).trim() === '' || data.teacherId === '') return false;
  if (!isWithinTextLimit(data.title, TEXT_LIMITS.title) || !isWithinTextLimit(data.notes, TEXT_LIMITS.note))
    return false;
  if (typeof data.amount !== 'number' || !Number.isFinite(data.amount) || data.amount <= 0) return false;
  if (typeof data.isRecurring !== 'boolean') return false;
  return data.paymentDate instanceof Timestamp && data.createdAt instanceof Timestamp;
}

function actsForExpenses(req: Asker, teacherId: unknown): boolean {
  return actsForTeacher(req, teacherId, 'manageCenterExpenses');
}

export const teacherExpensesRules: CollectionRules = {
  collection: 'teacher_expenses',
  read(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return actsForExpenses(req, req.before.teacherId);
  },
  create(req) {
    const after = req.after;
    const uid = uidOf(req);
    if (req.segments.length !== 2 || !uid || !wellFormed(after)) return false;
    if (after.recordedBy !== uid) return false;
    // Filed under the caller's own id only when the caller is that teacher.
    if (after.teacherId === uid && roleOf(callerUser(req)) !== 'teacher') return false;
    return actsForExpenses(req, after.teacherId);
  },
  update: () => false,
  delete: () => false,
  queries: [{ where: { teacherId: '==' }, allows: (q, v) => actsForExpenses(q, v.teacherId) }],
};
