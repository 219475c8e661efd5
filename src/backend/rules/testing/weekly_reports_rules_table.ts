/**
 * The access-rule tables of `weekly_student_reports` and of the weekly schedule in
 * `notification_automations`, run on the local rules (over the engine) and
 * on firestore.rules (over the Firestore emulator). Reports are written only by the server, so
 * the fixture holds them and every client write is refused.
 */
import { serverTimestamp, Timestamp } from '../../../protocol/data_port';
import { assistant } from './exam_attempts_rules_table';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * Every fixture assistant is made for the first teacher and both students have their records
 * there, so the second teacher plays the outsider. The three assistants differ only in the
 * permission they hold and, for the last, in being inactive.
 */
const T1 = 'wrTeacher1';
const T2 = 'wrTeacher2';
const A_FLAG = 'wrAsstWeekly';
const A_NOFLAG = 'wrAsstGroups';
const A_INACTIVE = 'wrAsstPending';
const U1 = 'wrStudentU1';
const U2 = 'wrStudentU2';

/**
 * `Date.UTC` counts months from 0, so the 2 is March: 7 March 2025, 18:00 UTC, which falls in the
 * `2025-W10` of `weekKey`. The one instant serves as both start and end, since no case depends on
 * the dates.
 */
const WEEK = Timestamp.fromMillis(Date.UTC(2025, 2, 7, 18));

/**
 * `over` is spread last, so a key given there replaces the default and the rest stay as they are.
 */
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

/**
 * `w1` and `w3` hold the same report, so each of the two permitted deletions has a document of its
 * own. The `students` records matter as much as the reports: the rules compare their `userId` and
 * `teacherId` before a student may read.
 */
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

/**
 * Taken from the operation in a case row (index 2), so these helpers follow the contract if its
 * client type changes.
 */
type Db = Parameters<RulesCase[2]>[0];
/**
 * Returns the operation instead of running it, so the query is made with the client passed in for
 * the row's account.
 */
const byTeacher = (teacherId: string) => (db: Db) =>
  db.collection('weekly_student_reports').where('teacherId', '==', teacherId).get();
/**
 * A student's query needs both filters: with `teacherId` alone it is judged as a teacher's query
 * and refused.
 */
const byStudent = (teacherId: string, studentId: string) => (db: Db) =>
  db
    .collection('weekly_student_reports')
    .where('teacherId', '==', teacherId)
    .where('studentId', '==', studentId)
    .get();
const read = (id: string) => (db: Db) => db.doc(`weekly_student_reports/${id}`).get();
const remove = (id: string) => (db: Db) => db.doc(`weekly_student_reports/${id}`).delete();

/**
 * A row holds a label, the account (null when signed out), the operation and whether it must be
 * allowed. The permitted deletions stand last because the delete rule also refuses a missing
 * report, so a refusal proves something only while the document exists.
 */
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

/**
 * The defaults form a schedule the rules accept, so a refused row that overrides one field is
 * refused for that field.
 */
const schedule = (over: Record<string, unknown> = {}) => ({
  teacherId: T1,
  type: 'weekly_report',
  enabled: true,
  weeklyDay: 4,
  weeklyHour: 20,
  weeklyMinute: 0,
  timeZone: 'Africa/Cairo',
  updatedAt: serverTimestamp(),
  ...over,
});
const SCHEDULE = `notification_automations/${T1}_weekly_report`;
/**
 * Each save sends every default along with `over`. The assistant's `weeklyHour: 9` therefore also
 * puts the day back to 4 and the minute to 0 after the teacher's 6 and 55, despite the merge.
 */
const save =
  (over: Record<string, unknown> = {}, path = SCHEDULE) =>
  (db: Db) =>
    db.doc(path).set(schedule(over), { merge: true });

/**
 * The fixture holds no schedule, so the first read meets a missing document, and the refused saves
 * come before the first accepted one. The values sit at the edges: 55 is the last 5-minute step in
 * an hour while 58 lies between steps, and 8 is one past the last weekday.
 */
const SCHEDULE_CASES: RulesCase[] = [
  ['a teacher reads its schedule before it exists', T1, (db) => db.doc(SCHEDULE).get(), true],
  ['an assistant without the flag reads it', A_NOFLAG, (db) => db.doc(SCHEDULE).get(), true],
  ['another teacher cannot read it', T2, (db) => db.doc(SCHEDULE).get(), false],
  ['a student cannot read it', U1, (db) => db.doc(SCHEDULE).get(), false],
  ['an assistant without the flag cannot save it', A_NOFLAG, save(), false],
  ['another teacher cannot save it', T2, save(), false],
  [
    'a schedule under another teacher’s id is refused',
    T1,
    save({}, `notification_automations/${T2}_weekly_report`),
    false,
  ],
  ['a minute off the 5-minute grid is refused', T1, save({ weeklyMinute: 58 }), false],
  ['a weekday outside 1..7 is refused', T1, save({ weeklyDay: 8 }), false],
  ['a switched-off schedule is refused', T1, save({ enabled: false }), false],
  ['a schedule with a field of its own is refused', T1, save({ note: 'x' }), false],
  ['a teacher saves its schedule', T1, save({ weeklyDay: 6, weeklyMinute: 55 }), true],
  ['an assistant with the flag changes it', A_FLAG, save({ weeklyHour: 9 }), true],
  ['nobody deletes it', T1, (db) => db.doc(SCHEDULE).delete(), false],
];

export const weeklyScheduleTable: RulesTable = {
  name: 'weekly report schedule',
  fixture: FIXTURE,
  cases: SCHEDULE_CASES,
};
