/**
 * `student_link_requests/{userId}_{studentId}`: an account's request to be linked to a record a
 * teacher registered. Only the server writes them. The record's teacher and its active
 * assistants read them; the asking account does not (it learns nothing of the record or its
 * teacher before the teacher approves), and neither does anyone else.
 */
import { actsForTeacher } from './access';
import type { CollectionRules } from './rules_types';

export const studentLinkRequestsRules: CollectionRules = {
  collection: 'student_link_requests',
  read: (req) => req.segments.length === 2 && !!req.before && actsForTeacher(req, req.before.teacherId),
  write: () => false,
  queries: [{ where: { teacherId: '==' }, allows: (q, v) => actsForTeacher(q, v.teacherId) }],
};
