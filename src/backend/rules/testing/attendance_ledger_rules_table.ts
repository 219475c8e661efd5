/**
 * The access-rule table of `attendance` and `points_logs`, run on the local rules (over the
 * engine) and on firestore.rules (over the Firestore emulator). Records and entries are made by
 * the allowed cases at the start, so that every stored date is a real timestamp.
 */
import { type DataPort, increment, serverTimestamp, Timestamp } from '../../../protocol/data_port';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * The teacher most cases turn on. It owns group g1 with students s1 and s2, its id is the default
 * teacherId of record() and entry(), and assistant() links its accounts to it. A case that leaves
 * teacherId out of its overrides therefore writes in this teacher's name, whoever the caller is.
 */
const T1 = 'teacher1';
/**
 * A second real teacher, with group g2, student x1 and sheets of its own on days 1 and 9. Its
 * refusals are about reaching across to the first teacher's data, since the same account may
 * record g2 and grant to x1.
 */
const T2 = 'teacher2';
/**
 * Holds takeAttendance alone, and that is enough to record, edit and delete a day, to grant a
 * point and to take one back. Its refused grants therefore come from the day, group or sheet named
 * in the entry and not from a lacking permission.
 */
const A_OK = 'asstAttendance';
/**
 * Holds managePayments alone, which opens attendance records for reading but not for writing. The
 * pair of cases keeps the read and write conditions apart, so widening one must not widen the
 * other.
 */
const A_PAY = 'asstPayments';
/**
 * Holds manageHonorBoard alone. It may grant the point of day 3 and read E1, but its delete of E1
 * is refused, so granting and taking back do not follow from the same flag.
 */
const A_HONOR = 'asstHonor';
/**
 * An approved, active assistant whose single flag is manageStudents. Its refusals show that being
 * linked to the teacher is not enough without one of the flags that attendance or points ask for.
 */
const A_NOFLAG = 'asstNoFlag';
/**
 * Holds takeAttendance like the allowed attendance assistant, but with isActive false and a
 * pending status. Because the flag is there, its refusals rest on the account's state.
 */
const A_INACTIVE = 'asstInactive';
/**
 * Has the teacher role but no group, student or record in the fixture. In the writing cases it
 * puts its own id in teacherId, so a rule that merely compared teacherId with the caller would let
 * it through; the group and the student must belong to it as well. It can still learn that a
 * missing attendance document is missing.
 */
const STRANGER = 'stranger';
/**
 * The account of student s1, tied to it by userId in the student document. It is named in
 * studentUserIds of r1 and still may not read or list such records, while the ledger entries of s1
 * are open to it.
 */
const U1 = 'studentU1';
/**
 * The account of s2, a classmate of s1 under the same teacher. It checks that sharing a teacher
 * and a group does not open another student's ledger entry.
 */
const U2 = 'studentU2';
/**
 * The account of x1, a student of the other teacher. It is named in that teacher's sheets and in
 * rx, never in those of g1.
 */
const UX = 'studentUX';

/**
 * Builds the users document of an assistant of the first teacher. The given permissions are spread
 * after the defaults, so { takeAttendance: true } turns that one flag on and leaves the other five
 * false. Passing false for isActive changes two fields together, isActive and assistantStatus, so
 * a case on such an account does not tell which of the two refused it.
 */
const assistant = (permissions: Record<string, boolean>, isActive = true) => ({
  role: 'assistant',
  linkedTeacherId: T1,
  isActive,
  assistantStatus: isActive ? 'approved' : 'pending',
  permissions: {
    manageGroups: false,
    manageStudents: false,
    takeAttendance: false,
    managePayments: false,
    manageHonorBoard: false,
    manageQuizzes: false,
    ...permissions,
  },
});

/** The date key of the nth day of the sheets below (5 March 2025 is the first), and its sheet's date. */
const key = (n: number) => `2025-03-${String(4 + n).padStart(2, '0')}T00-00-00.000`;
/** Local midnight in Cairo, as the sheets of that day are dated. */
const sheetDate = (n: number) => Timestamp.fromMillis(Date.UTC(2025, 2, 3 + n, 22));

