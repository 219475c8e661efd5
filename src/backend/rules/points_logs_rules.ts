/**
 * `points_logs/{entryId}`: the points ledger.
 * - The teacher, and an active assistant of the teacher working in an area that grants points,
 *   read the teacher's entries and add entries for the teacher's own students; attendance
 *   takes its points back by deleting their entry. Entries are never changed.
 * - A student reads the entries of its own student records.
 * - Queries: by `teacherId` for the teacher's side; by `studentId` for the student record's
 *   teacher side and its own account.
 */
import type { StoredFields } from '../../platform/data/data_backend';
import { type AssistantPermissionKey, isCaller, isSignedIn, uidOf } from './access';
import { actsForTeacherWithAny } from './attendance_rules';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

/** Assistant flags of the areas that grant points (attendance, honor board, grade register). */
export const POINTS_WRITE_FLAGS: readonly AssistantPermissionKey[] = [
  'takeAttendance',
  'manageHonorBoard',
  'manageQuizzes',
];
/** Only attendance takes a point back (by deleting its entry). */
export const POINTS_DELETE_FLAGS: readonly AssistantPermissionKey[] = ['takeAttendance'];
/** Assistant flags that let an assistant read ledger entries. */
export const POINTS_READ_FLAGS: readonly AssistantPermissionKey[] = POINTS_WRITE_FLAGS;

function studentOf(req: Asker, studentId: unknown): StoredFields | null {
  if (typeof studentId !== 'string' || studentId === '' || studentId.includes('/')) return null;
  return req.get(`students/${studentId}`);
}

function isOwnStudentEntry(req: RuleRequest, data: StoredFields): boolean {
  const uid = uidOf(req);
  const student = studentOf(req, data.studentId);
  return uid !== null && student !== null && student.userId === uid;
}

function wellFormed(data: StoredFields | null): data is StoredFields {
  if (!data) return false;
  return (
    typeof data.studentId === 'string' &&
    data.studentId !== '' &&
    typeof data.teacherId === 'string' &&
    data.teacherId !== '' &&
    typeof data.points === 'number' &&
    Number.isInteger(data.points) &&
    (data.groupId === undefined || data.groupId === null || typeof data.groupId === 'string') &&
    (data.affectsRewardBalance === undefined || typeof data.affectsRewardBalance === 'boolean')
  );
}

export const pointsLogsRules: CollectionRules = {
  collection: 'points_logs',
  read(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return (
      actsForTeacherWithAny(req, req.before.teacherId, POINTS_READ_FLAGS) ||
      // A student's entries are the student teacher's: what a query by student alone is checked on.
      actsForTeacherWithAny(req, studentOf(req, req.before.studentId)?.teacherId, POINTS_READ_FLAGS) ||
      isOwnStudentEntry(req, req.before)
    );
  },
  create(req) {
    const after = req.after;
    if (req.segments.length !== 2 || !wellFormed(after)) return false;
    if (!actsForTeacherWithAny(req, after.teacherId, POINTS_WRITE_FLAGS)) return false;
    const student = studentOf(req, after.studentId);
    return student !== null && student.teacherId === after.teacherId;
  },
  update: () => false,
  delete(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return actsForTeacherWithAny(req, req.before.teacherId, POINTS_DELETE_FLAGS);
  },
  queries: [
    {
      where: { teacherId: '==' },
      allows: (q, v) => actsForTeacherWithAny(q, v.teacherId, POINTS_READ_FLAGS),
    },
    {
      where: { studentId: '==' },
      allows(q, v) {
        const student = studentOf(q, v.studentId);
        if (!student) return false;
        return actsForTeacherWithAny(q, student.teacherId, POINTS_READ_FLAGS) || isCaller(q, student.userId);
      },
    },
  ],
};
