/**
 * The access-rule table of `questions`, run on the local rules (over the engine) and on
 * firestore.rules (over the Firestore emulator): the teacher and an assistant holding
 * manageQuizzes keep the bank; strangers, students and assistants without the flag are refused.
 */
import { type DataPort, Timestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

const T1 = 'qbTeacher1';
const T2 = 'qbTeacher2';
const A1 = 'qbAssistant1';
const A_NO_FLAG = 'qbAssistantNoFlag';
const A_PENDING = 'qbAssistantPending';
const S2 = 'qbStudentOfT2';

const assistant = (teacherId: string, extra: Record<string, unknown> = {}) => ({
  role: 'assistant',
  linkedTeacherId: teacherId,
  isActive: true,
  assistantStatus: 'approved',
  permissions: { manageQuizzes: true },
  ...extra,
});

const question = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  teacherId: T1,
  subject: 'Arabic',
  grade: '1st Primary',
  unitName: 'Algebra',
  lessonName: 'L1',
  type: 'multiple_choice',
  questionText: 'Q?',
  imageUrl: null,
  options: ['a', 'b', 'c', 'd'],
  correctAnswer: 'a',
  createdAt: Timestamp.fromDate(new Date(Date.UTC(2025, 2, 4, 10))),
  ...extra,
});

const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A1}`]: assistant(T1),
  [`users/${A_NO_FLAG}`]: assistant(T1, { permissions: { manageQuizzes: false, manageStudents: true } }),
  [`users/${A_PENDING}`]: assistant(T1, { isActive: false, assistantStatus: 'pending' }),
  [`users/${S2}`]: { role: 'student' },
  'students/qbRecT2': { teacherId: T2, userId: S2, name: 'S' },
  'questions/q1': question('q1'),
  'questions/q2': question('q2'),
  'questions/q3': question('q3'),
};

const list = (teacherId: string) => (db: DataPort) =>
  db.collection('questions').where('teacherId', '==', teacherId).get();
const read = (db: DataPort) => db.doc('questions/q1').get();
const put =
  (id: string, extra: Record<string, unknown> = {}) =>
  (db: DataPort) =>
    db.doc(`questions/${id}`).set(question(id, extra));
const remove = (id: string) => (db: DataPort) => db.doc(`questions/${id}`).delete();

const CASES: RulesCase[] = [
  // Reading
  ['the teacher lists its bank', T1, list(T1), true],
  ['an assistant with manageQuizzes lists the bank', A1, list(T1), true],
  ['an assistant without the flag cannot list', A_NO_FLAG, list(T1), false],
  ['an assistant without the flag cannot read a question', A_NO_FLAG, read, false],
  ['a stranger teacher cannot list, even with nothing to find', T2, list(T1), false],
  ['a stranger teacher cannot read a question', T2, read, false],
  ['a student of another teacher cannot read', S2, read, false],
  ['a pending assistant cannot read', A_PENDING, read, false],
  ['signed out cannot read', null, read, false],
  ['no one lists the whole collection', T1, (db) => db.collection('questions').get(), false],

  // Writing
  ['the teacher adds a question', T1, put('n1'), true],
  ['an assistant with manageQuizzes adds a question', A1, put('n2'), true],
  ['an assistant without the flag cannot add', A_NO_FLAG, put('n3'), false],
  ['a stranger teacher cannot add to the bank', T2, put('n4'), false],
  ['a student cannot add', S2, put('n5'), false],
  ['a question must carry its own id', T1, put('n6', { id: 'other' }), false],
  ['an unknown type is refused', T1, put('n7', { type: 'essay' }), false],
  ['unknown fields are refused', T1, put('n8', { score: 3 }), false],
  ['a text time is refused', T1, put('n9', { createdAt: 'now' }), false],
  ['an empty teacher id is refused', T1, put('n10', { teacherId: '' }), false],
  [
    'a shared-bank copy with its extra fields is taken',
    T1,
    put('n11', { stage: '', semester: 't1', textDirection: 'rtl' }),
    true,
  ],
  ['the teacher replaces a question', T1, put('q1', { questionText: 'Q2?' }), true],
  ['a question cannot move to another teacher', T1, put('q1', { teacherId: T2 }), false],
  ['a stranger teacher cannot take a question over', T2, put('q2', { teacherId: T2 }), false],

  // Deleting
  ['an assistant without the flag cannot delete', A_NO_FLAG, remove('q2'), false],
  ['a stranger teacher cannot delete', T2, remove('q2'), false],
  ['an assistant with manageQuizzes deletes', A1, remove('q2'), true],
  [
    'the teacher deletes in a batch',
    T1,
    async (db) => {
      const b = db.batch();
      b.delete(db.doc('questions/q3'));
      b.delete(db.doc('questions/n1'));
      await b.commit();
    },
    true,
  ],
];

/** A teacher's personal question bank. */
export const questionsTable: RulesTable = {
  name: 'question bank',
  fixture: FIXTURE,
  cases: CASES,
};
