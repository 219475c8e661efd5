import { beforeEach, describe, expect, it } from 'vitest';
import type { DataPort } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import {
  INVITE_CODE_ALPHABET,
  INVITE_LIFETIME_MS,
  inviteDocPath,
  invitePreviewLimiter,
  inviteRedeemLimiter,
} from './assistant_invite_callables';
import { type CallableRequest, type CallableServices, callables } from './callable_registry';
import './handlers';

let admin: DataPort;
let services: CallableServices;
let clock: number;

function call(name: string, data: unknown, uid: string | null, extra: Partial<CallableRequest> = {}) {
  return callables.call(name, { uid, email: null, data, connectionId: 'c1', ...extra }, services);
}

function failure(p: Promise<unknown>): Promise<{ code: string; message: string }> {
  return p.then(
    () => {
      throw new Error('expected a failure');
    },
    (e) => e,
  );
}

const chosen = {
  manageGroups: false,
  manageStudents: true,
  takeAttendance: true,
  managePayments: true,
  manageExpenses: true,
  manageCenterExpenses: false,
  manageQuizzes: false,
  manageHomeworks: false,
  manageHonorBoard: false,
  sendNotifications: false,
  manageWeeklyReports: false,
  manageVideoLibrary: false,
};

async function newCode(): Promise<string> {
  const r = (await call('createAssistantInviteCode', { permissions: chosen }, 't1')) as { code: string };
  return r.code;
}

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  clock = Date.UTC(2026, 11, 21, 8, 0);
  services = { admin, now: () => new Date(clock) };
  invitePreviewLimiter.reset();
  inviteRedeemLimiter.reset();
  await admin.doc('users/t1').set({ role: 'teacher', displayName: 'Mona' });
  await admin.doc('teachers/t1').set({ displayName: 'أ. منى', setupCompleted: true });
});

describe('createAssistantInviteCode', () => {
  it('gives a fresh random code of 8 unambiguous characters carrying the permissions', async () => {
    const codes = new Set<string>();
    for (let i = 0; i < 20; i++) codes.add(await newCode());
    expect(codes.size).toBe(20);
    for (const code of codes) {
      expect(code).toHaveLength(8);
      for (const ch of code) expect(INVITE_CODE_ALPHABET).toContain(ch);
    }
    const [first] = codes;
    const stored = (await admin.doc(inviteDocPath(first)).get()).data()!;
    expect(stored).toMatchObject({
      teacherId: 't1',
      teacherName: 'أ. منى',
      permissions: chosen,
      usedBy: null,
    });
    expect(stored.expiresAt.toMillis() - clock).toBe(INVITE_LIFETIME_MS);
    // Only the digest is kept: nothing stored names a usable code.
    const all = await admin.collection('assistant_invites').get();
    expect(all.size).toBe(20);
    for (const d of all.docs) {
      expect(d.id).toMatch(/^[0-9a-f]{64}$/);
      expect(JSON.stringify(d.data())).not.toContain(first);
    }
  });

  it.each([
    ['a student', 's1', { permissions: chosen }, 'permission-denied'],
    ['nobody', null, { permissions: chosen }, 'unauthenticated'],
    ['no permissions', 't1', {}, 'invalid-argument'],
    ['a flag that is not a boolean', 't1', { permissions: { manageGroups: 'yes' } }, 'invalid-argument'],
  ])('%s fails with %s', async (_label, uid, data, code) => {
    await admin.doc('users/s1').set({ role: 'student' });
    expect(await failure(call('createAssistantInviteCode', data, uid))).toMatchObject({ code });
  });

  it('keeps the payments twins equal', async () => {
    const r = (await call('createAssistantInviteCode', { permissions: { manageExpenses: true } }, 't1')) as {
      code: string;
    };
    const stored = (await admin.doc(inviteDocPath(r.code)).get()).get('permissions');
    expect(stored).toMatchObject({ managePayments: true, manageExpenses: true, manageGroups: false });
  });
});

