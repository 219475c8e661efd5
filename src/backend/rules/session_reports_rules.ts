/**
 * `session_reports/{reportId}`: one graded session of one group.
 * - Only the server writes reports (the save and delete callables, which also move the
 *   students' points); no client creates, changes or deletes one.
 * - The teacher, and an active assistant of the teacher allowed to take attendance, read the
 *   teacher's reports. A student reads the reports whose `studentUserIds` names its account.
 * - Queries: by `teacherId` for the teacher's side; by `studentUserIds` containing the caller's
 *   own account for a student.
 */
import { type AssistantPermissionKey, actsForTeacher, isCaller, uidOf } from './access';
import type { CollectionRules, RuleRequest } from './rules_types';

/** The assistant flag that opens session reports (the drawer's entry asks the same). */
export const SESSION_REPORTS_FLAG: AssistantPermissionKey = 'takeAttendance';

function namesCaller(req: RuleRequest, userIds: unknown): boolean {
  const uid = uidOf(req);
  return uid !== null && Array.isArray(userIds) && userIds.includes(uid);
}

function canRead(req: RuleRequest): boolean {
  if (req.segments.length !== 2 || !req.before) return false;
  return (
    actsForTeacher(req, req.before.teacherId, SESSION_REPORTS_FLAG) ||
    namesCaller(req, req.before.studentUserIds)
  );
}

export const sessionReportsRules: CollectionRules = {
  collection: 'session_reports',
  read: canRead,
  write: () => false,
  queries: [
    { where: { teacherId: '==' }, allows: (q, v) => actsForTeacher(q, v.teacherId, SESSION_REPORTS_FLAG) },
    { where: { studentUserIds: 'array-contains' }, allows: (q, v) => isCaller(q, v.studentUserIds) },
  ],
};
