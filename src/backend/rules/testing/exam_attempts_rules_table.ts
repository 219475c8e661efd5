/**
 * The access-rule table of `exam_attempts`, run on the local rules (over the engine) and on
 * firestore.rules (over the Firestore emulator). Attempts are written only by the server, so the
 * fixture holds them and every client write is refused.
 */
import { Timestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * Owns the exams behind at1 and at2. Even so it may only read: adding, changing and deleting an
 * attempt are refused to it.
 */
const T1 = 'quizTeacher1';
const T2 = 'quizTeacher2';
/**
 * Reads and lists attempts through manageQuizzes, and is refused when adding one, so the flag
 * gives no right to write.
 */
const A_QUIZ = 'asstQuizzes';
/**
 * Holds manageStudents, which does not open attempts although they name students.
 */
const A_NOFLAG = 'asstStudentsOnly';
const A_INACTIVE = 'asstQuizzesPending';
/**
 * Fully entitled at the other teacher, which leaves the link as the reason for refusal here.
 */
const A_OTHER = 'asstOfTeacher2';
/**
 * The account of s1, whose attempts these are. Direct reads and lists are refused to it as well.
 */
const U1 = 'quizStudentU1';
const UX = 'quizStudentUX';

/** An assistant's users document: approved and active unless `isActive` is false; flags off unless given. */
export const assistant = (teacherId: string, permissions: Record<string, boolean>, isActive = true) => ({
  role: 'assistant',
  linkedTeacherId: teacherId,
  isActive,
  assistantStatus: isActive ? 'approved' : 'pending',
  permissions: {
    manageGroups: false,
    manageStudents: false,
    takeAttendance: false,
    managePayments: false,
    manageQuizzes: false,
    ...permissions,
  },
});

/**
 * One fixed moment, 10:00 UTC on 4 March 2025, so the fixture is the same on each run.
 */
const DONE = Timestamp.fromMillis(Date.UTC(2025, 2, 4, 10));

/**
 * Gives a completed attempt of s1 at the first teacher's exam e1. It serves both as stored fixture
 * data and as the body of the refused writes, so those are refused with well-formed data and not
 * for a missing field.
 */
function attempt(over: Record<string, unknown> = {}) {
  return {
    examId: 'e1',
    examTitle: 'Unit 1',
    teacherId: T1,
    studentId: 's1',
    studentName: 'Ahmed',
    groupId: 'g1',
    score: 8,
    totalQuestions: 10,
    answers: { q1: 'صح' },
    isCompleted: true,
    startedAt: DONE,
    completedAt: DONE,
    usedDurationSeconds: 300,
    ...over,
  };
}

/**
 * at1 and at2 are two exams of the same student under one teacher, and atX belongs to the other
 * teacher. A listing thus has something to find and something it must not reach. The attempts have
 * to be seeded, because no case can create them.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A_QUIZ}`]: assistant(T1, { manageQuizzes: true }),
  [`users/${A_NOFLAG}`]: assistant(T1, { manageStudents: true }),
  [`users/${A_INACTIVE}`]: assistant(T1, { manageQuizzes: true }, false),
  [`users/${A_OTHER}`]: assistant(T2, { manageQuizzes: true }),
  [`users/${U1}`]: { role: 'student' },
  [`users/${UX}`]: { role: 'student' },
  'students/s1': { teacherId: T1, groupId: 'g1', name: 'Ahmed', userId: U1 },
  'students/x1': { teacherId: T2, groupId: 'g2', name: 'Other', userId: UX },
  'exam_attempts/at1': attempt(),
  'exam_attempts/at2': attempt({ examId: 'e2', score: 3 }),
  'exam_attempts/atX': attempt({ teacherId: T2, studentId: 'x1', studentName: 'Other', groupId: 'g2' }),
};

/**
 * Names the teacher beside the student so that every document the query can match belongs to that
 * teacher. Without that filter, the second teacher's query for s1 matches at1 and at2, which it
 * may not read, and the whole query fails instead of returning fewer results.
 */
const studentQuery = (studentId: string, teacherId: string) => (db: Parameters<RulesCase[2]>[0]) =>
  db
    .collection('exam_attempts')
    .where('studentId', '==', studentId)
    .where('teacherId', '==', teacherId)
    .get();

/**
 * All the writes here are refused, so the stored attempts stay as seeded and the cases do not
 * depend on one another's order. Reading a missing attempt is refused even to the teacher, whereas
 * a missing attendance day can be read as missing by a signed-in caller. A refusal therefore does
 * not reveal whether an attempt exists.
 */
const CASES: RulesCase[] = [
  // Reading
  ['a teacher reads its attempt', T1, (db) => db.doc('exam_attempts/at1').get(), true],
  ['a teacher lists a student’s attempts at its exams', T1, studentQuery('s1', T1), true],
  [
    'a teacher lists all attempts at its exams',
    T1,
    (db) => db.collection('exam_attempts').where('teacherId', '==', T1).get(),
    true,
  ],
  [
    'a teacher lists one exam’s attempts',
    T1,
    (db) => db.collection('exam_attempts').where('examId', '==', 'e1').where('teacherId', '==', T1).get(),
    true,
  ],
  [
    'another teacher cannot list one exam’s attempts',
    T2,
    (db) => db.collection('exam_attempts').where('examId', '==', 'e1').where('teacherId', '==', T1).get(),
    false,
  ],
  ['an exams assistant lists a student’s attempts', A_QUIZ, studentQuery('s1', T1), true],
  ['an exams assistant reads an attempt', A_QUIZ, (db) => db.doc('exam_attempts/at2').get(), true],
  ['an assistant without the flag cannot list', A_NOFLAG, studentQuery('s1', T1), false],
  ['an assistant without the flag cannot read', A_NOFLAG, (db) => db.doc('exam_attempts/at1').get(), false],
  ['an inactive assistant cannot read', A_INACTIVE, (db) => db.doc('exam_attempts/at1').get(), false],
  ['another teacher’s assistant cannot read', A_OTHER, (db) => db.doc('exam_attempts/at1').get(), false],
  ['another teacher cannot read', T2, (db) => db.doc('exam_attempts/at1').get(), false],
  ['another teacher cannot list the teacher’s attempts', T2, studentQuery('s1', T1), false],
  [
    'a query by student alone fails when it reaches another teacher’s attempts',
    T2,
    (db) => db.collection('exam_attempts').where('studentId', '==', 's1').get(),
    false,
  ],
  ['a student cannot read its own attempt directly', U1, (db) => db.doc('exam_attempts/at1').get(), false],
  ['a student cannot list its own attempts directly', U1, studentQuery('s1', T1), false],
  ['a student of another teacher cannot read', UX, (db) => db.doc('exam_attempts/at1').get(), false],
  ['a signed-out caller cannot read', null, (db) => db.doc('exam_attempts/at1').get(), false],
  ['a missing attempt tells nothing', T1, (db) => db.doc('exam_attempts/none').get(), false],

  // No client writes
  ['a teacher cannot add an attempt', T1, (db) => db.doc('exam_attempts/n1').set(attempt()), false],
  ['a teacher cannot change a score', T1, (db) => db.doc('exam_attempts/at1').update({ score: 10 }), false],
  ['a teacher cannot delete an attempt', T1, (db) => db.doc('exam_attempts/at1').delete(), false],
  [
    'an exams assistant cannot add an attempt',
    A_QUIZ,
    (db) => db.collection('exam_attempts').add(attempt()),
    false,
  ],
  ['a student cannot submit an attempt itself', U1, (db) => db.doc('exam_attempts/n2').set(attempt()), false],
  ['a student cannot raise its score', U1, (db) => db.doc('exam_attempts/at2').update({ score: 10 }), false],
];

/** Exam attempts: read by the teacher's side, written by the server alone. */
export const examAttemptsTable: RulesTable = {
  name: 'exam attempts',
  fixture: FIXTURE,
  cases: CASES,
};
