/*
 * Runs the enrolment callables by name through the registry against an in-memory engine:
 * previewing a group by its code, asking to join it, and asking to be linked to a record found by
 * phone. Each test calls as some account or as nobody, then checks both the answer and the
 * documents left behind, read through the same admin client the callables write with. Store,
 * services and clock are rebuilt before each test; the rate limiters are module-level objects that
 * outlive the store, so they are reset separately.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DataPort } from '../../protocol/data_port';
import type { FunctionsError } from '../../protocol/functions_port';
import { createMemoryEngine } from '../engine';
import { type CallableRequest, type CallableServices, callables } from './callable_registry';
import { groupCodeLimiter, joinRequestPath, linkLimiter } from './student_join_callables';
import './handlers';

let admin: DataPort;
let services: CallableServices;
/**
 * Milliseconds since the epoch. `services.now` reads this variable at each call, so a test moves
 * time with `clock += …` and need not rebuild the services.
 */
let clock: number;

/**
 * Leaving out `uid` signs in as `stu1`; an explicit `null` is needed to call without a sign-in.
 * The code look-up limit counts by `connectionId`.
 */
function call(name: string, data: unknown, uid: string | null = 'stu1', connectionId = 'c1') {
  const request: CallableRequest = { uid, email: null, data, connectionId };
  return callables.call(name, request, services);
}

/**
 * Turns the expected rejection into a value the test can match. If the call succeeds, the throw in
 * the first handler is not caught by the second, so the returned promise rejects and the test
 * fails.
 */
async function failure(p: Promise<unknown>): Promise<FunctionsError | { code: string; message: string }> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e) => e,
  );
}

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  clock = Date.UTC(2026, 11, 21, 8, 0);
  services = { admin, now: () => new Date(clock) };
  // Without the resets, calls counted in one test would still be inside the window in the next, as
  // the clock starts from the same instant each time.
  groupCodeLimiter.reset();
  linkLimiter.reset();
  await admin.doc('teachers/t1').set({ displayName: 'أ. منى', subject: 'رياضيات' });
  // The empty `subject` makes the preview fall back to the one in `teachers/t1`.
  await admin.doc('groups/g1').set({
    teacherId: 't1',
    name: 'مجموعة السبت',
    subject: '',
    stage: 'secondary',
    grade: 'الصف الأول',
    joinCode: 'ABC234',
  });
  // Both the document and its `student` role are needed: `markStudentJoined` leaves a missing or
  // non-student account alone, and the flag would never turn true.
  await admin.doc('users/stu1').set({ role: 'student', studentProfileComplete: false });
});

describe('validateGroupJoinCode', () => {
  it('previews the group of a code, typed in any case, without a sign-in', async () => {
    const expected = {
      groupId: 'g1',
      groupName: 'مجموعة السبت',
      subject: 'رياضيات',
      teacherName: 'أ. منى',
      stage: 'secondary',
      grade: 'الصف الأول',
    };
    expect(await call('validateGroupJoinCode', { code: 'ABC234' }, null)).toEqual(expected);
    // The code is trimmed to `abc234`, which matches no group as typed; the second candidate,
    // `ABC234`, does.
    expect(await call('validateGroupJoinCode', { code: ' abc234 ' }, null)).toEqual(expected);
  });

  it.each([
    [{ code: 'ZZZ999' }, 'not-found'],
    [{ code: '' }, 'invalid-argument'],
    [{}, 'invalid-argument'],
    [null, 'invalid-argument'],
  ])('%j fails with %s', async (data, code) => {
    // `{}` and `null` carry no text under `code`, so they become an empty string and fail like an
    // empty code, before any group is looked up.
    expect(await failure(call('validateGroupJoinCode', data, null))).toMatchObject({ code });
  });

  it('limits look-ups per connection, and the window moves on', async () => {
    for (let i = 0; i < groupCodeLimiter.limit; i++) {
      // The limiter counts a call before its code is even read, so these failed guesses use up the
      // whole allowance.
      await failure(call('validateGroupJoinCode', { code: `NOPE${i}X` }, null, 'guess'));
    }
    // Even a correct code is refused now, so a caller past the limit learns nothing from going on.
    expect(await failure(call('validateGroupJoinCode', { code: 'ABC234' }, null, 'guess'))).toMatchObject({
      code: 'resource-exhausted',
    });
    // Another connection is not held back.
    await expect(call('validateGroupJoinCode', { code: 'ABC234' }, null, 'other')).resolves.toBeTruthy();
    clock += groupCodeLimiter.windowMs + 1;
    await expect(call('validateGroupJoinCode', { code: 'ABC234' }, null, 'guess')).resolves.toBeTruthy();
  });
});

