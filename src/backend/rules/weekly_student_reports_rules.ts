/**
 * `weekly_student_reports/{id}`: one server-written summary of one student's week.
 * - Only the server writes reports; no client creates or changes one.
 * - The teacher and its active assistants read the teacher's reports; the teacher, and an
 *   assistant holding `manageWeeklyReports`, delete them.
 * - A student reads the reports of its own record at the teacher (the record names the caller's
 *   account and that teacher).
 * - Queries: by `teacherId` for the teacher's side; by `teacherId` and `studentId` for the
 *   student whose record that is (and for the teacher's side).
 */
import type { StoredFields } from '../../protocol/data_backend';
import { actsForTeacher, isCaller } from './access';
import type { Asker, CollectionRules } from './rules_types';

export const WEEKLY_REPORTS_FLAG = 'manageWeeklyReports';

function pathId(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && !value.includes('/');
}

/** The student record is the caller's own at that teacher. */
function ownRecordAt(req: Asker, studentId: unknown, teacherId: unknown): boolean {
  if (!pathId(studentId) || typeof teacherId !== 'string' || teacherId === '') return false;
  const student: StoredFields | null = req.get(`students/${studentId}`);
  return student !== null && student.teacherId === teacherId && isCaller(req, student.userId);
}

export const weeklyStudentReportsRules: CollectionRules = {
  collection: 'weekly_student_reports',
  read(req) {
    if (req.segments.length !== 2 || !req.before) return false;
    const d = req.before;
    return actsForTeacher(req, d.teacherId) || ownRecordAt(req, d.studentId, d.teacherId);
  },
  create: () => false,
  update: () => false,
  delete(req) {
    if (req.segments.length !== 2 || !req.before) return false;
    return actsForTeacher(req, req.before.teacherId, WEEKLY_REPORTS_FLAG);
  },
  queries: [
    { where: { teacherId: '==' }, allows: (q, v) => actsForTeacher(q, v.teacherId) },
    {
      where: { teacherId: '==', studentId: '==' },
      allows: (q, v) => ownRecordAt(q, v.studentId, v.teacherId),
    },
  ],
};
