/**
 * The access-rule table of `students`, `groups` and `group_join_codes`, run on the local rules
 * (over the engine) and on firestore.rules (over the Firestore emulator). The fixture is written
 * once: refused cases change nothing, and the allowed writes are placed where their effects
 * do not matter to the cases after them.
 */
import { type DataPort, type Query, serverTimestamp, Timestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * Gives an approved, active assistant of `tA` unless told otherwise. `extra` is spread last, so it
 * can replace any field: `asstB` moves to `tB` that way. `asstPending` changes both `isActive` and
 * `assistantStatus`, while `asstOff` changes just `isActive` and stays 'approved'; its refused
 * read shows that approval alone does not open a record. The permissions are passed whole, so a
 * flag left out is absent rather than false.
 */
const assistant = (permissions: Record<string, boolean>, extra: Record<string, unknown> = {}) => ({
  role: 'assistant',
  linkedTeacherId: 'tA',
  isActive: true,
  assistantStatus: 'approved',
  permissions,
  ...extra,
});

/**
 * Builds the group document alone and reserves nothing. The cases use that: `g5` writes this
 * document without a reservation and must be refused. The code is not checked here either, which
 * lets the fixture hold the four-character 'OLD1' and the cases try codes that the rules turn
 * down.
 */
const group = (teacherId: string, joinCode: string) => ({
  teacherId,
  name: 'G',
  stage: 'secondary',
  grade: 'الصف الأول',
  joinCode,
});

/**
 * Starting state for the student cases and then the group cases. `recA` starts with `honorPoints`
 * 1 and no `rewardPoints`, so the attendance point of 1 must bring them to 1 + 1 = 2 and 0 + 1 =
 * 1, the totals its case writes. `presentSheets([1])` stores the sheet for the same day that
 * `attendancePoint` names by default. `sA` is linked to two records, one approved and one
 * rejected, so both sides of the enrolment rules can be tried by one account. `gLegacy` has no
 * reservation document, unlike `gA` and `gB`.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  'users/tA': { role: 'teacher' },
  'users/tB': { role: 'teacher' },
  'users/asstA': assistant({ manageStudents: true, manageGroups: true }),
  'users/asstNoFlag': assistant({ takeAttendance: true }),
  'users/asstPay': assistant({ managePayments: true }),
  'users/asstPending': assistant(
    { manageStudents: true, manageGroups: true },
    { isActive: false, assistantStatus: 'pending' },
  ),
  // Approved once, then switched off by the teacher.
  'users/asstOff': assistant({ manageStudents: true, manageGroups: true }, { isActive: false }),
  'users/asstGroups': assistant({ manageGroups: true }),
  'users/asstB': assistant({ manageStudents: true, manageGroups: true }, { linkedTeacherId: 'tB' }),
  'users/sA': { role: 'student' },
  'users/sB': { role: 'student' },
  'students/recA': {
    teacherId: 'tA',
    groupId: 'gA',
    name: 'A1',
    userId: 'sA',
    enrollmentStatus: 'approved',
    honorPoints: 1,
  },
  'students/recRejected': { teacherId: 'tA', name: 'A2', userId: 'sA', enrollmentStatus: 'rejected' },
  'students/recA3': { teacherId: 'tA', name: 'A3' },
  // A record stored before names had a limit.
  'students/recLongName': { teacherId: 'tA', name: 'L'.repeat(300) },
  'students/recB': { teacherId: 'tB', name: 'B1', userId: 'sB', enrollmentStatus: 'approved' },
  'groups/gA': group('tA', 'AAAAAA'),
  ...presentSheets([1]),
  'group_join_codes/AAAAAA': { groupId: 'gA', teacherId: 'tA' },
  'groups/gB': group('tB', 'BBBBBB'),
  'group_join_codes/BBBBBB': { groupId: 'gB', teacherId: 'tB' },
  // A group from before join codes were reserved.
  'groups/gLegacy': group('tA', 'OLD1'),
};

/** A new group with its code reserved, in one batch. */
function addWithCode(db: DataPort, id: string, teacherId: string, code: string, reservedFor = id) {
  // Both documents go into one commit because a group written without its reservation is refused,
  // so storing the group first as a step of its own would fail. `reservedFor` falls back to `id`;
  // the `g9` case passes 'gOther' to make the two documents disagree.
  const b = db.batch();
  // The id is used as given, so the case with the control character carries it into the document
  // path here and into the reservation's `groupId` below.
  b.set(db.doc(`groups/${id}`), group(teacherId, code));
  // The code is the reservation's document id, so one code can have one holder at most. When `tB`
  // tries 'AAAAAA' for `g7`, this write lands on the reservation of `gA` instead of making a new
  // one, and the commit is refused.
  b.set(db.doc(`group_join_codes/${code}`), { groupId: reservedFor, teacherId });
  // A refusal of either write fails the whole commit and stores neither document. That is why `g8`
  // can serve two refused cases in a row, and why a refused code stays free.
  return b.commit();
}

/**
 * Carries no filter of its own, so each query built on it must add one: the unfiltered list is
 * refused even to `tA`. The probes below differ in their `where` clauses and callers alone.
 */
const students = (db: DataPort) => db.collection('students');

/** An attendance point of `recA`, as the attendance screen writes it. */
/** The date key of the nth day from 5 January 2025, as a sheet dated at Cairo's midnight makes it. */
export function dayKey(n: number): string {
  // The padding keeps the day at two digits: n = 1 gives 5 + 1 = 6, written '06', and n = 5 gives
  // '10'. The month is fixed, so n must stay between -4 and 26; 27 would give day 32. Dashes stand
  // where a time would have colons. The first ten characters are the plain date, which
  // `presentSheets` cuts out for its document ids.
  return `2025-01-${String(5 + n).padStart(2, '0')}T00-00-00.000`;
}

/** The sheets of group gA of those days, listing recA present: what its attendance points come from. */
export function presentSheets(days: readonly number[]): Record<string, Record<string, unknown>> {
  // Returns path-to-document pairs, so the result can be spread straight into a fixture; an empty
  // list adds nothing and a repeated day collapses into one entry. The id takes the ten-character
  // date, not the full key that a point's `sourceId` carries. The timestamp is 22:00 UTC on the
  // day before: for n = 1 that is day 4 + 1 = 5 at 22:00, which is midnight starting day 6 in
  // Cairo's winter time, two hours ahead. `4 + n` here and `5 + n` in `dayKey` must therefore
  // change together.
  return Object.fromEntries(
    days.map((n) => [
      `attendance/gA_${dayKey(n).slice(0, 10)}`,
      {
        groupId: 'gA',
        teacherId: 'tA',
        date: Timestamp.fromMillis(Date.UTC(2025, 0, 4 + n, 22)),
        students: { recA: 'present' },
        studentUserIds: ['sA'],
        notes: null,
      },
    ]),
  );
}

/**
 * The defaults describe one point for `recA` on day 1, a day whose sheet is in the fixture. A
 * point for another day needs its own `sourceId` through `over` and a sheet from `presentSheets`
 * to match. `points` and `rewardPointsDelta` are both 1, so the counters written beside it have to
 * rise by 1 each. `idempotencyKey` is missing here because `withEntry` fills it from the document
 * id.
 */
export const attendancePoint = (over: Record<string, unknown> = {}) => ({
  studentId: 'recA',
  studentName: 'A1',
  teacherId: 'tA',
  groupId: 'gA',
  reasonCategory: 'attendance',
  reasonDetail: 'حضور حصة',
  points: 1,
  transactionType: 'earn',
  sourceType: 'attendance',
  sourceId: `gA_${dayKey(1)}`,
  affectsRewardBalance: true,
  rewardPointsDelta: 1,
  createdAt: serverTimestamp(),
  ...over,
});

/** A ledger entry and the counter move it explains, in one commit. */
export function withEntry(
  db: DataPort,
  id: string,
  entry: Record<string, unknown>,
  counters: Record<string, unknown>,
) {
  // One batch, so the entry and the counters land together or not at all; a failure cannot leave
  // points without the entry that explains them.
  const b = db.batch();
  // The id is written twice, as the document's name and as `idempotencyKey`. The key comes after
  // the spread, so a key inside `entry` is overwritten and the two cannot differ.
  b.set(db.doc(`points_logs/${id}`), { ...entry, idempotencyKey: id });
  // The target is fixed to `recA`, whatever `studentId` the entry names. Plain numbers in
  // `counters` are new totals, not steps: the case passes `honorPoints: 2` to add one point to the
  // stored 1. `lastPointsLogId` comes last, so the record points to the entry of this same commit
  // even if `counters` holds another id.
  b.update(db.doc('students/recA'), { ...counters, lastPointsLogId: id });
  // The returned promise carries the outcome, so a caller has to return or await it; otherwise a
  // refusal would go unnoticed by the case.
  return b.commit();
}

/**
 * Queries a caller may not run, each refused as a whole whatever it would find: one that
 * matches another teacher's records and one that matches nothing answer alike, so a range of
 * values cannot be narrowed down to a stored phone.
 */
const REFUSED_PROBES: Array<[label: string, uid: string | null, query: (db: DataPort) => Query]> = [
  [
    'another teacher’s range probe on a phone',
    'tB',
    (db) => students(db).where('teacherId', '==', 'tA').where('name', '>=', 'A'),
  ],
  [
    'another teacher’s probe that matches nothing',
    'tB',
    (db) => students(db).where('teacherId', '==', 'tA').where('name', '==', 'nobody'),
  ],
  ['a range probe naming no teacher', 'tB', (db) => students(db).where('name', '>=', 'A')],
  [
    'a range probe naming no teacher that matches nothing',
    'tB',
    (db) => students(db).where('name', '>=', 'zz'),
  ],
  ['another account’s records', 'sB', (db) => students(db).where('userId', '==', 'sA')],
  [
    'another teacher’s student probing the teacher’s records',
    'sB',
    (db) => students(db).where('teacherId', '==', 'tA').where('name', '==', 'nobody'),
  ],
  ['another teacher’s assistant', 'asstB', (db) => students(db).where('teacherId', '==', 'tA').limit(1)],
  ['a pending assistant', 'asstPending', (db) => students(db).where('teacherId', '==', 'tA').limit(1)],
  ['signed out', null, (db) => students(db).where('teacherId', '==', 'tA').where('name', '==', 'nobody')],
];

/**
 * The probes hold queries that have not run yet; the `get()` added here runs them, and each one
 * expects a refusal. The allowed cases are their counterpart: `sA` filtering on its own `userId`
 * for the name 'nobody' finds nothing and still succeeds, so an empty result is not what gets a
 * query refused. The last case repeats the check on `groups`, where the stored names are 'G' and
 * 'nobody' matches none.
 */
const QUERY_SHAPE_CASES: RulesCase[] = [
  ...REFUSED_PROBES.map(
    ([label, uid, query]): RulesCase => [`refused as a whole: ${label}`, uid, (db) => query(db).get(), false],
  ),
  [
    'the teacher runs a range query over its own students',
    'tA',
    (db) => students(db).where('teacherId', '==', 'tA').where('name', '>=', 'A').get(),
    true,
  ],
  [
    'a student’s query of its own records that matches nothing',
    'sA',
    (db) => students(db).where('userId', '==', 'sA').where('name', '==', 'nobody').get(),
    true,
  ],
  [
    'another teacher cannot list the groups of a teacher, even with nothing to find',
    'tB',
    (db) => db.collection('groups').where('teacherId', '==', 'tA').where('name', '==', 'nobody').get(),
    false,
  ],
];

/**
 * Order matters, as allowed writes stay in place. `n1` and `n2` are added before the cases that
 * delete them, `recRejected` tries to approve itself before it becomes pending, and `recA` is
 * soft-deleted at the end. Writing `recA` back from FIXTURE has to come before its points move, or
 * it would undo them. The six bad extras are crossed with two callers, giving twelve refused adds.
 * Lengths are tried on both sides of the limit: 100 passes and 101 fails for a name. `asstNoFlag`
 * can move points but not debts, and `asstPay` the reverse.
 */
const STUDENT_CASES: RulesCase[] = [
  ...QUERY_SHAPE_CASES,
  // Reading
  ['the teacher reads its student', 'tA', (db) => db.doc('students/recA').get(), true],
  [
    'the teacher lists its students',
    'tA',
    (db) => db.collection('students').where('teacherId', '==', 'tA').get(),
    true,
  ],
  ['an assistant without the flag still reads', 'asstNoFlag', (db) => db.doc('students/recA').get(), true],
  [
    'an assistant without the flag lists its teacher’s students',
    'asstNoFlag',
    (db) => db.collection('students').where('teacherId', '==', 'tA').get(),
    true,
  ],
  [
    'a signed-in caller learns a student record is missing',
    'tB',
    (db) => db.doc('students/none').get(),
    true,
  ],
  ['a stranger teacher cannot read', 'tB', (db) => db.doc('students/recA').get(), false],
  [
    'a stranger teacher cannot list',
    'tB',
    (db) => db.collection('students').where('teacherId', '==', 'tA').get(),
    false,
  ],
  ['a pending assistant cannot read', 'asstPending', (db) => db.doc('students/recA').get(), false],
  ['a switched-off assistant cannot read', 'asstOff', (db) => db.doc('students/recA').get(), false],
  ['another teacher’s assistant cannot read', 'asstB', (db) => db.doc('students/recA').get(), false],
  ['signed out cannot read', null, (db) => db.doc('students/recA').get(), false],
  ['signed out cannot learn a record is missing', null, (db) => db.doc('students/none').get(), false],
  ['a student reads its own record', 'sA', (db) => db.doc('students/recA').get(), true],
  [
    'a student lists its own records',
    'sA',
    (db) => db.collection('students').where('userId', '==', 'sA').get(),
    true,
  ],
  ['a student of another teacher cannot read', 'sB', (db) => db.doc('students/recA').get(), false],
  [
    'a student cannot list its teacher’s students',
    'sA',
    (db) => db.collection('students').where('teacherId', '==', 'tA').get(),
    false,
  ],
  ['nobody lists the whole collection', 'tA', (db) => db.collection('students').get(), false],
  // Teacher side writes
  [
    'the teacher adds a student',
    'tA',
    (db) => db.doc('students/n1').set({ teacherId: 'tA', name: 'n' }),
    true,
  ],
  [
    'an assistant with the flag adds',
    'asstA',
    (db) => db.doc('students/n2').set({ teacherId: 'tA', name: 'n' }),
    true,
  ],
  // Text lengths: a name of 100 and a phone of 20 pass, one more is refused; a long name stored
  // before stays writable as long as it is kept.
  [
    'the teacher adds a student with a name as long as the form takes',
    'tA',
    (db) => db.doc('students/nLong').set({ teacherId: 'tA', name: 'n'.repeat(100), phone: '0'.repeat(20) }),
    true,
  ],
  [
    'a name longer than the form takes is refused',
    'tA',
    (db) => db.doc('students/nTooLong').set({ teacherId: 'tA', name: 'n'.repeat(101) }),
    false,
  ],
  [
    'a parent phone longer than a phone is refused on an edit',
    'tA',
    (db) => db.doc('students/recA3').update({ parentPhone: '0'.repeat(21) }),
    false,
  ],
  [
    'a stored long name does not stop another change',
    'tA',
    (db) => db.doc('students/recLongName').update({ phone: '01012345678' }),
    true,
  ],
  [
    'an assistant without the flag cannot add',
    'asstNoFlag',
    (db) => db.doc('students/n3').set({ teacherId: 'tA', name: 'n' }),
    false,
  ],
  [
    'a pending assistant cannot add',
    'asstPending',
    (db) => db.doc('students/n3').set({ teacherId: 'tA', name: 'n' }),
    false,
  ],
  [
    'a teacher cannot add for another teacher',
    'tB',
    (db) => db.doc('students/n4').set({ teacherId: 'tA', name: 'n' }),
    false,
  ],
  ['a record needs a teacher', 'tA', (db) => db.doc('students/n5').set({ name: 'n' }), false],
  // A record is made with no points and no account, in a group of its own teacher.
  [
    'the teacher adds a student with zero counters in its own group',
    'tA',
    (db) =>
      db
        .doc('students/n6')
        .set({ teacherId: 'tA', name: 'n', groupId: 'gA', honorPoints: 0, rewardPoints: 0 }),
    true,
  ],
  ...(
    [
      ['with points', { honorPoints: 1000, rewardPoints: 1000 }],
      ['with a reward balance alone', { rewardPoints: 5 }],
      ['naming a ledger entry', { lastPointsLogId: `attendance_gA_${dayKey(1)}_recA` }],
      ['linked to a student’s account', { userId: 'sB', enrollmentStatus: 'approved' }],
      ['linked to itself', { userId: 'asstA' }],
      ['in another teacher’s group', { groupId: 'gB' }],
    ] as const
  ).flatMap(([label, extra]): RulesCase[] =>
    (['tA', 'asstA'] as const).map((who) => [
      `${who === 'tA' ? 'the teacher' : 'an assistant with the flag'} cannot add a record ${label}`,
      who,
      (db) => db.doc(`students/bad_${who}`).set({ teacherId: 'tA', name: 'n', ...extra }),
      false,
    ]),
  ),
  [
    'an assistant with the flag cannot link a record to an account',
    'asstA',
    (db) => db.doc('students/recA3').update({ userId: 'asstA' }),
    false,
  ],
  [
    'the teacher cannot move a record’s link to another account',
    'tA',
    (db) => db.doc('students/recA').update({ userId: 'sB' }),
    false,
  ],
  [
    'a whole-record write keeps the account it had',
    'asstA',
    (db) => db.doc('students/recA').set(FIXTURE['students/recA']),
    true,
  ],
  [
    'a record cannot move into another teacher’s group',
    'asstA',
    (db) => db.doc('students/recA').update({ groupId: 'gB' }),
    false,
  ],
  [
    'an id with a direction override is refused',
    'tA',
    (db) => db.doc('students/n\u202eX').set({ teacherId: 'tA', name: 'n' }),
    false,
  ],
  [
    'an assistant with the flag soft-deletes',
    'asstA',
    (db) => db.doc('students/recA3').update({ isDeleted: true, deletedAt: serverTimestamp() }),
    true,
  ],
  [
    'an assistant without the flag cannot soft-delete',
    'asstNoFlag',
    (db) => db.doc('students/recA').update({ isDeleted: true }),
    false,
  ],
  [
    'a record cannot move to another teacher',
    'tA',
    (db) => db.doc('students/recA').update({ teacherId: 'tB' }),
    false,
  ],
  ['a stranger cannot delete', 'tB', (db) => db.doc('students/recA').delete(), false],
  [
    'an assistant without the flag cannot delete',
    'asstNoFlag',
    (db) => db.doc('students/recA').delete(),
    false,
  ],
  // Counters moved by other areas
  [
    'an attendance assistant moves points',
    'asstNoFlag',
    (db) =>
      withEntry(db, `attendance_gA_${dayKey(1)}_recA`, attendancePoint(), {
        honorPoints: 2,
        rewardPoints: 1,
      }),
    true,
  ],
  [
    'an attendance assistant cannot rename',
    'asstNoFlag',
    (db) => db.doc('students/recA').update({ honorPoints: 3, name: 'x' }),
    false,
  ],
  [
    'an attendance assistant cannot set debts',
    'asstNoFlag',
    (db) => db.doc('students/recA').update({ debts: 0 }),
    false,
  ],
  [
    'a payments assistant cannot move points',
    'asstPay',
    (db) => db.doc('students/recA').update({ honorPoints: 9 }),
    false,
  ],
  ['a payments assistant sets debts', 'asstPay', (db) => db.doc('students/recA').update({ debts: 40 }), true],
  [
    'another teacher’s assistant cannot move points',
    'asstB',
    (db) => db.doc('students/recA').update({ honorPoints: 9 }),
    false,
  ],
  // Student side writes
  [
    'a student changes its photo fields',
    'sA',
    (db) => db.doc('students/recA').update({ avatarUrl: 'https://x', showAvatarInHonorCards: true }),
    true,
  ],
  ['a student removes its photo', 'sA', (db) => db.doc('students/recA').update({ avatarUrl: null }), true],
  ['a photo is a link or nothing', 'sA', (db) => db.doc('students/recA').update({ avatarUrl: 5 }), false],
  [
    'the honor-card switch is true or false',
    'sA',
    (db) => db.doc('students/recA').update({ showAvatarInHonorCards: 'yes' }),
    false,
  ],
  [
    'a student cannot change its points',
    'sA',
    (db) => db.doc('students/recA').update({ honorPoints: 99 }),
    false,
  ],
  [
    'a student cannot rename itself',
    'sA',
    (db) => db.doc('students/recA').update({ avatarUrl: 'https://y', name: 'x' }),
    false,
  ],
  [
    'a student cannot approve itself',
    'sA',
    (db) => db.doc('students/recRejected').update({ enrollmentStatus: 'approved' }),
    false,
  ],
  [
    'an approved student cannot become pending',
    'sA',
    (db) => db.doc('students/recA').update({ enrollmentStatus: 'pending' }),
    false,
  ],
  [
    'a student of another teacher cannot change the photo',
    'sB',
    (db) => db.doc('students/recA').update({ avatarUrl: 'https://x' }),
    false,
  ],
  [
    'a student cannot create its own join request',
    'sA',
    (db) =>
      db.doc('students/req').set({ teacherId: 'tA', name: 'me', userId: 'sA', enrollmentStatus: 'pending' }),
    false,
  ],
  ['a student cannot delete its record', 'sA', (db) => db.doc('students/recA').delete(), false],
  [
    'a refused student applies again',
    'sA',
    (db) => db.doc('students/recRejected').update({ enrollmentStatus: 'pending', rejectionReason: null }),
    true,
  ],
  ['the teacher deletes a student', 'tA', (db) => db.doc('students/n1').delete(), true],
  // Only the teacher deletes for good; an assistant moves a record to the trash.
  [
    'an assistant with the flag cannot delete a student for good',
    'asstA',
    (db) => db.doc('students/n2').delete(),
    false,
  ],
  ['the teacher deletes that student for good', 'tA', (db) => db.doc('students/n2').delete(), true],
  // Last of the student cases: the record stays soft-deleted.
  [
    'an assistant with the flag soft-deletes a linked record',
    'asstA',
    (db) => db.doc('students/recA').update({ isDeleted: true, deletedAt: serverTimestamp() }),
    true,
  ],
];

/**
 * These cases also build on each other: `g1` is added with 'CCCCCC' and later moves to 'NNNNNN',
 * and `g2` is added with 'DDDDDD' and deleted at the end. `gA` goes near the end because the
 * reading, editing and reservation cases need it. The two malformed codes fail for separate
 * reasons: 'IIIIII' has the right length but a letter that is not accepted, while 'JJJJJJJ' has
 * seven characters instead of six. 'ZZZZZZ' is reserved by no case, so reading it shows what a
 * signed-in caller gets for a free code.
 */
const GROUP_CASES: RulesCase[] = [
  // Reading
  [
    'the teacher lists its groups',
    'tA',
    (db) => db.collection('groups').where('teacherId', '==', 'tA').get(),
    true,
  ],
  [
    'an assistant without the flag lists its teacher’s groups',
    'asstNoFlag',
    (db) => db.collection('groups').where('teacherId', '==', 'tA').get(),
    true,
  ],
  ['an assistant without the flag reads', 'asstNoFlag', (db) => db.doc('groups/gA').get(), true],
  ['a stranger teacher cannot read', 'tB', (db) => db.doc('groups/gA').get(), false],
  [
    'a stranger teacher cannot list',
    'tB',
    (db) => db.collection('groups').where('teacherId', '==', 'tA').get(),
    false,
  ],
  ['a pending assistant cannot read', 'asstPending', (db) => db.doc('groups/gA').get(), false],
  ['a student cannot read a group directly', 'sA', (db) => db.doc('groups/gA').get(), false],
  ['signed out cannot read', null, (db) => db.doc('groups/gA').get(), false],
  [
    'nobody searches groups by code',
    'tB',
    (db) => db.collection('groups').where('joinCode', '==', 'AAAAAA').get(),
    false,
  ],
  // Creating
  [
    'the teacher adds a group with its code reserved',
    'tA',
    (db) => addWithCode(db, 'g1', 'tA', 'CCCCCC'),
    true,
  ],
  ['an assistant with the flag adds', 'asstA', (db) => addWithCode(db, 'g2', 'tA', 'DDDDDD'), true],
  [
    'a group cannot be made under an id with a control character',
    'tA',
    (db) => addWithCode(db, 'g\u0007x', 'tA', 'QQQQQQ'),
    false,
  ],
  [
    'an assistant with only the groups flag adds',
    'asstGroups',
    (db) => addWithCode(db, 'g11', 'tA', 'PPPPPP'),
    true,
  ],
  [
    'an assistant without the flag cannot add',
    'asstNoFlag',
    (db) => addWithCode(db, 'g3', 'tA', 'EEEEEE'),
    false,
  ],
  ['a teacher cannot add for another teacher', 'tB', (db) => addWithCode(db, 'g4', 'tA', 'FFFFFF'), false],
  [
    'a group without a reservation is refused',
    'tA',
    (db) => db.doc('groups/g5').set(group('tA', 'GGGGGG')),
    false,
  ],
  [
    'a group cannot take a code held by another group',
    'tB',
    (db) => db.doc('groups/g6').set(group('tB', 'AAAAAA')),
    false,
  ],
  ['a held code cannot be taken over', 'tB', (db) => addWithCode(db, 'g7', 'tB', 'AAAAAA'), false],
  ['a code outside the alphabet is refused', 'tA', (db) => addWithCode(db, 'g8', 'tA', 'IIIIII'), false],
  ['a code of another length is refused', 'tA', (db) => addWithCode(db, 'g8', 'tA', 'JJJJJJJ'), false],
  [
    'a reservation for another group is refused',
    'tA',
    (db) => addWithCode(db, 'g9', 'tA', 'HHHHHH', 'gOther'),
    false,
  ],
  [
    'a reservation holds only the group and the teacher',
    'tA',
    (db) => {
      // Put together by hand because `addWithCode` has no way to add a field to the reservation.
      const b = db.batch();
      // Same shape and caller as the group in the allowed `g1` case, so the group document gives
      // no reason of its own for the refusal.
      b.set(db.doc('groups/g10'), group('tA', 'KKKKKK'));
      // Group and teacher both match the group in this batch, which leaves the third field as the
      // difference from an accepted reservation.
      b.set(db.doc('group_join_codes/KKKKKK'), { groupId: 'g10', teacherId: 'tA', extra: 1 });
      return b.commit();
    },
    false,
  ],
  // Changing
  ['the teacher edits keeping the code', 'tA', (db) => db.doc('groups/gA').update({ name: 'New' }), true],
  ['a legacy code stays on edit', 'tA', (db) => db.doc('groups/gLegacy').update({ name: 'New' }), true],
  [
    'an assistant without the flag cannot edit',
    'asstNoFlag',
    (db) => db.doc('groups/gA').update({ name: 'x' }),
    false,
  ],
  [
    'a group cannot move to another teacher',
    'tA',
    (db) => db.doc('groups/gA').update({ teacherId: 'tB' }),
    false,
  ],
  [
    'an edit cannot switch to another group’s code',
    'tA',
    (db) => db.doc('groups/gA').update({ joinCode: 'BBBBBB' }),
    false,
  ],
  [
    'an edit cannot take a code without reserving it',
    'tA',
    (db) => db.doc('groups/gA').update({ joinCode: 'MMMMMM' }),
    false,
  ],
  ['a stranger cannot edit', 'tB', (db) => db.doc('groups/gA').update({ name: 'x' }), false],
  [
    'a group moves to a new code and frees the old one in one commit',
    'tA',
    (db) => {
      // Relies on the earlier case that made `g1` with 'CCCCCC'. All three writes share one commit
      // because the steps depend on each other: the new code needs its reservation, and the old
      // one can go once the group has left it.
      const b = db.batch();
      // On its own this update would be refused, as the 'MMMMMM' case shows for a code that nobody
      // reserved.
      b.update(db.doc('groups/g1'), { joinCode: 'NNNNNN' });
      // Names `g1` as the holder, in agreement with the update above; a reservation made out to a
      // different group is refused.
      b.set(db.doc('group_join_codes/NNNNNN'), { groupId: 'g1', teacherId: 'tA' });
      // Accepted because the same commit takes `g1` off this code. Deleting the reservation of a
      // code that its group still holds is refused, as with 'AAAAAA' below. Leaving this line out
      // would keep 'CCCCCC' reserved with no group using it.
      b.delete(db.doc('group_join_codes/CCCCCC'));
      return b.commit();
    },
    true,
  ],
  // Reservations
  ['a free code can be checked', 'tB', (db) => db.doc('group_join_codes/ZZZZZZ').get(), true],
  ['signed out cannot check a code', null, (db) => db.doc('group_join_codes/ZZZZZZ').get(), false],
  ['the teacher reads its code’s reservation', 'tA', (db) => db.doc('group_join_codes/AAAAAA').get(), true],
  ['another teacher’s code cannot be read', 'tB', (db) => db.doc('group_join_codes/AAAAAA').get(), false],
  ['reservations cannot be listed', 'tA', (db) => db.collection('group_join_codes').get(), false],
  [
    'a reservation never moves',
    'tA',
    (db) => db.doc('group_join_codes/AAAAAA').set({ groupId: 'gLegacy', teacherId: 'tA' }),
    false,
  ],
  ['a code in use cannot be freed', 'tA', (db) => db.doc('group_join_codes/AAAAAA').delete(), false],
  [
    'another teacher cannot free a code',
    'tB',
    (db) => {
      // Pairs a change to the caller's own group with the removal of a stranger's reservation, to
      // check that the first does not carry the second through.
      const b = db.batch();
      // A rename that keeps the code, the same kind of edit that `tA` is allowed on `gA`.
      b.update(db.doc('groups/gB'), { name: 'B2' });
      // This reservation belongs to `tA`, and `gA` still holds the code, so it is the write that
      // must sink the batch.
      b.delete(db.doc('group_join_codes/AAAAAA'));
      // The batch is refused as a whole, so `gB` keeps the name 'G' as well.
      return b.commit();
    },
    false,
  ],
  ['a stranger cannot delete', 'tB', (db) => db.doc('groups/gA').delete(), false],
  ['an assistant without the flag cannot delete', 'asstNoFlag', (db) => db.doc('groups/gA').delete(), false],
  [
    'deleting a group frees its code',
    'tA',
    (db) => {
      // The reservation could not be removed alone a few cases earlier; here it goes in the same
      // commit as the group that holds it. Later cases can no longer count on `gA`.
      const b = db.batch();
      b.delete(db.doc('groups/gA'));
      // Still the code of `gA` at this point, since the attempts to switch it to 'BBBBBB' and
      // 'MMMMMM' were refused and the allowed edit changed the name alone.
      b.delete(db.doc('group_join_codes/AAAAAA'));
      return b.commit();
    },
    true,
  ],
  [
    'an assistant with the flag deletes a group and its code',
    'asstA',
    (db) => {
      // Unlike student records, which an assistant may soft-delete but not remove for good, a
      // group can be deleted outright by an assistant with the flag.
      const b = db.batch();
      b.delete(db.doc('groups/g2'));
      // The code `g2` was added with. Both deletes depend on that earlier case having succeeded.
      b.delete(db.doc('group_join_codes/DDDDDD'));
      return b.commit();
    },
    true,
  ],
];

/** Student records at a teacher, teaching groups and their reserved join codes. */
export const studentsAndGroupsTable: RulesTable = {
  name: 'students, groups and join codes',
  fixture: FIXTURE,
  cases: [...STUDENT_CASES, ...GROUP_CASES],
};
