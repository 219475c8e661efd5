/**
 * The access-rule table of `bubble_templates` and `bubble_results`, run on the local rules (over
 * the engine) and on firestore.rules (over the Firestore emulator).
 */
import { Timestamp } from '../../../protocol/data_port';
import { assistant } from './exam_attempts_rules_table';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * Owns student bsS1, the template bt1 and its result. The ids in this table carry a prefix of
 * their own, so they do not meet those of the attendance and exam tables.
 */
const T1 = 'bsTeacher1';
const T2 = 'bsTeacher2';
/**
 * Holds manageQuizzes alone and may write and list both templates and results.
 */
const A_QUIZ = 'bsAsstQuizzes';
/**
 * Active and approved, but with takeAttendance in place of manageQuizzes, so the missing flag is
 * what refuses it.
 */
const A_NOFLAG = 'bsAsstAttendanceOnly';
/**
 * Has the right flag on an account that is not active.
 */
const A_INACTIVE = 'bsAsstPending';
/**
 * Has the right flag and is active, but is linked to the other teacher, so its refusal rests on
 * the link.
 */
const A_OTHER = 'bsAsstOfTeacher2';
/**
 * The account behind bsS1. It may not read even its own result, nor the template, whose questions
 * carry the correct answers.
 */
const U1 = 'bsStudentU1';

/**
 * A fixed moment, 5 March 2025 at 08:00 UTC. Allowed writes send it as createdAt and confirmedAt,
 * so these collections accept a client's date, unlike the points ledger, which wants the commit
 * time.
 */
const DAY = Timestamp.fromMillis(Date.UTC(2025, 2, 5, 8));

/**
 * correctOptionIndex counts from zero, so 0 points at option 'a'.
 */
function question(i: number) {
  return {
    id: `q${i}`,
    prompt: `Q${i}`,
    options: ['a', 'b', 'c', 'd'],
    correctOptionIndex: 0,
    sourceQuestionId: null,
  };
}

/**
 * Gives a template that the teacher may write. The ten questions, q0 to q9, agree with
 * questionCount 10; passing a single question against that count is refused, so the two defaults
 * have to change together.
 */
function tpl(over: Record<string, unknown> = {}) {
  return {
    teacherId: T1,
    teacherName: 'T',
    title: 'Unit 1',
    subject: 'math',
    grade: 'g',
    language: 'arabic',
    questionCount: 10,
    gradePerQuestion: 1,
    targetGroupId: 'bsG1',
    targetGroupName: 'Group one',
    targetStudentIds: [],
    questions: Array.from({ length: 10 }, (_, i) => question(i)),
    version: 1,
    createdAt: DAY,
    ...over,
  };
}

/**
 * Gives a result whose templateId and studentId match its document id, bt1_bsS1. maxScore 10 is
 * the template's 10 questions at grade 1. The score must be a number: 9 is accepted and the text
 * '9' is refused.
 */
function result(over: Record<string, unknown> = {}) {
  return {
    templateId: 'bt1',
    templateVersion: 1,
    teacherId: T1,
    groupId: 'bsG1',
    groupName: 'Group one',
    studentId: 'bsS1',
    studentName: 'Ahmed',
    detectedAnswers: { '0': 1 },
    reviewedAnswers: { '0': 1 },
    confidenceByQuestion: { '0': 0.9 },
    score: 1,
    maxScore: 10,
    pageCount: 1,
    reviewedBy: T1,
    confirmedAt: DAY,
    ...over,
  };
}

/**
 * Since bt1 and bt1_bsS1 are already here, writes to them are tested as overwrites, while the ids
 * n1 to n11 test creation. bsX1 exists so that a result for another teacher's student names a real
 * student.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A_QUIZ}`]: assistant(T1, { manageQuizzes: true }),
  [`users/${A_NOFLAG}`]: assistant(T1, { takeAttendance: true }),
  [`users/${A_INACTIVE}`]: assistant(T1, { manageQuizzes: true }, false),
  [`users/${A_OTHER}`]: assistant(T2, { manageQuizzes: true }),
  [`users/${U1}`]: { role: 'student' },
  'students/bsS1': { teacherId: T1, name: 'Ahmed', userId: U1, groupId: 'bsG1' },
  'students/bsX1': { teacherId: T2, name: 'Other', groupId: 'bsG2' },
  'bubble_templates/bt1': tpl(),
  'bubble_results/bt1_bsS1': result(),
};

/**
 * Taken from the action's own parameter in the case tuple, so the helpers below follow the
 * contract if its client type changes.
 */
type Db = Parameters<RulesCase[2]>[0];
/**
 * Returns the action instead of running it. The data is built once, when the table is loaded, and
 * the write happens when the case is run with its caller's client.
 */
