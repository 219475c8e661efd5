/**
 * `honor_board/{recordId}`: the honor records.
 * - The teacher, and an active assistant of the teacher holding `manageHonorBoard`, read the
 *   teacher's records, add records for the teacher's own students and remove records. A record
 *   is never changed.
 * - A student reads the records given to its own student records, and the records of the group
 *   its record at the teacher is in, as its pass to the teacher (`video_viewers`) names that
 *   record (approved, not deleted) on every read.
 * - Queries: by `teacherId` (narrowed further by group or date as the board likes) and by
 *   `groupId` (its group's teacher) for the teacher's side; by `studentId` for that record's
 *   teacher side and its own account; by `teacherId` and `groupId` together for a student of
 *   that group.
 */
import { isWithinTextLimit, TEXT_LIMITS } from '../../domain/rules/text_limits';
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { actsForTeacher, isCaller, isSignedIn } from './access';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';
import { passedStudentAt } from './video_viewers_rules';

const FLAG = 'manageHonorBoard';
const TEXT_KEYS = [
  'teacherId',
  'studentId',
  'studentName',
  'gender',
  'stage',
  'grade',
  'title',
  'description',
];

function pathId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !value.includes('/');
}

function studentOf(req: Asker, studentId: unknown): StoredFields | null {
  return pathId(studentId) ? req.get(`students/${studentId}`) : null;
}

function groupTeacher(req: Asker, groupId: unknown): unknown {
  return pathId(groupId) ? (req.get(`groups/${groupId}`)?.teacherId ?? null) : null;
}

/** The caller's pass at the teacher names an enrolled record of the account in the group. */
function inGroupOf(req: Asker, teacherId: unknown, groupId: unknown): boolean {
  if (!pathId(groupId)) return false;
  return passedStudentAt(req, teacherId)?.groupId === groupId;
}

function wellFormed(data: StoredFields | null): data is StoredFields {
  if (!data) return false;
  const keys = Object.keys(data);
  if (
    keys.length !== 10 ||
    !keys.every((k) => TEXT_KEYS.includes(k) || k === 'groupId' || k === 'honoredAt')
  ) {
    return false;
  }
  if (!TEXT_KEYS.every((k) => typeof data[k] === 'string')) return false;
  if (
    !isWithinTextLimit(data.title, TEXT_LIMITS.title) ||
    !isWithinTextLimit(data.description, TEXT_LIMITS.note)
  )
    return false;
  if (!pathId(data.teacherId) || !pathId(data.studentId)) return false;
  if (data.groupId !== null && typeof data.groupId !== 'string') return false;
  return data.honoredAt instanceof Timestamp;
}

function readable(req: RuleRequest, data: StoredFields): boolean {
  const student = studentOf(req, data.studentId);
  return (
    actsForTeacher(req, data.teacherId, FLAG) ||
    // A group's records are its teacher's: what a query by group alone is checked on.
    actsForTeacher(req, groupTeacher(req, data.groupId), FLAG) ||
    actsForTeacher(req, student?.teacherId, FLAG) ||
    (student !== null && isCaller(req, student.userId)) ||
    inGroupOf(req, data.teacherId, data.groupId)
  );
}

export const honorBoardRules: CollectionRules = {
  collection: 'honor_board',
  read(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return readable(req, req.before);
  },
  create(req) {
    const after = req.after;
    if (req.segments.length !== 2 || !wellFormed(after)) return false;
    if (!actsForTeacher(req, after.teacherId, FLAG)) return false;
    return studentOf(req, after.studentId)?.teacherId === after.teacherId;
  },
  update: () => false,
  delete(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return actsForTeacher(req, req.before.teacherId, FLAG);
  },
  queries: [
    { where: { teacherId: '==' }, allows: (q, v) => actsForTeacher(q, v.teacherId, FLAG) },
    { where: { groupId: '==' }, allows: (q, v) => actsForTeacher(q, groupTeacher(q, v.groupId), FLAG) },
    { where: { teacherId: '==', groupId: '==' }, allows: (q, v) => inGroupOf(q, v.teacherId, v.groupId) },
    {
      where: { studentId: '==' },
      allows(q, v) {
        const student = studentOf(q, v.studentId);
        if (!student) return false;
        return actsForTeacher(q, student.teacherId, FLAG) || isCaller(q, student.userId);
      },
    },
  ],
};
