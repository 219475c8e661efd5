import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StudentModel } from '../../../domain/records/student_model';
import { Timestamp } from '../../../protocol/data_port';
import { NotificationReply, TeacherNotificationModel } from '../data/teacher_notification_model';
import {
  createNoticesWorld,
  NOW,
  type NoticesWorld,
  notice,
  recordingIn,
  T1,
  U1,
  U2,
} from '../data/testing/notices_world';
import {
  buildNotice,
  type ComposeForm,
  chooseTarget,
  composeError,
  initialComposeForm,
  listedStudents,
  selectAllClears,
  successKey,
  toggleGroup,
  toggleSelectAll,
} from './compose_notice_values';
import { timeAgo } from './notice_display';

const student = (id: string, over: Partial<ConstructorParameters<typeof StudentModel>[0]> = {}) =>
  new StudentModel({ id, teacherId: T1, name: id, isActive: true, ...over });

// Records as the form sees them; s1 and s2 have accounts in the world, noAccount has none.
const STUDENTS = [
  student('s1', { groupId: 'g1', userId: U1 }),
  student('s2', { groupId: 'g2', userId: U2 }),
  student('noAccount', { groupId: 'g1' }),
  student('gone', { groupId: 'g1', userId: 'uGone', isActive: false }),
];

const HOUR = 3_600_000;
const at = (ms: number) => new Date(NOW.getTime() + ms);
const filled = (over: Partial<ComposeForm> = {}): ComposeForm => ({
  ...initialComposeForm(null),
  title: '  Exam  ',
  body: ' Bring pens ',
  ...over,
});

let w: NoticesWorld;
beforeEach(async () => {
  w = await createNoticesWorld();
});
afterEach(() => w.close());

describe('saving a notice', () => {
  it.each([
    {
      label: 'all, now, 1 day',
      form: filled({ expiry: '1d' }),
      draft: false,
      stored: {
        status: 'sent',
        scheduledAt: null,
        targetStudentIds: ['s1', 's2', 'noAccount'],
        targetUserIds: [U1, U2],
        expiresAt: Timestamp.fromDate(at(24 * HOUR)),
      },
      queries: 1,
    },
    {
      label: 'a group, scheduled in 2 h, expiring a week after saving',
      form: filled({
        targetKind: 'group',
        groupIds: ['g1'],
        groupNames: ['Sat'],
        delivery: 'scheduled',
        scheduledAt: at(2 * HOUR),
        expiry: '1w',
      }),
      draft: false,
      stored: {
        status: 'scheduled',
        scheduledAt: Timestamp.fromDate(at(2 * HOUR)),
        targetGroupId: 'g1',
        targetGroupName: 'Sat',
        targetStudentIds: ['s1', 'noAccount'],
        targetUserIds: [U1],
        expiresAt: Timestamp.fromDate(at(7 * 24 * HOUR)),
      },
      queries: 1,
    },
    {
      label: 'a draft with a past schedule keeps no time',
      form: filled({
        targetKind: 'specific',
        studentIds: ['gone', 's2'],
        delivery: 'scheduled',
        scheduledAt: at(-HOUR),
      }),
      draft: true,
      stored: {
        status: 'draft',
        scheduledAt: null,
        targetGroupId: '',
        targetStudentIds: ['gone', 's2'],
        targetUserIds: [U2],
        expiresAt: null,
      },
      queries: 1,
    },
    {
      label: 'a draft that reaches nobody yet is kept',
      form: filled({ targetKind: 'specific', studentIds: ['noAccount'] }),
      draft: true,
      stored: { status: 'draft', targetStudentIds: ['noAccount'], targetUserIds: [] },
      queries: 1,
    },
  ])('$label', async ({ form, draft, stored, queries }) => {
    const ctx = { asDraft: draft, now: NOW, students: STUDENTS };
    expect(composeError(form, ctx)).toBeNull();
    const sizes: number[] = [];
    const model = buildNotice(form, { ...ctx, teacherId: T1, senderName: null, edited: null });
    const id = await w.repo(T1, recordingIn(w.port(T1), sizes)).sendNotification(model);
    const doc = await w.stored(`teacher_notifications/${id}`);
    expect(doc).toMatchObject({
      ...stored,
      title: 'Exam',
      body: 'Bring pens',
      teacherName: 'المدرس',
      createdAt: Timestamp.fromDate(NOW),
    });
    expect(sizes.length).toBe(queries);
  });

  it('an edit keeps the creation time, the thread and the expiry, and rewrites the rest', async () => {
    const reply = new NotificationReply({
      studentId: 's1',
      studentName: 'Ahmed',
      userId: U1,
      message: 'ok',
      createdAt: at(-HOUR),
      isTeacher: false,
    });
    const created = at(-48 * HOUR);
    const expires = at(72 * HOUR);
    const original = notice({
      status: 'draft',
      createdAt: created,
      expiresAt: expires,
      targetStudentIds: ['s2'],
    });
    const id = await w.repo(T1).sendNotification(original);
    await w.admin.doc(`teacher_notifications/${id}`).update({
      readBy: [U2],
      replies: [reply.toMap()],
    });
    const [edited] = await w.admin
      .collection('teacher_notifications')
      .get()
      .then((s) => s.docs);
    const opened = TeacherNotificationModel.fromMap(edited.id, edited.data());
    const form = { ...initialComposeForm(opened), title: 'Exam moved' };
    expect(form.expiry).toBe('custom');
    const model = buildNotice(form, {
      asDraft: false,
      now: NOW,
      students: STUDENTS,
      teacherId: T1,
      senderName: 'Samir',
      edited: opened,
    });
    await w.repo(T1).updateNotification(model);
    expect(await w.stored(`teacher_notifications/${id}`)).toMatchObject({
      title: 'Exam moved',
      status: 'sent',
      createdAt: Timestamp.fromDate(created),
      expiresAt: Timestamp.fromDate(expires),
      readBy: [U2],
      replies: [reply.toMap()],
      targetUserIds: [U2],
    });
  });
});

