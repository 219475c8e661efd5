/**
 * Trust rows of a student record's account link and counters, the ledger's explanations, join
 * requests, the shared bank and document ids: who may link a record to an account (only the
 * student's own request, through the server), what a new record may carry, that an entry explains
 * one counter move once (taking it back and making it again adds nothing), that one account has
 * one open request at a teacher, and that no id hides its text. Run with the other trust rows.
 */
import { Timestamp } from '../../../protocol/data_port';
import { callAs, commitAs, remove, SERVER_TIME, set, trustDayKey, update } from './trust_calls';
import type { TrustRow, TrustWorld } from './trust_rows';

/** When the seeded entries were made. */
const BEFORE = Timestamp.fromMillis(Date.UTC(2025, 10, 1, 9));

/** The documents these rows run against, beside the trust rows' own. */
export function recordSeed(uid: Record<string, string>): Record<string, Record<string, unknown>> {
  // Default owner of the seeded records; the rival teacher's own documents below name
  // `uid.rivalTeacher` instead.
  const A = uid.teacherA;
  // `over` is spread last, so a caller's value replaces the default. Both counters start at 0 and
  // no ledger entry is seeded for these records, so balance and ledger agree before a row moves
  // either.
  const record = (name: string, over: Record<string, unknown> = {}) => ({
    teacherId: A,
    groupId: 'gA',
    name,
    enrollmentStatus: 'approved',
    honorPoints: 0,
    rewardPoints: 0,
    ...over,
  });
  // Keys are document paths. Rows that change counters or links have records of their own here
  // (`recSpend`, `recBonus`, `recRefill`, `recUnlink`), so what one leaves behind does not shift
  // the numbers another expects.
  return {
    [`users/${uid.pending}`]: { role: 'student' },
    'groups/gRival': { teacherId: uid.rivalTeacher, name: 'R1' },
    'students/recFree': record('free', { userId: null }),
    'students/recUnlink': record('unlink', { userId: 'accountOfAnotherDevice' }),
    // The classmate's second record, whose balance the store spends.
    'students/recSpend': record('spend', { userId: uid.classmate }),
    'rewards/rw1': { teacherId: A, title: 'Pen', cost: 1, isAvailable: true, createdAt: BEFORE },
    // The teacher's big grant of long ago.
    'points_logs/grant500': {
      studentId: 'recApproved',
      teacherId: A,
      groupId: 'gA',
      reasonCategory: 'behavior',
      reasonDetail: 'ممتاز',
      points: 500,
      transactionType: 'earn',
      sourceType: null,
      affectsRewardBalance: true,
      rewardPointsDelta: 500,
      createdAt: BEFORE,
    },
    // Records whose points the ledger-id rows move (from 0, by increments).
    'students/recBonus': record('bonus', { userId: null }),
    'students/recRefill': record('refill', { userId: null }),
    // The rival teacher's own record, in its own group.
    'students/rivalOwn1': { teacherId: uid.rivalTeacher, groupId: 'gRival', name: 'r', honorPoints: 0 },
    'shared_questions/sqA': { id: 'sqA', status: 'published', averageRating: 0, ratingsCount: 0 },
    'shared_question_ownership/sqA': { authorId: A, createdAt: BEFORE },
  };
}

/**
 * Turns an account's short name into its uid. A name that was not seeded gives undefined at run
 * time although the return type says string, so a new row must use a seeded name.
 */
const link = (uid: Record<string, string>, who: string) => uid[who];

/**
 * The refused updates are paired with two allowed ones, an edit that keeps the account and an
 * unlinking by the teacher, so rules that simply refused every update naming `userId` would not
 * pass.
 */