/**
 * A valid request that the failure cases spread and spoil one field at a time. The student's own
 * phone may be empty; the parent's may not.
 */
const request = {
  groupId: 'g1',
  studentName: 'يوسف علي',
  phone: '',
  parentPhone: '01012345678',
  gender: 'ذكر',
};

describe('submitStudentJoinRequest', () => {
  it('creates one pending record naming the caller; asking again answers with it', async () => {
    const first = (await call('submitStudentJoinRequest', request)) as {
      existing: boolean;
      studentId: string;
    };
    expect(first).toMatchObject({ existing: false, enrollmentStatus: 'pending' });
    const stored = (await admin.doc(`students/${first.studentId}`).get()).data();
    // The caller sends neither teacher, stage nor grade: those are copied from the group.
    // `isDeleted` and `debts` are not passed by the callable either; they come from
    // `StudentModel`.
    expect(stored).toMatchObject({
      teacherId: 't1',
      groupId: 'g1',
      name: 'يوسف علي',
      phone: '',
      parentPhone: '01012345678',
      gender: 'ذكر',
      stage: 'secondary',
      grade: 'الصف الأول',
      enrollmentStatus: 'pending',
      userId: 'stu1',
      isDeleted: false,
      debts: 0,
    });
    expect((await admin.doc('users/stu1').get()).get('studentProfileComplete')).toBe(true);

    // The account's live record is found before anything is written, so the new name is dropped
    // and the stored record answers.
    const again = await call('submitStudentJoinRequest', { ...request, studentName: 'آخر' });
    expect(again).toMatchObject({ existing: true, enrollmentStatus: 'pending', studentId: first.studentId });
    expect((await admin.collection('students').get()).size).toBe(1);
  });

  it('calls at once make one record, kept in the join request; a removed record makes room for a new one', async () => {
    // Several of these calls may look for an existing record before one is stored. The transaction
    // on the shared join request document decides: one call writes, and the others return the
    // record it named.
    const answers = (await Promise.all(
      Array.from({ length: 12 }, () => call('submitStudentJoinRequest', request)),
    )) as { studentId: string }[];
    const ids = new Set(answers.map((a) => a.studentId));
    expect(ids.size).toBe(1);
    const [id] = ids;
    expect((await admin.collection('students').get()).size).toBe(1);
    expect((await admin.doc(joinRequestPath('t1', 'stu1')).get()).data()).toMatchObject({
      teacherId: 't1',
      userId: 'stu1',
      studentId: id,
    });
    // A removed record no longer counts as live, neither in the search by `userId` nor when the
    // join request names it, so the next call creates a fresh one.
    await admin.doc(`students/${id}`).update({ isDeleted: true });
    const again = (await call('submitStudentJoinRequest', request)) as {
      existing: boolean;
      studentId: string;
    };
    expect(again.existing).toBe(false);
    expect(again.studentId).not.toBe(id);
    // The join request is overwritten to name the new record; left on the old id, it could not
    // bring later simultaneous calls together.
    expect((await admin.doc(joinRequestPath('t1', 'stu1')).get()).get('studentId')).toBe(again.studentId);
  });

  it('normalises the phones it stores', async () => {
    const r = (await call('submitStudentJoinRequest', {
      ...request,
      phone: '+20 111 222 3333',
      parentPhone: '٠١٠١٢٣٤٥٦٧٨',
      gender: 'أنثى',
    })) as { studentId: string };
    // The country code and spaces are dropped and Arabic digits become Western ones. The link
    // search compares stored phones with the normal form and a few prefixed variants, so a number
    // stored as typed could be missed.
    expect((await admin.doc(`students/${r.studentId}`).get()).data()).toMatchObject({
      phone: '01112223333',
      parentPhone: '01012345678',
      gender: 'أنثى',
    });
  });

  it.each([
    ['no sign-in', request, null, 'unauthenticated'],
    ['unknown group', { ...request, groupId: 'nope' }, 'stu1', 'not-found'],
    ['no group', { ...request, groupId: '' }, 'stu1', 'invalid-argument'],
    ['empty name', { ...request, studentName: '  ' }, 'stu1', 'invalid-argument'],
    ['bad parent phone', { ...request, parentPhone: '0101' }, 'stu1', 'invalid-argument'],
    ['bad student phone', { ...request, phone: '12345' }, 'stu1', 'invalid-argument'],
    ['gender in English', { ...request, gender: 'male' }, 'stu1', 'invalid-argument'],
  ])('%s fails with %s and writes nothing', async (_label, data, uid, code) => {
    // No student is seeded for this block, so a count of zero proves that each check fails before
    // the first write. The name of two spaces is empty once trimmed.
    expect(await failure(call('submitStudentJoinRequest', data, uid))).toMatchObject({ code });
    expect((await admin.collection('students').get()).size).toBe(0);
  });
});

