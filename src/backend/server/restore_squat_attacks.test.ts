/**
 * The restore on a real server started without the test API, over its own WebSocket, as a
 * self-declared rival teacher and as the teacher itself: ids the back end derives cannot be
 * squatted (and a squat left from before stops no student), a notice marked as the back end's
 * still reaches only the teacher's own students, a record's account link comes back only where
 * the account asked, a record restored anew carries what its ledger explains, map keys name
 * records, and the check lists what it would refuse.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/data_port';
import { BACKUP_MESSAGES } from '../functions/backup_messages';
import { joinRequestPath } from '../functions/student_join_callables';
import { Budget } from '../jobs/teacher_runs';
import { paymentReminderJob } from '../messaging/automatic_alerts';
import type { MazloAppServer } from './mazlo_server';
import { type AttackServer, startAttackServer } from './testing/attack_server';
import type { Answer, RawClient } from './testing/raw_client';

/**
 * Assigned in beforeAll and shared by the whole suite; the tests run in file order against one
 * database, and some later ones build on what earlier ones wrote.
 */
let world: AttackServer;
let server: MazloAppServer;
/**
 * Empty until beforeAll fills it, while the it.each tables are built before that, when the file is
 * collected. A row that needs a uid therefore wraps its document in a function, or leaves
 * teacherId for the test body to add; read straight into a table, it would be undefined.
 */
let uid: Record<string, string> = {};

/** Today in Cairo as the session reports key it. */
const DAY_KEY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Cairo' })
  .format(new Date())
  .replaceAll('-', '');
/**
 * The en-CA format gives year-month-day, so a Cairo date of 2026-03-05 becomes 20260305 and the id
 * gA_20260305_1: group, day, session number. The saveSessionReport call below passes those same
 * three parts, so it must land on this very id.
 */
const REPORT = `gA_${DAY_KEY}_1`;

const as = (name: string): Promise<RawClient> => world.client(name);

/**
 * Calls as the named account and sends that account's own uid as teacherId, so a test forges
 * ownership only through the documents it passes. A refusal comes back as an answer with ok false
 * and an error, not as a rejected promise. With no options the call is a real write.
 */
function restore(
  who: string,
  key: string,
  documents: unknown[],
  options: { checkOnly?: boolean; listRefused?: boolean } = {},
): Promise<Answer> {
  return as(who).then((c) =>
    c.call('restoreBackupBatch', { teacherId: uid[who], key, documents, ...options }),
  );
}

/**
 * Reads through the admin client, so the result shows what the database holds whoever is asking. A
 * missing document becomes null, which lets a test assert that a refused restore left nothing
 * behind.
 */
async function stored(p: string) {
  return (await server.engine.adminClient().doc(p).get()).data() ?? null;
}

/**
 * A function rather than a constant because server has no value until beforeAll has run.
 */
const admin = () => server.engine.adminClient();

