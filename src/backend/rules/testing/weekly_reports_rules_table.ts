/**
 * The access-rule table of `weekly_student_reports`, run on the local rules (over the engine) and
 * on firestore.rules (over the Firestore emulator). Reports are written only by the server, so
 * the fixture holds them and every client write is refused.
 */
import { Timestamp } from '../../../platform/data/data_port';
import { assistant } from './exam_attempts_rules_table';
import type { RulesCase, RulesTable } from './rules_contract';

const T1 = 'wrTeacher1';
const T2 = 'wrTeacher2';
const A_FLAG = 'wrAsstWeekly';
const A_NOFLAG = 'wrAsstGroups';
const A_INACTIVE = 'wrAsstPending';
const U1 = 'wrStudentU1';
const U2 = 'wrStudentU2';

const WEEK = Timestamp.fromMillis(Date.UTC(2025, 2, 7, 18));

function report(over: Record<string, unknown> = {}) {
  return {
    teacherId: T1,
    studentId: 's1',
    studentName: 'Ahmed',
    groupId: 'g1',
    weekKey: '2025-W10',
    weekStart: WEEK,
    weekEnd: WEEK,
    attendanceTotal: 2,
    presentCount: 2,
    ...over,
  };
}

const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A_FLAG}`]: assistant(T1, { manageWeeklyReports: true }),
  [`users/${A_NOFLAG}`]: assistant(T1, { manageGroups: true }),
  [`users/${A_INACTIVE}`]: assistant(T1, { manageWeeklyReports: true }, false),
  [`users/${U1}`]: { role: 'student' },
  [`users/${U2}`]: { role: 'student' },
  'students/s1': { teacherId: T1, groupId: 'g1', name: 'Ahmed', userId: U1 },
  'students/s2': { teacherId: T1, groupId: 'g1', name: 'Mona', userId: U2 },
  'weekly_student_reports/w1': report(),
  'weekly_student_reports/w2': report({ studentId: 's2', studentName: 'Mona' }),
  'weekly_student_reports/w3': report(),
  'weekly_student_reports/wX': report({ teacherId: T2, studentId: 'x1' }),
};

type Db = Parameters<RulesCase[2]>[0];
const byTeacher = (teacherId: string) => (db: Db) =>
  db.collection('weekly_student_reports').where('teacherId', '==', teacherId).get();
const byStudent = (teacherId: string, studentId: string) => (db: Db) =>
  db
    .collection('weekly_student_reports')
    .where('teacherId', '==', teacherId)
    .where('studentId', '==', studentId)
    .get();
const read = (id: string) => (db: Db) => db.doc(`weekly_student_reports/${id}`).get();
const remove = (id: string) => (db: Db) => db.doc(`weekly_student_reports/${id}`).delete();

const CASES: RulesCase[] = [
  ['a teacher lists its reports', T1, byTeacher(T1), true],
  ['an assistant without the flag still lists them', A_NOFLAG, byTeacher(T1), true],
  ['an inactive assistant cannot list them', A_INACTIVE, byTeacher(T1), false],
  ['a teacher cannot list another teacher’s reports', T2, byTeacher(T1), false],
  ['a student cannot list its teacher’s reports', U1, byTeacher(T1), false],
  ['a student lists the reports of its own record', U1, byStudent(T1, 's1'), true],
  ['a student cannot list another student’s reports', U1, byStudent(T1, 's2'), false],
  ['a student cannot list its record under another teacher', U1, byStudent(T2, 's1'), false],
  ['a student reads its own report', U1, read('w1'), true],
  ['a student cannot read a classmate’s report', U1, read('w2'), false],
  ['signed out, nothing is read', null, read('w1'), false],
  ['no client writes a report', T1, (db) => db.doc('weekly_student_reports/new').set(report()), false],
  [
    'no client changes a report',
    T1,
    (db) => db.doc('weekly_student_reports/w1').update({ presentCount: 0 }),
    false,
  ],
  ['an assistant without the flag cannot delete', A_NOFLAG, remove('w1'), false],
  ['a student cannot delete its report', U1, remove('w1'), false],
  ['another teacher cannot delete', T2, remove('w1'), false],
  ['an assistant with the flag deletes a report', A_FLAG, remove('w3'), true],
  ['a teacher deletes its report', T1, remove('w1'), true],
];

export const weeklyReportsTable: RulesTable = {
  name: 'weekly student reports',
  fixture: FIXTURE,
  cases: CASES,
};
