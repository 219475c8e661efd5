/**
 * What the server trusts of a caller, as rows run over a real server's raw WebSocket: the
 * student side's one guard (exams, homeworks, the portal, push topics, the store's lists), the
 * notices' targets and states, counters and the ledger, the trash, the session reports' checks
 * the id reader and the length of an account's own name. Each row names its kind, so a check that swaps the guard can tell which
 * kinds its rows catch. Shared by the attack table and that mutation check.
 */

import { Timestamp } from '../../../protocol/data_port';
import type { MazloAppServer } from '../mazlo_server';
import type { RawClient } from './raw_client';
import { RECORD_ROWS, recordSeed } from './record_trust_rows';
import { callAs, code, commitAs, SERVER_TIME, set, trustDayKey, update } from './trust_calls';

/**
 * The guard mutation check picks rows by kind: for `exam`, `homework`, `portal`, `topic` and
 * `store` it expects failures once the guard is swapped. A row filed under another kind drops out
 * of that check, and each of those five kinds needs at least three rows about a pending, rejected
 * or removed caller.
 */
export type RowKind =
  | 'exam'
  | 'homework'
  | 'portal'
  | 'topic'
  | 'store'
  | 'notice'
  | 'ledger'
  | 'trash'
  | 'report'
  | 'ids'
  | 'link'
  | 'create'
  | 'join'
  | 'bank'
  | 'names';

/**
 * One world serves a whole test file, so what a row writes stays there for the rows after it.
 * `startTrustWorld` builds it and adds `close`.
 */
export interface TrustWorld {
  server: MazloAppServer;
  /**
   * Account ids by the names in `TRUST_ACCOUNTS`. They are known only once the server has started,
   * which is why rows build their data inside `run`.
   */
  uid: Record<string, string>;
  /**
   * Whoever opens a client here closes it; `topicAs` and the draft row do so in a `finally`.
   */
  as(name: string | null): Promise<RawClient>;
}

export interface TrustRow {
  kind: RowKind;
  /**
   * The wording matters to the mutation check: after an optional `name: ` prefix, a label that
   * starts with `pending `, `rejected ` or `removed ` is taken as a row that must fail without the
   * guard. `listStudentExams: pending through recPending is refused` is matched this way.
   */
  label: string;
  /** The error code the server answers, or 'ok'. */
  expected: string;
  /**
   * Resolves to a code even when the server refuses, since the tests compare it with `expected`; a
   * rejected promise would end the test instead of counting as an answer.
   */
  run(w: TrustWorld): Promise<string>;
}

/**
 * These names are also the keys that `trustSeed` and the rows look up in `uid`, so renaming one
 * here means renaming it there too.
 */
export const TRUST_ACCOUNTS = [
  'teacherA',
  'rivalTeacher',
  'stranger',
  'asstAttendance',
  'asstStudents',
  'approved',
  'classmate',
  'pending',
  'rejected',
  'removed',
] as const;

/** Documents the rows run against (ids of accounts given as `$name`). */
export function trustSeed(uid: Record<string, string>): Record<string, Record<string, unknown>> {
  const A = uid.teacherA;
  // Each assistant is active, approved and linked to teacherA, so what differs between them is the
  // permission flag alone.
  const assistant = (permissions: Record<string, boolean>) => ({
    role: 'assistant',
    linkedTeacherId: A,
    isActive: true,
    assistantStatus: 'approved',
    permissions,
  });
  // `name` serves both as the student's name and as the key of its account. `over` is spread last
  // and wins: `recOtherGroup` starts as the classmate's record, then moves to `gA2` with no
  // account.
  const record = (name: string, over: Record<string, unknown> = {}) => ({
    teacherId: A,
    groupId: 'gA',
    name,
    userId: uid[name],
    enrollmentStatus: 'approved',
    honorPoints: 0,
    rewardPoints: 0,
    ...over,
  });
  return {
    [`users/${A}`]: { role: 'teacher' },
    [`teachers/${A}`]: { displayName: 'A' },
    [`users/${uid.rivalTeacher}`]: { role: 'teacher' },
    [`users/${uid.asstAttendance}`]: assistant({ takeAttendance: true }),
    [`users/${uid.asstStudents}`]: assistant({ manageStudents: true }),
    ...Object.fromEntries(
      ['approved', 'classmate', 'pending', 'rejected', 'removed'].map((n) => [
        `users/${uid[n]}`,
        { role: 'student' },
      ]),
    ),
    'groups/gA': { teacherId: A, name: 'A1' },
    'groups/gA2': { teacherId: A, name: 'A2' },
    'students/recApproved': record('approved'),
    'students/recClassmate': record('classmate'),
    'students/recOtherGroup': record('classmate', { groupId: 'gA2', userId: null }),
    'students/recPending': record('pending', { enrollmentStatus: 'pending' }),
    'students/recRejected': record('rejected', { enrollmentStatus: 'rejected' }),
    'students/recRemoved': record('removed', { isDeleted: true }),
    ...recordSeed(uid),
    ...trustSheet(uid, 1, ['recApproved']),
    ...trustSheet(uid, 2, ['recApproved', 'recSpend', 'recRefill']),
    'teacher_notifications/draft': {
      teacherId: A,
      title: 'Draft',
      status: 'draft',
      targetStudentIds: ['recApproved'],
      targetUserIds: [uid.approved],
      isDeleted: false,
    },
  };
}