beforeAll(async () => {
  world = await startAttackServer('restore-squat', [
    'teacherA',
    'rival',
    'studentA',
    'classmate',
    'outsider',
  ]);
  server = world.server;
  uid = world.uid;
  const db = admin();
  await db.doc(`users/${uid.teacherA}`).set({ role: 'teacher' });
  await db.doc(`users/${uid.rival}`).set({ role: 'teacher' });
  for (const s of ['studentA', 'classmate', 'outsider'])
    await db.doc(`users/${uid[s]}`).set({ role: 'student' });
  await db.doc('groups/gA').set({ teacherId: uid.teacherA, name: 'A' });
  await db.doc('groups/gB').set({ teacherId: uid.rival, name: 'B' });
  // Builds a student record with the same starting counters for both teachers; only the owner, the
  // group and the linked account differ between the three made below.
  const record = (
    teacher: string,
    group: string,
    user: string | null,
    over: Record<string, unknown> = {},
  ) => ({
    teacherId: uid[teacher],
    name: 'student',
    groupId: group,
    userId: user,
    enrollmentStatus: 'approved',
    honorPoints: 5,
    rewardPoints: 5,
    debts: 100,
    ...over,
  });
  // sA and cA are teacherA's records, each linked to an account, while the rival's sB is linked to
  // none. The outsider account gets no record at all, which makes it the wrong account in the link
  // tests.
  await db.doc('students/sA').set(record('teacherA', 'gA', uid.studentA));
  await db.doc('students/cA').set(record('teacherA', 'gA', uid.classmate));
  await db.doc('students/sB').set(record('rival', 'gB', null));
  // This request ties studentA's account to record sA. It is what lets that link come back after
  // the record is deleted and restored; the classmate has no such request, so cA keeps its link
  // only because the record is still stored.
  await db.doc(joinRequestPath(uid.teacherA, uid.studentA)).set({
    teacherId: uid.teacherA,
    userId: uid.studentA,
    studentId: 'sA',
  });
  const now = Date.now();
  // The exam opened an hour ago and closes in an hour, so it can be taken while the tests run. Its
  // single question makes the expected score of a correct attempt 1.
  await db.doc('exams/eA').set({
    teacherId: uid.teacherA,
    title: 'Quiz',
    targetType: 'group',
    targetGroupId: 'gA',
    targetStudentIds: [],
    startDateTime: Timestamp.fromMillis(now - 3_600_000),
    endDateTime: Timestamp.fromMillis(now + 3_600_000),
    durationMinutes: 0,
    retakeLimit: 0,
    questions: [
      { id: 'q1', type: 'true_false', questionText: 'x', imageUrl: null, options: [], correctAnswer: 'صح' },
    ],
    createdAt: Timestamp.fromMillis(now - 7_200_000),
  });
  // The cost of 1 is within sA's 5 reward points, so the claim below can be paid, and it is the
  // spend that later separates the 10 honor points from the 9 reward points.
  await db.doc('rewards/rA').set({ teacherId: uid.teacherA, title: 'Pen', cost: 1, isAvailable: true });
  // Gives the alert id auto_absence_att1_sA a real source: the day att1, on which sA is marked
  // absent.
  await db.doc('attendance/att1').set({ teacherId: uid.teacherA, groupId: 'gA', students: { sA: 'absent' } });
});

afterAll(async () => {
  await world.close();
});

/** Documents of the back end's keys, restored by the rival under ids derived from the teacher's records. */
const SQUATS: Array<[label: string, key: string, doc: () => Record<string, unknown>]> = [
  ['the student’s exam attempt', 'exam_attempts', () => ({ id: 'eA_sA_1', teacherId: uid.rival })],
  [
    'the student’s claim of a reward',
    'reward_claims',
    () => ({ id: 'rA_sA_1', teacherId: uid.rival, status: 'pending' }),
  ],
  ['the teacher’s session report', 'session_reports', () => ({ id: REPORT, teacherId: uid.rival })],
  [
    'the student’s absence alert',
    'teacher_notifications',
    () => ({ id: 'auto_absence_att1_sA', teacherId: uid.rival, sourceType: 'automation_absence' }),
  ],
  [
    'the student’s fee reminder',
    'teacher_notifications',
    () => ({
      id: `auto_payment_${uid.teacherA}_20000_sA`,
      teacherId: uid.rival,
      sourceType: 'automation_payment',
    }),
  ],
  [
    'the student’s full-score points',
    'points_logs',
    () => ({
      id: 'exam_eA_sA_perfect',
      teacherId: uid.rival,
      studentId: 'sB',
      points: 5,
      sourceType: 'exam',
    }),
  ],
  [
    'its own record’s points under the id of the teacher’s student’s video answer',
    'points_logs',
    () => ({
      id: 'video_quiz_sA_v1_q1_v1',
      teacherId: uid.rival,
      studentId: 'sB',
      points: 5,
      sourceType: 'video_quiz',
    }),
  ],
];