const linkRows: TrustRow[] = [
  {
    kind: 'link',
    label: 'a self-declared teacher cannot make a record linked to another teacher’s student',
    expected: 'permission-denied',
    // The record names the rival as its own teacher, so the writer and `teacherId` agree; the
    // foreign part is `userId`, the account of a student of teacher A.
    run: (w) =>
      commitAs(w, 'rivalTeacher', [
        set('students/rivalLink', {
          teacherId: w.uid.rivalTeacher,
          name: 'x',
          userId: link(w.uid, 'approved'),
          enrollmentStatus: 'approved',
        }),
      ]),
  },
  ...(
    [
      ['asstStudents', 'recFree', 'asstStudents', 'to itself'],
      ['asstStudents', 'recApproved', 'classmate', 'to another student'],
      ['teacherA', 'recFree', 'stranger', 'to any account'],
      ['teacherA', 'recApproved', 'classmate', 'from its student to another'],
    ] as const
  ).map(
    ([who, record, to, how]): TrustRow => ({
      kind: 'link',
      label: `${who} cannot link ${record} ${how}`,
      expected: 'permission-denied',
      // Only `userId` is written, so no other field can be the cause of a refusal. The second
      // tuple, for example, becomes an update of `students/recApproved` that sets `userId` to the
      // classmate's uid.
      run: (w) => commitAs(w, who, [update(`students/${record}`, { userId: link(w.uid, to) })]),
    }),
  ),
  {
    kind: 'link',
    label: 'an assistant that tried to link a record to itself cannot claim with its points',
    expected: 'permission-denied',
    // The two steps run in order, because the claim is only telling once the linking has been
    // tried. Had the link gone through, the assistant would be calling as the record's own
    // account.
    run: async (w) => {
      // The code of this commit is dropped; the first tuple above already expects the same write
      // to be refused.
      await commitAs(w, 'asstStudents', [
        update('students/recFree', { userId: link(w.uid, 'asstStudents') }),
      ]);
      return callAs(w, 'asstStudents', 'claimReward', { studentId: 'recFree', rewardId: 'rw1' });
    },
  },
  {
    kind: 'link',
    label: 'an assistant with the students flag edits a record, keeping its account',
    expected: 'ok',
    // The update sends `userId` along with the name, as an editor that saves the whole form would.
    // Naming the field must pass as long as its value stays the same.
    run: (w) =>
      commitAs(w, 'asstStudents', [
        update('students/recApproved', { name: 'approved', userId: link(w.uid, 'approved') }),
      ]),
  },
  {
    kind: 'link',
    label: 'the teacher unlinks a record from its account',
    expected: 'ok',
    // Uses a record seeded for this row alone, since unlinking `recApproved` would break the rows
    // that count on its account.
    run: (w) => commitAs(w, 'teacherA', [update('students/recUnlink', { userId: null })]),
  },
];

/**
 * Leaves out the account link and both counters, so a row that tests them has to state them in
 * `over`, which also replaces the teacher or group when given.
 */
const newRecord = (w: TrustWorld, over: Record<string, unknown>) => ({
  teacherId: w.uid.teacherA,
  groupId: 'gA',
  name: 'new',
  enrollmentStatus: 'approved',
  ...over,
});

/**
 * Each row writes a different id, so a `set` here creates a record and does not overwrite one made
 * by a neighbouring row.
 */
const createRows: TrustRow[] = [
  {
    kind: 'create',
    label: 'an assistant with the students flag cannot make a record of 1,000 points linked to itself',
    expected: 'permission-denied',
    // Carries two forbidden things at once, the link to the writer and the points. The next row
    // drops the link to show that the points alone are enough for a refusal.
    run: (w) =>
      commitAs(w, 'asstStudents', [
        set(
          'students/rich1',
          newRecord(w, { userId: link(w.uid, 'asstStudents'), honorPoints: 1000, rewardPoints: 1000 }),
        ),
      ]),
  },
  {
    kind: 'create',
    label: 'nor a record of 1,000 points alone',
    expected: 'permission-denied',
    run: (w) =>
      commitAs(w, 'asstStudents', [
        set('students/rich2', newRecord(w, { honorPoints: 1000, rewardPoints: 1000 })),
      ]),
  },
  {
    kind: 'create',
    label: 'an assistant with the students flag makes a record at zero',
    expected: 'ok',
    // Apart from the id, this differs from the refused `rich2` only in its numbers, 0 instead of
    // 1000, so the pair pins the decision to the starting counters.
    run: (w) =>
      commitAs(w, 'asstStudents', [
        set('students/plain1', newRecord(w, { honorPoints: 0, rewardPoints: 0 })),
      ]),
  },
  {
    kind: 'create',
    label: 'a self-declared teacher cannot make a record in another teacher’s group',
    expected: 'permission-denied',
    // Only `teacherId` is replaced, so `groupId` keeps the default `gA`: the record would belong
    // to the rival while sitting in teacher A's group.
    run: (w) =>
      commitAs(w, 'rivalTeacher', [
        set('students/rivalInA', newRecord(w, { teacherId: w.uid.rivalTeacher })),
      ]),
  },
  {
    kind: 'create',
    label: 'a teacher makes a record in its own group',
    expected: 'ok',
    // Here both fields change together, and the seeded `gRival` names the same teacher, so record,
    // group and writer agree.
    run: (w) =>
      commitAs(w, 'rivalTeacher', [
        set('students/rivalOwn', newRecord(w, { teacherId: w.uid.rivalTeacher, groupId: 'gRival' })),
      ]),
  },
];

