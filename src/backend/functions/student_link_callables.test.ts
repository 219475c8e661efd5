/*
 * Checks how a teacher's side answers a link request, and what each answer does to the record, the
 * request and the asking account. Setup seeds the accounts and one free record, then lets `stu1`
 * ask through the real callable, so each test starts with the pending request `stu1_s1`. The tests
 * answer as different callers and read the documents back, because the record's owner and the
 * request's status must change together or not at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DataPort } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { type CallableRequest, type CallableServices, callables } from './callable_registry';
import { linkLimiter } from './student_join_callables';
import { LINK_MESSAGES, MAX_REJECTION_REASON_LENGTH } from './student_link_callables';
import './handlers';

let admin: DataPort;
let services: CallableServices;

/**
 * `uid` has no default here: who answers is what most of these tests are about.
 */
function call(name: string, data: unknown, uid: string | null) {
  const request: CallableRequest = { uid, email: null, data, connectionId: 'c1' };
  return callables.call(name, request, services);
}

function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e) => e,
  );
}

/**
 * An approved, active assistant of `t1`. `extra` is spread last, so it can override a field, as
 * `isActive: false` does below.
 */
const assistant = (permissions: Record<string, boolean>, extra: Record<string, unknown> = {}) => ({
  role: 'assistant',
  linkedTeacherId: 't1',
  isActive: true,
  assistantStatus: 'approved',
  permissions,
  ...extra,
});

/**
 * The id joins the asking account and the record, as `linkRequestPath` builds it, without the
 * collection name.
 */
const REQ = 'stu1_s1';
const answer = (approve: boolean, reason?: string) => ({ requestId: REQ, approve, reason });
const userIdOf = async (id: string) => (await admin.doc(`students/${id}`).get()).get('userId') ?? null;
const statusOf = async () => (await admin.doc(`student_link_requests/${REQ}`).get()).get('status');

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  services = { admin, now: () => new Date(Date.UTC(2026, 11, 21, 8, 0)) };
  // Setup itself makes a link request as `stu1` while the clock stands still. Without the reset
  // these would add up across tests, and the eleventh would be refused by the limit of ten.
  linkLimiter.reset();
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  await admin.doc('users/asstStudents').set(assistant({ manageStudents: true }));
  await admin.doc('users/asstNoFlag').set(assistant({ takeAttendance: true }));
  await admin.doc('users/asstOff').set(assistant({ manageStudents: true }, { isActive: false }));
  await admin.doc('users/stu1').set({ role: 'student', displayName: 'Mona', studentProfileComplete: false });
  await admin.doc('students/s1').set({ teacherId: 't1', name: 'منة', phone: '01234567890' });
  // Must come last: the search needs `s1` in place. Run earlier, it would still answer `{}` but
  // open no request.
  await call('requestExistingStudentLink', { phone: '01234567890' }, 'stu1');
});

