/**
 * The access-rule table of the statistics' date-bounded lists (a teacher's payments, expenses,
 * attendance and session reports from a day on), run on the local rules (over the engine) and
 * on firestore.rules (over the Firestore emulator). Each list goes to whoever may list the whole
 * collection of that teacher; a date bound never opens a list to anybody else.
 */
import { TeacherExpenseModel } from '../../../domain/records/teacher_expense_model';
import { Timestamp } from '../../../protocol/data_port';
import { assistant } from './exam_attempts_rules_table';
import { payment } from './payments_expenses_rules_table';
import type { RulesCase, RulesTable } from './rules_contract';

const T1 = 'stTeacher1';
const T2 = 'stTeacher2';
const A_ALL = 'stAsstAll';
const A_INCOME = 'stAsstIncome';
const A_NONE = 'stAsstStudents';
const A_INACTIVE = 'stAsstPending';
const U1 = 'stStudentU1';

const DAY = Timestamp.fromMillis(Date.UTC(2025, 2, 10, 10));
const FROM = Timestamp.fromMillis(Date.UTC(2024, 3, 1));

const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A_ALL}`]: assistant(T1, {
    managePayments: true,
    manageExpenses: true,
    manageCenterExpenses: true,
    takeAttendance: true,
  }),
  [`users/${A_INCOME}`]: assistant(T1, { managePayments: true, manageExpenses: true }),
  [`users/${A_NONE}`]: assistant(T1, { manageStudents: true }),
  [`users/${A_INACTIVE}`]: assistant(T1, { managePayments: true, manageCenterExpenses: true }, false),
  [`users/${U1}`]: { role: 'student' },
  'students/s1': { teacherId: T1, groupId: 'g1', name: 'Ahmed', userId: U1, debts: 0 },
  'groups/g1': { teacherId: T1, name: 'Math' },
  'payments/p1': payment(),
  'teacher_expenses/e1': new TeacherExpenseModel({
    title: 'Rent',
    amount: 100,
    paymentDate: DAY.toDate(),
    forMonth: 'March 2025',
    recordedBy: T1,
    teacherId: T1,
    createdAt: DAY.toDate(),
  }).toMap(),
  'attendance/a1': {
    groupId: 'g1',
    teacherId: T1,
    date: DAY,
    students: { s1: 'present' },
    studentUserIds: [U1],
    notes: null,
  },
  'session_reports/r1': {
    teacherId: T1,
    groupId: 'g1',
    groupName: 'Math',
    date: DAY,
    dateKey: '20250310',
    sessionNumber: 1,
    evaluations: [
      { studentId: 's1', studentName: 'Ahmed', homework: 'excellent', participation: null, behavior: null },
    ],
    studentUserIds: [U1],
    createdAt: DAY,
  },
};

type Db = Parameters<RulesCase[2]>[0];

/** The four lists, each the teacher's from a day on, by the field it is bounded on. */
const LISTS: ReadonlyArray<[name: string, run: (db: Db, teacherId: string) => Promise<unknown>]> = [
  [
    'payments',
    (db, t) => db.collection('payments').where('teacherId', '==', t).where('paymentDate', '>=', FROM).get(),
  ],
  [
    'expenses',
    (db, t) =>
      db.collection('teacher_expenses').where('teacherId', '==', t).where('paymentDate', '>=', FROM).get(),
  ],
  [
    'attendance',
    (db, t) => db.collection('attendance').where('teacherId', '==', t).where('date', '>=', FROM).get(),
  ],
  [
    'session reports',
    (db, t) => db.collection('session_reports').where('teacherId', '==', t).where('date', '>=', FROM).get(),
  ],
];

/** Who lists what: payments, expenses, attendance, session reports. */
const WHO: ReadonlyArray<[who: string, uid: string | null, allowed: readonly boolean[]]> = [
  ['the teacher', T1, [true, true, true, true]],
  ['an assistant with every flag', A_ALL, [true, true, true, true]],
  // Payments let it see attendance (arrears are counted from it), not expenses or evaluations.
  ['an assistant with the payments flag only', A_INCOME, [true, false, true, false]],
  ['an assistant without those flags', A_NONE, [false, false, false, false]],
  ['a pending assistant', A_INACTIVE, [false, false, false, false]],
  ['another teacher', T2, [false, false, false, false]],
  ['a student of the teacher', U1, [false, false, false, false]],
  ['a signed-out caller', null, [false, false, false, false]],
];

const CASES: RulesCase[] = WHO.flatMap(([who, uid, allowed]) =>
  LISTS.map(
    ([name, run], i): RulesCase => [
      `${who} ${allowed[i] ? 'lists' : 'cannot list'} the teacher’s ${name} from a day on`,
      uid,
      (db) => run(db, T1),
      allowed[i],
    ],
  ),
);

export const statisticsListsTable: RulesTable = { name: 'statistics lists', fixture: FIXTURE, cases: CASES };