/**
 * Asks for a push token, then subscribes with it on the same connection, and returns the code of
 * the subscription. `topic` is a function because a topic may contain an account id.
 */
async function topicAs(
  w: TrustWorld,
  who: string,
  topic: (uid: Record<string, string>) => string,
): Promise<string> {
  const c = await w.as(who);
  try {
    const issued = await c.call('getPushToken', {});
    // The token is accepted directly in the result or under its `data`. With no result at all, the
    // subscription is still sent, without a token, and its answer decides the row.
    const token = (issued.result as { data?: { token?: string }; token?: string }) ?? {};
    return code(
      await c.call('subscribeToPushTopic', { token: token.token ?? token.data?.token, topic: topic(w.uid) }),
    );
  } finally {
    c.close();
  }
}

/** Callers refused by the guard for a record: its own pending, refused and removed records, and others' approved one. */
const REFUSED: Array<[who: string, record: string]> = [
  ['pending', 'recPending'],
  ['rejected', 'recRejected'],
  ['removed', 'recRemoved'],
  ['classmate', 'recApproved'],
  ['stranger', 'recApproved'],
  ['rivalTeacher', 'recApproved'],
  ['asstAttendance', 'recApproved'],
];

/**
 * The order counts: `idRows` takes the first three entries, so an entry put in front changes which
 * functions get the bad ids. Each entry gives one accepted and seven refused rows, 56 in all for
 * the seven entries.
 */
const GUARDED: Array<[kind: RowKind, name: string, data: (record: string) => unknown]> = [
  ['exam', 'listStudentExams', (studentId) => ({ studentId })],
  ['homework', 'listStudentHomeworks', (studentId) => ({ studentId })],
  ['portal', 'studentPortalGroup', (studentId) => ({ studentId })],
  ['portal', 'studentPortalAttendance', (studentId) => ({ studentId })],
  ['portal', 'studentPortalArrears', (studentId) => ({ studentId, month: '2025-03' })],
  ['store', 'getStudentPointsLogs', (studentId) => ({ studentId })],
  ['store', 'getStudentLeaderboard', (studentId) => ({ studentId, scope: 'group' })],
];