describe('checks before saving', () => {
  const ctx = (over: { asDraft?: boolean } = {}) => ({
    asDraft: false,
    now: NOW,
    students: STUDENTS,
    ...over,
  });
  it.each([
    ['blank title', filled({ title: '   ' }), 'compose_notification_err_empty'],
    ['group without a group', filled({ targetKind: 'group' }), 'compose_notification_err_group'],
    ['specific without a student', filled({ targetKind: 'specific' }), 'compose_notification_err_student'],
    ['scheduled without a time', filled({ delivery: 'scheduled' }), 'compose_notification_err_schedule'],
    [
      'scheduled now',
      filled({ delivery: 'scheduled', scheduledAt: NOW }),
      'compose_notification_err_schedule',
    ],
    [
      'an expiry before the delivery',
      filled({ delivery: 'scheduled', scheduledAt: at(2 * HOUR), expiry: '1h' }),
      'compose_notification_err_expiry',
    ],
    [
      'a custom expiry already past',
      filled({ expiry: 'custom', customExpiry: at(-HOUR) }),
      'compose_notification_err_expiry',
    ],
    [
      'nobody with an account',
      filled({ targetKind: 'specific', studentIds: ['noAccount'] }),
      'compose_notification_err_nobody',
    ],
    ['custom with no date: no expiry', filled({ expiry: 'custom' }), null],
  ])('%s', (_label, form, expected) => {
    expect(composeError(form, ctx())).toBe(expected);
  });

  it('a draft skips the delivery checks but not the form ones', () => {
    expect(
      composeError(
        filled({ delivery: 'scheduled', expiry: 'custom', customExpiry: at(-HOUR) }),
        ctx({ asDraft: true }),
      ),
    ).toBeNull();
    expect(composeError(filled({ body: '' }), ctx({ asDraft: true }))).toBe('compose_notification_err_empty');
  });

  it.each([
    ['draft', 'compose_notification_success_draft'],
    ['scheduled', 'compose_notification_success_scheduled'],
    ['sent', 'compose_notification_success'],
  ] as const)('a %s notice has its own success text', (status, key) => {
    expect(successKey(status)).toBe(key);
  });
});

describe('choices of the form', () => {
  it('switching audience drops what the new one cannot hold', () => {
    let form = toggleGroup(filled({ targetKind: 'group' }), { id: 'g1', name: 'Sat' });
    form = chooseTarget(form, 'specific');
    expect(form).toMatchObject({ groupIds: [], groupNames: [] });
    form = chooseTarget({ ...form, studentIds: ['s1'] }, 'all');
    expect(form.studentIds).toEqual([]);
  });

  it('two groups of one name hold the name once and lose it together', () => {
    let form = toggleGroup(filled(), { id: 'g1', name: 'Sat' });
    form = toggleGroup(form, { id: 'g2', name: 'Sat' });
    expect(form).toMatchObject({ groupIds: ['g1', 'g2'], groupNames: ['Sat'] });
    expect(toggleGroup(form, { id: 'g1', name: 'Sat' })).toMatchObject({ groupIds: ['g2'], groupNames: [] });
  });

  it('select-all compares counts only', () => {
    const listed = listedStudents(STUDENTS, 'g1');
    expect(listed.map((s) => s.id)).toEqual(['s1', 'noAccount']);
    const others = filled({ studentIds: ['s2', 'x'] });
    expect(selectAllClears(others, listed)).toBe(true);
    expect(toggleSelectAll(others, listed).studentIds).toEqual([]);
    expect(toggleSelectAll(filled({ studentIds: ['s2'] }), listed).studentIds).toEqual([
      's2',
      's1',
      'noAccount',
    ]);
  });
});

describe('time ago', () => {
  const MIN = 60_000;
  const DAY = 24 * HOUR;
  it.each([
    [59 * 1000, true, 'notifications_teacher_time_now', 0],
    [59 * MIN, true, 'notifications_teacher_time_min', 59],
    [HOUR, true, 'notifications_teacher_time_hour', 1],
    [DAY - MIN, true, 'notifications_teacher_time_hour', 23],
    [DAY, true, 'notifications_teacher_time_day', 1],
    [7 * DAY - HOUR, true, 'notifications_teacher_time_day', 6],
    [7 * DAY, true, 'notifications_teacher_time_week', 1],
    [13 * DAY, true, 'notifications_teacher_time_week', 1],
    [14 * DAY, true, 'notifications_teacher_time_week', 2],
    [40 * DAY, false, 'notifications_teacher_time_day', 40],
    [-HOUR, true, 'notifications_teacher_time_now', 0],
  ])('%i ms ago (weeks %s) reads %s %i', (ms, weeks, key, count) => {
    expect(timeAgo(new Date(NOW.getTime() - ms), NOW, weeks)).toEqual({ key, count });
  });
});
