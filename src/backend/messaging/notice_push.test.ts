/*
 * Runs the notice push against an in-memory engine and reads back what the hub queued for each
 * device. Before each test a fresh engine and hub are filled with accounts, student records and an
 * already sent notice, and only then is the push started. Tests write notices through the admin
 * client, wait for the push to settle, then compare the queues. A separate table checks how texts
 * are cut.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cutText } from '../../domain/rules/text_cut';
import { Timestamp } from '../../protocol/data_port';
import { createMemoryEngine, type Engine } from '../engine';
import { MessagingHub } from './messaging_hub';
import { startNoticePush } from './notice_push';

/**
 * Token ids must pass `isPushToken`, or `pushBatch` would filter them out.
 */
const TOKEN_A = 'a'.repeat(43);
const TOKEN_A2 = 'b'.repeat(43);
const TOKEN_B = 'c'.repeat(43);
const TOKEN_C = 'd'.repeat(43);
const NOW = Date.UTC(2025, 3, 1, 12);

let engine: Engine;
let hub: MessagingHub;
let stop: () => void;
/**
 * A write does not wait for the push it triggers, so without this pause the checks for empty
 * queues could pass too early.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));
const queued = (token: string) => hub.receive(token, 0, 0);

beforeEach(async () => {
  engine = createMemoryEngine();
  const admin = engine.adminClient();
  hub = new MessagingHub(admin, () => NOW);
  await admin.doc(`users/uA/fcmTokens/${TOKEN_A}`).set({ token: TOKEN_A });
  await admin.doc(`users/uA/fcmTokens/${TOKEN_A2}`).set({ token: TOKEN_A2 });
  await admin.doc(`users/uB/fcmTokens/${TOKEN_B}`).set({ token: TOKEN_B });
  await admin.doc(`users/uC/fcmTokens/${TOKEN_C}`).set({ token: TOKEN_C });
  // Tokens are taken from document ids, so this one is dropped before sending.
  await admin.doc('users/uA/fcmTokens/not-a-token').set({});
  // Only uA is usable: uB is still pending, and uC is approved but deleted.
  await admin.doc('students/sA').set({ teacherId: 't1', userId: 'uA', enrollmentStatus: 'approved' });
  await admin.doc('students/sB').set({ teacherId: 't1', userId: 'uB', enrollmentStatus: 'pending' });
  await admin
    .doc('students/sC')
    .set({ teacherId: 't1', userId: 'uC', enrollmentStatus: 'approved', isDeleted: true });
  // Stored before the push starts; sending it would add an extra message to uA's queues.
  await admin.doc('teacher_notifications/old').set({ status: 'sent', title: 'Old', targetUserIds: ['uA'] });
  stop = startNoticePush(admin, engine, hub, { now: () => NOW, log: () => {} });
  await settle();
});
afterEach(() => {
  stop();
  engine.close();
});

const notice = (over: Record<string, unknown>) => ({
  teacherId: 't1',
  title: 'Tomorrow',
  body: 'Class at 5',
  status: 'sent',
  targetUserIds: ['uA'],
  isDeleted: false,
  expiresAt: null,
  ...over,
});

describe('pushing sent notices', () => {
  it.each([
    ['a pending joiner', 't1', 'uB'],
    ['a student of another teacher', 't2', 'uA'],
    ['a removed student', 't1', 'uC'],
  ])('gives nothing to %s the notice names', async (_label, teacherId, target) => {
    await engine
      .adminClient()
      .doc('teacher_notifications/nForged')
      .set(notice({ teacherId, targetUserIds: [target] }));
    await settle();
    expect([...(await queued(TOKEN_A)), ...(await queued(TOKEN_B)), ...(await queued(TOKEN_C))]).toEqual([]);
  });

  it('reaches every device of each targeted account once, and no one else', async () => {
    await engine
      .adminClient()
      .doc('teacher_notifications/n1')
      .set(notice({ targetUserIds: ['uA', 'uA'] }));
    // `targetsOf` reduces the doubled uA to one account, hence one message per device.
    await settle();
    const [a, a2, b] = [await queued(TOKEN_A), await queued(TOKEN_A2), await queued(TOKEN_B)];
    expect(a.map((m) => m.data)).toEqual([
      { type: 'teacher_notification', notificationId: 'n1', title: 'Tomorrow', body: 'Class at 5' },
    ]);
    expect(a2).toHaveLength(1);
    expect(b).toEqual([]);
  });

  it.each([
    ['a draft', { status: 'draft' }],
    ['a deleted notice', { isDeleted: true }],
    ['an expired notice', { expiresAt: Timestamp.fromMillis(NOW - 1) }],
  ])('sends nothing for %s', async (_label, over) => {
    await engine.adminClient().doc('teacher_notifications/n2').set(notice(over));
    await settle();
    expect(await queued(TOKEN_A)).toEqual([]);
  });

  it('sends a scheduled notice when it turns sent, and not for later edits', async () => {
    const ref = engine.adminClient().doc('teacher_notifications/n3');
    await ref.set(notice({ status: 'scheduled' }));
    await settle();
    await ref.update({ status: 'sent' });
    await settle();
    // The status was already `sent` before this edit, so `becameSent` is false.
    await ref.update({ title: 'Edited' });
    await settle();
    expect((await queued(TOKEN_A)).map((m) => m.data.notificationId)).toEqual(['n3']);
  });
});

describe('cutting texts', () => {
  // The emoji takes two UTF-16 units: a limit of 3 would split it, so it is dropped whole, while 4
  // keeps it.
  it.each([
    ['short', 10, 'short'],
    ['abcdef', 3, 'abc'],
    ['ab😀cd', 3, 'ab'],
    ['ab😀cd', 4, 'ab😀'],
  ])('%j to %i units gives %j', (text, max, expected) => {
    expect(cutText(text, max)).toBe(expected);
  });
});
