/**
 * `homeworks/{homeworkId}` and `homework_submissions/{submissionId}`.
 * - Only the server writes either collection (the homework callables); no client creates,
 *   changes or deletes a homework or a submission.
 * - The teacher, and an active assistant of the teacher holding `manageHomeworks`, read the
 *   teacher's homeworks and submissions. Students get their homeworks, without answer keys,
 *   through `listStudentHomeworks`.
 * - A student account reads the submissions of its own record, approved and not removed, so its
 *   list follows the teacher's grading live (a submission holds no answer key).
 * - Queries: homeworks by `teacherId`; submissions by `teacherId`, by `homeworkId` and
 *   `teacherId` together, by `teacherId` and `status` (the ones waiting for grading), or by
 *   `teacherId` and `studentId` (the student's own).
 */
import { type AssistantPermissionKey, actsForTeacher } from './access';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';
import { isEnrolled, ownStudentRecordAt } from './video_viewers_rules';

export const HOMEWORKS_RULES_FLAG: AssistantPermissionKey = 'manageHomeworks';

function canRead(req: RuleRequest): boolean {
  if (req.segments.length !== 2 || !req.before) return false;
  return actsForTeacher(req, req.before.teacherId, HOMEWORKS_RULES_FLAG);
}

/** The record names the caller's account at the teacher, approved and not removed. */
function ownEnrolledRecord(req: Asker, studentId: unknown, teacherId: unknown): boolean {
  const student = ownStudentRecordAt(req, studentId, teacherId);
  return student !== null && isEnrolled(student);
}

function canReadSubmission(req: RuleRequest): boolean {
  if (canRead(req)) return true;
  const before = req.segments.length === 2 ? req.before : null;
  return !!before && ownEnrolledRecord(req, before.studentId, before.teacherId);
}

const byTeacher = {
  where: { teacherId: '==' },
  allows: (q: Parameters<typeof actsForTeacher>[0], v: Record<string, unknown>) =>
    actsForTeacher(q, v.teacherId, HOMEWORKS_RULES_FLAG),
} as const;

export const homeworksRules: CollectionRules = {
  collection: 'homeworks',
  read: canRead,
  write: () => false,
  queries: [byTeacher],
};

export const homeworkSubmissionsRules: CollectionRules = {
  collection: 'homework_submissions',
  read: canReadSubmission,
  write: () => false,
  queries: [
    byTeacher,
    {
      where: { homeworkId: '==', teacherId: '==' },
      allows: (q, v) => actsForTeacher(q, v.teacherId, HOMEWORKS_RULES_FLAG),
    },
    {
      where: { teacherId: '==', status: '==' },
      allows: (q, v) => actsForTeacher(q, v.teacherId, HOMEWORKS_RULES_FLAG),
    },
    {
      where: { teacherId: '==', studentId: '==' },
      allows: (q, v) =>
        actsForTeacher(q, v.teacherId, HOMEWORKS_RULES_FLAG) ||
        ownEnrolledRecord(q, v.studentId, v.teacherId),
    },
  ],
};
