/**
 * The access-rule table of `manual_grades`, run on the local rules (over the engine) and on
 * firestore.rules (over the Firestore emulator).
 */
import { Timestamp } from '../../../protocol/data_port';
import { assistant } from './exam_attempts_rules_table';
import type { RulesCase, RulesTable } from './rules_contract';

const T1 = 'mgTeacher1';
const T2 = 'mgTeacher2';
const A_QUIZ = 'mgAsstQuizzes';
/**
 * This account does hold an assistant permission, just not the quizzes one, so its refusals show
 * that being linked to the teacher is not enough.
 */
const A_NOFLAG = 'mgAsstAttendanceOnly';
const A_INACTIVE = 'mgAsstPending';
const A_OTHER = 'mgAsstOfTeacher2';
const U1 = 'mgStudentU1';

/**
 * Date.UTC counts months from zero, so (2025, 2, 5, 8) is 5 March 2025 at 08:00 UTC, whatever the
 * time zone of the machine.
 */
const DAY = Timestamp.fromMillis(Date.UTC(2025, 2, 5, 8));

/**
 * Builds a complete sheet of T1. `over` is spread last and replaces whole fields, so a case
 * changes just the field it is about: sheet({ maxGrade: '20' }) turns 20 into text and keeps the
 * rest valid.
 */
function sheet(over: Record<string, unknown> = {}) {
  return {
    teacherId: T1,
    groupId: 'g1',
    groupName: 'Group one',
    examType: 'امتحان حصة',
    date: DAY,
    maxGrade: 20,
    scores: { s1: 20, s2: 0 },
    absents: ['s2'],
    createdAt: DAY,
    ...over,
  };
}

/**
 * Seeds a single sheet, m1, for the cases that need a stored document: rewrite, move, read and
 * delete.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A_QUIZ}`]: assistant(T1, { manageQuizzes: true }),
  [`users/${A_NOFLAG}`]: assistant(T1, { takeAttendance: true }),
  [`users/${A_INACTIVE}`]: assistant(T1, { manageQuizzes: true }, false),
  [`users/${A_OTHER}`]: assistant(T2, { manageQuizzes: true }),
  [`users/${U1}`]: { role: 'student' },
  'manual_grades/m1': sheet(),
};

type Db = Parameters<RulesCase[2]>[0];
/**
 * Returns a closure, so nothing is written until a database is passed in. The set has no merge
 * option: on m1 it replaces the whole stored sheet, which makes the move to T2 an update of T1's
 * sheet and not a create.
 */
const write = (id: string, data: Record<string, unknown>) => (db: Db) =>
  db.doc(`manual_grades/${id}`).set(data);
/**
 * The teacher in the filter is separate from the caller, so T2 can ask for T1's sheets. Firestore
 * judges such a query by its filters, not by the documents it happens to find.
 */
const byTeacher = (teacherId: string) => (db: Db) =>
  db.collection('manual_grades').where('teacherId', '==', teacherId).get();

/**
 * Each entry holds a title, the caller's uid (null when signed out), the operation and whether it
 * must be allowed. Refused creates use ids of their own, and the delete of m1 stays last because
 * earlier cases address that sheet.
 */
const CASES: RulesCase[] = [
  ['a teacher writes a sheet', T1, write('n1', sheet()), true],
  ['a teacher rewrites its sheet', T1, write('m1', sheet({ maxGrade: 25 })), true],
  ['an assistant with the quizzes flag writes a sheet', A_QUIZ, write('n2', sheet()), true],
  ['an assistant without the flag cannot write', A_NOFLAG, write('n3', sheet()), false],
  ['an inactive assistant cannot write', A_INACTIVE, write('n4', sheet()), false],
  ['another teacher’s assistant cannot write', A_OTHER, write('n5', sheet()), false],
  ['another teacher cannot write under the teacher', T2, write('n6', sheet()), false],
  ['a student cannot write a sheet', U1, write('n7', sheet()), false],
  ['a signed-out caller cannot write', null, write('n8', sheet()), false],
  ['a sheet cannot move to another teacher', T1, write('m1', sheet({ teacherId: T2 })), false],
  ['a sheet without scores is refused', T1, write('n9', sheet({ scores: null })), false],
  ['a sheet with a text maximum is refused', T1, write('n10', sheet({ maxGrade: '20' })), false],
  ['a teacher lists its sheets', T1, byTeacher(T1), true],
  ['an assistant with the flag lists the sheets', A_QUIZ, byTeacher(T1), true],
  ['an assistant without the flag cannot list', A_NOFLAG, byTeacher(T1), false],
  ['another teacher cannot list the teacher’s sheets', T2, byTeacher(T1), false],
  ['a student cannot read a sheet', U1, (db) => db.doc('manual_grades/m1').get(), false],
  ['another teacher cannot delete the sheet', T2, (db) => db.doc('manual_grades/m1').delete(), false],
  ['a teacher deletes its sheet', T1, (db) => db.doc('manual_grades/m1').delete(), true],
];

/** Grade sheets: the teacher's side with the quizzes flag reads and writes them; nobody else. */
export const manualGradesTable: RulesTable = {
  name: 'manual grades',
  fixture: FIXTURE,
  cases: CASES,
};
