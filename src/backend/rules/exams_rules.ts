/**
 * `exams/{examId}`: a teacher's online exams, with their right answers.
 * - The teacher, and an active assistant of the teacher holding `manageQuizzes`, read and write
 *   the teacher's exams; an exam never moves to another teacher.
 * - Students read none directly: the server hands each student its exams without the answers.
 * - A written exam has a teacher id and a list of questions; a title or description it sets or
 *   changes is at most a title or a note field long.
 * - Queries: by `teacherId` for the teacher's side.
 */

import { TEXT_LIMITS } from '../../domain/rules/text_limits';
import type { StoredFields } from '../../protocol/data_backend';
import { actsForTeacher, changedTextsWithin, isSignedIn } from './access';
import type { CollectionRules, RuleRequest } from './rules_types';

const manages = (req: Pick<RuleRequest, 'auth' | 'get'>, teacherId: unknown) =>
  actsForTeacher(req, teacherId, 'manageQuizzes');

function wellFormed(data: StoredFields | null): data is StoredFields {
  return (
    !!data && typeof data.teacherId === 'string' && data.teacherId !== '' && Array.isArray(data.questions)
  );
}

const topLevel = (req: RuleRequest) => req.segments.length === 2;

/** The texts the exam form takes, with their longest length. */
const TEXT_FIELD_LIMITS = { title: TEXT_LIMITS.title, description: TEXT_LIMITS.note };

export const examsRules: CollectionRules = {
  collection: 'exams',
  get(req) {
    if (!topLevel(req) || !req.before) return false;
    return manages(req, req.before.teacherId);
  },
  list(req) {
    return topLevel(req) && !!req.before && manages(req, req.before.teacherId);
  },
  create(req) {
    return (
      topLevel(req) &&
      wellFormed(req.after) &&
      changedTextsWithin(req, TEXT_FIELD_LIMITS) &&
      manages(req, req.after.teacherId)
    );
  },
  update(req) {
    const { before, after } = req;
    if (!topLevel(req) || !before || !wellFormed(after) || !changedTextsWithin(req, TEXT_FIELD_LIMITS))
      return false;
    return after.teacherId === before.teacherId && manages(req, before.teacherId);
  },
  delete(req) {
    if (!topLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return manages(req, req.before.teacherId);
  },
  queries: [{ where: { teacherId: '==' }, allows: (q, v) => manages(q, v.teacherId) }],
};