/** The reward balance of `student` and what its ledger at the teacher grants. */
async function balanceAndLedger(w: TrustWorld, student: string): Promise<string> {
  // Reads through the engine in this process instead of a caller's connection, so the check does
  // not depend on what a role may read. An absent record becomes an empty object and shows up as
  // `undefined=…`, which no row expects.
  const admin = w.server.engine.adminClient();
  const record = (await admin.doc(`students/${student}`).get()).data() ?? {};
  const entries = await admin.collection('points_logs').where('studentId', '==', student).get();
  let granted = 0;
  for (const d of entries.docs) {
    const e = d.data() ?? {};
    // Only an explicit false keeps an entry out of the sum; an entry without the flag counts. `??`
    // falls back to `points` when the delta is absent, but keeps a delta of 0, so points 5 with
    // delta 0 adds nothing.
    granted += e.affectsRewardBalance === false ? 0 : Number(e.rewardPointsDelta ?? e.points ?? 0);
  }
  // Returns both numbers, not a verdict, so a failing row shows which side moved: `1=0` would be a
  // balance one point above its ledger.
  return `${record.rewardPoints}=${granted}`;
}

const ledgerRows: TrustRow[] = [
  {
    kind: 'ledger',
    label: 'an attendance assistant cannot name the teacher’s old +500 grant for a new move',
    expected: 'permission-denied',
    // `grant500` is a real entry of the right student and teacher, so merely existing is not
    // enough. It was made long before this commit, and one entry may explain only one move.
    run: (w) =>
      commitAs(w, 'asstAttendance', [
        update('students/recApproved', { honorPoints: 501, rewardPoints: 501, lastPointsLogId: 'grant500' }),
      ]),
  },
  {
    kind: 'ledger',
    label: 'entries made, spent, taken back and made again never leave the balance above the ledger',
    // made, spent, the point taken back leaving the balance at 0 (refused), taken back below 0,
    // made again; then the balance stands where the ledger does.
    expected: 'ok,ok,permission-denied,ok,ok|0=0',
    // Each step builds on the state the one before left, so their order is part of the test. The
    // row also needs freshly seeded data, as it starts from counters at 0 and leaves its entry
    // standing.
    run: async (w) => {
      // The id joins kind, group, day and student:
      // `attendance_gA_2025-12-02T00-00-00.000_recSpend`. `sourceId` repeats the group and day,
      // and `idempotencyKey` repeats the whole id, so these must change together.
      const id = `attendance_gA_${trustDayKey(2)}_recSpend`;
      const entry = {
        studentId: 'recSpend',
        teacherId: w.uid.teacherA,
        groupId: 'gA',
        reasonCategory: 'attendance',
        reasonDetail: 'حضور حصة',
        points: 1,
        transactionType: 'earn',
        sourceType: 'attendance',
        sourceId: `gA_${trustDayKey(2)}`,
        idempotencyKey: id,
        affectsRewardBalance: true,
        rewardPointsDelta: 1,
        createdAt: SERVER_TIME,
      };
      // Writes totals, not increments, so the arguments are the counters as they should stand
      // after the commit. `lastPointsLogId` names the entry that explains the move, even when the
      // same commit deletes that entry.
      const counters = (honor: number, reward: number) =>
        update('students/recSpend', { honorPoints: honor, rewardPoints: reward, lastPointsLogId: id });
      // Reward balance step by step: 1 after the grant, 0 after buying `rw1` for 1. Removing the
      // entry while staying at 0 would keep a point already spent, so it is refused; going to -1
      // is accepted. Making the entry again brings it back to 0, matching a ledger of +1 and -1.
      const codes = [
        await commitAs(w, 'asstAttendance', [set(`points_logs/${id}`, entry), counters(1, 1)]),
        await callAs(w, 'classmate', 'claimReward', { studentId: 'recSpend', rewardId: 'rw1' }),
        await commitAs(w, 'asstAttendance', [remove(`points_logs/${id}`), counters(0, 0)]),
        await commitAs(w, 'asstAttendance', [remove(`points_logs/${id}`), counters(0, -1)]),
        await commitAs(w, 'asstAttendance', [set(`points_logs/${id}`, entry), counters(1, 0)]),
      ];
      return `${codes.join(',')}|${await balanceAndLedger(w, 'recSpend')}`;
    },
  },
  {
    kind: 'ledger',
    label: 'another teacher cannot take the id of the teacher’s student’s attendance point',
    expected: 'permission-denied',
    // The rival first makes a student of its own, because the entry below names `rivalKid`. That
    // commit's code is dropped; the row reports only the second.
    run: async (w) => {
      await commitAs(w, 'rivalTeacher', [
        set('students/rivalKid', newRecord(w, { teacherId: w.uid.rivalTeacher, groupId: 'gRival' })),
      ]);
      // The fields describe the rival's own student and group, while the id spells `gA` and
      // `recApproved`. If it were accepted, teacher A's later point for that day would find its id
      // occupied.
      return commitAs(w, 'rivalTeacher', [
        set('points_logs/attendance_gA_d9_recApproved', {
          ...{
            studentId: 'rivalKid',
            teacherId: w.uid.rivalTeacher,
            groupId: 'gRival',
            reasonCategory: 'attendance',
            reasonDetail: 'x',
            points: 1,
            sourceType: 'attendance',
            sourceId: 'gRival_d9',
            createdAt: SERVER_TIME,
          },
        }),
      ]);
    },
  },
];