/** The sheets of the days the points come from (a day's sheet lives under `{group}_{yyyy-MM-dd}`). */
const SHEETS: Record<string, Record<string, unknown>> = Object.fromEntries([
  ...[1, 2, 3, 5, 6, 7, 8, 9].map((n) => [
    `attendance/g1_${key(n).slice(0, 10)}`,
    {
      groupId: 'g1',
      teacherId: T1,
      date: sheetDate(n),
      students: { s1: 'present', s2: 'absent' },
      studentUserIds: [U1],
      notes: null,
    },
  ]),
  ...[1, 9].map((n) => [
    `attendance/g2_${key(n).slice(0, 10)}`,
    {
      groupId: 'g2',
      teacherId: T2,
      date: sheetDate(n),
      students: { x1: 'present' },
      studentUserIds: [UX],
      notes: null,
    },
  ]),
  // A sheet kept under an id of its own (older data), of the fourth day.
  [
    'attendance/legacy4',
    {
      groupId: 'g1',
      teacherId: T1,
      date: sheetDate(4),
      students: { s1: 'late' },
      studentUserIds: [U1],
      notes: null,
    },
  ],
]);

/**
 * Maps each document path to its fields. The rules follow links between these documents: a group
 * names its teacher, a student names teacher, group and account, and an assistant names its
 * teacher through linkedTeacherId. A change to one link can turn an allowed case into a refused
 * one. The day sheets are held here because a grant needs the sheet of its day, whereas r1, r2, rx
 * and the ledger entries are absent until the first cases write them.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${STRANGER}`]: { role: 'teacher' },
  [`users/${A_OK}`]: assistant({ takeAttendance: true }),
  [`users/${A_PAY}`]: assistant({ managePayments: true }),
  [`users/${A_HONOR}`]: assistant({ manageHonorBoard: true }),
  [`users/${A_NOFLAG}`]: assistant({ manageStudents: true }),
  [`users/${A_INACTIVE}`]: assistant({ takeAttendance: true }, false),
  [`users/${U1}`]: { role: 'student' },
  [`users/${U2}`]: { role: 'student' },
  [`users/${UX}`]: { role: 'student' },
  'groups/g1': { teacherId: T1, name: 'One' },
  'groups/g2': { teacherId: T2, name: 'Two' },
  'students/s1': { teacherId: T1, groupId: 'g1', name: 'Ahmed', userId: U1 },
  'students/s2': { teacherId: T1, groupId: 'g1', name: 'Mona', userId: U2 },
  'students/x1': { teacherId: T2, groupId: 'g2', name: 'Other', userId: UX },
  ...SHEETS,
};

/**
 * 22:00 UTC on 4 March 2025, which is midnight of 5 March in Cairo (UTC+2 in March), the same
 * instant as sheetDate(1). That is why the record dated with it is kept under g2_20250305 and not
 * under 20250304. The case that moves the date adds 3,600,000 ms, one hour, so it stays within the
 * same Cairo day and is refused all the same.
 */
const DAY = Timestamp.fromMillis(Date.UTC(2025, 2, 4, 22));

/**
 * Gives a full attendance record that the first teacher may write as it stands. The overrides are
 * spread last, so they can replace a field, as date: null does, or add one, as extra: 1 does. A
 * refused case changes the one or two fields it is about and leaves the rest valid; if a default
 * here stopped being valid, the refused cases would still pass, but for the wrong reason.
 */
function record(over: Record<string, unknown> = {}) {
  // The nested students map is replaced whole by an override, not merged: students: { x1:
  // 'present' } leaves no s1 or s2. A record for g2 therefore has to give groupId, teacherId and
  // studentUserIds together, and students too where the marks matter.
  return {
    groupId: 'g1',
    teacherId: T1,
    date: DAY,
    students: { s1: 'present', s2: 'absent' },
    studentUserIds: [U1],
    notes: null,
    ...over,
  };
}