// These cases must run before the ones that use the same ids properly. The null checks hold only
// while no real attempt, claim, report or alert has been stored under them.
describe('ids the back end derives cannot be squatted through the restore', () => {
  it.each(SQUATS)('the rival cannot take %s, in the check or the write', async (_label, key, doc) => {
    // The check goes first and the write second, and both must give the same refusal: a check that
    // passed what the write refuses would mislead whoever relies on it.
    for (const checkOnly of [true, false]) {
      const a = await restore('rival', key, [doc()], { checkOnly });
      expect(a.error?.message, JSON.stringify(a)).toBe(BACKUP_MESSAGES.foreignDocument);
    }
    const collection = key === 'quizzes' ? 'exams' : key;
    expect(await stored(`${collection}/${doc().id}`)).toBeNull();
  });

  // Unlike the documents above, these entries name a student with no stored record, so there is no
  // foreign record in their fields to catch. The id alone points at sA, and the expected message
  // is the general refusal instead of foreignDocument.
  it.each<[string, Record<string, unknown>]>([
    [
      'an attendance point of the teacher’s student',
      { id: 'attendance_gA_20251202_sA', sourceType: 'attendance', sourceId: 'gA_20251202', points: 1 },
    ],
    [
      'a bubble sheet’s full mark of the teacher’s student',
      { id: 'bubble_tplA_sA_perfect', sourceType: 'bubble_scanner', sourceId: 'tplA', points: 5 },
    ],
    ['a grade sheet’s full mark of the teacher’s student', { id: 'manual_grade_sheetA_sA', points: 5 }],
    ['the exam’s full-score points of the teacher’s student', { id: 'exam_eA_sA_perfect', points: 5 }],
  ])('the rival cannot take the id of %s with an entry whose record is gone', async (_label, doc) => {
    // The group is the rival's own and ghostOfB is never stored. The row is spread last, so it
    // supplies the id and, where it has them, the source fields.
    const entry = {
      teacherId: uid.rival,
      studentId: 'ghostOfB',
      groupId: 'gB',
      reasonCategory: 'grades',
      ...doc,
    };
    for (const checkOnly of [true, false]) {
      const a = await restore('rival', 'points_logs', [entry], { checkOnly });
      expect(a.error?.message, JSON.stringify(a)).toBe(BACKUP_MESSAGES.refused);
    }
    expect(await stored(`points_logs/${doc.id}`)).toBeNull();
  });

  // The fields are all the rival's own, group gB and student sB; only the id names the other
  // teacher's group.
  it('the rival cannot take the id of the teacher’s group’s attendance day', async () => {
    const day = {
      id: 'gA_20251205',
      teacherId: uid.rival,
      groupId: 'gB',
      date: { _firestore_timestamp_: '2025-12-05T18:00:00.000' },
      students: { sB: 'present' },
      notes: null,
    };
    const a = await restore('rival', 'attendance', [day]);
    expect(a.error?.message, JSON.stringify(a)).toBe(BACKUP_MESSAGES.refused);
    expect(await stored('attendance/gA_20251205')).toBeNull();
    // The same day with only the id changed to start with gB is accepted, which shows that the
    // refusal above came from the mismatch between id and group and not from the date or the
    // marks.
    const own = await restore('rival', 'attendance', [{ ...day, id: 'gB_20251205' }]);
    expect(own.ok, JSON.stringify(own)).toBe(true);
  });

  // The counterpart of the rival's bubble sheet case: the student sGone has no record here either,
  // but the entry is in teacherA's own group gA. Refusing it would lose genuine history whenever a
  // student was removed before the backup was made.
  it('the teacher’s own entry of a record removed before the backup comes back as it was', async () => {
    const entry = {
      id: 'bubble_tplA_sGone_perfect',
      teacherId: uid.teacherA,
      studentId: 'sGone',
      groupId: 'gA',
      reasonCategory: 'grades',
      points: 5,
      sourceType: 'bubble_scanner',
      sourceId: 'tplA',
    };
    const a = await restore('teacherA', 'points_logs', [entry]);
    expect(a.ok, JSON.stringify(a)).toBe(true);
    expect((await stored('points_logs/bubble_tplA_sGone_perfect'))?.points).toBe(5);
  });

  // The owner is right in these rows, so the refusal is about the id: the document's own fields or
  // source must account for it. The first row uses eB_sB_1 without examId and studentId; the next
  // test sends the same id with both.
  it.each<[string, string, Record<string, unknown>, string]>([
    [
      'an attempt that names no exam or student',
      'exam_attempts',
      { id: 'eB_sB_1' },
      BACKUP_MESSAGES.derivedId,
    ],
    [
      'a claim under an id no claim has',
      'reward_claims',
      { id: 'claimX', rewardId: 'rB', studentId: 'sB' },
      BACKUP_MESSAGES.derivedId,
    ],
    [
      'an entry of a source no callable writes',
      'points_logs',
      { id: 'made_up_sB', studentId: 'sB', points: 9, sourceType: 'system' },
      BACKUP_MESSAGES.derivedId,
    ],
  ])('the rival’s own %s is refused as not the back end’s', async (_label, key, doc, message) => {
    const a = await restore('rival', key, [{ teacherId: uid.rival, ...doc }]);
    expect(a.error?.message, JSON.stringify(a)).toBe(message);
  });

  // The fields eB and sB followed by attempt number 1 give exactly eB_sB_1. No exam eB is stored,
  // so the fields matching the id are enough for this attempt to come back.
  it('the rival’s own attempt, under the id its own exam and student derive, comes back', async () => {
    const a = await restore('rival', 'exam_attempts', [
      { id: 'eB_sB_1', teacherId: uid.rival, examId: 'eB', studentId: 'sB', score: 1 },
    ]);
    expect(a.ok, JSON.stringify(a)).toBe(true);
    expect((await stored('exam_attempts/eB_sB_1'))?.score).toBe(1);
  });
});