const writeTpl = (id: string, data: Record<string, unknown>) => (db: Db) =>
  db.doc(`bubble_templates/${id}`).set(data);
const writeResult = (id: string, data: Record<string, unknown>) => (db: Db) =>
  db.doc(`bubble_results/${id}`).set(data);
/**
 * The queried teacher is given apart from the caller, so another teacher can be shown asking for
 * the first one's templates.
 */
const templatesOf = (teacherId: string) => (db: Db) =>
  db.collection('bubble_templates').where('teacherId', '==', teacherId).get();
/**
 * The teacher is named beside the template, so the query itself limits what it can return to one
 * teacher's results.
 */
const resultsOf = (teacherId: string, templateId: string) => (db: Db) =>
  db
    .collection('bubble_results')
    .where('teacherId', '==', teacherId)
    .where('templateId', '==', templateId)
    .get();

/**
 * The delete of bt1 stands last because the earlier cases list, read and overwrite that template.
 * The same result is written with score 9 and then 8, so both the teacher and the assistant are
 * shown replacing an existing one.
 */
const CASES: RulesCase[] = [
  ['a teacher writes a template', T1, writeTpl('n1', tpl()), true],
  ['an assistant with the quizzes flag writes a template', A_QUIZ, writeTpl('n2', tpl()), true],
  ['an assistant without the flag cannot write a template', A_NOFLAG, writeTpl('n3', tpl()), false],
  ['an inactive assistant cannot write a template', A_INACTIVE, writeTpl('n4', tpl()), false],
  ['another teacher’s assistant cannot write a template', A_OTHER, writeTpl('n5', tpl()), false],
  ['another teacher cannot write under the teacher', T2, writeTpl('n6', tpl()), false],
  ['a student cannot write a template', U1, writeTpl('n7', tpl()), false],
  ['a signed-out caller cannot write a template', null, writeTpl('n8', tpl()), false],
  ['a template cannot move to another teacher', T1, writeTpl('bt1', tpl({ teacherId: T2 })), false],
  ['a template of 15 questions is refused', T1, writeTpl('n9', tpl({ questionCount: 15 })), false],
  [
    'a template with fewer questions than its count is refused',
    T1,
    writeTpl('n10', tpl({ questions: [question(0)] })),
    false,
  ],
  ['a template with a zero grade is refused', T1, writeTpl('n11', tpl({ gradePerQuestion: 0 })), false],
  ['a teacher lists its templates', T1, templatesOf(T1), true],
  ['an assistant with the flag lists the templates', A_QUIZ, templatesOf(T1), true],
  ['an assistant without the flag cannot list templates', A_NOFLAG, templatesOf(T1), false],
  ['another teacher cannot list the templates', T2, templatesOf(T1), false],
  ['a student cannot read a template', U1, (db) => db.doc('bubble_templates/bt1').get(), false],
  ['another teacher cannot delete a template', T2, (db) => db.doc('bubble_templates/bt1').delete(), false],
  ['a teacher writes a result of its student', T1, writeResult('bt1_bsS1', result({ score: 9 })), true],
  ['an assistant with the flag writes a result', A_QUIZ, writeResult('bt1_bsS1', result({ score: 8 })), true],
  ['an assistant without the flag cannot write a result', A_NOFLAG, writeResult('bt1_bsS1', result()), false],
  ['another teacher cannot write the result', T2, writeResult('bt1_bsS1', result({ teacherId: T2 })), false],
  [
    'a result for another teacher’s student is refused',
    T1,
    writeResult('bt1_bsX1', result({ studentId: 'bsX1' })),
    false,
  ],
  ['a result with a text score is refused', T1, writeResult('bt1_bsS2', result({ score: '9' })), false],
  ['a student cannot write its own result', U1, writeResult('bt1_bsS1', result({ score: 10 })), false],
  ['a teacher lists a template’s results', T1, resultsOf(T1, 'bt1'), true],
  ['an assistant with the flag lists the results', A_QUIZ, resultsOf(T1, 'bt1'), true],
  ['an assistant without the flag cannot list results', A_NOFLAG, resultsOf(T1, 'bt1'), false],
  ['another teacher cannot list the results', T2, resultsOf(T1, 'bt1'), false],
  ['a student cannot read its result', U1, (db) => db.doc('bubble_results/bt1_bsS1').get(), false],
  ['a teacher deletes its template', T1, (db) => db.doc('bubble_templates/bt1').delete(), true],
];

/** Bubble-sheet templates and results: the teacher's side with the quizzes flag; nobody else. */
export const bubbleSheetsTable: RulesTable = {
  name: 'bubble sheets',
  fixture: FIXTURE,
  cases: CASES,
};
