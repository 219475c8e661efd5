/*
 * Pins how a notice document is turned into a model and back, without any database. Every reading
 * goes through `read`, which supplies a fixed clock, so default dates and expiry have exact
 * answers. The first group covers defaults, refused kinds and the round trip; the second covers
 * the states computed from a read notice.
 */
import { describe, expect, it } from 'vitest';
import { RecordTypeError } from '../../../domain/records/record_readers';
import { Timestamp } from '../../../protocol/data_port';
import { NotificationReply, TeacherNotificationModel } from './teacher_notification_model';

/**
 * Months count from 0, so this is 1 April 2025, 12:00 UTC.
 */
const NOW = new Date(Date.UTC(2025, 3, 1, 12, 0, 0));
const now = () => NOW;
const ts = (ms: number) => Timestamp.fromMillis(ms);

const read = (map: Record<string, unknown>) => TeacherNotificationModel.fromMap('n1', map, now);

describe('reading a notice', () => {
  it('fills defaults for a bare document', () => {
    const n = read({});
    expect(n).toMatchObject({
      id: 'n1',
      teacherId: '',
      priority: 'normal',
      status: 'sent',
      targetType: 'all',
      targetGroupId: null,
      targetGroupName: null,
      sourceType: '',
      scheduledAt: null,
      expiresAt: null,
      isDeleted: false,
    });
    // The missing date takes the injected clock's value, so exact equality is possible.
    expect(n.createdAt).toEqual(NOW);
    expect([n.targetStudentIds, n.targetUserIds, n.readBy, n.deletedBy, n.replies]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
  });

  // Matching is exact: `URGENT` is not folded to `urgent` but falls back to `normal`, and a number
  // falls back too instead of failing.
  it.each([
    ['urgent', 'urgent'],
    ['URGENT', 'normal'],
    ['medium', 'medium'],
    [7, 'normal'],
  ])('priority %j reads as %s', (stored, expected) => {
    expect(read({ priority: stored }).priority).toBe(expected);
  });

  // `Sent` gives `sent` through the fallback to the first member, not through case folding.
  it.each([
    ['draft', 'draft'],
    ['archived', 'archived'],
    ['Sent', 'sent'],
  ])('status %j reads as %s', (stored, expected) => {
    expect(read({ status: stored }).status).toBe(expected);
  });

  // Only the group name is trimmed and turned into null when blank. A group id holding a comma
  // stays one text and is not split.
  it('keeps a spaced teacher name but drops a blank group name', () => {
    const n = read({ teacherName: '  ', targetGroupName: '   ', targetGroupId: 'g1,g2' });
    expect(n.teacherName).toBe('  ');
    expect(n.targetGroupName).toBeNull();
    expect(n.targetGroupId).toBe('g1,g2');
  });

  // Dates are timestamps only, and kinds are strict where the format says so.
  it.each([
    ['createdAt', Date.UTC(2025, 0, 1)],
    ['createdAt', '2025-01-01T00:00:00Z'],
    ['expiresAt', new Date(Date.UTC(2025, 0, 1))],
    ['scheduledAt', 1735689600000],
    ['isDeleted', 'true'],
    ['readBy', 'u1'],
    ['targetUserIds', ['u1', 2]],
    ['teacherId', 5],
    ['sourceType', false],
    ['targetType', 3],
    ['replies', { a: 1 }],
    ['replies', ['not a map']],
  ])('%s stored as %j fails the reading', (field, value) => {
    // Each row puts one bad value into an otherwise empty document, so the failure can come from
    // that key alone.
    expect(() => read({ [field]: value })).toThrow(RecordTypeError);
  });

  it('reads replies in stored order, with their own defaults', () => {
    const n = read({
      replies: [
        {
          studentId: 's1',
          studentName: 'Ahmed',
          userId: 'u1',
          message: 'Hi',
          createdAt: ts(1000),
          isTeacher: false,
        },
        { message: 'Later' },
      ],
    });
    expect(n.replies.map((r) => r.message)).toEqual(['Hi', 'Later']);
    // The second reply has no date and gets the same clock as the notice, since `fromMap` passes
    // `now` down.
    expect(n.replies[1]).toMatchObject({ studentId: '', userId: '', isTeacher: false, createdAt: NOW });
    // Strictness reaches into the thread: one bad reply date fails the whole notice.
    expect(() => read({ replies: [{ createdAt: 5 }] })).toThrow(RecordTypeError);
  });

  it('writes the 19 keys and reads them back the same', () => {
    const n = read({
      teacherId: 't1',
      teacherName: 'Samir',
      title: 'T',
      body: 'B',
      priority: 'urgent',
      status: 'scheduled',
      scheduledAt: ts(5000),
      targetType: 'group',
      targetGroupId: 'g1',
      targetGroupName: 'Group 1',
      targetStudentIds: ['s1'],
      targetUserIds: ['u1'],
      expiresAt: ts(9000),
      createdAt: ts(1000),
      readBy: ['u1'],
      deletedBy: ['s1'],
      replies: [
        new NotificationReply({
          studentId: 's1',
          studentName: 'A',
          userId: 'u1',
          message: 'm',
          createdAt: new Date(2000),
          isTeacher: false,
        }).toMap(),
      ],
    });
    const map = n.toMap();
    // The model has 20 fields; the id stays out, which leaves 19.
    expect(Object.keys(map)).toHaveLength(19);
    expect(map).not.toHaveProperty('id');
    // Maps are compared rather than models, so the check covers exactly what would be stored.
    expect(TeacherNotificationModel.fromMap('n1', map, now).toMap()).toEqual(map);
  });
});

describe('derived states', () => {
  const at = (ms: number) => ts(NOW.getTime() + ms);

  // Expiry is strict: at 0 ms the notice is still active, at -1 ms it is expired. A `scheduledAt`
  // in the past activates nothing, as only the status `sent` counts.
  it.each([
    ['sent, no expiry', {}, { isActive: true, isExpired: false }],
    ['expiring this very moment', { expiresAt: at(0) }, { isActive: true, isExpired: false }],
    ['expired a millisecond ago', { expiresAt: at(-1) }, { isActive: false, isExpired: true }],
    ['a draft', { status: 'draft' }, { isActive: false, isExpired: false }],
    ['scheduled in the past', { status: 'scheduled', scheduledAt: at(-60_000) }, { isActive: false }],
    ['archived', { status: 'archived' }, { isActive: false }],
    ['deleted and expired', { isDeleted: true, expiresAt: at(-1) }, { isActive: false, isExpired: true }],
  ])('%s', (_label, map, expected) => {
    const n = read(map);
    // Checks just the states a row names, so some rows leave `isExpired` open.
    for (const [k, v] of Object.entries(expected)) expect(n[k as 'isActive' | 'isExpired']).toBe(v);
  });

  // Either a source or a mark inside the title is enough; the last four rows have no source and
  // rely on the title.
  it.each([
    ['Tomorrow', '', false],
    ['Tomorrow', 'attendance_alert', true],
    ['📝 New Exam Available!', '', true],
    ['موعد امتحان الشهر', '', true],
    ['واجب الأسبوع', '', true],
    ['نتيجة تقييم', '', true],
  ])('title %j with source %j is automatic: %s', (title, sourceType, expected) => {
    expect(read({ title, sourceType }).isSystem).toBe(expected);
  });

  it('counts readers and knows which records hid it', () => {
    const n = read({ readBy: ['u1', 'u2'], deletedBy: ['s1'] });
    expect(n.readCount).toBe(2);
    expect([n.isHiddenFor('s1'), n.isHiddenFor('s2')]).toEqual([true, false]);
  });
});