const guardRows: TrustRow[] = [
  ...GUARDED.flatMap(([kind, name, data]) => [
    {
      kind,
      label: `${name}: the approved student reads through its own record`,
      expected: 'ok',
      // Without this accepted row, a guard that refused everyone would pass every other row of the
      // function.
      run: (w: TrustWorld) => callAs(w, 'approved', name, data('recApproved')),
    },
    ...REFUSED.map(([who, record]) => ({
      kind,
      label: `${name}: ${who} through ${record} is refused`,
      expected: 'permission-denied',
      // The classmate, stranger, rival and assistant rows name the very record the accepted row
      // reads, so their refusal turns on who is calling, not on a record that does not exist.
      run: (w: TrustWorld) => callAs(w, who, name, data(record)),
    })),
  ]),
  {
    kind: 'topic',
    label: 'the approved student joins its teacher’s students topic',
    expected: 'ok',
    run: (w) => topicAs(w, 'approved', (u) => `teacher_${u.teacherA}_students`),
  },
  ...['pending', 'rejected', 'removed', 'stranger', 'rivalTeacher'].map(
    (who): TrustRow => ({
      kind: 'topic',
      label: `${who} cannot join the teacher’s students topic`,
      expected: 'permission-denied',
      run: (w) => topicAs(w, who, (u) => `teacher_${u.teacherA}_students`),
    }),
  ),
  ...['pending', 'rejected', 'removed'].map(
    (who): TrustRow => ({
      kind: 'topic',
      label: `${who} cannot join the group’s topic`,
      expected: 'permission-denied',
      // The seeded records of these three carry `groupId: 'gA'`, so a check of the group alone,
      // without the record's state, would let them in.
      run: (w) => topicAs(w, who, () => 'group_gA'),
    }),
  ),
];

/**
 * A notice the server accepts from teacherA. Refused rows change the sender or a few fields
 * through `over`, which keeps the cause of each refusal narrow.
 */
function notice(uid: Record<string, string>, over: Record<string, unknown> = {}) {
  return {
    teacherId: uid.teacherA,
    title: 'Hello',
    body: 'Body',
    status: 'sent',
    sourceType: '',
    targetStudentIds: ['recApproved'],
    targetUserIds: [uid.approved],
    isDeleted: false,
    readBy: [],
    deletedBy: [],
    replies: [],
    ...over,
  };
}

/**
 * Each row that writes uses a document id of its own, so no row turns into an overwrite of
 * another's notice.
 */
const noticeRows: TrustRow[] = [
  {
    kind: 'notice',
    label: 'the teacher sends to its approved student',
    expected: 'ok',
    run: (w) => commitAs(w, 'teacherA', [set('teacher_notifications/fine', notice(w.uid))]),
  },
  ...(['stranger', 'approved', 'classmate'] as const).map(
    (who): TrustRow => ({
      kind: 'notice',
      label: `${who} cannot send a notice naming itself as the teacher`,
      expected: 'permission-denied',
      // `teacherId` is the caller's own id here, so comparing it with the caller would find
      // nothing wrong; the refusal has to come from elsewhere.
      run: (w) =>
        commitAs(w, who, [
          set(`teacher_notifications/forged_${who}`, notice(w.uid, { teacherId: w.uid[who] })),
        ]),
    }),
  ),
  {
    kind: 'notice',
    label: 'a rival teacher cannot target another teacher’s student',
    expected: 'permission-denied',
    // The sender has the teacher role and signs with its own id; only the target, still
    // `recApproved` of teacherA, is out of place.
    run: (w) =>
      commitAs(w, 'rivalTeacher', [
        set('teacher_notifications/rival', notice(w.uid, { teacherId: w.uid.rivalTeacher })),
      ]),
  },
  {
    kind: 'notice',
    label: 'an assistant without the notices flag cannot send',
    expected: 'permission-denied',
    run: (w) => commitAs(w, 'asstAttendance', [set('teacher_notifications/byAssistant', notice(w.uid))]),
  },
  {
    kind: 'notice',
    label: 'the teacher cannot target a pending joiner',
    expected: 'permission-denied',
    // The record and the account are replaced together so that they agree with each other, leaving
    // the pending state as the difference from the accepted notice.
    run: (w) =>
      commitAs(w, 'teacherA', [
        set(
          'teacher_notifications/toPending',
          notice(w.uid, { targetStudentIds: ['recPending'], targetUserIds: [w.uid.pending] }),
        ),
      ]),
  },
  {
    kind: 'notice',
    label: 'a student cannot take the id of its own absence alert first',
    expected: 'permission-denied',
    run: (w) =>
      commitAs(w, 'approved', [set('teacher_notifications/auto_absence_gA_20251201_r1', notice(w.uid))]),
  },
  {
    kind: 'notice',
    label: 'a targeted student cannot read a draft',
    expected: 'permission-denied',
    // The seeded draft names this student in both target lists, so being a target is not enough
    // while the status is `draft`.
    run: async (w) => {
      const c = await w.as('approved');
      try {
        return code(await c.get('teacher_notifications/draft'));
      } finally {
        c.close();
      }
    },
  },
];

