/**
 * The access-rule table of `kept_arrears`, run on the local rules (over the engine) and on
 * firestore.rules (over the Firestore emulator). Only the server writes kept figures, so the
 * fixture holds them and every client write is refused.
 */
import { assistant } from './exam_attempts_rules_table';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * T1 owns `r1` and T2 owns `r2`, so T2 has kept figures of its own and is refused T1's by
 * ownership.
 */
const T1 = 'kaTeacher1';
const T2 = 'kaTeacher2';
const A_FLAG = 'kaAsstPayments';
/**
 * Holds `manageGroups`. The stored figures carry a group id, yet that flag must not open them;
 * `managePayments` is the one that does.
 */
const A_NOFLAG = 'kaAsstGroups';
const A_INACTIVE = 'kaAsstPending';
/**
 * Active and with the payments flag, but linked to T2. It differs from A_FLAG in the teacher
 * alone, so the refusal on `r1` tests the link.
 */
const A_OTHER = 'kaAsstOther';
const U1 = 'kaStudentU1';

/**
 * `members` is keyed by student id. The two fixture documents are equal except for `teacherId`, so
 * a different outcome cannot come from their content.
 */
const rosterOf = (teacherId: string) => ({
  teacherId,
  kind: 'roster',
  groupId: 'g1',
  group: null,
  members: { s1: { name: 'Ahmed', debts: 100 } },
});

/**
 * `s1` belongs to U1 and is listed among the members of `r1`. The student is thus refused even a
 * document that holds its own debt.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A_FLAG}`]: assistant(T1, { managePayments: true }),
  [`users/${A_NOFLAG}`]: assistant(T1, { manageGroups: true }),
  [`users/${A_INACTIVE}`]: assistant(T1, { managePayments: true }, false),
  [`users/${A_OTHER}`]: assistant(T2, { managePayments: true }),
  [`users/${U1}`]: { role: 'student' },
  'students/s1': { teacherId: T1, groupId: 'g1', name: 'Ahmed', userId: U1 },
  'kept_arrears/r1': rosterOf(T1),
  'kept_arrears/r2': rosterOf(T2),
};

type Db = Parameters<RulesCase[2]>[0];
/**
 * The filter on the teacher is part of what is tested: T1 listing the collection without it is
 * refused, as the list would also reach `r2`.
 */
const byTeacher = (teacherId: string) => (db: Db) =>
  db.collection('kept_arrears').where('teacherId', '==', teacherId).get();
const read = (id: string) => (db: Db) => db.doc(`kept_arrears/${id}`).get();

/**
 * No write here is expected to pass, so `r1` and `r2` outlast every case and the order is free.
 * The writes are tried by T1, the owner, and by A_FLAG, who may both read `r1`, which shows that
 * the right to read brings no right to write.
 */
const CASES: RulesCase[] = [
  ['a teacher lists its kept arrears', T1, byTeacher(T1), true],
  ['a teacher reads one of its own', T1, read('r1'), true],
  ['an assistant with the payments flag reads them', A_FLAG, byTeacher(T1), true],
  ['an assistant without the payments flag cannot', A_NOFLAG, byTeacher(T1), false],
  ['an assistant without the payments flag cannot read one', A_NOFLAG, read('r1'), false],
  ['an inactive assistant cannot', A_INACTIVE, read('r1'), false],
  ['another teacher’s assistant cannot', A_OTHER, read('r1'), false],
  ['another teacher cannot list them', T2, byTeacher(T1), false],
  ['another teacher cannot read one', T2, read('r1'), false],
  ['a student of the teacher cannot read them', U1, read('r1'), false],
  ['a student cannot list them', U1, byTeacher(T1), false],
  ['signed out, nothing is read', null, read('r1'), false],
  ['nothing is listed without naming the teacher', T1, (db) => db.collection('kept_arrears').get(), false],
  ['no client writes one', T1, (db) => db.doc('kept_arrears/new').set(rosterOf(T1)), false],
  ['no client changes one', T1, (db) => db.doc('kept_arrears/r1').update({ members: {} }), false],
  ['no client deletes one', T1, (db) => db.doc('kept_arrears/r1').delete(), false],
  [
    'an assistant with the flag writes none either',
    A_FLAG,
    (db) => db.doc('kept_arrears/r1').delete(),
    false,
  ],
];

export const keptArrearsTable: RulesTable = { name: 'kept arrears', fixture: FIXTURE, cases: CASES };
