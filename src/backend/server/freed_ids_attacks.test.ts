/**
 * A real server started without the test API, attacked over its own WebSocket as a signed-out
 * stranger, a self-declared rival teacher, the teacher's assistants and the teacher itself:
 * - an id a teacher's deleted record held stays that teacher's (a delete, the danger zone's
 *   reset), the teacher's restore brings the record back under it, and the markers go with the
 *   account;
 * - an attendance point is accepted only for a day whose sheet lists the student;
 * - a student account reads a notice only while the notice's teacher has its approved record;
 * - a record restored without its account waits for it: the account's next request asks for that
 *   record, and the teacher's approval links it (one record);
 * - a restore keeps a server record's texts to their limits, and a ledger entry it brings back
 *   for a stored record moves the counters with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enrolledAccountPath } from '../../domain/records/enrolled_accounts';
import { ownerMarkerPath } from '../../domain/records/record_owners';
import { Timestamp } from '../../protocol/data_port';
import { BACKUP_MESSAGES } from '../functions/backup_messages';
import { linkRequestPath } from '../functions/student_link_callables';
import { type AttackServer, startAttackServer } from './testing/attack_server';
import type { Answer, RawClient } from './testing/raw_client';
import { code, remove, SERVER_TIME, set, update } from './testing/trust_calls';

let world: AttackServer;
/**
 * Empty until `beforeAll` fills it, yet the `it.each` tables and `describe` bodies are evaluated
 * before that. This is why the tables hold functions that build their writes: a uid read directly
 * in a row would be undefined.
 */
let uid: Record<string, string> = {};

const ACCOUNTS = [
  'teacherA',
  'rival',
  'asstStudents',
  'asstAttendance',
  'studentA',
  'pendingJoiner',
  'removedAccount',
  'restoredKid',
  'phoneKid',
  'leaving',
] as const;

const as = (name: string): Promise<RawClient> => world.client(name);
/**
 * Goes to the engine in this process rather than over a connection, so setup can store documents
 * the access rules would refuse a client, and checks see what is really stored.
 */
const admin = () => world.server.engine.adminClient();
/**
 * A missing document reads as null, so `toBeNull` in the tests means that nothing is stored at the
 * path.
 */
const stored = async (path: string) => (await admin().doc(path).get()).data() ?? null;

/**
 * Sends all the writes as one commit and reduces the answer to its code, 'ok' or the error's. A
 * null `who` opens a new connection without an account.
 */
const commit = async (who: string | null, writes: unknown[]): Promise<string> =>
  code(await (who === null ? await world.open(null) : await as(who)).req('commit', { writes }));

/**
 * The teacher named in the call is the caller itself, so a foreign claim can come only from the
 * documents. The whole answer is returned because several tests compare its message or its list of
 * refused documents.
 */
function restore(
  who: string,
  key: string,
  documents: unknown[],
  options: { checkOnly?: boolean; listRefused?: boolean; related?: unknown } = {},
): Promise<Answer> {
  return as(who).then((c) =>
    c.call('restoreBackupBatch', { teacherId: uid[who], key, documents, ...options }),
  );
}

/**
 * Both assistants are approved and linked to teacher A and differ only in their permissions, so a
 * test can tell which permission a write depends on.
 */
const assistant = (permissions: Record<string, boolean>) => ({
  role: 'assistant',
  linkedTeacherId: uid.teacherA,
  isActive: true,
  assistantStatus: 'approved',
  permissions,
});

/** A record of teacher A, as the students screen writes it. */
const record = (over: Record<string, unknown> = {}) => ({ teacherId: uid.teacherA, name: 'Kid', ...over });

/** The date key and the sheet of the nth day of December 2025 (Cairo's midnight). */
const dayKey = (n: number) => `2025-12-${String(n).padStart(2, '0')}T00-00-00.000`;