/**
 * Gives a full ledger entry for one attendance point of s1 on day 1, with the same rule of
 * overrides last. It is the base of both grant() and fullMark(), so a field added or renamed here
 * reaches attendance points and grade bonuses alike.
 */
function entry(over: Record<string, unknown> = {}) {
  // Points and rewardPointsDelta are both 1 and have to be overridden together when the amount
  // changes, as fullMark() does with 5 and 5. createdAt is a marker that the store replaces with
  // its commit time; a case that puts the fixed DAY there instead is refused, which keeps entries
  // from being backdated.
  return {
    studentId: 's1',
    studentName: 'Ahmed',
    teacherId: T1,
    groupId: 'g1',
    reasonCategory: 'attendance',
    reasonDetail: 'حضور حصة',
    points: 1,
    transactionType: 'earn',
    sourceType: 'attendance',
    sourceId: `g1_${key(1)}`,
    idempotencyKey: 'k',
    affectsRewardBalance: true,
    rewardPointsDelta: 1,
    createdAt: serverTimestamp(),
    ...over,
  };
}

/** Entries the allowed cases make, each under the id its group, day and student derive. */
const E1 = `attendance_g1_${key(1)}_s1`;
/**
 * Day 2 gives attendance_g1_2025-03-06T00-00-00.000_s1. The attendance assistant makes this entry
 * and later takes it back, while E1 stays for the reading cases and is taken back by the teacher.
 * With two entries, both callers can be shown removing a point without one using up the other's.
 */
const E2 = `attendance_g1_${key(2)}_s1`;

/** Writes an attendance entry under the id its fields derive. */
function grant(db: DataPort, fields: Record<string, unknown>) {
  // The entry is built before the id, so that defaults count too: grant(db, {}) still gets the id
  // of day 1 and s1, which is E1.
  const e = entry(fields);
  // The id comes from sourceId and studentId alone. With sourceId g2_2025-03-05T00-00-00.000 and
  // student x1 it is attendance_g2_2025-03-05T00-00-00.000_x1; overriding groupId without sourceId
  // leaves the id as it was. One student can thus have one attendance point for a group's day.
  // Cases about a mismatch between id and fields cannot use this helper and call set() on a path
  // of their own.
  return db.doc(`points_logs/attendance_${e.sourceId}_${e.studentId}`).set(e);
}

/** Takes the point `id` of s1 back, its counters moving back with it in the same commit. */
function takeBack(db: DataPort, id: string) {
  // The delete and the update have to be one commit, because the rules judge them together: the
  // bare delete of E2 by the same assistant is refused, and the batch with the counters is
  // allowed.
  const b = db.batch();
  // Nothing is sent by this call or the next; both wait in the batch for the commit.
  b.delete(db.doc(`points_logs/${id}`));
  // The student is fixed to s1, so the helper fits ids ending in _s1 such as E1 and E2. Both
  // counters go down by 1 because those entries carry points 1 and rewardPointsDelta 1; an entry
  // of 5 points would need other amounts. lastPointsLogId names the deleted entry, which ties the
  // change of the counters to that one entry.
  b.update(db.doc('students/s1'), {
    honorPoints: increment(-1),
    rewardPoints: increment(-1),
    lastPointsLogId: id,
  });
  // The promise is handed back to the case, so a refusal by the rules reaches whoever awaits it.
  return b.commit();
}

/** A full-mark bonus of 5 points, as the bubble sheets and the grade register write it. */
const fullMark = (over: Record<string, unknown> = {}) =>
  entry({
    reasonCategory: 'grades',
    points: 5,
    rewardPointsDelta: 5,
    sourceType: null,
    sourceId: null,
    ...over,
  });

/**
 * Ids derived from the teacher's records that another teacher tries to take with a grant of its
 * own student: the app's writers would find them taken (and unreadable) and grant nothing.
 */