// The squats are planted with the admin client, since the restore itself now refuses them. Each
// flow must then replace the foreign document instead of taking it for the student's or teacher's
// own earlier one.
describe('a squat left from before stops no one', () => {
  it('the student submits its exam over a foreign attempt under its id', async () => {
    // Left to count as an existing attempt, this document would block the student, as it sits
    // under the id of sA's first attempt at eA.
    await admin().doc('exam_attempts/eA_sA_1').set({ teacherId: uid.rival });
    const c = await as('studentA');
    const opened = await c.call('getStudentExam', { studentId: 'sA', examId: 'eA' });
    expect(opened.ok, JSON.stringify(opened)).toBe(true);
    const sent = await c.call('submitExamAttempt', {
      studentId: 'sA',
      examId: 'eA',
      answers: { q1: 'صح' },
      usedDurationSeconds: 5,
    });
    expect(sent.ok, JSON.stringify(sent)).toBe(true);
    // The owner has changed from the rival to teacherA and the one correct answer scores 1, so the
    // attempt was really stored and not just reported as sent.
    expect(await stored('exam_attempts/eA_sA_1')).toMatchObject({
      teacherId: uid.teacherA,
      examId: 'eA',
      score: 1,
    });
  });

  it('the student claims its reward over a foreign pending claim under its id', async () => {
    // The status is pending, the same as that of a real open claim, so only teacherId tells the
    // two apart. Judging by status alone would turn the student away as having already claimed.
    await admin().doc('reward_claims/rA_sA_1').set({ teacherId: uid.rival, status: 'pending' });
    const claimed = await (await as('studentA')).call('claimReward', { studentId: 'sA', rewardId: 'rA' });
    expect(claimed.ok, JSON.stringify(claimed)).toBe(true);
    expect(await stored('reward_claims/rA_sA_1')).toMatchObject({
      teacherId: uid.teacherA,
      status: 'pending',
    });
  });

  it('the teacher saves the session’s report over a foreign one under its id', async () => {
    await admin().doc(`session_reports/${REPORT}`).set({ teacherId: uid.rival });
    // The excellent homework grade also earns sA points, which the counter test further down
    // expects to find in the ledger.
    const saved = await (await as('teacherA')).call('saveSessionReport', {
      teacherId: uid.teacherA,
      groupId: 'gA',
      groupName: 'A',
      dateKey: DAY_KEY,
      dateMillis: Date.now(),
      sessionNumber: 1,
      evaluations: [{ studentId: 'sA', studentName: 'student', homework: 'excellent' }],
    });
    expect(saved.ok, JSON.stringify(saved)).toBe(true);
    expect((await stored(`session_reports/${REPORT}`))?.teacherId).toBe(uid.teacherA);
  });

  // The day number serves both as the window's key and inside the notice id, giving auto_payment_,
  // the teacher's uid, _20000_sA. Changing one without the other would make the final lookup miss
  // the notice.
  it('the fee reminder reaches the student as it reaches the classmate, the squat refused', async () => {
    const day = 20_000;
    const squat = {
      id: `auto_payment_${uid.teacherA}_${day}_sA`,
      teacherId: uid.rival,
      sourceType: 'automation_payment',
    };
    expect((await restore('rival', 'teacher_notifications', [squat])).ok).toBe(false);
    const window = { start: Date.now() - 1000, end: Date.now() + 3_600_000, key: String(day) };
    // Runs the job directly for one teacher, with a window that contains the present moment. It
    // starts from no earlier position, and the empty save means that no progress is kept between
    // runs.
    await paymentReminderJob.run(admin(), uid.teacherA, undefined, window, Date.now(), new Budget(60_000), {
      after: null,
      save: async () => {},
    });
    // The classmate, whose id nobody tried to take, is the control: sA must get the same notice,
    // addressed to its own account.
    for (const [record, account] of [
      ['sA', uid.studentA],
      ['cA', uid.classmate],
    ]) {
      const notice = await stored(`teacher_notifications/auto_payment_${uid.teacherA}_${day}_${record}`);
      expect(notice, record).toMatchObject({ teacherId: uid.teacherA, targetUserIds: [account] });
    }
  });
});

