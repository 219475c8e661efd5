/**
 * The access-rule table of `homeworks` and `homework_submissions`, run on the local rules (over
 * the engine) and on firestore.rules (over the Firestore emulator). Both are written only by the
 * server, so the fixture holds them and every client write is refused.
 */
import { Timestamp } from '../../../protocol/data_port';
import { assistant } from './exam_attempts_rules_table';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * T1 owns `h1` and its submissions, while T2 owns `hX`. As T2 is a real teacher with a homework of
 * its own, its refusals on T1's data come from ownership and not from its role.
 */
const T1 = 'hwTeacher1';
const T2 = 'hwTeacher2';
const A_FLAG = 'hwAsstHomeworks';
/**
 * Holds `manageQuizzes` alone, so the cases show that a flag for another area does not open
 * homeworks.
 */
const A_NOFLAG = 'hwAsstQuizzesOnly';
/**
 * Has the right flag, `manageHomeworks`, but is passed `false` as the last argument of
 * `assistant`. It differs from A_FLAG in that alone, so its refusal tests the inactive state.
 */
const A_INACTIVE = 'hwAsstPending';
const U1 = 'hwStudentU1';
const U2 = 'hwStudentU2';
/**
 * Linked to record `sp`, whose `enrollmentStatus` is pending. The account matches the record and
 * the submission names that record, so the pending status is what sets it apart from U1.
 */
const U_PENDING = 'hwStudentPending';
const AT = Timestamp.fromMillis(Date.UTC(2025, 2, 4, 16));

/**
 * `publishAt` and `dueAt` share one instant and `questions` is empty, since the cases here turn on
 * who asks and not on the content of the homework.
 */
const homework = (teacherId: string) => ({
  teacherId,
  title: 'Homework',
  targetType: 'group',
  targetGroupId: 'g1',
  publishAt: AT,
  dueAt: AT,
  maxScore: 10,
  questions: [],
  isArchived: false,
});
/**
 * The student is `s1` unless the caller of this helper replaces it, as the fixture does for
 * `h1_sp` by spreading the result and then setting `studentId`. The status must stay `submitted`
 * for the entries to match the query in `waitingOf`.
 */
const submission = (teacherId: string, homeworkId: string) => ({
  teacherId,
  homeworkId,
  studentId: 's1',
  studentName: 'Mona',
  status: 'submitted',
  interactiveAnswers: {},
  updatedAt: AT,
});

/**
 * Submission ids join the homework and the student, as in `h1_s1`. `s1` and `s2` share a teacher
 * and a group, so U2 being refused `h1_s1` shows that a classmate gets no access through the
 * group.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A_FLAG}`]: assistant(T1, { manageHomeworks: true }),
  [`users/${A_NOFLAG}`]: assistant(T1, { manageQuizzes: true }),
  [`users/${A_INACTIVE}`]: assistant(T1, { manageHomeworks: true }, false),
  [`users/${U1}`]: { role: 'student' },
  [`users/${U2}`]: { role: 'student' },
  [`users/${U_PENDING}`]: { role: 'student' },
  'students/s1': { teacherId: T1, name: 'Mona', groupId: 'g1', userId: U1 },
  'students/s2': { teacherId: T1, name: 'Ali', groupId: 'g1', userId: U2 },
  'students/sp': {
    teacherId: T1,
    name: 'Omar',
    groupId: 'g1',
    userId: U_PENDING,
    enrollmentStatus: 'pending',
  },
  'homeworks/h1': homework(T1),
  'homeworks/hX': homework(T2),
  'homework_submissions/h1_s1': submission(T1, 'h1'),
  'homework_submissions/h1_sp': { ...submission(T1, 'h1'), studentId: 'sp' },
};

/**
 * Takes the database type from the operation slot of `RulesCase`, so the helpers below follow the
 * contract if that type changes.
 */
type Db = Parameters<RulesCase[2]>[0];
const homeworksOf = (teacherId: string) => (db: Db) =>
  db.collection('homeworks').where('teacherId', '==', teacherId).get();
const submissionsOf = (teacherId: string) => (db: Db) =>
  db.collection('homework_submissions').where('teacherId', '==', teacherId).get();
/**
 * Both filters are needed. The same list asked by `homeworkId` alone is refused even to T1, who
 * owns every submission of `h1` in the fixture, so the query itself has to name the teacher.
 */
const submissionsOfHomework = (homeworkId: string, teacherId: string) => (db: Db) =>
  db
    .collection('homework_submissions')
    .where('homeworkId', '==', homeworkId)
    .where('teacherId', '==', teacherId)
    .get();
