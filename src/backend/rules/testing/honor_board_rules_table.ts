/**
 * The access-rule table of `honor_board` and `generated_reports_archive`, run on the local rules
 * (over the engine) and on firestore.rules (over the Firestore emulator). Records are made by the
 * allowed cases at the start, through the model's own stored form.
 */
import { HonorBoardModel } from '../../../domain/records/honor_board_model';
import { serverTimestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

const T1 = 'teacher1';
/**
 * Honors its own student `x1` in the third case, so the collection also holds a record that is not
 * T1's when the lists run.
 */
const T2 = 'teacher2';
const A_HONOR = 'asstHonor';
const A_NOFLAG = 'asstNoFlag';
const A_INACTIVE = 'asstInactive';
/**
 * Has the teacher role but owns no group or student in the fixture, so its refusals show that the
 * role alone opens nothing.
 */
const STRANGER = 'stranger';
const U1 = 'studentU1';
const UX = 'studentUX';
/**
 * A student of the same teacher with a valid pass, but in `g3`. It tests that a pass for the
 * teacher does not open the board of `g1`.
 */
const UG3 = 'studentOtherGroup';
/**
 * Its record `s4` is in `g1` and names this account, yet no pass is written for it. This isolates
 * the pass as a condition for reading the group's board.
 */
const UN = 'studentNoPass';
/**
 * Holds a pass that names `s1`, whose `userId` is U1. The refusal requires that the pass be
 * checked against the record it names and not be taken at its word.
 */
const UF = 'studentForgedPass';
// Students of the group whose records are not (or no longer) approved, each with a pass.
const NOT_ENROLLED = [
  ['pending', 'studentPending', { enrollmentStatus: 'pending' }],
  ['rejected', 'studentRejected', { enrollmentStatus: 'rejected' }],
  ['deleted', 'studentDeleted', { isDeleted: true }],
] as const;

/**
 * Returns a one-entry object to spread into the fixture. The key joins account and teacher, so
 * `pass(U1, T1, 's1')` gives `video_viewers/studentU1_teacher1`; an account has one pass per
 * teacher, and a second one for the same pair would replace the first in the fixture.
 */
const pass = (uid: string, teacherId: string, studentId: string) => ({
  [`video_viewers/${uid}_${teacherId}`]: { userId: uid, teacherId, studentId },
});

/**
 * Unlike the helper of the same name used by the other tables, this one is always linked to T1.
 * The honor flag is false unless given, so `assistant({})` has three other flags on and still must
 * be refused. `isActive` also sets `assistantStatus`, so an inactive assistant is pending as well
 * and the two are not tested apart.
 */
const assistant = (permissions: Record<string, boolean>, isActive = true) => ({
  role: 'assistant',
  linkedTeacherId: T1,
  isActive,
  assistantStatus: isActive ? 'approved' : 'pending',
  permissions: {
    manageGroups: true,
    manageStudents: true,
    takeAttendance: true,
    manageHonorBoard: false,
    ...permissions,
  },
});

/**
 * Holds no `honor_board` or archive documents; the first cases create them. `s2` has no `userId`
 * and serves as U1's classmate. Each `NOT_ENROLLED` row expands to two entries, a record and its
 * pass: `pending` gives `students/s_pending` and `video_viewers/studentPending_teacher1`. Those
 * accounts thus have the group and the pass that U1 has, and differ by the status fields spread
 * last.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${STRANGER}`]: { role: 'teacher' },
  [`users/${A_HONOR}`]: assistant({ manageHonorBoard: true }),
  [`users/${A_NOFLAG}`]: assistant({}),
  [`users/${A_INACTIVE}`]: assistant({ manageHonorBoard: true }, false),
  [`users/${U1}`]: { role: 'student' },
  [`users/${UX}`]: { role: 'student' },
  'groups/g1': { teacherId: T1, name: 'One' },
  'groups/g2': { teacherId: T2, name: 'Two' },
  'students/s1': { teacherId: T1, groupId: 'g1', name: 'Ahmed', userId: U1 },
  'students/s2': { teacherId: T1, groupId: 'g1', name: 'Mona' },
  'students/x1': { teacherId: T2, groupId: 'g2', name: 'Other', userId: UX },
  'groups/g3': { teacherId: T1, name: 'Three' },
  'students/s3': { teacherId: T1, groupId: 'g3', name: 'Omar', userId: UG3 },
  'students/s4': { teacherId: T1, groupId: 'g1', name: 'Nour', userId: UN },
  ...pass(U1, T1, 's1'),
  ...pass(UG3, T1, 's3'),
  ...pass(UX, T2, 'x1'),
  // A pass written past the rules naming another account's record.
  ...pass(UF, T1, 's1'),
  ...Object.fromEntries(
    NOT_ENROLLED.flatMap(([status, uid, fields]) => [
      [`students/s_${status}`, { teacherId: T1, groupId: 'g1', name: status, userId: uid, ...fields }],
      ...Object.entries(pass(uid, T1, `s_${status}`)),
    ]),
  ),
};

/**
 * Overrides are applied after `toMap`, not handed to the model, so a case can store what the model
 * would not produce: an extra `points` field, or text in `honoredAt`. Given fields do not adjust
 * the others: `record({ studentId: 'x1' })` keeps T1 and `g1`, which is the mismatch that case
 * needs.
 */
function record(over: Record<string, unknown> = {}): Record<string, unknown> {
  // `honoredAt` is 4 March 2025, 10:00 UTC, as months count from 0. It must stay on or after 1
  // March, the lower bound in the group and period query, for that query to match these records.
  const r = new HonorBoardModel({
    teacherId: T1,
    studentId: 's1',
    studentName: 'Ahmed',
    gender: 'ذكر',
    stage: 'ثانوي',
    grade: 'grade_1',
    groupId: 'g1',
    title: '📝 Homework',
    description: 'Well done',
    honoredAt: new Date(Date.UTC(2025, 2, 4, 10)),
  });
  return { ...r.toMap(), ...over };
}

/**
 * A valid archive entry for all groups, with null `groupId` and `studentId`. It is a function so
 * that each case gets its own object and its own `serverTimestamp()` marker. Passing `rowsCount:
 * '3'` changes the type and not the apparent value, so that refusal is about the type.
 */
const archive = (over: Record<string, unknown> = {}) => ({
  teacherId: T1,
  reportType: 'behavioral',
  reportTypeName: 'لوحة الشرف والترتيب',
  groupId: null,
  groupName: 'كل المجموعات',
  studentId: null,
  studentName: 'لوحة الشرف والترتيب',
  dateFilter: 'all',
  filename: 'Report_behavioral_1.pdf',
  bytesLength: 1200,
  rowsCount: 3,
  emptyReport: false,
  createdAt: serverTimestamp(),
  ...over,
});

/**
 * One equality filter on a chosen field. The outcome depends on field and caller together: by
 * `groupId` alone T1 may list `g1`, while T2 and U1 may not; by `studentId` U1 may list `s1`.
 */
const list = (field: string, value: string) => (db: Parameters<RulesCase[2]>[0]) =>
  db.collection('honor_board').where(field, '==', value).get();

/**
 * A student must name both teacher and group. U1 passes with T1 and `g1`, and fails with T1 and
 * `g3`, with T2 and `g1`, or with the group alone.
 */
const groupBoard = (teacherId: string, groupId: string) => (db: Parameters<RulesCase[2]>[0]) =>
  db.collection('honor_board').where('teacherId', '==', teacherId).where('groupId', '==', groupId).get();

/** Callers refused the group's board, each of whom holds some pass or none. */
const REFUSED_GROUP_BOARD: [string, string | null][] = [
  ['a student of another group of the teacher', UG3],
  ['a student of the group without a pass yet', UN],
  ...NOT_ENROLLED.map(([status, uid]): [string, string] => [`a student whose record is ${status}`, uid]),
  ['another teacher’s student', UX],
  ['an account whose pass names another account’s record', UF],
  ['a stranger', STRANGER],
  ['a signed-out caller', null],
];

/**
 * Order matters. The first three cases create `h1`, `h2` and `hx`, which the reads, the refused
 * edit and the refused removals rely on, so the allowed deletes come last. `n1` can be reused
 * because each write to it is refused and it never comes to exist. `r1` is archived before the
 * read of it is refused, so a document is there to be denied. `REFUSED_GROUP_BOARD` adds nine
 * rows, all running the very query U1 is allowed.
 */
const CASES: RulesCase[] = [
  ['a teacher honors its student', T1, (db) => db.doc('honor_board/h1').set(record()), true],
  [
    'an honor-board assistant honors for the teacher',
    A_HONOR,
    (db) => db.doc('honor_board/h2').set(record({ studentId: 's2', studentName: 'Mona' })),
    true,
  ],
  [
    'another teacher honors its own student',
    T2,
    (db) => db.doc('honor_board/hx').set(record({ teacherId: T2, studentId: 'x1', groupId: 'g2' })),
    true,
  ],

  // reading
  ['a teacher reads its record', T1, (db) => db.doc('honor_board/h1').get(), true],
  ['a teacher lists its records', T1, list('teacherId', T1), true],
  [
    'a teacher lists a group and a period of its records',
    T1,
    (db) =>
      db
        .collection('honor_board')
        .where('teacherId', '==', T1)
        .where('groupId', '==', 'g1')
        .where('honoredAt', '>=', new Date(Date.UTC(2025, 2, 1)))
        .get(),
    true,
  ],
  ['a teacher lists a group’s records by group alone', T1, list('groupId', 'g1'), true],
  ['an honor-board assistant lists the teacher’s records', A_HONOR, list('teacherId', T1), true],
  ['a student reads its own record', U1, (db) => db.doc('honor_board/h1').get(), true],
  ['a student lists its own records', U1, list('studentId', 's1'), true],
  ['a student reads its group’s board', U1, groupBoard(T1, 'g1'), true],
  ['a student reads a classmate’s record', U1, (db) => db.doc('honor_board/h2').get(), true],
  ['a student of another group cannot read a record', UG3, (db) => db.doc('honor_board/h2').get(), false],
  ...REFUSED_GROUP_BOARD.map(
    ([who, uid]): RulesCase => [`${who} cannot read the group’s board`, uid, groupBoard(T1, 'g1'), false],
  ),
  ['a student cannot read another group’s board', U1, groupBoard(T1, 'g3'), false],
  ['a student cannot read its group’s board under another teacher', U1, groupBoard(T2, 'g1'), false],
  ['a student cannot list a group by group alone', U1, list('groupId', 'g1'), false],
  ['a student of another teacher cannot read', UX, (db) => db.doc('honor_board/h1').get(), false],
  ['a student cannot list the teacher’s records', U1, list('teacherId', T1), false],
  ['an assistant without the flag cannot list', A_NOFLAG, list('teacherId', T1), false],
  ['an inactive assistant cannot read', A_INACTIVE, (db) => db.doc('honor_board/h1').get(), false],
  ['a stranger cannot read', STRANGER, (db) => db.doc('honor_board/h1').get(), false],
  ['another teacher cannot list the group', T2, list('groupId', 'g1'), false],
  [
    'a query without a teacher, group or student is refused',
    T1,
    (db) => db.collection('honor_board').get(),
    false,
  ],
  ['a signed-out caller cannot read', null, (db) => db.doc('honor_board/h1').get(), false],

  // refused writes
  [
    'a teacher cannot honor another teacher’s student',
    T1,
    (db) => db.doc('honor_board/n1').set(record({ studentId: 'x1' })),
    false,
  ],
  [
    'another teacher cannot write in the teacher’s name',
    T2,
    (db) => db.doc('honor_board/n1').set(record()),
    false,
  ],
  [
    'an assistant without the flag cannot honor',
    A_NOFLAG,
    (db) => db.doc('honor_board/n1').set(record()),
    false,
  ],
  ['an inactive assistant cannot honor', A_INACTIVE, (db) => db.doc('honor_board/n1').set(record()), false],
  ['a student cannot honor itself', U1, (db) => db.doc('honor_board/n1').set(record()), false],
  [
    'a record with points in it is refused',
    T1,
    (db) => db.doc('honor_board/n1').set(record({ points: 10 })),
    false,
  ],
  ...(
    [
      ['a title longer than a title takes', 'longTitle', { title: 't'.repeat(151) }],
      ['a description longer than a note takes', 'longNote', { description: 'd'.repeat(1001) }],
    ] as const
  ).map(
    ([what, id, over]): RulesCase => [
      `a record with ${what} is refused`,
      T1,
      (db) => db.doc(`honor_board/${id}`).set(record(over)),
      false,
    ],
  ),
  [
    'a record whose date is text is refused',
    T1,
    (db) => db.doc('honor_board/n1').set(record({ honoredAt: '2025-03-04' })),
    false,
  ],
  ['a record is never changed', T1, (db) => db.doc('honor_board/h1').update({ title: 'Other' }), false],
  ['an assistant without the flag cannot remove', A_NOFLAG, (db) => db.doc('honor_board/h1').delete(), false],
  ['a student cannot remove its record', U1, (db) => db.doc('honor_board/h1').delete(), false],

  // the report archive
  ['a teacher archives a report', T1, (db) => db.doc('generated_reports_archive/r1').set(archive()), true],
  [
    'an active assistant archives a report',
    A_HONOR,
    (db) => db.doc('generated_reports_archive/r2').set(archive({ groupId: 'g1', groupName: 'One' })),
    true,
  ],
  ['a student cannot archive', U1, (db) => db.doc('generated_reports_archive/r3').set(archive()), false],
  [
    'an inactive assistant cannot archive',
    A_INACTIVE,
    (db) => db.doc('generated_reports_archive/r3').set(archive()),
    false,
  ],
  [
    'an archive record with a text count is refused',
    T1,
    (db) => db.doc('generated_reports_archive/r3').set(archive({ rowsCount: '3' })),
    false,
  ],
  ['nobody reads the archive', T1, (db) => db.doc('generated_reports_archive/r1').get(), false],

  // removal last
  ['an honor-board assistant removes a record', A_HONOR, (db) => db.doc('honor_board/h2').delete(), true],
  ['a teacher removes its record', T1, (db) => db.doc('honor_board/h1').delete(), true],
];

/**
 * The fixture and cases belong together: running a later case without the creating ones would
 * leave it without the records it names.
 */
export const honorBoardTable: RulesTable = {
  name: 'honor board and report archive',
  fixture: FIXTURE,
  cases: CASES,
};