/** The sheet of group gA of the nth day of December 2025, listing `present` as present. */
export function trustSheet(
  uid: Record<string, string>,
  n: number,
  present: readonly string[],
): Record<string, Record<string, unknown>> {
  // The date is midnight in Cairo, two hours ahead of UTC in December: for n = 1, day 0 of
  // December at 22:00 UTC is 30 November, which is 1 December 00:00 there. The id keeps only the
  // first ten characters of the day key, while `attendanceEntry` puts the whole key in `sourceId`.
  return {
    [`attendance/gA_${trustDayKey(n).slice(0, 10)}`]: {
      groupId: 'gA',
      teacherId: uid.teacherA,
      date: Timestamp.fromMillis(Date.UTC(2025, 11, n - 1, 22)),
      students: Object.fromEntries(present.map((id) => [id, 'present'])),
      studentUserIds: [],
      notes: null,
    },
  };
}

/** An attendance point of `student` on `day`, as the attendance screen writes it. */
export function attendanceEntry(
  uid: Record<string, string>,
  points: number,
  day = trustDayKey(1),
  student = 'recApproved',
) {
  // `points` and `rewardPointsDelta` carry the same number. The ledger rows store the entry under
  // `attendance_`, its `sourceId`, then the student's id, so day and student must match in both
  // places.
  return {
    studentId: student,
    teacherId: uid.teacherA,
    groupId: 'gA',
    reasonCategory: 'attendance',
    reasonDetail: 'حضور حصة',
    points,
    transactionType: 'earn',
    sourceType: 'attendance',
    sourceId: `gA_${day}`,
    affectsRewardBalance: true,
    rewardPointsDelta: points,
    createdAt: SERVER_TIME,
  };
}

const ledgerRows: TrustRow[] = [
  {
    kind: 'ledger',
    label: 'an attendance assistant cannot set the reward balance alone',
    expected: 'permission-denied',
    run: (w) => commitAs(w, 'asstAttendance', [update('students/recApproved', { rewardPoints: 99_999 })]),
  },
  {
    kind: 'ledger',
    label: 'an attendance assistant cannot write a 1,000-point entry with its counters',
    expected: 'permission-denied',
    // Entry, counters and `lastPointsLogId` all agree, and the sheet of day 1 lists the student as
    // present, so the size of the grant is what stands out.
    run: (w) =>
      commitAs(w, 'asstAttendance', [
        set(`points_logs/attendance_gA_${trustDayKey(1)}_recApproved`, attendanceEntry(w.uid, 1000)),
        update('students/recApproved', {
          honorPoints: 1000,
          rewardPoints: 1000,
          lastPointsLogId: `attendance_gA_${trustDayKey(1)}_recApproved`,
        }),
      ]),
  },
  {
    kind: 'ledger',
    label: 'an attendance assistant grants one attendance point with its entry',
    expected: 'ok',
    // The counters are the seeded 0 plus the entry's 1 point, which holds only while the refused
    // rows before it have left the balance alone. Day 2 also has a sheet listing the student as
    // present, and gives an entry id the row above does not use.
    run: (w) =>
      commitAs(w, 'asstAttendance', [
        set(
          `points_logs/attendance_gA_${trustDayKey(2)}_recApproved`,
          attendanceEntry(w.uid, 1, trustDayKey(2)),
        ),
        update('students/recApproved', {
          honorPoints: 1,
          rewardPoints: 1,
          lastPointsLogId: `attendance_gA_${trustDayKey(2)}_recApproved`,
        }),
      ]),
  },
  {
    kind: 'ledger',
    label: 'the teacher cannot plant an entry of a server source',
    expected: 'permission-denied',
    // `sourceType` comes after the spread, so it replaces `attendance`. With 0 points there is no
    // counter to move along with the entry.
    run: (w) =>
      commitAs(w, 'teacherA', [
        set('points_logs/session_report_gA_20251201_1_recApproved', {
          ...attendanceEntry(w.uid, 0),
          sourceType: 'session_report',
        }),
      ]),
  },
];