/**
 * Adds a status filter to the teacher's list. It has its own allowed and refused cases because a
 * query with one more condition must still be accepted for T1 and A_FLAG and still be refused to
 * T2.
 */
const waitingOf = (teacherId: string) => (db: Db) =>
  db
    .collection('homework_submissions')
    .where('teacherId', '==', teacherId)
    .where('status', '==', 'submitted')
    .get();
/**
 * The shape a student uses for its own work: teacher and student together. U1 asking for `s1`
 * passes, U2 asking for the same `s1` fails, and U_PENDING fails even when asking for its own
 * `sp`.
 */
const ownSubmissions = (teacherId: string, studentId: string) => (db: Db) =>
  db
    .collection('homework_submissions')
    .where('teacherId', '==', teacherId)
    .where('studentId', '==', studentId)
    .get();
const read = (path: string) => (db: Db) => db.doc(path).get();

/**
 * Every allowed case is a read and every write is expected to be refused, so the fixture stays as
 * it was from the first row to the last and the rows do not depend on their order. The refused
 * create under `h1_s2` names `s1`, the caller's own record, so owning the record gives U1 no right
 * to write.
 */
const CASES: RulesCase[] = [
  ['a teacher reads its homework', T1, read('homeworks/h1'), true],
  ['a teacher lists its homeworks', T1, homeworksOf(T1), true],
  ['a teacher lists its submissions', T1, submissionsOf(T1), true],
  ['a teacher lists one homework’s submissions', T1, submissionsOfHomework('h1', T1), true],
  ['a teacher lists its submissions waiting for grading', T1, waitingOf(T1), true],
  ['an assistant with the flag lists the waiting submissions', A_FLAG, waitingOf(T1), true],
  ['another teacher cannot list the waiting submissions', T2, waitingOf(T1), false],
  ['an assistant with the flag lists the homeworks', A_FLAG, homeworksOf(T1), true],
  ['an assistant with the flag reads a submission', A_FLAG, read('homework_submissions/h1_s1'), true],
  ['an assistant without the flag cannot list', A_NOFLAG, homeworksOf(T1), false],
  [
    'an assistant without the flag cannot read a submission',
    A_NOFLAG,
    read('homework_submissions/h1_s1'),
    false,
  ],
  ['an inactive assistant cannot list', A_INACTIVE, submissionsOf(T1), false],
  ['another teacher cannot read', T2, read('homeworks/h1'), false],
  ['another teacher cannot list the teacher’s submissions', T2, submissionsOfHomework('h1', T1), false],
  ['a student cannot read its teacher’s homework directly', U1, read('homeworks/h1'), false],
  ['a student reads its own submission', U1, read('homework_submissions/h1_s1'), true],
  ['a student lists its own submissions', U1, ownSubmissions(T1, 's1'), true],
  ['another student cannot read the submission', U2, read('homework_submissions/h1_s1'), false],
  ['another student cannot list the submissions', U2, ownSubmissions(T1, 's1'), false],
  ['a pending record cannot read its submission', U_PENDING, read('homework_submissions/h1_sp'), false],
  ['a pending record cannot list its submissions', U_PENDING, ownSubmissions(T1, 'sp'), false],
  [
    'a query by homework alone fits no query the submissions answer',
    T1,
    (db) => db.collection('homework_submissions').where('homeworkId', '==', 'h1').get(),
    false,
  ],
  ['a signed-out caller cannot read', null, read('homeworks/h1'), false],
  ['a teacher cannot add a homework', T1, (db) => db.doc('homeworks/n1').set(homework(T1)), false],
  [
    'a teacher cannot archive directly',
    T1,
    (db) => db.doc('homeworks/h1').update({ isArchived: true }),
    false,
  ],
  ['a teacher cannot delete directly', T1, (db) => db.doc('homeworks/h1').delete(), false],
  [
    'a teacher cannot grade directly',
    T1,
    (db) => db.doc('homework_submissions/h1_s1').update({ teacherScore: 10 }),
    false,
  ],
  [
    'a student cannot write its own score',
    U1,
    (db) => db.doc('homework_submissions/h1_s1').update({ interactiveAutoScore: 10 }),
    false,
  ],
  [
    'a student cannot create a submission',
    U1,
    (db) => db.doc('homework_submissions/h1_s2').set(submission(T1, 'h1')),
    false,
  ],
];

/** Homeworks and submissions: read by the teacher's side, written by the server alone. */
export const homeworksTable: RulesTable = {
  name: 'homeworks',
  fixture: FIXTURE,
  cases: CASES,
};
