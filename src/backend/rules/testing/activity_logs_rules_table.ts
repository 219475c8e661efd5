/**
 * The access-rule table of `activity_logs`, run on the local rules (over the engine) and on
 * firestore.rules (over the Firestore emulator): the teacher's side reads the journal, the
 * teacher or an active assistant naming itself appends, nobody changes an entry and only the
 * teacher deletes.
 */
import { serverTimestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * These ids serve both as `users` document ids in the fixture and as the signed-in account of a
 * case, so the rules find the caller's role and link under the same value.
 */
const T1 = 'logTeacher1';
const T2 = 'logTeacher2';
const A1 = 'logAssistant1';
const A_PENDING = 'logAssistantPending';
const A2 = 'logAssistantOfT2';
const S2 = 'logStudentOfT2';

/**
 * An entry without actor fields, the form in which the teacher appends. `extra` is spread last, so
 * it can add fields or replace a default, as the refused `createdAt: 'now'` and empty `teacherId`
 * cases do.
 */
const entry = (extra: Record<string, unknown> = {}) => ({
  teacherId: T1,
  type: 'group_add',
  title: 't',
  subtitle: 's',
  createdAt: serverTimestamp(),
  ...extra,
});
/**
 * The three fields an assistant must send with its entry. Only the uid varies, so passing an id
 * other than the caller's builds the entry that names somebody else.
 */
const actor = (uid: string) => ({ performedByUid: uid, performedByName: 'N', performedByRole: 'assistant' });
/**
 * Active and approved by default, with an empty `permissions` map. The allowed cases for such an
 * assistant therefore show that reading and appending need no permission flag.
 */
const assistant = (teacherId: string, extra: Record<string, unknown> = {}) => ({
  role: 'assistant',
  linkedTeacherId: teacherId,
  isActive: true,
  assistantStatus: 'approved',
  permissions: {},
  ...extra,
});

/**
 * Keys are document paths and values the stored data. `e1` replaces the server timestamp of
 * `entry` with a fixed time, in which month 2 is March because months count from zero. The pending
 * assistant is linked to the same teacher as the active one, so what sets them apart is activity
 * and approval, not the link.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${A1}`]: assistant(T1),
  [`users/${A_PENDING}`]: assistant(T1, { isActive: false, assistantStatus: 'pending' }),
  [`users/${A2}`]: assistant(T2),
  [`users/${S2}`]: { role: 'student' },
  'students/recT2': { teacherId: T2, userId: S2, name: 'S' },
  'activity_logs/e1': { ...entry(), createdAt: new Date(Date.UTC(2025, 2, 4, 10)) },
};

/**
 * Returns a function instead of writing at once: the data is built when the table loads, and the
 * write happens when a case is run with its `db`. That parameter's type is taken from the third
 * element of `RulesCase`, so it follows that type if it changes.
 */
const add = (data: Record<string, unknown>) => (db: Parameters<RulesCase[2]>[0]) =>
  db.collection('activity_logs').add(data);
/**
 * Reads one entry by its id, while the cases that list use a `teacherId` query. The two are
 * decided separately in the rules, so both forms are covered.
 */
const readEntry = (db: Parameters<RulesCase[2]>[0]) => db.doc('activity_logs/e1').get();

/**
 * Each row holds a description, the signed-in account (null when signed out), the action, and
 * whether it must be allowed. Most refused rows differ from an allowed one in a single respect,
 * which ties the refusal to that respect: `amount: 97500.5` is accepted as a number, '150' is
 * refused as text. Keep that when adding rows, since a row broken in two ways would still pass if
 * one check were lost.
 */
const CASES: RulesCase[] = [
  // Reading
  [
    'the teacher reads its log',
    T1,
    (db) => db.collection('activity_logs').where('teacherId', '==', T1).get(),
    true,
  ],
  ['an active assistant reads the teacher’s log', A1, readEntry, true],
  ['a stranger teacher cannot read', T2, readEntry, false],
  [
    'a stranger teacher cannot list the teacher’s log',
    T2,
    (db) => db.collection('activity_logs').where('teacherId', '==', T1).get(),
    false,
  ],
  ['a student of another teacher cannot read', S2, readEntry, false],
  ['a pending assistant cannot read', A_PENDING, readEntry, false],
  ['signed out cannot read', null, readEntry, false],

  // Appending
  ['the teacher appends without actor fields', T1, add(entry()), true],
  ['the teacher cannot name an actor', T1, add(entry(actor(T1))), false],
  ['an active assistant appends naming itself', A1, add(entry(actor(A1))), true],
  ['an assistant must name itself', A1, add(entry()), false],
  ['an assistant cannot name another', A1, add(entry(actor(T2))), false],
  ['a pending assistant cannot append', A_PENDING, add(entry(actor(A_PENDING))), false],
  ['an assistant of another teacher cannot append', A2, add(entry(actor(A2))), false],
  ['another teacher cannot append', T2, add(entry()), false],
  ['a student cannot append', S2, add(entry()), false],
  ['unknown fields are refused', T1, add(entry({ extra: 1 })), false],
  ['a text time is refused', T1, add(entry({ createdAt: 'now' })), false],
  ['an empty teacher id is refused', T1, add(entry({ teacherId: '' })), false],
  [
    'an entry keeps the name and figures its line shows',
    T1,
    add(entry({ details: { name: 'Sara', amount: 97500.5, present: 5, absent: 0, late: 1 } })),
    true,
  ],
  ['the values hold no other key', T1, add(entry({ details: { name: 'Sara', note: 'x' } })), false],
  ['a figure is a number', T1, add(entry({ details: { amount: '150' } })), false],
  ['a name is text', T1, add(entry({ details: { name: 7 } })), false],
  ['a name is at most 300 characters', T1, add(entry({ details: { name: 'x'.repeat(301) } })), false],
  ['the values are a map', T1, add(entry({ details: 'Sara' })), false],

  // Changing and deleting
  ['entries are never changed', T1, (db) => db.doc('activity_logs/e1').update({ title: 'x' }), false],
  ['an assistant cannot delete', A1, (db) => db.doc('activity_logs/e1').delete(), false],
  ['another teacher cannot delete', T2, (db) => db.doc('activity_logs/e1').delete(), false],
  ['the teacher deletes its entries', T1, (db) => db.doc('activity_logs/e1').delete(), true],
];

/** The teacher's activity journal. */
export const activityLogsTable: RulesTable = {
  name: 'activity logs',
  fixture: FIXTURE,
  cases: CASES,
};