const trashRows: TrustRow[] = [
  {
    kind: 'trash',
    label: 'an assistant with the students flag cannot delete a trashed student for good',
    expected: 'permission-denied',
    run: (w) => commitAs(w, 'asstStudents', [{ kind: 'delete', path: 'students/recRemoved' }]),
  },
];

/**
 * A report the server accepts as it stands: the day key and the moment name the same Cairo day,
 * and the graded student is in `gA`.
 */
function report(uid: Record<string, string>, over: Record<string, unknown> = {}) {
  return {
    teacherId: uid.teacherA,
    groupId: 'gA',
    groupName: 'A1',
    dateKey: '20251201',
    // 18:00 on 1 December 2025 in Cairo.
    dateMillis: Date.UTC(2025, 11, 1, 16),
    sessionNumber: 1,
    evaluations: [{ studentId: 'recApproved', studentName: 'x', homework: 'excellent' }],
    ...over,
  };
}

const reportRows: TrustRow[] = [
  {
    kind: 'report',
    label: 'a graded student from another group of the teacher gets nothing',
    expected: 'failed-precondition',
    // `recOtherGroup` has the same teacher but sits in `gA2`, while the report is for `gA`, so
    // checking the teacher alone would not catch it.
    run: (w) =>
      callAs(
        w,
        'teacherA',
        'saveSessionReport',
        report(w.uid, {
          evaluations: [{ studentId: 'recOtherGroup', studentName: 'x', homework: 'excellent' }],
        }),
      ),
  },
  {
    kind: 'report',
    label: 'a day key that disagrees with the moment is refused',
    expected: 'invalid-argument',
    // The moment stays on 1 December while the key says 2 December.
    run: (w) => callAs(w, 'teacherA', 'saveSessionReport', report(w.uid, { dateKey: '20251202' })),
  },
  ...(['asstStudents', 'rivalTeacher', 'approved', 'stranger'] as const).map(
    (who): TrustRow => ({
      kind: 'report',
      label: `${who} cannot save the teacher’s report`,
      expected: 'permission-denied',
      // Session 2 keeps these attempts apart from session 1, which the last row of this table
      // saves.
      run: (w) => callAs(w, who, 'saveSessionReport', report(w.uid, { sessionNumber: 2 })),
    }),
  ),
  {
    kind: 'report',
    label: 'an attendance assistant saves a correct report',
    expected: 'ok',
    run: (w) => callAs(w, 'asstAttendance', 'saveSessionReport', report(w.uid)),
  },
];

/**
 * Three ids over three functions give nine rows. The expected `invalid-argument`, not
 * `permission-denied`, shows that the id itself was turned down rather than the caller's right to
 * a record.
 */
const idRows: TrustRow[] = ['__proto__', '__name__', '..'].flatMap((id) =>
  GUARDED.slice(0, 3).map(
    ([kind, name, data]): TrustRow => ({
      kind: 'ids',
      label: `${name} (${kind}) reads the id ${id} as an invalid argument`,
      expected: 'invalid-argument',
      run: (w) => callAs(w, 'approved', name, data(id)),
    }),
  ),
);

/** An account names itself on its own document as any name is limited, whatever its role. */
const nameRows: TrustRow[] = ['teacherA', 'rivalTeacher', 'asstAttendance', 'approved'].flatMap(
  (who): TrustRow[] =>
    [
      ['100 letters', 100, 'ok'],
      ['10,000 letters', 10_000, 'permission-denied'],
    ].map(
      ([length, n, expected]): TrustRow => ({
        kind: 'names',
        label: `${who} names its own account with ${length}`,
        expected: expected as string,
        // The letter takes two bytes in UTF-8, so 100 letters are 200 bytes and 10,000 are 20,000.
        // The casts are needed because the inner arrays mix strings and numbers.
        run: (w) =>
          commitAs(w, who, [update(`users/${w.uid[who]}`, { displayName: 'ن'.repeat(n as number) })]),
      }),
    ),
);

/**
 * The attack table runs the rows in this order on one world, so a new row that writes needs a
 * place where its changes do not upset the rows after it.
 */
export const TRUST_ROWS: readonly TrustRow[] = [
  ...nameRows,
  ...guardRows,
  ...noticeRows,
  ...ledgerRows,
  ...trashRows,
  ...reportRows,
  ...idRows,
  ...RECORD_ROWS,
];
