/**
 * The access-rule table of `teacher_figures`, run on the local rules (over the engine) and on
 * firestore.rules (over the Firestore emulator). Only the server writes figures, so the fixture
 * holds them and every client write is refused; each kind is read by whoever may read what it
 * sums, and a figure not derived yet reads as missing for them alone.
 */
import { assistant } from './exam_attempts_rules_table';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * The fixture gives T1 counts, attendance and money. T2 gets money alone, so reading T2's counts
 * finds no document, which is how the case of a figure not derived yet is set up.
 */
const T1 = 'tfTeacher1';
const T2 = 'tfTeacher2';
/**
 * Its money document sits under its own id but carries T1 in `teacherId`, so id and field disagree
 * and even T3 is refused.
 */
const T3 = 'tfTeacher3';
const A_MONEY = 'tfAsstPayments';
const A_ATT = 'tfAsstAttendance';
const A_GROUPS = 'tfAsstGroups';
/**
 * Built with the same managePayments flag as A_MONEY; the `false` passed to `assistant` is the
 * only difference between the two calls.
 */
const A_INACTIVE = 'tfAsstPending';
/**
 * Holds managePayments too, but linked to T2, so its refused read of T1's money shows that the
 * flag alone is not enough.
 */
const A_OTHER = 'tfAsstOther';
/**
 * Tied to T1 through students/s1, so its refusal covers a student of that very teacher and not
 * just an unrelated account.
 */
const U1 = 'tfStudentU1';

const figures = (teacherId: string, kind: string) => ({ teacherId, kind, version: 1 });

const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${T3}`]: { role: 'teacher' },
  [`users/${A_MONEY}`]: assistant(T1, { managePayments: true }),
  [`users/${A_ATT}`]: assistant(T1, { takeAttendance: true }),
  [`users/${A_GROUPS}`]: assistant(T1, { manageGroups: true }),
  [`users/${A_INACTIVE}`]: assistant(T1, { managePayments: true }, false),
  [`users/${A_OTHER}`]: assistant(T2, { managePayments: true }),
  [`users/${U1}`]: { role: 'student' },
  'students/s1': { teacherId: T1, groupId: 'g1', name: 'Ahmed', userId: U1 },
  [`teacher_figures/counts~${T1}`]: { ...figures(T1, 'counts'), students: 3 },
  [`teacher_figures/attendance~${T1}`]: { ...figures(T1, 'attendance'), days: {} },
  [`teacher_figures/money~${T1}`]: { ...figures(T1, 'money'), totalIncome: 100 },
  [`teacher_figures/money~${T2}`]: { ...figures(T2, 'money'), totalIncome: 5 },
  // A document under another teacher's name than its own: nobody reads it.
  [`teacher_figures/money~${T3}`]: { ...figures(T1, 'money'), totalIncome: 7 },
};

type Db = Parameters<RulesCase[2]>[0];
/**
 * Returns the read without running it. The kind comes first in the id: read('counts', T2) gets
 * teacher_figures/counts~tfTeacher2. The format has to match the fixture keys, or a case would ask
 * for a missing document instead.
 */
const read = (kind: string, teacherId: string) => (db: Db) =>
  db.doc(`teacher_figures/${kind}~${teacherId}`).get();

/**
 * A row holds a name, the calling account (null when signed out), the call and whether it must be
 * allowed. Every write here is refused, so no row changes what a later one finds. The create row
 * appends `x` to reach money~tfTeacher2x, which the fixture lacks; without it the set would
 * overwrite T2's existing document. The list row filters on the caller's own id and is still
 * refused, though the same teacher may read its figures by id.
 */
const CASES: RulesCase[] = [
  ['a teacher reads its counts', T1, read('counts', T1), true],
  ['a teacher reads its marks', T1, read('attendance', T1), true],
  ['a teacher reads its money', T1, read('money', T1), true],
  ['a teacher reads its counts before they are derived (missing)', T2, read('counts', T2), true],
  ['an assistant with the payments flag reads the money', A_MONEY, read('money', T1), true],
  ['an assistant with the payments flag reads the marks', A_MONEY, read('attendance', T1), true],
  ['an assistant taking attendance reads the marks', A_ATT, read('attendance', T1), true],
  ['an assistant taking attendance cannot read the money', A_ATT, read('money', T1), false],
  ['an assistant of groups reads the counts', A_GROUPS, read('counts', T1), true],
  ['an assistant of groups cannot read the marks', A_GROUPS, read('attendance', T1), false],
  ['an assistant of groups cannot read the money', A_GROUPS, read('money', T1), false],
  ['an inactive assistant reads nothing', A_INACTIVE, read('counts', T1), false],
  ['another teacher’s assistant cannot', A_OTHER, read('money', T1), false],
  ['another teacher cannot read the money', T2, read('money', T1), false],
  ['another teacher cannot read the counts', T2, read('counts', T1), false],
  ['a student of the teacher cannot read them', U1, read('counts', T1), false],
  ['signed out, nothing is read', null, read('counts', T1), false],
  ['an unknown kind is refused', T1, read('secrets', T1), false],
  ['an id without a kind is refused', T1, (db) => db.doc(`teacher_figures/${T1}`).get(), false],
  ['a document holding another teacher is refused', T3, read('money', T3), false],
  [
    'nothing is listed',
    T1,
    (db) => db.collection('teacher_figures').where('teacherId', '==', T1).get(),
    false,
  ],
  [
    'no client writes one',
    T1,
    (db) => db.doc(`teacher_figures/money~${T1}`).set(figures(T1, 'money')),
    false,
  ],
  [
    'no client creates one',
    T2,
    (db) => db.doc(`teacher_figures/money~${T2}x`).set(figures(T2, 'money')),
    false,
  ],
  [
    'no client changes one',
    T1,
    (db) => db.doc(`teacher_figures/money~${T1}`).update({ totalIncome: 1 }),
    false,
  ],
  ['no client deletes one', T1, (db) => db.doc(`teacher_figures/counts~${T1}`).delete(), false],
  ['the kept documents behind them are closed', T1, (db) => db.doc(`kept_figures/s~${T1}`).get(), false],
];

export const teacherFiguresTable: RulesTable = { name: 'teacher figures', fixture: FIXTURE, cases: CASES };