const SQUATTED_IDS: Array<[what: string, id: string, over: Record<string, unknown>]> = [
  [
    'a bubble sheet’s full mark',
    'bubble_tpl1_s1_perfect',
    { sourceType: 'bubble_scanner', sourceId: 'tpl1' },
  ],
  ['a grade sheet’s full mark', 'manual_grade_sheet1_s1', {}],
  [
    'an attendance point, as a grant of another kind',
    `attendance_g1_${key(7)}_s1`,
    { reasonCategory: 'behavior' },
  ],
  ['an exam’s full-score points', 'exam_e1_s1_perfect', {}],
  ['a video answer’s points', 'video_quiz_s1_v1_q1_v1', {}],
  ['a store claim’s spend', 'reward_claim_r1_s1_1', {}],
  ['a session report’s grade', 'session_report_g1_20250305_1_s1', {}],
];

/**
 * Each case is a description, the caller's uid or null for signed out, the action and whether it
 * is allowed. Order matters: the closing cases edit and delete what the first ones made, so a new
 * case that needs r1, r2, E1 or E2 belongs before them. Refused writes leave nothing behind, which
 * lets many share the id n1. A refused grant should differ from a good one in a single point: day
 * 8 has a sheet marking s1 present, so its createdAt alone is wrong, and on day 5 s2 fails for
 * being marked absent.
 */