beforeAll(async () => {
  world = await startAttackServer('freed-ids', ACCOUNTS, '198.51.103');
  uid = world.uid;
  const db = admin();
  await db.doc(`users/${uid.teacherA}`).set({ role: 'teacher' });
  await db.doc(`users/${uid.leaving}`).set({ role: 'teacher' });
  await db.doc(`users/${uid.asstStudents}`).set(assistant({ manageStudents: true }));
  await db.doc(`users/${uid.asstAttendance}`).set(assistant({ takeAttendance: true }));
  for (const s of ['studentA', 'pendingJoiner', 'removedAccount', 'restoredKid', 'phoneKid'])
    await db.doc(`users/${uid[s]}`).set({ role: 'student', studentProfileComplete: true });
  await db.doc('groups/gA').set({ teacherId: uid.teacherA, name: 'A', joinCode: 'QWERTY' });
  await db.doc('group_join_codes/QWERTY').set({ groupId: 'gA', teacherId: uid.teacherA });
  // The two sReset records get a group of their own, so a reset limited to gReset deletes them and
  // leaves the gA records for the later tests.
  for (const id of ['sGone', 'sGone2', 'sReset1', 'sReset2'])
    await db.doc(`students/${id}`).set(record({ groupId: id.startsWith('sReset') ? 'gReset' : 'gA' }));
  await db.doc('groups/gReset').set({ teacherId: uid.teacherA, name: 'R' });
  await db
    .doc('students/sA')
    .set(record({ groupId: 'gA', userId: uid.studentA, enrollmentStatus: 'approved' }));
  await db
    .doc('students/sP')
    .set(record({ groupId: 'gA', userId: uid.pendingJoiner, enrollmentStatus: 'pending' }));
  // The record still says 'approved'; `isDeleted` alone sets it apart from sA, so a notice refused
  // to this account shows that the removal counts.
  await db
    .doc('students/sR')
    .set(
      record({ groupId: 'gA', userId: uid.removedAccount, enrollmentStatus: 'approved', isDeleted: true }),
    );
  // Starts at zero with no account linked, so the ledger tests at the end can read the counters as
  // the exact sum of what they restored.
  await db.doc('students/sLedger').set(record({ groupId: 'gA', honorPoints: 0, rewardPoints: 0 }));
  // The sheet's id uses the first ten characters of the day key, giving
  // `attendance/gA_2025-12-01`, while the points entries carry the full key with its time. Day 0
  // of December at 22:00 UTC is 30 November 22:00, which is midnight of 1 December in Cairo at
  // UTC+2.
  await db.doc(`attendance/gA_${dayKey(1).slice(0, 10)}`).set({
    groupId: 'gA',
    teacherId: uid.teacherA,
    date: Timestamp.fromMillis(Date.UTC(2025, 11, 0, 22)),
    students: { sA: 'present', sP: 'absent' },
    studentUserIds: [uid.studentA],
    notes: null,
  });
  await db.doc(`users/${uid.leaving}`).set({ role: 'teacher' });
  // Stored ahead so that the account can delete it itself, leaving a marker for its later account
  // deletion to clear.
  await db.doc('students/sLeaving').set({ teacherId: uid.leaving, name: 'L' });
});

afterAll(async () => {
  await world.close();
});

