/**
 * `bubble_templates/{templateId}` and `bubble_results/{resultId}`: the bubble-sheet exams.
 * - The teacher, and an active assistant of the teacher holding `manageQuizzes`, read, write
 *   and delete the teacher's templates and results; a document never moves to another teacher.
 *   Students see neither.
 * - A written template keeps what its reader insists on: a teacher, a group, a title, 10 or 20
 *   questions in a list, a positive grade per question, a list of chosen students.
 * - A written result names a template and one of the teacher's own students, with numeric score
 *   and maximum and answer maps.
 * - Queries: templates by `teacherId`; results by `teacherId` and `templateId` (the results
 *   screen), or by `teacherId` alone (backup and data reset).
 */
import type { StoredFields } from '../../protocol/data_backend';
import { actsForTeacher, isSignedIn } from './access';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

const FLAG = 'manageQuizzes';

function acts(req: Asker, teacherId: unknown): boolean {
  return actsForTeacher(req, teacherId, FLAG);
}

function filledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function isMap(value: unknown): boolean {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function templateWellFormed(data: StoredFields | null): data is StoredFields {
  if (!data) return false;
  return (
    filledText(data.teacherId) &&
    filledText(data.targetGroupId) &&
    typeof data.title === 'string' &&
    data.title.trim() !== '' &&
    (data.questionCount === 10 || data.questionCount === 20) &&
    Array.isArray(data.questions) &&
    data.questions.length === data.questionCount &&
    typeof data.gradePerQuestion === 'number' &&
    data.gradePerQuestion > 0 &&
    Array.isArray(data.targetStudentIds)
  );
}

function resultWellFormed(req: RuleRequest, data: StoredFields | null): data is StoredFields {
  if (!data) return false;
  if (
    !filledText(data.teacherId) ||
    !filledText(data.templateId) ||
    !filledText(data.studentId) ||
    data.studentId.includes('/') ||
    typeof data.groupId !== 'string' ||
    typeof data.score !== 'number' ||
    typeof data.maxScore !== 'number' ||
    !isMap(data.reviewedAnswers) ||
    !isMap(data.detectedAnswers)
  ) {
    return false;
  }
  return req.get(`students/${data.studentId}`)?.teacherId === data.teacherId;
}

function teacherSideRules(
  collection: string,
  wellFormed: (req: RuleRequest, data: StoredFields | null) => boolean,
): Omit<CollectionRules, 'queries'> {
  const topLevel = (req: RuleRequest) => req.segments.length === 2;
  return {
    collection,
    read(req) {
      if (!topLevel(req)) return false;
      if (!req.before) return isSignedIn(req);
      return acts(req, req.before.teacherId);
    },
    create(req) {
      return topLevel(req) && wellFormed(req, req.after) && acts(req, req.after?.teacherId);
    },
    update(req) {
      const { before, after } = req;
      if (!topLevel(req) || !before || !wellFormed(req, after)) return false;
      return after?.teacherId === before.teacherId && acts(req, before.teacherId);
    },
    delete(req) {
      if (!topLevel(req)) return false;
      if (!req.before) return isSignedIn(req);
      return acts(req, req.before.teacherId);
    },
  };
}

export const bubbleTemplatesRules: CollectionRules = {
  ...teacherSideRules('bubble_templates', (_req, data) => templateWellFormed(data)),
  queries: [{ where: { teacherId: '==' }, allows: (q, v) => acts(q, v.teacherId) }],
};

export const bubbleResultsRules: CollectionRules = {
  ...teacherSideRules('bubble_results', resultWellFormed),
  queries: [
    { where: { teacherId: '==' }, allows: (q, v) => acts(q, v.teacherId) },
    { where: { teacherId: '==', templateId: '==' }, allows: (q, v) => acts(q, v.teacherId) },
  ],
};