describe('preview and redeem', () => {
  it('previews without a sign-in, then one account redeems it once and waits for approval', async () => {
    const code = await newCode();
    expect(await call('previewAssistantInviteCode', { code: ` ${code.toLowerCase()} ` }, null)).toEqual({
      teacherId: 't1',
      teacherName: 'أ. منى',
      permissions: chosen,
    });
    await call('redeemAssistantInviteCode', { code }, 'a1', {
      email: 'helper@example.com',
      displayName: 'Helper',
      photoURL: null,
    });
    expect((await admin.doc('users/a1').get()).data()).toMatchObject({
      role: 'assistant',
      linkedTeacherId: 't1',
      linkedTeacherName: 'أ. منى',
      permissions: chosen,
      isActive: false,
      assistantStatus: 'pending',
      email: 'helper@example.com',
      displayName: 'Helper',
    });
    // Used: neither a preview nor a second redemption accepts it.
    expect(await failure(call('previewAssistantInviteCode', { code }, null))).toMatchObject({
      code: 'failed-precondition',
    });
    expect(await failure(call('redeemAssistantInviteCode', { code }, 'a2'))).toMatchObject({
      code: 'failed-precondition',
    });
    expect((await admin.doc('users/a2').get()).exists).toBe(false);
  });

  it('refuses an expired code', async () => {
    const code = await newCode();
    clock += INVITE_LIFETIME_MS;
    expect(await failure(call('previewAssistantInviteCode', { code }, null))).toMatchObject({
      code: 'deadline-exceeded',
    });
    expect(await failure(call('redeemAssistantInviteCode', { code }, 'a1'))).toMatchObject({
      code: 'deadline-exceeded',
    });
  });

  it.each([
    ['an unknown code', 'ZZZZZZZZ', 'a1', 'not-found'],
    ['a short code', 'ABC', 'a1', 'not-found'],
    ['a path in the code', 'ABCDEFGH/x', 'a1', 'not-found'],
    ['no sign-in', 'VALID', null, 'unauthenticated'],
    ['the teacher itself', 'VALID', 't1', 'failed-precondition'],
    ['a teacher with a finished profile', 'VALID', 't2', 'failed-precondition'],
    ['an owner', 'VALID', 'o1', 'permission-denied'],
  ])('redeeming with %s fails with %s and leaves the code open', async (_label, given, uid, code) => {
    await admin.doc('users/t2').set({ role: 'teacher' });
    await admin.doc('teachers/t2').set({ setupCompleted: true });
    await admin.doc('users/o1').set({ role: 'owner' });
    const valid = await newCode();
    expect(
      await failure(call('redeemAssistantInviteCode', { code: given === 'VALID' ? valid : given }, uid)),
    ).toMatchObject({ code });
    expect((await admin.doc(inviteDocPath(valid)).get()).get('usedBy')).toBeNull();
  });

  it('limits previews per connection', async () => {
    for (let i = 0; i < invitePreviewLimiter.limit; i++) {
      await failure(call('previewAssistantInviteCode', { code: 'ZZZZZZZZ' }, null, { connectionId: 'x' }));
    }
    const code = await newCode();
    expect(
      await failure(call('previewAssistantInviteCode', { code }, null, { connectionId: 'x' })),
    ).toMatchObject({ code: 'resource-exhausted' });
  });

  it('a removed assistant can join again with a new code', async () => {
    await admin.doc('users/a1').set({ role: 'removed_assistant', linkedTeacherId: null, displayName: 'Old' });
    await call('redeemAssistantInviteCode', { code: await newCode() }, 'a1', { displayName: 'New' });
    expect((await admin.doc('users/a1').get()).data()).toMatchObject({
      role: 'assistant',
      linkedTeacherId: 't1',
      displayName: 'Old',
    });
  });
});
