/**
 * The access-rule table of `exams`, run on the local rules (over the engine) and on
 * firestore.rules (over the Firestore emulator). Exams hold their right answers, so students
 * read none directly.
 */
import { Timestamp } from '../../../protocol/data_port';
import { assistant } from './exam_attempts_rules_table';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * T1 owns `exams/ex1` and is the default owner in `examDoc`. These ids serve both as the document
 * names under `users/` and as the caller of a case, so the two must stay equal for the caller's
 * role to be found.
 */
const T1 = 'examTeacher1';
const T2 = 'examTeacher2';
const A_QUIZ = 'examAsstQuizzes';
/**
 * This assistant does hold a permission, `manageStudents`, so its refusal shows that a link to the
 * teacher and some other flag are not enough to read exams.
 */
const A_NOFLAG = 'examAsstNoFlag';
const U1 = 'examStudentU1';

/**
 * Months count from 0 in `Date.UTC`, so 2 is March and this is 4 March 2025, 10:00 UTC. A fixed
 * time keeps the table independent of the day it runs.
 */
const AT = Timestamp.fromMillis(Date.UTC(2025, 2, 4, 10));

/**
 * `over` is spread last, so a case changes just the fields it names. `examDoc({ questions: 'x' })`
 * differs from the accepted exam in that one field, which ties the refusal to it. The spread is
 * shallow: a given `questions` replaces the whole list.
 */
function examDoc(over: Record<string, unknown> = {}) {
  return {
    teacherId: T1,
    title: 'Unit 1',
    description: '',
    targetType: 'group',
    targetGroupId: 'g1',
    targetGroupName: 'G1',
    targetStudentIds: [],
    startDateTime: AT,
    endDateTime: AT,
    durationMinutes: 10,
    retakeLimit: 0,
    questions: [
      { id: 'q1', type: 'true_false', questionText: 'x', imageUrl: null, options: [], correctAnswer: 'صح' },
    ],
    createdAt: AT,
    ...over,
  };
}

/**
 * `es1` ties U1 to T1 and to group `g1`, the same group `ex1` targets. The student cases are
 * therefore refused although the exam is meant for that very student.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A_QUIZ}`]: assistant(T1, { manageQuizzes: true }),
  [`users/${A_NOFLAG}`]: assistant(T1, { manageStudents: true }),
  [`users/${U1}`]: { role: 'student' },
  'students/es1': { teacherId: T1, groupId: 'g1', name: 'Ahmed', userId: U1 },
  'exams/ex1': examDoc(),
  'exams/exX': examDoc({ teacherId: T2 }),
};

/**
 * Returns the query as a function, so the table can be built before a database exists. T1 and
 * A_QUIZ are allowed this query for T1 while T2 and U1 are refused the same one, so the caller
 * alone decides.
 */
const byTeacher = (teacherId: string) => (db: Parameters<RulesCase[2]>[0]) =>
  db.collection('exams').where('teacherId', '==', teacherId).get();

/**
 * Each row holds a label, the caller (null when signed out), the operation and whether it must
 * pass. Creates use fresh ids (`n1`, `n2` and so on), so they are not judged as edits of `ex1`.
 * The delete of `ex1` stays last because the reads and edits above need it. The length cases sit
 * on both sides of a limit: 150 characters pass and 151 fail for a title.
 */
const CASES: RulesCase[] = [
  ['a teacher reads its exam', T1, (db) => db.doc('exams/ex1').get(), true],
  ['a teacher lists its exams', T1, byTeacher(T1), true],
  ['an exams assistant lists the teacher’s exams', A_QUIZ, byTeacher(T1), true],
  ['an assistant without the flag cannot read', A_NOFLAG, (db) => db.doc('exams/ex1').get(), false],
  ['another teacher cannot read', T2, (db) => db.doc('exams/ex1').get(), false],
  ['another teacher cannot list the teacher’s exams', T2, byTeacher(T1), false],
  ['a student cannot read an exam with its answers', U1, (db) => db.doc('exams/ex1').get(), false],
  ['a student cannot list its teacher’s exams', U1, byTeacher(T1), false],
  ['a signed-out caller cannot read', null, (db) => db.doc('exams/ex1').get(), false],

  ['a teacher creates an exam', T1, (db) => db.doc('exams/n1').set(examDoc()), true],
  ['an exams assistant creates an exam', A_QUIZ, (db) => db.doc('exams/n2').set(examDoc()), true],
  [
    'a teacher cannot create another teacher’s exam',
    T1,
    (db) => db.doc('exams/n3').set(examDoc({ teacherId: T2 })),
    false,
  ],
  [
    'an exam needs a list of questions',
    T1,
    (db) => db.doc('exams/n4').set(examDoc({ questions: 'x' })),
    false,
  ],
  ['a teacher edits its exam', T1, (db) => db.doc('exams/ex1').update({ title: 'Unit 2' }), true],
  // A title and a description as long as their fields take pass; one more is refused.
  [
    'an exam with a title and a description as long as their fields take is kept',
    T1,
    (db) => db.doc('exams/nLong').set(examDoc({ title: 't'.repeat(150), description: 'd'.repeat(1000) })),
    true,
  ],
  [
    'an exam with a title longer than a title takes is refused',
    T1,
    (db) => db.doc('exams/nTooLong').set(examDoc({ title: 't'.repeat(151) })),
    false,
  ],
  [
    'an edit to a description longer than a note takes is refused',
    T1,
    (db) => db.doc('exams/ex1').update({ description: 'd'.repeat(1001) }),
    false,
  ],
  [
    'an exam cannot move to another teacher',
    T1,
    (db) => db.doc('exams/ex1').update({ teacherId: T2 }),
    false,
  ],
  ['a student cannot write an exam', U1, (db) => db.doc('exams/ex1').update({ retakeLimit: 9 }), false],
  ['another teacher cannot delete it', T2, (db) => db.doc('exams/ex1').delete(), false],
  ['a teacher deletes its exam', T1, (db) => db.doc('exams/ex1').delete(), true],
];

/** Exams: the teacher's side alone reads and writes them. */
export const examsTable: RulesTable = { name: 'exams', fixture: FIXTURE, cases: CASES };