/** A counter's move by `n`, as the app's writers make it. */
const by = (n: number) => ({ $fv: ['increment', n] });

/** An entry of `student` at `teacher`, of the kind `over` says, made now. */
const ledgerEntry = (teacher: string, student: string, over: Record<string, unknown>) => ({
  studentId: student,
  teacherId: teacher,
  groupId: 'gA',
  reasonCategory: 'grades',
  reasonDetail: 'x',
  points: 5,
  transactionType: 'earn',
  sourceType: null,
  affectsRewardBalance: true,
  rewardPointsDelta: 5,
  createdAt: SERVER_TIME,
  ...over,
});

/** Makes an entry and moves its student's counters by its points, in one commit. */
const grantWith = (w: TrustWorld, who: string, id: string, entry: Record<string, unknown>) =>
  commitAs(w, who, [
    set(`points_logs/${id}`, { ...entry, idempotencyKey: id }),
    update(`students/${entry.studentId}`, {
      honorPoints: by(entry.points as number),
      rewardPoints: by(entry.points as number),
      lastPointsLogId: id,
    }),
  ]);

/**
 * Ids of entries derived from the teacher's records (`recApproved`, its group, exams, videos,
 * rewards, templates and sheets), which the rival teacher tries to take with a grant of its own
 * record: the app's writers would then find the id taken (or unreadable) and grant nothing.
 */
const LEDGER_SQUATS: Array<[what: string, id: string, over: Record<string, unknown>]> = [
  [
    'a bubble sheet’s full mark',
    'bubble_tplA_recApproved_perfect',
    { sourceType: 'bubble_scanner', sourceId: 'tplA' },
  ],
  ['a grade sheet’s full mark', 'manual_grade_sheetA_recApproved', {}],
  [
    'an attendance point, as a grant of another kind',
    'attendance_gA_20251204_recApproved',
    { reasonCategory: 'behavior' },
  ],
  ['an exam’s full-score points', 'exam_eA_recApproved_perfect', { reasonCategory: 'behavior' }],
  ['a video answer’s points', 'video_quiz_recApproved_vA_q1_v1', { reasonCategory: 'behavior' }],
  ['a store claim’s spend', 'reward_claim_rw1_recApproved_1', { reasonCategory: 'behavior' }],
  ['a session report’s grade', 'session_report_gA_20251209_1_recApproved', { reasonCategory: 'behavior' }],
];

/** The rival teacher records a day of its own group under `id`. */
const rivalDay = (w: TrustWorld, id: string) =>
  commitAs(w, 'rivalTeacher', [
    set(`attendance/${id}`, {
      teacherId: w.uid.rivalTeacher,
      groupId: 'gRival',
      date: { $ts: [1764885600, 0] },
      students: {},
      studentUserIds: [],
    }),
  ]);

/**
 * Refused ids stand beside accepted ones of the same shape, so the rows test whether id and fields
 * agree and not whether such ids are allowed at all.
 */
