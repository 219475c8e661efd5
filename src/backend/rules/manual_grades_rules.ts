/**
 * `manual_grades/{sheetId}`: the grade sheets of paper exams.
 * - The teacher, and an active assistant of the teacher holding `manageQuizzes`, write the
 *   teacher's sheets and read them back (the backup and the data reset select them by
 *   `teacherId`); a sheet never moves to another teacher. Students never see sheets.
 * - A written sheet keeps the kinds its readers insist on: a teacher id, a group id, a numeric
 *   maximum, a map of scores and a list of absents.
 * - Queries: by `teacherId` for the teacher's side (the register narrows it to a group and a kind).
 */
import type { StoredFields } from '../../protocol/data_backend';
import { actsForTeacher, isSignedIn } from './access';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

function managesGrades(req: Asker, teacherId: unknown): boolean {
  return actsForTeacher(req, teacherId, 'manageQuizzes');
}

function isTopLevel(req: RuleRequest): boolean {
  return req.segments.length === 2;
}

function wellFormed(data: StoredFields | null): data is StoredFields {
  if (!data) return false;
  const scores = data.scores;
  return (
    typeof data.teacherId === 'string' &&
    data.teacherId !== '' &&
    typeof data.groupId === 'string' &&
    typeof data.maxGrade === 'number' &&
    scores !== null &&
    typeof scores === 'object' &&
    !Array.isArray(scores) &&
    Array.isArray(data.absents)
  );
}

export const manualGradesRules: CollectionRules = {
  collection: 'manual_grades',
  read(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return managesGrades(req, req.before.teacherId);
  },
  create(req) {
    return isTopLevel(req) && wellFormed(req.after) && managesGrades(req, req.after.teacherId);
  },
  update(req) {
    const { before, after } = req;
    if (!isTopLevel(req) || !before || !wellFormed(after)) return false;
    return after.teacherId === before.teacherId && managesGrades(req, before.teacherId);
  },
  delete(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return managesGrades(req, req.before.teacherId);
  },
  queries: [{ where: { teacherId: '==' }, allows: (q, v) => managesGrades(q, v.teacherId) }],
};
