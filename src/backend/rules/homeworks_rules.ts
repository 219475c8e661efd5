/**
 * `homeworks/{homeworkId}` and `homework_submissions/{submissionId}`.
 * - Only the server writes either collection (the homework callables); no client creates,
 *   changes or deletes a homework or a submission.
 * - The teacher, and an active assistant of the teacher holding `manageHomeworks`, read the
 *   teacher's homeworks and submissions. Students get theirs through `listStudentHomeworks`.
 * - Queries: homeworks by `teacherId`; submissions by `teacherId`, by `homeworkId` and
 *   `teacherId` together, or by `teacherId` and `status` (the ones waiting for grading).
 */
import { type AssistantPermissionKey, actsForTeacher } from './access';
import type { CollectionRules, RuleRequest } from './rules_types';

export const HOMEWORKS_RULES_FLAG: AssistantPermissionKey = 'manageHomeworks';

function canRead(req: RuleRequest): boolean {
  if (req.segments.length !== 2 || !req.before) return false;
  return actsForTeacher(req, req.before.teacherId, HOMEWORKS_RULES_FLAG);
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
  read: canRead,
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
  ],
};