const ledgerIdRows: TrustRow[] = [
  ...LEDGER_SQUATS.map(
    ([what, id, over]): TrustRow => ({
      kind: 'ledger',
      label: `a rival teacher cannot take the id of ${what} of the teacher’s student`,
      expected: 'permission-denied',
      // `groupId` comes after the spread because `ledgerEntry` defaults to `gA`. With it replaced,
      // teacher, student and group all belong to the rival, and only the id reaches into teacher
      // A's records.
      run: (w) =>
        grantWith(w, 'rivalTeacher', id, {
          ...ledgerEntry(w.uid.rivalTeacher, 'rivalOwn1', over),
          groupId: 'gRival',
        }),
    }),
  ),
  ...(
    [
      [
        'its bubble sheet’s full mark',
        'bubble_tplB_recBonus_perfect',
        { sourceType: 'bubble_scanner', sourceId: 'tplB' },
      ],
      ['its grade sheet’s full mark', 'manual_grade_sheetB_recBonus', {}],
      ['a grant of the honor board under a new id', 'grantOfBonus1', { reasonCategory: 'behavior' }],
    ] as const
  ).map(
    ([what, id, over]): TrustRow => ({
      kind: 'ledger',
      label: `the teacher gives ${what} under the id its fields derive`,
      expected: 'ok',
      // With `sourceId` `tplB` and student `recBonus`, the derived id is
      // `bubble_tplB_recBonus_perfect`. `grantWith` moves the counters by increments of 5, so no
      // row has to know the total an earlier one left.
      run: (w) => grantWith(w, 'teacherA', id, ledgerEntry(w.uid.teacherA, 'recBonus', over)),
    }),
  ),
  {
    kind: 'ledger',
    label: 'the teacher cannot give a full mark under an id its fields do not derive',
    expected: 'permission-denied',
    // Same source and student as the accepted bubble sheet grant, but the id says `someoneElse`
    // where the entry says `recBonus`.
    run: (w) =>
      grantWith(
        w,
        'teacherA',
        'bubble_tplB_someoneElse_perfect',
        ledgerEntry(w.uid.teacherA, 'recBonus', { sourceType: 'bubble_scanner', sourceId: 'tplB' }),
      ),
  },
  {
    kind: 'ledger',
    label: 'an attendance assistant cannot take a point back without its counters, then make it again',
    // made, taken back alone (refused), made again (refused: it stands); the balance stands where
    // the ledger does.
    expected: 'ok,permission-denied,permission-denied|1=1',
    // The grant takes the balance from 0 to 1. Deleting the entry alone would leave 1 against a
    // ledger of 0, and granting again over the standing entry would add a second point while the
    // ledger still held one, 2 against 1. With both refused it stays `1=1`.
    run: async (w) => {
      const id = `attendance_gA_${trustDayKey(2)}_recRefill`;
      // `points` and `rewardPointsDelta` are lowered together: `grantWith` moves the counters by
      // the first, while `balanceAndLedger` sums the second.
      const entry = {
        ...ledgerEntry(w.uid.teacherA, 'recRefill', {}),
        reasonCategory: 'attendance',
        points: 1,
        rewardPointsDelta: 1,
        sourceType: 'attendance',
        sourceId: `gA_${trustDayKey(2)}`,
      };
      const codes = [
        await grantWith(w, 'asstAttendance', id, entry),
        await commitAs(w, 'asstAttendance', [remove(`points_logs/${id}`)]),
        await grantWith(w, 'asstAttendance', id, entry),
      ];
      return `${codes.join(',')}|${await balanceAndLedger(w, 'recRefill')}`;
    },
  },
  {
    kind: 'ids',
    label: 'a self-declared teacher cannot take the id of another teacher’s group’s attendance day',
    expected: 'permission-denied',
    // `rivalDay` always writes `gRival` as the group, so this id claims a day of `gA` that its own
    // fields contradict.
    run: (w) => rivalDay(w, 'gA_20251205'),
  },
  {
    kind: 'ids',
    label: 'a teacher records its own group’s day under the id the day derives',
    expected: 'ok',
    // Same body as the row above with only the id changed. Its date, 1764885600 seconds, is 22:00
    // UTC on 4 December 2025, which is midnight of the 5th in Cairo, hence `20251205`.
    run: (w) => rivalDay(w, 'gRival_20251205'),
  },
];

/**
 * Names neither an account nor a teacher. The row below looks for the record under the stranger's
 * uid and teacher A, so the server has to take one from the connection and the other from `gA`.
 */
const joinRequest = {
  groupId: 'gA',
  studentName: 'New',
  phone: '',
  parentPhone: '01012345678',
  gender: 'ذكر',
};

