import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import { StudentModel } from '../../../domain/records/student_model';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { accountStudentRecordsProvider } from '../../../session/student_session';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import { NotificationReply } from '../data/teacher_notification_model';
import { NOW, notice } from '../data/testing/notices_world';
import {
  countRecentReplies,
  LAST_SEEN_REPLIES_KEY_PREFIX,
  LastSeenRepliesNotifier,
  matchesNotificationFilter,
  studentNotificationsProvider,
  unreadNotificationsCountProvider,
} from './teacher_notifications_provider';

const student = (id: string, userId: string | null) =>
  StudentModel.fromMap(id, { teacherId: 't1', name: id, userId });
const STUDENTS = [student('s1', 'u1'), student('s2', null)];
const past = new Date(NOW.getTime() - 60_000);

describe('the teacher’s list filters', () => {
  const cases = {
    sent: notice({ targetStudentIds: ['s1'], readBy: ['u1'], createdAt: past }),
    unreadByS2: notice({ targetStudentIds: ['s1', 's2'], readBy: ['u1'] }),
    repeatedTarget: notice({ targetStudentIds: ['s1', 's1'], readBy: ['u1'] }),
    noTargets: notice({ targetStudentIds: [] }),
    draft: notice({ status: 'draft' }),
    scheduled: notice({ status: 'scheduled' }),
    expired: notice({ expiresAt: past }),
    deletedExpired: notice({ isDeleted: true, expiresAt: past }),
  };
  const names = Object.keys(cases) as (keyof typeof cases)[];
  it.each([
    ['all', ['sent', 'unreadByS2', 'repeatedTarget', 'noTargets', 'draft', 'scheduled', 'expired']],
    ['active', ['sent', 'unreadByS2', 'repeatedTarget', 'noTargets']],
    ['unread', ['unreadByS2', 'repeatedTarget']],
    ['expired', ['expired']],
    ['scheduled', ['scheduled']],
    ['draft', ['draft']],
    ['deleted', ['deletedExpired']],
    [
      'something else',
      ['sent', 'unreadByS2', 'repeatedTarget', 'noTargets', 'draft', 'scheduled', 'expired'],
    ],
  ])('%s', (filter, expected) => {
    const kept = names.filter((k) => matchesNotificationFilter(cases[k], filter, STUDENTS));
    expect(kept).toEqual(expected);
  });
});

describe('the last look at the replies', () => {
  it('loads the stored time per teacher and stores a new look in milliseconds', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setInt(`${LAST_SEEN_REPLIES_KEY_PREFIX}t1`, 5000);
    const n = new LastSeenRepliesNotifier('t1', prefs, () => NOW);
    expect(n.value.getTime()).toBe(0);
    await n.loaded;
    expect(n.value.getTime()).toBe(5000);
    await n.markAsSeen();
    expect(await prefs.getInt(`${LAST_SEEN_REPLIES_KEY_PREFIX}t1`)).toBe(NOW.getTime());
    expect(await prefs.getInt(`${LAST_SEEN_REPLIES_KEY_PREFIX}t2`)).toBeUndefined();
  });

  it('stays at the epoch without a teacher or when the store fails', async () => {
    const prefs = new MemoryPreferences();
    prefs.failNext('read');
    const failing = new LastSeenRepliesNotifier('t1', prefs, () => NOW);
    await failing.loaded;
    expect(failing.value.getTime()).toBe(0);
    const none = new LastSeenRepliesNotifier(null, prefs, () => NOW);
    await none.markAsSeen();
    expect(none.value.getTime()).toBe(0);
  });

  it('keeps a look taken before the stored time arrived, and fails a write it could not make', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setInt(`${LAST_SEEN_REPLIES_KEY_PREFIX}t1`, 5000);
    const n = new LastSeenRepliesNotifier('t1', prefs, () => NOW);
    prefs.failNext('write');
    await expect(n.markAsSeen()).rejects.toThrow();
    await n.loaded;
    expect(n.value).toEqual(NOW);
  });
});

describe('counting replies not yet seen', () => {
  const reply = (ms: number, isTeacher = false) =>
    new NotificationReply({
      studentId: 's1',
      studentName: 'A',
      userId: isTeacher ? 't1' : 'u1',
      message: `m${ms}`,
      createdAt: new Date(NOW.getTime() + ms),
      isTeacher,
    });
  const notices = [
    notice({ status: 'draft', replies: [reply(1), reply(-1)] }),
    notice({ isDeleted: true, replies: [reply(5)] }),
    notice({ status: 'scheduled', replies: [reply(2, true), reply(0)] }),
  ];
  it.each([
    ['the epoch (a new device)', new Date(0), 4],
    ['the last look', NOW, 2],
    ['after every reply', new Date(NOW.getTime() + 10), 0],
  ])('since %s: %i', (_label, seen, expected) => {
    expect(countRecentReplies(notices, seen)).toBe(expected);
  });
});

describe('the student’s feed', () => {
  /**
   * A student whose one record at the teacher stands as `record`, and a notice of that teacher
   * naming it, written as the hosted rules let a teacher write it (they cannot check each
   * target's record).
   */
  async function feedOf(record: Record<string, unknown>) {
    const auth = new FakeAuthPort(testUser('u1'));
    const { services, admin } = createTestServices(createMemoryEngine(), auth);
    await admin.doc('users/t1').set({ role: 'teacher' });
    await admin.doc('users/u1').set({ role: 'student' });
    await admin.doc('students/s1').set({ teacherId: 't1', name: 'Ahmed', userId: 'u1', ...record });
    await admin.doc('teacher_notifications/n1').set({
      ...notice({ teacherId: 't1', title: 'Tomorrow', targetStudentIds: ['s1'] }).toMap(),
      targetUserIds: ['u1'],
    });
    const store = createStore();
    store.set(appServicesAtom, services);
    const stop = [
      store.sub(studentNotificationsProvider, () => {}),
      store.sub(unreadNotificationsCountProvider, () => {}),
    ];
    await expect.poll(() => store.get(accountStudentRecordsProvider).status).toBe('data');
    await expect.poll(() => store.get(studentNotificationsProvider).status).toBe('data');
    await expect.poll(() => store.get(unreadNotificationsCountProvider).status).toBe('data');
    await new Promise((r) => setTimeout(r, 20));
    const feed = store.get(studentNotificationsProvider);
    const count = store.get(unreadNotificationsCountProvider);
    for (const s of stop) s();
    return {
      titles: feed.status === 'data' ? feed.value.map((n) => n.title) : feed.status,
      unread: count.status === 'data' ? count.value : count.status,
    };
  }

  it.each<[string, Record<string, unknown>, { titles: string[]; unread: number }]>([
    [
      'an approved record lists its teacher’s notice',
      { enrollmentStatus: 'approved' },
      { titles: ['Tomorrow'], unread: 1 },
    ],
    [
      'a removed record lists nothing',
      { enrollmentStatus: 'approved', isDeleted: true },
      { titles: [], unread: 0 },
    ],
  ])('%s', async (_label, record, expected) => {
    expect(await feedOf(record)).toEqual(expected);
  });
});