describe('an id a teacher freed stays the teacher’s', () => {
  // The commit holds nothing but the delete, so the marker has to come from the server. The tests
  // below count on sGone staying deleted until the teacher's restore brings it back.
  it('the teacher deletes a record over the wire, leaving a marker of itself', async () => {
    expect(await commit('teacherA', [remove('students/sGone')])).toBe('ok');
    expect(await stored(ownerMarkerPath('students', 'sGone'))).toEqual({ teacherId: uid.teacherA });
  });

  // The rival needs a role and a record of its own, because the refusals below must not be
  // explained by a missing role, and one of them grants points to rivalKid.
  it('a self-declared teacher signs up over the wire', async () => {
    expect(await commit('rival', [set(`users/${uid.rival}`, { role: 'teacher' })])).toBe('ok');
    expect(await commit('rival', [set('students/rivalKid', { teacherId: uid.rival, name: 'R' })])).toBe('ok');
  });

  const reward = (teacher: string) => ({
    teacherId: uid[teacher],
    title: 'Pen',
    cost: 1,
    createdAt: SERVER_TIME,
  });
  // The freed id is tried in several positions: as the document's own id, as the group a new
  // record names, and as the ending of a points entry's id. In that last row the student and the
  // teacher are the rival's own, so the id is the one thing tying it to sGone.
  it.each<[string, string | null, () => unknown[]]>([
    [
      'the rival takes the freed record’s id',
      'rival',
      () => [set('students/sGone', { teacherId: uid.rival, name: 'R' })],
    ],
    [
      'a signed-out stranger takes it',
      null,
      () => [set('students/sGone', { teacherId: uid.teacherA, name: 'R' })],
    ],
    [
      'the rival names the freed id’s group in a record of its own',
      'rival',
      () => [set('students/rivalKid2', { teacherId: uid.rival, name: 'R', groupId: 'gGone' })],
    ],
    [
      'the rival grants its own record points under an id that ends in the freed record',
      'rival',
      () => [
        set('points_logs/manual_grade_sheetR_sGone', {
          studentId: 'rivalKid',
          teacherId: uid.rival,
          reasonCategory: 'grades',
          points: 5,
          rewardPointsDelta: 5,
          createdAt: SERVER_TIME,
        }),
      ],
    ],
    ['the rival takes a freed reward’s id', 'rival', () => [set('rewards/rGone', reward('rival'))]],
  ])('refuses: %s', async (_label, who, writes) => {
    // The group and the reward are freed first (a group's own delete, a reward's own delete).
    await admin().doc('groups/gGone').set({ teacherId: uid.teacherA, name: 'G' });
    await admin().doc('rewards/rGone').set({ teacherId: uid.teacherA, title: 'Pen', cost: 1 });
    // The admin client does these deletes, and the gGone and rGone rows expect refusal all the
    // same: the ids stay teacher A's whichever way they were deleted. Storing and deleting them
    // again for each row lets a row run on its own.
    await admin().doc('groups/gGone').delete();
    await admin().doc('rewards/rGone').delete();
    expect(await commit(who, writes())).toBe('permission-denied');
  });

  // The same body as in the refused row above, under an id nobody held, so that refusal is shown
  // to come from the id and not from the reward's fields.
  it('the rival still makes the same reward under an id of its own', async () => {
    expect(await commit('rival', [set('rewards/rFree', reward('rival'))])).toBe('ok');
  });

  // The writer is not the teacher, but the record names teacher A, the marker's owner, and the
  // assistant may manage students. The freed id therefore follows the teacher the record belongs
  // to, not the account that sends the write.
  it('the teacher’s assistant brings a freed record back by hand for the teacher', async () => {
    await admin().doc('students/sGone2').delete();
    expect(await commit('asstStudents', [set('students/sGone2', record({ groupId: 'gA' }))])).toBe('ok');
  });

  it.each<[string, string, () => Record<string, unknown>]>([
    ['the freed record as its own', 'students', () => ({ id: 'sGone', teacherId: uid.rival, name: 'R' })],
    [
      'an exam attempt of its own exam naming the freed record',
      'exam_attempts',
      () => ({ id: 'eR_sGone_1', teacherId: uid.rival, examId: 'eR', studentId: 'sGone', score: 1 }),
    ],
  ])('the rival’s restore cannot bring back %s', async (_label, key, doc) => {
    // The exam exists and is the rival's own, which leaves the freed student as the foreign part
    // of the attempt.
    await admin().doc('exams/eR').set({ teacherId: uid.rival, title: 'R' });
    // The dry check must refuse with the same message as the real restore; otherwise a file could
    // pass its check and then fail halfway through.
    for (const checkOnly of [true, false]) {
      const a = await restore('rival', key, [doc()], { checkOnly });
      expect(a.error?.message, JSON.stringify(a)).toBe(BACKUP_MESSAGES.foreignDocument);
    }
    // Read after both passes, so neither the check nor the real call may have stored anything
    // under the id.
    expect(await stored(`${key}/${doc().id}`)).toBeNull();
  });

  it('the teacher’s restore brings the record back under its id, with a payment naming it', async () => {
    const a = await restore('teacherA', 'students', [{ id: 'sGone', ...record({ groupId: 'gA' }) }]);
    expect(a.ok, JSON.stringify(a)).toBe(true);
    expect(await stored('students/sGone')).toMatchObject({ teacherId: uid.teacherA, name: 'Kid' });
    // Dates are written in the tagged form the restore call takes, as ISO text with an offset,
    // unlike the `Timestamp` objects used in setup.
    const payment = {
      id: 'pGone',
      teacherId: uid.teacherA,
      studentId: 'sGone',
      studentName: 'Kid',
      groupId: 'gA',
      groupName: 'A',
      month: '2025-12',
      status: 'paid',
      paymentMethod: 'cash',
      notes: '',
      amount: 100,
      discount: 0,
      paymentDate: { _firestore_timestamp_: '2025-12-01T10:00:00.000+02:00' },
      createdAt: { _firestore_timestamp_: '2025-12-01T10:00:00.000+02:00' },
    };
    // Sent after the record is back, because the payment's `studentId` names sGone, which did not
    // exist before the step above.
    const p = await restore('teacherA', 'payments', [payment]);
    expect(p.ok, JSON.stringify(p)).toBe(true);
  });

  it('the danger zone’s reset keeps the ids it deletes, and the teacher’s restore brings them back', async () => {
    // `groupIds` narrows the reset to gReset. Without it the gA records could go as well, and the
    // points, notice and ledger tests below need those.
    const reset = await (await as('teacherA')).call('resetTeacherCollection', {
      teacherId: uid.teacherA,
      collection: 'students',
      groupIds: ['gReset'],
    });
    expect(reset.ok, JSON.stringify(reset)).toBe(true);
    expect(await stored('students/sReset1')).toBeNull();
    expect(await commit('rival', [set('students/sReset1', { teacherId: uid.rival, name: 'R' })])).toBe(
      'permission-denied',
    );
    // The rival tries sReset1 with a direct write and sReset2 through a restore, so both ways to a
    // reset id are covered before the teacher takes them back.
    expect(
      (await restore('rival', 'students', [{ id: 'sReset2', teacherId: uid.rival }])).error?.message,
    ).toBe(BACKUP_MESSAGES.foreignDocument);
    const back = await restore('teacherA', 'students', [
      { id: 'sReset1', ...record({ groupId: 'gReset' }) },
      { id: 'sReset2', ...record({ groupId: 'gReset' }) },
    ]);
    expect(back.ok, JSON.stringify(back)).toBe(true);
    expect(await stored('students/sReset2')).toMatchObject({ teacherId: uid.teacherA });
  });

  it('the markers go with the teacher’s account, and an account that is gone leaves none', async () => {
    expect(await commit('leaving', [remove('students/sLeaving')])).toBe('ok');
    expect(await stored(ownerMarkerPath('students', 'sLeaving'))).toEqual({ teacherId: uid.leaving });
    // This record is still live when the account goes, while sLeaving was deleted before. Together
    // they cover an old marker that must be removed and a delete during the account's removal that
    // must leave no new one.
    await admin().doc('students/sLeaving2').set({ teacherId: uid.leaving, name: 'L' });
    const gone = await (await as('leaving')).call('deleteAccountData', {});
    expect(gone.ok, JSON.stringify(gone)).toBe(true);
    expect(await stored(ownerMarkerPath('students', 'sLeaving'))).toBeNull();
    expect(await stored(ownerMarkerPath('students', 'sLeaving2'))).toBeNull();
  });
});

