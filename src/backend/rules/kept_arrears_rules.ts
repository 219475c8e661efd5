/**
 * `kept_arrears/{id}`: the arrears figures the server keeps for each teacher (rosters of the
 * groups, tallies of each month's marks and payments, their states).
 * - Only the server writes them; no client creates, changes or deletes one.
 * - The teacher, and an active assistant of the teacher holding `managePayments`, read the
 *   teacher's own; nobody else reads any.
 * - Queries: by `teacherId`, for the same callers.
 */
import { actsForTeacher } from './access';
import type { CollectionRules } from './rules_types';

export const KEPT_ARREARS_FLAG = 'managePayments';

export const keptArrearsRules: CollectionRules = {
  collection: 'kept_arrears',
  read(req) {
    if (req.segments.length !== 2 || !req.before) return false;
    return actsForTeacher(req, req.before.teacherId, KEPT_ARREARS_FLAG);
  },
  create: () => false,
  update: () => false,
  delete: () => false,
  queries: [
    { where: { teacherId: '==' }, allows: (q, v) => actsForTeacher(q, v.teacherId, KEPT_ARREARS_FLAG) },
  ],
};
