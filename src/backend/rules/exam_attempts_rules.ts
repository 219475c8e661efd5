/**
 * `exam_attempts/{attemptId}`: one student's submitted attempt at an online exam.
 * - Only the server writes attempts (when a student submits); no client creates, changes or
 *   deletes one.
 * - The teacher, and an active assistant of the teacher holding `manageQuizzes`, read the
 *   teacher's attempts. Students read none directly: the server hands them their own.
 * - Queries: by `teacherId` for the teacher's side (with `examId` for one exam's results).
 */
import { actsForTeacher } from './access';
import type { CollectionRules, RuleRequest } from './rules_types';

function canRead(req: RuleRequest): boolean {
  if (req.segments.length !== 2 || !req.before) return false;
  return actsForTeacher(req, req.before.teacherId, 'manageQuizzes');
}

export const examAttemptsRules: CollectionRules = {
  collection: 'exam_attempts',
  read: canRead,
  write: () => false,
  queries: [
    { where: { teacherId: '==' }, allows: (q, v) => actsForTeacher(q, v.teacherId, 'manageQuizzes') },
  ],
};