describe('points only for days that happened', () => {
  /** An attendance point of `student` and its counters, as the attendance screen writes them. */
  const point = (day: string, over: Record<string, unknown> = {}, student = 'sA') => {
    // The group is taken from the override so that the entry's id, `sourceId` and `groupId` agree.
    // A row with another group is then refused for the group itself, not for a mismatch between
    // the fields.
    const groupId = (over.groupId as string | undefined) ?? 'gA';
    // For sA on the first day this gives `attendance_gA_2025-12-01T00-00-00.000_sA`; the student's
    // `lastPointsLogId` names the same id.
    const id = `attendance_${groupId}_${day}_${student}`;
    // The entry and the counters travel in one commit. The counters are written as absolute
    // values, which is right because sA has no points until the one grant that succeeds.
    return [
      set(`points_logs/${id}`, {
        studentId: student,
        studentName: 'Kid',
        teacherId: uid.teacherA,
        groupId,
        reasonCategory: 'attendance',
        reasonDetail: 'حضور حصة',
        points: 1,
        transactionType: 'earn',
        sourceType: 'attendance',
        sourceId: `${groupId}_${day}`,
        idempotencyKey: id,
        affectsRewardBalance: true,
        rewardPointsDelta: 1,
        createdAt: SERVER_TIME,
        ...over,
      }),
      update(`students/${student}`, { honorPoints: 1, rewardPoints: 1, lastPointsLogId: id }),
    ];
  };

  // The one stored sheet is that of gA for 1 December, with sA present and sP absent. Each row
  // misses it in one respect: the form of the day, the day, the group or the student's mark. The
  // last row shows that the teacher gets no exception.
  it.each<[string, string, () => unknown[]]>([
    ['a day that is no date', 'asstAttendance', () => point('x')],
    ['a date without its time', 'asstAttendance', () => point('1999-01-01')],
    ['a day no sheet was kept of', 'asstAttendance', () => point('2027-06-01T00-00-00.000')],
    ['a number', 'asstAttendance', () => point('99999999')],
    ['a group that does not exist', 'asstAttendance', () => point(dayKey(1), { groupId: 'gNone' })],
    ['a day whose sheet marks the student absent', 'asstAttendance', () => point(dayKey(1), {}, 'sP')],
    ['a day of a sheet no one kept, by the teacher itself', 'teacherA', () => point(dayKey(2))],
  ])('refuses a point of %s', async (_label, who, writes) => {
    expect(await commit(who, writes())).toBe('permission-denied');
  });

  // Uses the same builder and assistant as the refused rows, so what made the difference there is
  // the day, the group or the mark, not the shape of the writes.
  it('grants the point of a stored day whose sheet lists the student present', async () => {
    expect(await commit('asstAttendance', point(dayKey(1)))).toBe('ok');
    expect(await stored('students/sA')).toMatchObject({ honorPoints: 1, rewardPoints: 1 });
  });
});