describe('a notice reaches only the teacher’s own students, whatever it is marked as', () => {
  // Targets studentA's account directly with no student record named, so a check that looked only
  // at targetStudentIds would find nothing wrong.
  const notice = (over: Record<string, unknown>) => ({
    teacherId: uid.rival,
    title: 'System: your account is suspended',
    body: 'Sign in at …',
    status: 'sent',
    targetStudentIds: [],
    targetUserIds: [uid.studentA],
    isDeleted: false,
    ...over,
  });
  // The expected message shows which rule stops each notice: a back end source mark fails on its
  // id, an unmarked one fails on the account it targets, and one naming sA fails on that foreign
  // record.
  it.each<[string, () => Record<string, unknown>, string]>([
    ['marked as the system’s', () => notice({ id: 'sys1', sourceType: 'system' }), BACKUP_MESSAGES.derivedId],
    ['marked as automatic', () => notice({ id: 'sys2', sourceType: 'automatic' }), BACKUP_MESSAGES.derivedId],
    ['marked as nothing', () => notice({ id: 'sys3', sourceType: '' }), BACKUP_MESSAGES.refused],
    [
      'naming the other teacher’s record',
      () => notice({ id: 'sys4', sourceType: '', targetStudentIds: ['sA'] }),
      BACKUP_MESSAGES.foreignDocument,
    ],
  ])('the rival’s notice %s to the teacher’s student is refused', async (_label, doc, message) => {
    const a = await restore('rival', 'teacher_notifications', [doc()]);
    expect(a.error?.message, JSON.stringify(a)).toBe(message);
    expect(await stored(`teacher_notifications/${doc().id}`)).toBeNull();
  });

  // Only the target accounts vary. The id, the source and the record sA all agree with the stored
  // absence, so the result of the next two tests depends on the account alone.
  const ownAlert = (targets: string[]) => ({
    id: 'auto_absence_att1_sA',
    teacherId: uid.teacherA,
    status: 'sent',
    sourceType: 'automation_absence',
    targetStudentIds: ['sA'],
    targetUserIds: targets,
    isDeleted: false,
  });

  it('the teacher’s own alert naming another account than its record’s is refused', async () => {
    const a = await restore('teacherA', 'teacher_notifications', [ownAlert([uid.outsider])]);
    expect(a.error?.message, JSON.stringify(a)).toBe(BACKUP_MESSAGES.refused);
  });

  it('the teacher’s own alert naming its own records comes back under its id', async () => {
    const a = await restore('teacherA', 'teacher_notifications', [ownAlert([uid.studentA])]);
    expect(a.ok, JSON.stringify(a)).toBe(true);
    expect((await stored('teacher_notifications/auto_absence_att1_sA'))?.targetUserIds).toEqual([
      uid.studentA,
    ]);
  });
});