describe('requestExistingStudentLink', () => {
  beforeEach(async () => {
    // Each record tests one rule: `s1` (null owner) and `s2` (no owner field) are both free, `s3`
    // is removed, `s4` holds the number with a prefix, and `s5` belongs to another account.
    await admin.doc('students/s1').set({ teacherId: 't1', name: 'منة', phone: '01234567890', userId: null });
    await admin.doc('students/s2').set({ teacherId: 't2', name: 'منة', phone: '01234567890' });
    await admin
      .doc('students/s3')
      .set({ teacherId: 't3', name: 'منة', phone: '01234567890', isDeleted: true });
    await admin.doc('students/s4').set({ teacherId: 't4', name: 'منة', phone: '+201234567890' });
    await admin
      .doc('students/s5')
      .set({ teacherId: 't5', name: 'منة', phone: '01234567890', userId: 'other' });
  });

  // Maps each requested record to the teacher who must answer, so one comparison checks both.
  async function requests() {
    const all = await admin.collection('student_link_requests').get();
    return Object.fromEntries(all.docs.map((d) => [d.get('studentId'), d.get('teacherId')]));
  }

  it('links nothing: each free record gets a request its teacher answers', async () => {
    // The typed number normalises to `01234567890`; the search also tries `+201234567890`, which
    // is how `s4` is found.
    expect(await call('requestExistingStudentLink', { phone: '+201234567890' })).toEqual({});
    for (const id of ['s1', 's2', 's4', 's5']) {
      // `?? null` lets a record without the field compare equal to one holding null.
      expect((await admin.doc(`students/${id}`).get()).get('userId') ?? null).toBe(
        id === 's5' ? 'other' : null,
      );
    }
    expect(await requests()).toEqual({ s1: 't1', s2: 't2', s4: 't4' });
    const one = await admin.doc('student_link_requests/stu1_s1').get();
    expect(one.data()).toMatchObject({
      userId: 'stu1',
      phone: '01234567890',
      status: 'pending',
      studentName: 'منة',
    });
    expect((await admin.doc('users/stu1').get()).get('studentProfileComplete')).toBe(true);
  });

  it('answers a phone that matches nothing exactly as one that matches', async () => {
    // Equal answers keep a caller from learning whether a number is registered. The second call
    // uses a new account so that its flag is seen turning true without a match.
    const matched = await call('requestExistingStudentLink', { phone: '01234567890' });
    await admin.doc('users/stu2').set({ role: 'student', studentProfileComplete: false });
    const unmatched = await call('requestExistingStudentLink', { phone: '01000000000' }, 'stu2');
    expect(unmatched).toEqual(matched);
    expect((await admin.doc('users/stu2').get()).get('studentProfileComplete')).toBe(true);
  });

  it('asking again leaves the waiting request as it was', async () => {
    await call('requestExistingStudentLink', { phone: '01234567890' });
    const before = (await admin.doc('student_link_requests/stu1_s1').get()).get('createdAt');
    // Time has to move, or a rewritten request would carry the same `createdAt` and the comparison
    // would prove nothing.
    clock += 60_000;
    await call('requestExistingStudentLink', { phone: '01234567890' });
    expect((await admin.doc('student_link_requests/stu1_s1').get()).get('createdAt')).toEqual(before);
    // Three requests: one each for `s1`, `s2` and `s4`.
    expect((await admin.collection('student_link_requests').get()).size).toBe(3);
  });

  it.each([
    [{ phone: '123' }, 'stu1', 'invalid-argument'],
    [{ phone: '01234567890' }, null, 'unauthenticated'],
  ])('%j (caller %s) fails with %s and records nothing', async (data, uid, code) => {
    expect(await failure(call('requestExistingStudentLink', data, uid))).toMatchObject({ code });
    expect((await admin.collection('student_link_requests').get()).size).toBe(0);
  });
});