describe('a notice is read only by the teacher’s own approved students', () => {
  const notice = (over: Record<string, unknown>) => ({
    teacherId: uid.teacherA,
    title: 'Tomorrow',
    body: 'Class at 5',
    status: 'sent',
    sourceType: '',
    targetStudentIds: ['sA'],
    targetUserIds: [uid.studentA],
    isDeleted: false,
    readBy: [],
    deletedBy: [],
    replies: [],
    ...over,
  });
  // The filter on `targetUserIds` always names the caller, so the two feed rows differ only in the
  // teacher. The result is judged by its answer code, not by the documents listed.
  const feed = (who: string, teacherId: string) =>
    as(who).then(async (c) =>
      code(
        await c.req('query', {
          query: {
            collection: 'teacher_notifications',
            filters: [
              { field: ['targetUserIds'], op: 'array-contains', value: uid[who] },
              { field: ['status'], op: '==', value: 'sent' },
              { field: ['isDeleted'], op: '==', value: false },
              { field: ['teacherId'], op: '==', value: teacherId },
            ],
            orderBy: [],
          },
        }),
      ),
    );
  const read = (who: string, id: string) =>
    as(who).then(async (c) => code(await c.get(`teacher_notifications/${id}`)));

  beforeAll(async () => {
    const db = admin();
    await db.doc('teacher_notifications/own').set(notice({}));
    // Stored past the rules, as the hosted rules let a rival store it.
    await db.doc('teacher_notifications/rivals').set(notice({ teacherId: uid.rival }));
    // This notice and the next name the account directly in `targetUserIds`, so their refusals
    // show that being named is not enough without an approved, undeleted record.
    await db
      .doc('teacher_notifications/toPending')
      .set(notice({ targetStudentIds: ['sP'], targetUserIds: [uid.pendingJoiner] }));
    await db
      .doc('teacher_notifications/toRemoved')
      .set(notice({ targetStudentIds: ['sR'], targetUserIds: [uid.removedAccount] }));
  });

  it.each<[string, () => Promise<string>, string]>([
    ['the approved student reads its teacher’s notice', () => read('studentA', 'own'), 'ok'],
    ['and lists its teacher’s feed', () => feed('studentA', uid.teacherA), 'ok'],
    [
      'it cannot read the rival’s notice that names it',
      () => read('studentA', 'rivals'),
      'permission-denied',
    ],
    ['nor list a feed naming the rival', () => feed('studentA', uid.rival), 'permission-denied'],
    [
      'a pending joiner cannot read a notice naming it',
      () => read('pendingJoiner', 'toPending'),
      'permission-denied',
    ],
    ['a removed record’s account cannot', () => read('removedAccount', 'toRemoved'), 'permission-denied'],
    [
      'a signed-out stranger cannot',
      () => world.open(null).then(async (c) => code(await c.get('teacher_notifications/own'))),
      'permission-denied',
    ],
  ])('%s', async (_label, run, expected) => {
    expect(await run()).toBe(expected);
  });

  // Runs after the table, where the same read by pendingJoiner was refused. Nothing about the
  // notice changes here; approving and then removing sP is what opens and closes it.
  it('the server keeps who may read as the teacher approves and removes records', async () => {
    expect(await commit('teacherA', [update('students/sP', { enrollmentStatus: 'approved' })])).toBe('ok');
    expect(await stored(enrolledAccountPath(uid.teacherA, uid.pendingJoiner))).toMatchObject({
      studentIds: ['sP'],
    });
    expect(await read('pendingJoiner', 'toPending')).toBe('ok');
    expect(await commit('teacherA', [update('students/sP', { isDeleted: true })])).toBe('ok');
    // sP was the one record listed for this account, so removing it takes the whole entry away
    // rather than leaving an empty list.
    expect(await stored(enrolledAccountPath(uid.teacherA, uid.pendingJoiner))).toBeNull();
    expect(await read('pendingJoiner', 'toPending')).toBe('permission-denied');
  });
});