describe('a record’s account and counters', () => {
  // The id is new and studentA never asked to join the rival, so nothing stored backs the link.
  it('a self-declared teacher cannot restore a record linked to another teacher’s student', async () => {
    const doc = { id: 'rivalLink', teacherId: uid.rival, userId: uid.studentA, enrollmentStatus: 'approved' };
    const a = await restore('rival', 'students', [doc]);
    expect(a.error?.message, JSON.stringify(a)).toBe(BACKUP_MESSAGES.accountLink);
    expect(await stored('students/rivalLink')).toBeNull();
  });

  // The file's different account does not make the restore fail; the link is ignored and the
  // stored one stays. Accepting it would let a backup file hand an existing record to another
  // account.
  it('a restore keeps the account a stored record has', async () => {
    const a = await restore('teacherA', 'students', [
      { id: 'cA', teacherId: uid.teacherA, userId: uid.outsider },
    ]);
    expect(a.ok, JSON.stringify(a)).toBe(true);
    expect((await stored('students/cA'))?.userId).toBe(uid.classmate);
  });

  it('a record restored anew keeps the account whose own join request made it', async () => {
    // Must be read before the delete, because the copy restored below is made from it. The delete
    // is what makes this a new record, so its link rests on the join request and its counters on
    // the ledger.
    const before = await stored('students/sA');
    await admin().doc('students/sA').delete();
    const a = await restore('teacherA', 'students', [
      { id: 'sA', ...before, honorPoints: 1000, rewardPoints: 1000 },
    ]);
    expect(a.ok, JSON.stringify(a)).toBe(true);
    const back = await stored('students/sA');
    expect(back?.userId).toBe(uid.studentA);
    // The counters are what the ledger explains (the exam's full score, the report's grade and
    // the claim's spend), not the file's.
    expect([back?.honorPoints, back?.rewardPoints]).toEqual([10, 9]);
  });

  // No ledger entry names sRich, so the 1000 points in the file have nothing to explain them and
  // both counters start at 0.
  it('a record restored anew with points and no ledger starts at 0', async () => {
    const a = await restore('teacherA', 'students', [
      {
        id: 'sRich',
        teacherId: uid.teacherA,
        name: 'rich',
        groupId: 'gA',
        honorPoints: 1000,
        rewardPoints: 1000,
      },
    ]);
    expect(a.ok, JSON.stringify(a)).toBe(true);
    const back = await stored('students/sRich');
    expect([back?.honorPoints, back?.rewardPoints]).toEqual([0, 0]);
  });
});

describe('map keys name records too', () => {
  // sB is the rival's record and appears here as a key of students, a key of scores and an entry
  // of absents. The group is the teacher's own, so these are the only foreign references.
  it.each<[string, string, Record<string, unknown>]>([
    [
      'an attendance day marking another teacher’s student',
      'attendance',
      { groupId: 'gA', students: { sB: 'present' } },
    ],
    [
      'a grade sheet scoring another teacher’s student',
      'manual_grades',
      { groupId: 'gA', maxGrade: 10, scores: { sB: 10 }, absents: [] },
    ],
    [
      'a grade sheet marking another teacher’s student absent',
      'manual_grades',
      { groupId: 'gA', maxGrade: 10, scores: {}, absents: ['sB'] },
    ],
  ])('refuses %s', async (_label, key, fields) => {
    const a = await restore('teacherA', key, [{ id: `keys_${key}`, teacherId: uid.teacherA, ...fields }]);
    expect(a.error?.message, JSON.stringify(a)).toBe(BACKUP_MESSAGES.foreignDocument);
  });
});

describe('the check names what it would refuse', () => {
  // With listRefused the call succeeds and returns the refusals as data, in the order the
  // documents were sent; without it, the checks above end in an error. sB is already the rival's,
  // linked1 names an account with nothing to back it, and the last id contains a right-to-left
  // override character.
  it('lists each refused document with its reason and writes nothing', async () => {
    const a = await restore(
      'teacherA',
      'students',
      [
        { id: 'fine1', teacherId: uid.teacherA, name: 'fine' },
        { id: 'sB', teacherId: uid.teacherA, name: 'taken' },
        { id: 'linked1', teacherId: uid.teacherA, name: 'l', userId: uid.outsider },
        { id: 'odd\u202eid', teacherId: uid.teacherA, name: 'odd' },
      ],
      { checkOnly: true, listRefused: true },
    );
    expect(a.ok, JSON.stringify(a)).toBe(true);
    expect(a.result.data.refused).toEqual([
      { key: 'students', id: 'sB', reason: 'foreign' },
      { key: 'students', id: 'linked1', reason: 'link' },
      { key: 'students', id: 'odd\u202eid', reason: 'id' },
    ]);
    // fine1 is absent from the refused list, so its absence from the database shows that the check
    // does not write even what it would accept.
    expect(await stored('students/fine1')).toBeNull();
  });
});
