/**
 * The access-rule table of `session_reports`, run on the local rules (over the engine) and on
 * firestore.rules (over the Firestore emulator). Reports are written only by the server, so the
 * fixture holds them and every client write is refused.
 */
import { Timestamp } from '../../../protocol/data_port';
import { assistant } from './exam_attempts_rules_table';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * The ids under `users/` that the cases sign in with. Each refused one differs from an allowed one
 * in a single respect where it can, so a refusal points at one condition.
 */
const T1 = 'srTeacher1';
const T2 = 'srTeacher2';
const A_FLAG = 'srAsstAttendance';
const A_NOFLAG = 'srAsstQuizzesOnly';
const A_INACTIVE = 'srAsstPending';
/**
 * Holds the same `takeAttendance` flag as `A_FLAG` but is linked to `T2`, so its refusal on `r1`
 * comes from the link and not from a lacking permission.
 */
const A_OTHER = 'srAsstOfTeacher2';
const U1 = 'srStudentU1';
const U2 = 'srStudentU2';

/**
 * Months count from 0 in `Date.UTC`, so 2 is March: this is 4 March 2025, 16:00 UTC, the same day
 * as `dateKey` '20250304' below. Change both together.
 */
const DAY = Timestamp.fromMillis(Date.UTC(2025, 2, 4, 16));

/**
 * `over` is spread last and replaces whole top-level fields without merging into them:
 * `studentUserIds: []` leaves no account named, rather than adding nothing to `U1`.
 */
function report(over: Record<string, unknown> = {}) {
  return {
    teacherId: T1,
    groupId: 'g1',
    groupName: 'Physics A',
    date: DAY,
    dateKey: '20250304',
    sessionNumber: 1,
    evaluations: [
      { studentId: 's1', studentName: 'Ahmed', homework: 'excellent', participation: null, behavior: null },
    ],
    studentUserIds: [U1],
    createdAt: DAY,
    ...over,
  };
}

/**
 * Keys are document paths. `r1` and `r2` share a teacher and a group, but `r1` names `U1` and `r2`
 * names nobody, which separates being named from merely belonging to the teacher. `rX` belongs to
 * `T2` and names `U2`, so a query for another account has something to match.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A_FLAG}`]: assistant(T1, { takeAttendance: true }),
  [`users/${A_NOFLAG}`]: assistant(T1, { manageQuizzes: true }),
  [`users/${A_INACTIVE}`]: assistant(T1, { takeAttendance: true }, false),
  [`users/${A_OTHER}`]: assistant(T2, { takeAttendance: true }),
  [`users/${U1}`]: { role: 'student' },
  [`users/${U2}`]: { role: 'student' },
  'session_reports/r1': report(),
  'session_reports/r2': report({ sessionNumber: 2, studentUserIds: [] }),
  'session_reports/rX': report({ teacherId: T2, groupId: 'g2', studentUserIds: [U2] }),
};

/**
 * Takes the teacher first and the database later, so a row can hold the action unrun. The `db`
 * type is taken from the third element of `RulesCase` and follows that contract if it changes.
 */
const byTeacher = (teacherId: string) => (db: Parameters<RulesCase[2]>[0]) =>
  db.collection('session_reports').where('teacherId', '==', teacherId).get();
/**
 * `array-contains` matches one element of the list: `U1` finds `r1`, `U2` finds `rX`, and `r2`
 * with its empty list is found by neither.
 */
const byAccount = (uid: string) => (db: Parameters<RulesCase[2]>[0]) =>
  db.collection('session_reports').where('studentUserIds', 'array-contains', uid).get();
const read = (id: string) => (db: Parameters<RulesCase[2]>[0]) => db.doc(`session_reports/${id}`).get();

/**
 * Each row is a title, the caller's id (null when signed out), the action and whether it must
 * succeed. Firestore judges a query by its filters, not by what it happens to match: `groupId ==
 * 'g1'` matches only `T1`'s reports here, yet is refused to `T1` because nothing in it fixes the
 * teacher. Every write row expects a refusal, so the reports stay as seeded for all rows.
 */
const CASES: RulesCase[] = [
  // Reading
  ['a teacher reads its report', T1, read('r2'), true],
  ['a teacher lists its reports', T1, byTeacher(T1), true],
  ['an assistant who takes attendance lists the teacher’s reports', A_FLAG, byTeacher(T1), true],
  ['an assistant who takes attendance reads a report', A_FLAG, read('r1'), true],
  ['an assistant without the flag cannot read', A_NOFLAG, read('r1'), false],
  ['an assistant without the flag cannot list', A_NOFLAG, byTeacher(T1), false],
  ['an inactive assistant cannot read', A_INACTIVE, read('r1'), false],
  ['another teacher’s assistant cannot read', A_OTHER, read('r1'), false],
  ['another teacher cannot read', T2, read('r1'), false],
  ['another teacher cannot list the teacher’s reports', T2, byTeacher(T1), false],
  ['a student reads a report that names its account', U1, read('r1'), true],
  ['a student lists the reports that name its account', U1, byAccount(U1), true],
  ['a student cannot read a report of its teacher that does not name it', U1, read('r2'), false],
  ['a student cannot list the reports of another account', U1, byAccount(U2), false],
  ['a student cannot list its teacher’s reports', U1, byTeacher(T1), false],
  [
    'a teacher lists one group’s reports',
    T1,
    (db) => db.collection('session_reports').where('teacherId', '==', T1).where('groupId', '==', 'g1').get(),
    true,
  ],
  [
    'another teacher cannot list the teacher’s reports of a group',
    T2,
    (db) => db.collection('session_reports').where('teacherId', '==', T1).where('groupId', '==', 'g1').get(),
    false,
  ],
  [
    'a teacher’s query by group alone fits no query the reports answer',
    T1,
    (db) => db.collection('session_reports').where('groupId', '==', 'g1').get(),
    false,
  ],
  ['a signed-out caller cannot read', null, read('r1'), false],
  ['a missing report tells nothing', T1, read('none'), false],

  // No client writes
  ['a teacher cannot add a report', T1, (db) => db.doc('session_reports/n1').set(report()), false],
  [
    'a teacher cannot change a report',
    T1,
    (db) => db.doc('session_reports/r1').update({ sessionNumber: 3 }),
    false,
  ],
  ['a teacher cannot delete a report', T1, (db) => db.doc('session_reports/r1').delete(), false],
  [
    'an assistant who takes attendance cannot add a report',
    A_FLAG,
    (db) => db.collection('session_reports').add(report()),
    false,
  ],
  [
    'a student cannot change its grades',
    U1,
    (db) => db.doc('session_reports/r1').update({ evaluations: [] }),
    false,
  ],
];

/** Session reports: read by the teacher's side and the students they name, written by the server alone. */
export const sessionReportsTable: RulesTable = {
  name: 'session reports',
  fixture: FIXTURE,
  cases: CASES,
};