const CASES: RulesCase[] = [
  // The teacher's records and entries come first.
  ['a teacher records its group’s day', T1, (db) => db.doc('attendance/r1').set(record()), true],
  [
    'an attendance assistant records a day',
    A_OK,
    (db) => db.doc('attendance/r2').set(record({ studentUserIds: [] })),
    true,
  ],
  [
    'another teacher records its own group',
    T2,
    (db) => db.doc('attendance/rx').set(record({ groupId: 'g2', teacherId: T2, studentUserIds: [UX] })),
    true,
  ],
  ['a teacher grants a point to its student', T1, (db) => grant(db, { sourceId: `g1_${key(1)}` }), true],
  ['an attendance assistant grants a point', A_OK, (db) => grant(db, { sourceId: `g1_${key(2)}` }), true],
  ['an honor-board assistant grants a point', A_HONOR, (db) => grant(db, { sourceId: `g1_${key(3)}` }), true],
  [
    'a point of a sheet kept under an id of its own names it',
    A_OK,
    (db) => grant(db, { sourceId: `g1_${key(4)}`, attendanceId: 'legacy4', reasonDetail: 'حضور متأخر' }),
    true,
  ],
  [
    'another teacher grants to its own student',
    T2,
    (db) => grant(db, { studentId: 'x1', teacherId: T2, groupId: 'g2', sourceId: `g2_${key(1)}` }),
    true,
  ],

  // attendance: reading
  ['a teacher reads its record', T1, (db) => db.doc('attendance/r1').get(), true],
  [
    'a teacher lists its records',
    T1,
    (db) => db.collection('attendance').where('teacherId', '==', T1).get(),
    true,
  ],
  [
    'a teacher lists a group’s records by group alone',
    T1,
    (db) => db.collection('attendance').where('groupId', '==', 'g1').get(),
    true,
  ],
  [
    'an attendance assistant lists a group’s records by group alone',
    A_OK,
    (db) => db.collection('attendance').where('groupId', '==', 'g1').get(),
    true,
  ],
  ['a payments assistant reads a record', A_PAY, (db) => db.doc('attendance/r1').get(), true],
  [
    'a signed-in caller learns a day’s record is missing',
    STRANGER,
    (db) => db.doc('attendance/none').get(),
    true,
  ],
  ['an assistant without the flag cannot read', A_NOFLAG, (db) => db.doc('attendance/r1').get(), false],
  ['an inactive assistant cannot read', A_INACTIVE, (db) => db.doc('attendance/r1').get(), false],
  ['a stranger cannot read', STRANGER, (db) => db.doc('attendance/r1').get(), false],
  [
    'another teacher cannot list the group',
    T2,
    (db) => db.collection('attendance').where('groupId', '==', 'g1').get(),
    false,
  ],
  [
    'a query by a group that does not exist is refused, not answered empty',
    T1,
    (db) => db.collection('attendance').where('groupId', '==', 'none').get(),
    false,
  ],
  [
    'the same group with its teacher named is answered',
    T1,
    (db) => db.collection('attendance').where('groupId', '==', 'none').where('teacherId', '==', T1).get(),
    true,
  ],
  [
    'a student cannot list records naming another account',
    U1,
    (db) => db.collection('attendance').where('studentUserIds', 'array-contains', U2).get(),
    false,
  ],
  ['a signed-out caller cannot read', null, (db) => db.doc('attendance/r1').get(), false],
  [
    'a student cannot read a record naming it (it holds classmates’ marks)',
    U1,
    (db) => db.doc('attendance/r1').get(),
    false,
  ],
  [
    'a student cannot list the records naming it',
    U1,
    (db) => db.collection('attendance').where('studentUserIds', 'array-contains', U1).get(),
    false,
  ],
  ['a student cannot read a record not naming it', U1, (db) => db.doc('attendance/r2').get(), false],
  ['a student of another teacher cannot read', UX, (db) => db.doc('attendance/r1').get(), false],
  [
    'a student of another teacher cannot list the teacher’s records',
    UX,
    (db) => db.collection('attendance').where('teacherId', '==', T1).get(),
    false,
  ],

  // attendance: refused writes
  [
    'a teacher cannot record a group of another teacher',
    T1,
    (db) => db.doc('attendance/n1').set(record({ groupId: 'g2' })),
    false,
  ],
  [
    'another teacher cannot record in the teacher’s name',
    T2,
    (db) => db.doc('attendance/n1').set(record()),
    false,
  ],
  [
    'an assistant without the flag cannot record',
    A_NOFLAG,
    (db) => db.doc('attendance/n1').set(record()),
    false,
  ],
  ['a payments assistant cannot record', A_PAY, (db) => db.doc('attendance/n1').set(record()), false],
  ['an inactive assistant cannot record', A_INACTIVE, (db) => db.doc('attendance/n1').set(record()), false],
  [
    'a stranger cannot record',
    STRANGER,
    (db) => db.doc('attendance/n1').set(record({ teacherId: STRANGER })),
    false,
  ],
  ['a student cannot record', U1, (db) => db.doc('attendance/n1').set(record()), false],
  ['a record needs a date', T1, (db) => db.doc('attendance/n1').set(record({ date: null })), false],
  ['a record holds no other field', T1, (db) => db.doc('attendance/n1').set(record({ extra: 1 })), false],
  [
    'an edit cannot move the date',
    T1,
    (db) => db.doc('attendance/r1').update({ date: Timestamp.fromMillis(DAY.toMillis() + 3_600_000) }),
    false,
  ],
  ['an edit cannot change the teacher', T1, (db) => db.doc('attendance/r1').update({ teacherId: T2 }), false],
  [
    'an assistant without the flag cannot edit',
    A_NOFLAG,
    (db) => db.doc('attendance/r1').update({ notes: 'x' }),
    false,
  ],
  ['another teacher cannot edit', T2, (db) => db.doc('attendance/r1').update({ notes: 'x' }), false],
  [
    'a student cannot change its mark',
    U1,
    (db) => db.doc('attendance/r1').update({ 'students.s1': 'present' }),
    false,
  ],
  ['an assistant without the flag cannot delete', A_NOFLAG, (db) => db.doc('attendance/r1').delete(), false],
  ['a stranger cannot delete', STRANGER, (db) => db.doc('attendance/r1').delete(), false],
  ['a student of another teacher cannot delete', UX, (db) => db.doc('attendance/r1').delete(), false],

  // points_logs: reading
  ['a teacher reads an entry', T1, (db) => db.doc(`points_logs/${E1}`).get(), true],
  [
    'a teacher lists a student’s entries by student alone',
    T1,
    (db) => db.collection('points_logs').where('studentId', '==', 's1').get(),
    true,
  ],
  ['an attendance assistant reads an entry', A_OK, (db) => db.doc(`points_logs/${E1}`).get(), true],
  ['an honor-board assistant reads an entry', A_HONOR, (db) => db.doc(`points_logs/${E1}`).get(), true],
  [
    'an assistant without a points flag cannot read',
    A_NOFLAG,
    (db) => db.doc(`points_logs/${E1}`).get(),
    false,
  ],
  [
    'an inactive assistant cannot read an entry',
    A_INACTIVE,
    (db) => db.doc(`points_logs/${E1}`).get(),
    false,
  ],
  ['a stranger cannot read an entry', STRANGER, (db) => db.doc(`points_logs/${E1}`).get(), false],
  ['another teacher cannot read an entry', T2, (db) => db.doc(`points_logs/${E1}`).get(), false],
  ['a signed-out caller cannot read an entry', null, (db) => db.doc(`points_logs/${E1}`).get(), false],
  ['a student reads its own entry', U1, (db) => db.doc(`points_logs/${E1}`).get(), true],
  [
    'a student lists its own entries',
    U1,
    (db) => db.collection('points_logs').where('studentId', '==', 's1').get(),
    true,
  ],
  ['another student of the teacher cannot read it', U2, (db) => db.doc(`points_logs/${E1}`).get(), false],
  ['a student of another teacher cannot read it', UX, (db) => db.doc(`points_logs/${E1}`).get(), false],
  [
    'a student of another teacher cannot list the teacher’s entries',
    UX,
    (db) => db.collection('points_logs').where('teacherId', '==', T1).get(),
    false,
  ],
  [
    'a student cannot list the entries of another student of its teacher',
    U1,
    (db) => db.collection('points_logs').where('studentId', '==', 's2').get(),
    false,
  ],

  // points_logs: refused writes
  [
    'a teacher cannot grant to a student of another teacher',
    T1,
    (db) => grant(db, { studentId: 'x1' }),
    false,
  ],
  ['another teacher cannot grant to the teacher’s student', T2, (db) => grant(db, { teacherId: T2 }), false],
  ['an assistant without the flag cannot grant', A_NOFLAG, (db) => grant(db, {}), false],
  ['a stranger cannot grant', STRANGER, (db) => grant(db, { teacherId: STRANGER }), false],
  ['a student cannot grant itself', U1, (db) => grant(db, {}), false],
  [
    'an entry stamped with a time before its commit is refused',
    T1,
    (db) => grant(db, { sourceId: `g1_${key(8)}`, createdAt: DAY }),
    false,
  ],
  // Points only for days that happened: a real date and time, whose sheet lists the student.
  ...(
    [
      ['a day that is no date', { sourceId: 'g1_x' }],
      ['a date without its time', { sourceId: 'g1_1999-01-01' }],
      ['a number', { sourceId: 'g1_99999999' }],
      ['a day no sheet was kept of', { sourceId: 'g1_2027-06-01T00-00-00.000' }],
      ['a day that is not in the calendar', { sourceId: 'g1_2025-02-30T00-00-00.000' }],
      ['a group that does not exist', { groupId: 'gNone', sourceId: `gNone_${key(1)}` }],
      [
        'a day whose sheet marks the student absent',
        { studentId: 's2', studentName: 'Mona', sourceId: `g1_${key(5)}` },
      ],
      ['a time of the day its sheet was not dated at', { sourceId: 'g1_2025-03-10T00-07-00.000' }],
      ['another day named by a sheet’s id', { sourceId: `g1_${key(6)}`, attendanceId: 'legacy4' }],
      ['another teacher’s sheet', { sourceId: `g1_${key(9)}`, attendanceId: `g2_${key(9).slice(0, 10)}` }],
    ] as const
  ).map(
    ([what, over]): RulesCase => [
      `an attendance assistant cannot grant a point of ${what}`,
      A_OK,
      (db) => grant(db, over),
      false,
    ],
  ),
  [
    'an attendance entry under an id its day does not derive is refused',
    T1,
    (db) => db.doc('points_logs/e9').set(entry({ sourceId: `g1_${key(9)}` })),
    false,
  ],
  [
    'another teacher cannot take the id of the teacher’s student’s point with its own student',
    T2,
    (db) =>
      db
        .doc(`points_logs/attendance_g1_${key(9)}_s1`)
        .set(entry({ studentId: 'x1', teacherId: T2, groupId: 'g2', sourceId: `g2_${key(9)}` })),
    false,
  ],
  [
    'another teacher cannot write a point naming the teacher’s group',
    T2,
    (db) => grant(db, { studentId: 'x1', teacherId: T2, sourceId: `g1_${key(9)}` }),
    false,
  ],
  ...SQUATTED_IDS.map(
    ([what, id, over]): RulesCase => [
      `another teacher cannot take the id of ${what} of the teacher’s student`,
      T2,
      (db) =>
        db.doc(`points_logs/${id}`).set(fullMark({ studentId: 'x1', teacherId: T2, groupId: 'g2', ...over })),
      false,
    ],
  ),
  [
    'a full mark under an id its own fields do not derive is refused',
    T1,
    (db) =>
      db
        .doc('points_logs/bubble_tpl1_s2_perfect')
        .set(fullMark({ sourceType: 'bubble_scanner', sourceId: 'tpl1' })),
    false,
  ],
  [
    'another teacher cannot take the id of the teacher’s group’s day',
    T2,
    (db) =>
      db
        .doc('attendance/g1_20250305')
        .set(record({ groupId: 'g2', teacherId: T2, students: { x1: 'present' }, studentUserIds: [UX] })),
    false,
  ],
  [
    'an attendance assistant cannot take a point back without its counters',
    A_OK,
    (db) => db.doc(`points_logs/${E2}`).delete(),
    false,
  ],
  ['points are whole numbers', T1, (db) => grant(db, { points: 1.5 }), false],
  ['an entry is never changed', T1, (db) => db.doc(`points_logs/${E1}`).update({ points: 50 }), false],
  [
    'an honor-board assistant cannot take a point back',
    A_HONOR,
    (db) => db.doc(`points_logs/${E1}`).delete(),
    false,
  ],
  [
    'an assistant without the flag cannot take back',
    A_NOFLAG,
    (db) => db.doc(`points_logs/${E1}`).delete(),
    false,
  ],
  ['a student cannot delete its entry', U1, (db) => db.doc(`points_logs/${E1}`).delete(), false],
  ['a stranger cannot delete an entry', STRANGER, (db) => db.doc(`points_logs/${E1}`).delete(), false],

  // Allowed changes, last.
  [
    'a teacher changes the marks',
    T1,
    (db) => db.doc('attendance/r1').update({ 'students.s2': 'late' }),
    true,
  ],
  [
    'an attendance assistant changes the marks',
    A_OK,
    (db) => db.doc('attendance/r1').update({ 'students.s2': 'present' }),
    true,
  ],
  [
    'a teacher gives a bubble sheet’s full mark under the id its fields derive',
    T1,
    (db) =>
      db
        .doc('points_logs/bubble_tpl1_s1_perfect')
        .set(fullMark({ sourceType: 'bubble_scanner', sourceId: 'tpl1' })),
    true,
  ],
  [
    'a teacher gives a grade sheet’s full mark under the id its fields derive',
    T1,
    (db) => db.doc('points_logs/manual_grade_sheet1_s1').set(fullMark()),
    true,
  ],
  [
    'another teacher records its own group’s day under the id the day derives',
    T2,
    (db) =>
      db
        .doc('attendance/g2_20250305')
        .set(record({ groupId: 'g2', teacherId: T2, students: { x1: 'present' }, studentUserIds: [UX] })),
    true,
  ],
  ['an attendance assistant takes a point back with its counters', A_OK, (db) => takeBack(db, E2), true],
  ['a teacher takes a point back with its counters', T1, (db) => takeBack(db, E1), true],
  ['an attendance assistant deletes a day', A_OK, (db) => db.doc('attendance/r2').delete(), true],
  ['a teacher deletes a day', T1, (db) => db.doc('attendance/r1').delete(), true],
];

/** Attendance records and the points ledger. */
export const attendanceAndLedgerTable: RulesTable = {
  name: 'attendance and points ledger',
  fixture: FIXTURE,
  cases: CASES,
};
