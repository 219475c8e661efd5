/**
 * `students/{studentId}`: one student's record at one teacher.
 * - The teacher and its active assistants read the teacher's records; writes need the
 *   assistant's `manageStudents` flag. A record never moves to another teacher.
 * - A student account reads the records that name it in `userId`; on them it may change only
 *   its photo fields, and re-apply after a refusal (rejected to pending, reason cleared).
 * - Assistants without that flag change only the counters their own area moves: points
 *   (attendance, honor board, grade register) or debts (payments).
 * - Join requests (pending records naming the requesting account) are created by the server.
 * - Queries: by `teacherId` for the teacher's side, by `userId` for the account itself.
 */
import {
  type AssistantPermissionKey,
  actsForTeacher,
  changesOnly,
  isCaller,
  isSignedIn,
  uidOf,
} from './access';
import type { CollectionRules, RuleRequest } from './rules_types';

export const STUDENT_AVATAR_FIELDS = ['avatarUrl', 'showAvatarInHonorCards'] as const;

/** Areas whose writers move a student's points (attendance points, grants, exam rewards). */
const POINTS_FLAGS: readonly AssistantPermissionKey[] = [
  'takeAttendance',
  'manageHonorBoard',
  'manageQuizzes',
];
const POINTS_FIELDS = ['honorPoints', 'rewardPoints'];

function actsWithAny(req: RuleRequest, flags: readonly AssistantPermissionKey[]): boolean {
  return flags.some((f) => actsForTeacher(req, req.before?.teacherId, f));
}

/** A counter change by an assistant of another area (the teacher passes `manageStudents`). */
function counterChange(req: RuleRequest): boolean {
  if (changesOnly(req, POINTS_FIELDS) && actsWithAny(req, POINTS_FLAGS)) return true;
  return changesOnly(req, ['debts']) && actsForTeacher(req, req.before?.teacherId, 'managePayments');
}

function isTopLevel(req: RuleRequest): boolean {
  return req.segments.length === 2;
}

function ownsRecord(req: RuleRequest): boolean {
  const uid = uidOf(req);
  return uid !== null && typeof req.before?.userId === 'string' && req.before.userId === uid;
}

function avatarChange(req: RuleRequest): boolean {
  const after = req.after!;
  if (!changesOnly(req, STUDENT_AVATAR_FIELDS)) return false;
  const url = after.avatarUrl;
  const show = after.showAvatarInHonorCards;
  return (
    (url === null || url === undefined || typeof url === 'string') &&
    (show === undefined || typeof show === 'boolean')
  );
}

function reapply(req: RuleRequest): boolean {
  const after = req.after!;
  return (
    changesOnly(req, ['enrollmentStatus', 'rejectionReason']) &&
    req.before?.enrollmentStatus === 'rejected' &&
    after.enrollmentStatus === 'pending' &&
    (after.rejectionReason ?? null) === null
  );
}

export const studentsRules: CollectionRules = {
  collection: 'students',
  get(req) {
    if (!isTopLevel(req)) return false;
    // A missing document tells nothing; the repository then reports not-found.
    if (!req.before) return isSignedIn(req);
    return actsForTeacher(req, req.before.teacherId) || ownsRecord(req);
  },
  list(req) {
    if (!isTopLevel(req) || !req.before) return false;
    return actsForTeacher(req, req.before.teacherId) || ownsRecord(req);
  },
  create(req) {
    if (!isTopLevel(req) || !req.after) return false;
    return actsForTeacher(req, req.after.teacherId, 'manageStudents');
  },
  update(req) {
    if (!isTopLevel(req) || !req.before || !req.after) return false;
    if (actsForTeacher(req, req.before.teacherId, 'manageStudents')) {
      return req.after.teacherId === req.before.teacherId;
    }
    if (counterChange(req)) return true;
    return ownsRecord(req) && (avatarChange(req) || reapply(req));
  },
  delete(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return actsForTeacher(req, req.before.teacherId, 'manageStudents');
  },
  queries: [
    { where: { teacherId: '==' }, allows: (q, v) => actsForTeacher(q, v.teacherId) },
    { where: { userId: '==' }, allows: (q, v) => isCaller(q, v.userId) },
  ],
};