describe('answerStudentLinkRequest', () => {
  it('approval writes the record’s userId and closes the request', async () => {
    expect(await call('answerStudentLinkRequest', answer(true), 't1')).toEqual({
      status: 'approved',
      studentId: 's1',
    });
    expect(await userIdOf('s1')).toBe('stu1');
    expect(await statusOf()).toBe('approved');
    // Answered once: a second answer changes nothing.
    expect(await failure(call('answerStudentLinkRequest', answer(false), 't1'))).toMatchObject({
      code: 'failed-precondition',
      message: LINK_MESSAGES.requestGone,
    });
    // The second answer was a refusal. It fails on the status check inside the transaction, before
    // any write, so an approved link is not undone.
    expect(await userIdOf('s1')).toBe('stu1');
  });

  it('refusal keeps the record free, stores the reason and tells an account left with nothing', async () => {
    // The reason is trimmed before it is stored, and `answeredBy` names the assistant who answered
    // rather than the teacher.
    await call('answerStudentLinkRequest', answer(false, '  not this student  '), 'asstStudents');
    expect(await userIdOf('s1')).toBeNull();
    const req = (await admin.doc(`student_link_requests/${REQ}`).get()).data();
    expect(req).toMatchObject({
      status: 'rejected',
      rejectionReason: 'not this student',
      answeredBy: 'asstStudents',
    });
    // Set after the refusal is committed, so the request just refused no longer counts as waiting.
    // `stu1` then has no record and no open request.
    expect((await admin.doc('users/stu1').get()).get('enrollmentStatus')).toBe('rejected');
  });

  it('refusal leaves an account that still waits elsewhere waiting', async () => {
    await admin.doc('students/s9').set({ teacherId: 't2', name: 'منة', phone: '01234567890' });
    // Opens a second request, for `s9` at the other teacher, and leaves the one for `s1` as it
    // was. Refusing `s1` then still finds `s9` pending, so the account is not told it was refused.
    await call('requestExistingStudentLink', { phone: '01234567890' }, 'stu1');
    await call('answerStudentLinkRequest', answer(false), 't1');
    expect((await admin.doc('users/stu1').get()).get('enrollmentStatus')).toBeUndefined();
  });

  it.each([
    ['another teacher', 't2'],
    ['an assistant without the students flag', 'asstNoFlag'],
    ['a switched-off assistant', 'asstOff'],
    ['the asking account itself', 'stu1'],
  ])('%s cannot answer', async (_label, uid) => {
    // Permission is decided from the request's teacher before the transaction starts, so neither
    // document is touched. Having made the request gives `stu1` no right to answer it.
    expect(await failure(call('answerStudentLinkRequest', answer(true), uid))).toMatchObject({
      code: 'permission-denied',
    });
    expect(await userIdOf('s1')).toBeNull();
    expect(await statusOf()).toBe('pending');
  });

  it('a missing request is refused the same way as another teacher’s', async () => {
    const other = await failure(call('answerStudentLinkRequest', answer(true), 't2'));
    const missing = await failure(
      call('answerStudentLinkRequest', { requestId: 'nope', approve: true }, 't2'),
    );
    // Code and message must both match, or a caller could find out which request ids exist.
    expect(missing).toEqual(other);
  });

  it.each([
    ['linked to another account meanwhile', { userId: 'other' }, 'already-exists', LINK_MESSAGES.recordTaken],
    ['moved to the trash bin', { isDeleted: true }, 'not-found', LINK_MESSAGES.recordGone],
  ])('approving a record %s fails and keeps the request open', async (_label, change, code, message) => {
    // The record changes after the request was opened. Approval reads it again inside the
    // transaction and throws before writing, so the request stays pending and can still be
    // answered.
    await admin.doc('students/s1').update(change);
    expect(await failure(call('answerStudentLinkRequest', answer(true), 't1'))).toMatchObject({
      code,
      message,
    });
    expect(await statusOf()).toBe('pending');
  });

  it.each([
    ['no request id', { approve: true }],
    ['a path as request id', { requestId: 'a/b', approve: true }],
    ['no decision', { requestId: REQ }],
    ['a decision as text', { requestId: REQ, approve: 'yes' }],
    [
      'an overlong reason',
      { requestId: REQ, approve: false, reason: 'x'.repeat(MAX_REJECTION_REASON_LENGTH + 1) },
    ],
  ])('%s is invalid-argument', async (_label, data) => {
    // The input is checked before any document is read. `approve` must be a real boolean, so the
    // text `yes` does not pass as consent, and a reason of 501 characters is one over the limit.
    expect(await failure(call('answerStudentLinkRequest', data, 't1'))).toMatchObject({
      code: 'invalid-argument',
    });
    expect(await statusOf()).toBe('pending');
  });

  it('needs a signed-in caller', async () => {
    expect(await failure(call('answerStudentLinkRequest', answer(true), null))).toMatchObject({
      code: 'unauthenticated',
    });
  });
});
