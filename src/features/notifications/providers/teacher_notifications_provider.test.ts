import { describe, expect, it } from 'vitest';
import { StudentModel } from '../../../domain/records/student_model';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { NotificationReply } from '../data/teacher_notification_model';
import { NOW, notice } from '../data/testing/notices_world';
import {
  countRecentReplies,
  LAST_SEEN_REPLIES_KEY_PREFIX,
  LastSeenRepliesNotifier,
  matchesNotificationFilter,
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