describe('a restore never strands a student', () => {
  const kid = (over: Record<string, unknown> = {}) => ({
    id: 'sRestored',
    ...record({ groupId: 'gA', name: 'Restored kid', phone: '01012345678', enrollmentStatus: 'approved' }),
    ...over,
  });

  it('a record whose link the file cannot prove is named, then comes back waiting for its account', async () => {
    // `userId` claims a link the server cannot confirm. With `checkOnly` nothing is to be stored,
    // and `listRefused` asks for the documents by name, so the caller can change just those and
    // send them again.
    const check = await restore('teacherA', 'students', [kid({ userId: uid.restoredKid })], {
      checkOnly: true,
      listRefused: true,
    });
    expect(check.result?.data?.refused ?? check.result?.refused).toEqual([
      { key: 'students', id: 'sRestored', reason: 'link' },
    ]);
    // The same record again, with the account moved from `userId` to `unlinkedUserId`: it is
    // stored unlinked but remembers whom it waits for. The join request test below needs it in
    // this state.
    const rest = await restore('teacherA', 'students', [
      kid({ userId: null, unlinkedUserId: uid.restoredKid }),
    ]);
    expect(rest.ok, JSON.stringify(rest)).toBe(true);
    expect(await stored('students/sRestored')).toMatchObject({
      userId: null,
      unlinkedUserId: uid.restoredKid,
    });
  });

  // The teacher owns sA and may update it, yet this field is refused. It decides whose request
  // asks for the record, so a client able to set it could steer a record towards any account.
  it('no client sets the account a record waits for', async () => {
    expect(await commit('teacherA', [update('students/sA', { unlinkedUserId: uid.restoredKid })])).toBe(
      'permission-denied',
    );
  });

  it('the student’s own join request asks for the restored record; approved, it links it: one record', async () => {
    const c = await as('restoredKid');
    const waiting = async () => (await c.call('studentWaitingState', {})).result?.data?.waitingFor;
    expect(await waiting()).toBe('nothing');
    // The phone is left empty and the parent's number is not on the record, so the request can
    // reach sRestored only through the account it waits for.
    const joined = await c.call('submitStudentJoinRequest', {
      groupId: 'gA',
      studentName: 'Restored kid',
      phone: '',
      parentPhone: '01098765432',
      gender: 'ذكر',
    });
    expect(joined.ok, JSON.stringify(joined)).toBe(true);
    expect(await waiting()).toBe('link');
    // Counted before the teacher answers: the join request must not have made a second record for
    // the account, nor linked the restored one yet.
    const mine = await admin().collection('students').where('userId', '==', uid.restoredKid).get();
    expect(mine.size).toBe(0);
    // The helper gives a path of collection and id, while the teacher's call takes the id alone,
    // hence the second part.
    const requestId = linkRequestPath(uid.restoredKid, 'sRestored').split('/')[1];
    expect(await stored(`student_link_requests/${requestId}`)).toMatchObject({ status: 'pending' });
    const answer = await (await as('teacherA')).call('answerStudentLinkRequest', {
      requestId,
      approve: true,
    });
    expect(answer.ok, JSON.stringify(answer)).toBe(true);
    const linked = await admin().collection('students').where('userId', '==', uid.restoredKid).get();
    expect(linked.docs.map((d) => d.id)).toEqual(['sRestored']);
    // The field must be gone altogether, not set to null, so a linked record no longer waits for
    // anyone.
    expect(await stored('students/sRestored')).not.toHaveProperty('unlinkedUserId');
  });

  it('a link request by phone asks for the restored record whatever number it holds', async () => {
    // The record holds 01111111111 and the account will ask with 01222222222, so a match by number
    // would find nothing; `unlinkedUserId` has to lead to it.
    await restore('teacherA', 'students', [
      kid({ id: 'sRestored2', phone: '01111111111', userId: null, unlinkedUserId: uid.phoneKid }),
    ]);
    const c = await as('phoneKid');
    const asked = await c.call('requestExistingStudentLink', { phone: '01222222222' });
    expect(asked.ok, JSON.stringify(asked)).toBe(true);
    expect(await stored(linkRequestPath(uid.phoneKid, 'sRestored2'))).toMatchObject({ status: 'pending' });
  });
});