const joinRows: TrustRow[] = [
  {
    kind: 'join',
    label: 'twenty requests of one account at once leave one pending record at the teacher',
    expected: '1',
    run: async (w) => {
      // Opens the client directly, since `callAs` would open and close one per call and the twenty
      // requests are meant to share a connection.
      const c = await w.as('stranger');
      try {
        // Every call is started before any answer is awaited, so the requests overlap; awaiting
        // them one by one would not test the race.
        const answers = await Promise.all(
          Array.from({ length: 20 }, () => c.call('submitStudentJoinRequest', joinRequest)),
        );
        // Refused answers are left out and equal ids collapse. If all twenty were refused the set
        // would be empty, and the row would report `answers named 0 records` instead of passing.
        const ids = new Set(answers.filter((a) => a.ok).map((a) => a.result.data.studentId));
        const records = await w.server.engine
          .adminClient()
          .collection('students')
          .where('userId', '==', w.uid.stranger)
          .get();
        // The query matches the account alone, so records it may hold at other teachers are
        // filtered out here.
        const pending = records.docs.filter((d) => d.get('teacherId') === w.uid.teacherA);
        return ids.size === 1 ? String(pending.length) : `answers named ${ids.size} records`;
      } finally {
        c.close();
      }
    },
  },
];

const bankRows: TrustRow[] = [
  {
    kind: 'bank',
    label: 'a teacher cannot publish a shared question without its ownership',
    expected: 'permission-denied',
    // A commit of one write: the question comes without a `shared_question_ownership/sqNoOwner`
    // document beside it, which is what the row expects to be refused.
    run: (w) =>
      commitAs(w, 'rivalTeacher', [
        set('shared_questions/sqNoOwner', {
          id: 'sqNoOwner',
          status: 'published',
          averageRating: 0,
          ratingsCount: 0,
        }),
      ]),
  },
  {
    kind: 'bank',
    label: 'a rival cannot name itself the owner of another teacher’s question',
    expected: 'permission-denied',
    // `sqA` is seeded with teacher A as its author, so this `set` would replace an existing owner,
    // not claim a free question.
    run: (w) =>
      commitAs(w, 'rivalTeacher', [
        set('shared_question_ownership/sqA', { authorId: w.uid.rivalTeacher, createdAt: SERVER_TIME }),
      ]),
  },
];

/**
 * Characters that do not show as themselves when an id is printed, so two different ids could look
 * alike. Both sets of rows below are built from this list, and an addition here is tested in both.
 */
const HIDDEN = [
  ['a NUL', '\u0000'],
  ['a right-to-left override', '\u202e'],
  ['a line break', '\n'],
] as const;

const hiddenIdRows: TrustRow[] = [
  ...HIDDEN.map(
    ([what, ch]): TrustRow => ({
      kind: 'ids',
      label: `a record cannot be made under an id with ${what}`,
      expected: 'permission-denied',
      // The character sits in the middle of the id, so trimming the ends would not remove it.
      run: (w) => commitAs(w, 'teacherA', [set(`students/rec${ch}x`, newRecord(w, {}))]),
    }),
  ),
  ...HIDDEN.map(
    ([what, ch]): TrustRow => ({
      kind: 'ids',
      label: `a callable reads an id with ${what} as an invalid argument`,
      expected: 'invalid-argument',
      // The character is appended to an existing id and the caller is that student, so a server
      // that trimmed or ignored it would find a real record. The expected code shows the id is
      // rejected for its form, not for who asks.
      run: (w) => callAs(w, 'approved', 'listStudentExams', { studentId: `recApproved${ch}` }),
    }),
  ),
  {
    kind: 'report',
    label: 'a session report cannot grade a record that does not exist',
    expected: 'failed-precondition',
    // Key and time agree on the day: months count from 0 in `Date.UTC`, so this is 3 December at
    // 16:00 UTC, 18:00 in Cairo. The unknown student is the part meant to be refused.
    run: (w) =>
      callAs(w, 'teacherA', 'saveSessionReport', {
        teacherId: w.uid.teacherA,
        groupId: 'gA',
        groupName: 'A1',
        dateKey: '20251203',
        dateMillis: Date.UTC(2025, 11, 3, 16),
        sessionNumber: 1,
        evaluations: [{ studentId: 'noSuchRecord', studentName: 'x', homework: 'excellent' }],
      }),
  },
];

/**
 * A new group of rows runs only once it is spread in here. The order of the groups is kept, and
 * rows that need earlier steps perform them inside their own `run`.
 */
export const RECORD_ROWS: readonly TrustRow[] = [
  ...linkRows,
  ...createRows,
  ...ledgerRows,
  ...ledgerIdRows,
  ...joinRows,
  ...bankRows,
  ...hiddenIdRows,
];