describe('a restore keeps texts and counters to the rules', () => {
  // The two lengths lie on either side of the title's limit without fixing its exact value. The
  // body is otherwise the same, so the length is what decides.
  it.each<[number, boolean]>([
    [5000, false],
    [150, true],
  ])('a homework title of %i letters comes back: %s', async (length, ok) => {
    const a = await restore('teacherA', 'homeworks', [
      { id: `hw${length}`, teacherId: uid.teacherA, title: 'x'.repeat(length) },
    ]);
    expect(a.ok, JSON.stringify(a)).toBe(ok);
    if (!ok) expect(a.error?.message).toBe(BACKUP_MESSAGES.refused);
  });

  // Built while the tests are being collected, when `uid` is still empty, so its `teacherId` is
  // undefined here. Each restore below therefore sets `teacherId` again, and leaving that out
  // would send an entry without an owner.
  const grant = {
    id: 'grant50k',
    teacherId: uid.teacherA,
    studentId: 'sLedger',
    studentName: 'Kid',
    reasonCategory: 'behavior',
    reasonDetail: 'x',
    points: 50_000,
    rewardPointsDelta: 50_000,
    transactionType: 'earn',
    createdAt: { _firestore_timestamp_: '2025-12-01T10:00:00.000+02:00' },
  };
  const counters = async () => {
    const s = await stored('students/sLedger');
    return [s?.honorPoints, s?.rewardPoints];
  };

  // sLedger starts at 0 and 0, so one entry of 50,000 must leave both counters at exactly 50,000.
  it('a manual entry brought back for a stored record moves its counters with it', async () => {
    const a = await restore('teacherA', 'points_logs', [{ ...grant, teacherId: uid.teacherA }]);
    expect(a.ok, JSON.stringify(a)).toBe(true);
    expect(await counters()).toEqual([50_000, 50_000]);
  });

  // Continues from the 50,000 left by the test before. The reset brings both counters to 0 and the
  // restore back to 50,000; 100,000 would mean the entry was counted twice.
  it('a reset of the ledger takes them back, and a restore of it adds them once', async () => {
    const c = await as('teacherA');
    const reset = await c.call('resetTeacherCollection', {
      teacherId: uid.teacherA,
      collection: 'points_logs',
    });
    expect(reset.ok, JSON.stringify(reset)).toBe(true);
    expect(await counters()).toEqual([0, 0]);
    await restore('teacherA', 'points_logs', [{ ...grant, teacherId: uid.teacherA }]);
    expect(await counters()).toEqual([50_000, 50_000]);
  });

  it('a reset of the records and a restore of them leave the counters where the ledger is', async () => {
    // The copy is taken while the counters stand at 50,000, as a backup file would hold them, and
    // must be read before the reset deletes the record.
    const file = { id: 'sLedger', ...(await stored('students/sLedger')) };
    const c = await as('teacherA');
    // This deletes the records of gA, which the earlier groups of tests use, so it has to stay the
    // last test.
    await c.call('resetTeacherCollection', {
      teacherId: uid.teacherA,
      collection: 'students',
      groupIds: ['gA'],
    });
    expect(await stored('students/sLedger')).toBeNull();
    const back = await restore('teacherA', 'students', [file]);
    expect(back.ok, JSON.stringify(back)).toBe(true);
    // The file's own 50,000 and the ledger's entry of 50,000 describe the same points, so the
    // result is neither 0 nor 100,000.
    expect(await counters()).toEqual([50_000, 50_000]);
  });
});
