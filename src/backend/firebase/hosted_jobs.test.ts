/*
 * Runs the hosted job functions against a Firestore emulator, with a clock the tests move by hand
 * and a push service that only records what it is given. Each test calls `world` first, because it
 * replaces the database, the clock, the pushes and the functions that the tests share through
 * module variables. A test then hands events to the functions itself: `written` builds one from a
 * document's state around a write, and `scheduled` stands for a timer's. Runs are doubled with
 * `runTwice` to show that overlap changes nothing, and the outcome is read back from the documents
 * or from `pushed`.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { describe, expect, it } from 'vitest';
import { cairoDayNumber, cairoInstant } from '../../domain/rules/cairo_time';
import { describeWithEmulator } from '../../platform/data/firebase/testing/emulator_setup';
import { type DataPort, Timestamp } from '../../protocol/data_port';
import type { PushPayload } from '../messaging/messaging_hub';
import { createAdminDataPort } from './admin_data_backend';
import { hostedJobFunctions, type WrittenEvent } from './hosted_jobs';
import { freshEmulatorProjects } from './testing/admin_emulator';

/**
 * The fake push service accepts a token by its "fcm" start alone, so these three count as devices.
 */
const TOKEN_A = `fcmA:${'a'.repeat(64)}`;
const TOKEN_A2 = `fcmA2:${'b'.repeat(64)}`;
const TOKEN_B = `fcmB:${'c'.repeat(64)}`;
// Thursday 31 December 2026, 20:00 in Cairo: the default weekly report time.
const THURSDAY_20 = cairoInstant(2026, 12, 31, 20, 0);
const MINUTE = 60_000;

// The emulator project of the running test and what runs on it (set by `world`).
let freshProject: () => Promise<Firestore>;
/**
 * The raw SDK database, beside `admin`, the data port over it: trigger events carry the SDK's own
 * snapshots, which the handlers convert themselves.
 */
let db: Firestore;
let admin: DataPort;
let clock: number;
let pushed: Array<{ token: string; payload: PushPayload }>;
let jobs: ReturnType<typeof hostedJobFunctions>;

/** A fresh project of the emulator for each test, with a teacher and two students. */
async function world() {
  db = await freshProject();
  admin = createAdminDataPort(db);
  pushed = [];
  // One minute before the due time, 19:59 in Cairo, so that a test's first run finds nothing due
  // yet.
  clock = THURSDAY_20 - MINUTE;
  // The services are asked for on each run and `now` reads the variable, so moving `clock` later
  // takes effect without making the functions again.
  jobs = hostedJobFunctions(() => ({
    admin,
    now: () => clock,
    push: {
      isToken: (t) => t.startsWith('fcm'),
      sendAll: async (tokens, payload) => {
        for (const token of tokens) pushed.push({ token, payload });
      },
    },
  }));
  await admin.doc('users/T1').set({ role: 'teacher' });
  await admin.doc('students/s1').set({
    teacherId: 'T1',
    name: 'Ahmed',
    userId: 'uA',
    groupId: 'g1',
    debts: 50,
    enrollmentStatus: 'approved',
  });
  await admin.doc('students/s2').set({
    teacherId: 'T1',
    name: 'Mona',
    userId: 'uB',
    groupId: 'g1',
    debts: 20,
    enrollmentStatus: 'approved',
  });
  // Account uA has two devices; uB has one, plus a token that `isToken` refuses. A notice to both
  // accounts therefore makes three pushes, not four.
  for (const [uid, token] of [
    ['uA', TOKEN_A],
    ['uA', TOKEN_A2],
    ['uB', TOKEN_B],
    ['uB', 'not-a-token'],
  ])
    await admin.doc(`users/${uid}/fcmTokens/${token}`).set({ token });
}

/** Writes a document and returns the trigger's event for that write, as the runtime gives it. */
async function written(path: string, write: () => Promise<void>, param: string): Promise<WrittenEvent> {
  // Both sides are read around the write, so the event shows exactly this change. The document id
  // is the path's second segment ("teacher_notifications/n1" gives "n1"), so the path must be a
  // top-level document's.
  const before = await db.doc(path).get();
  await write();
  const after = await db.doc(path).get();
  return { params: { [param]: path.split('/')[1] }, data: { before, after } };
}

/**
 * Reads `clock` when called, so call it after moving the clock. The jobs take their time from the
 * services' `now`, not from this event.
 */
const scheduled = { run: () => ({ scheduleTime: new Date(clock).toISOString() }) };
// The day's fee reminders go out on any run after 08:00: tests of other alerts turn them off.
const feesOff = () =>
  admin.doc('notification_automations/T1_payment').set({ teacherId: 'T1', type: 'payment', enabled: false });
/**
 * Starts the second run without waiting for the first, so the two really overlap.
 */
const runTwice = (fn: { run(e: never): unknown }, event: unknown) =>
  Promise.all([fn.run(event as never), fn.run(event as never)]);
const ids = async (collection: string) => (await admin.collection(collection).get()).docs.map((d) => d.id);

describeWithEmulator('the hosted jobs on the Firestore emulator', (jar) => {
  freshProject = freshEmulatorProjects(jar, 'mazlo-jobs');
  describe('notices: scheduled, sent and pushed', () => noticeCases());
  describe('automatic alerts and weekly reports', () => alertCases());
});

function noticeCases(): void {
  it('turns a scheduled notice sent once at its time, and pushes it once to each device of its students', async () => {
    await world();
    const notice = {
      teacherId: 'T1',
      title: 'Exam moved',
      body: 'Sunday at 5',
      status: 'scheduled',
      scheduledAt: Timestamp.fromMillis(THURSDAY_20),
      targetUserIds: ['uA', 'uB'],
      isDeleted: false,
      expiresAt: null,
    };
    const created = await written(
      'teacher_notifications/n1',
      () => admin.doc('teacher_notifications/n1').set(notice),
      'noticeId',
    );
    // Neither call may act yet: the notice was written as scheduled, not sent, and at 19:59 it is
    // a minute short of its time.
    await jobs.pushSentNotices.run(created as never);
    await jobs.publishScheduledNotices.run(scheduled.run() as never);
    expect((await admin.doc('teacher_notifications/n1').get()).get('status')).toBe('scheduled');

    clock = THURSDAY_20;
    // Read before the run, because the push depends on seeing the change from scheduled to sent.
    const before = await db.doc('teacher_notifications/n1').get();
    await runTwice(jobs.publishScheduledNotices, scheduled.run());
    const after = await db.doc('teacher_notifications/n1').get();
    expect(after.get('status')).toBe('sent');
    // The notice's one change, delivered twice (the runtime retries events).
    const turned: WrittenEvent = { params: { noticeId: 'n1' }, data: { before, after } };
    await runTwice(jobs.pushSentNotices, turned);
    await jobs.pushSentNotices.run(turned as never);
    // Both lists are sorted since the order in which devices are reached is no part of the rule.
    expect(pushed.map((p) => p.token).sort()).toEqual([TOKEN_A, TOKEN_A2, TOKEN_B].sort());
    expect(pushed[0].payload.data).toMatchObject({ type: 'teacher_notification', notificationId: 'n1' });
  }, 180_000);

  it('pushes nothing for a deleted or expired notice written as sent', async () => {
    await world();
    clock = THURSDAY_20;
    // Both notices are created as sent, which would normally push to uA's two devices. The second
    // expired at 19:59, one minute before the clock.
    for (const [id, extra] of [
      ['gone', { isDeleted: true, expiresAt: null }],
      ['old', { isDeleted: false, expiresAt: Timestamp.fromMillis(THURSDAY_20 - MINUTE) }],
    ] as const) {
      const event = await written(
        `teacher_notifications/${id}`,
        () =>
          admin.doc(`teacher_notifications/${id}`).set({ status: 'sent', targetUserIds: ['uA'], ...extra }),
        'noticeId',
      );
      await jobs.pushSentNotices.run(event as never);
    }
    expect(pushed).toEqual([]);
  }, 180_000);
}

function alertCases(): void {
  it('sends the fee reminder once per owing student at the rule’s Cairo hour, whatever overlaps', async () => {
    await world();
    const rule = await written(
      'notification_automations/T1_payment',
      () =>
        admin
          .doc('notification_automations/T1_payment')
          .set({ teacherId: 'T1', type: 'payment', enabled: true, paymentHour: 20, recurrenceDays: 1 }),
      'ruleId',
    );
    // Hands over the rule's change as its trigger would, so that the teacher's next due moment
    // follows the new hour before the first run.
    await jobs.planTimedJobs.run(rule as never);
    await jobs.automaticAlerts.run(scheduled.run() as never);
    expect(await ids('teacher_notifications')).toEqual([]);

    // 20:02, inside the rule's hour. The day number taken from this clock is part of each notice's
    // id, so both overlapping runs arrive at the same id for a student.
    clock = THURSDAY_20 + 2 * MINUTE;
    await runTwice(jobs.automaticAlerts, scheduled.run());
    const day = cairoDayNumber(clock);
    expect(await ids('teacher_notifications')).toEqual([
      `auto_payment_T1_${day}_s1`,
      `auto_payment_T1_${day}_s2`,
    ]);
    const s1 = (await admin.doc(`teacher_notifications/auto_payment_T1_${day}_s1`).get()).data();
    expect(s1).toMatchObject({ status: 'sent', targetStudentIds: ['s1'], targetUserIds: ['uA'] });
    // Later in the hour nothing more is sent.
    clock += 30 * MINUTE;
    await jobs.automaticAlerts.run(scheduled.run() as never);
    expect(await ids('teacher_notifications')).toHaveLength(2);
  }, 180_000);

  it('sends an absence alert once after the rule’s delay, naming the attendance’s day', async () => {
    await world();
    await feesOff();
    // The lesson was yesterday, which still alerts. It also lets the text's date be told apart
    // from the day of sending.
    const date = Timestamp.fromMillis(cairoInstant(2026, 12, 30, 17, 0));
    const event = await written(
      'attendance/a1',
      () =>
        admin.doc('attendance/a1').set({ teacherId: 'T1', groupId: 'g1', date, students: { s1: 'absent' } }),
      'attendanceId',
    );
    // The same event delivered twice must still end in one alert.
    await runTwice(jobs.queueAttendanceAlerts, event);
    await jobs.automaticAlerts.run(scheduled.run() as never);
    expect(await ids('teacher_notifications')).toEqual([]);
    // Moves the clock from 19:59 to 21:00.
    clock += 61 * MINUTE; // The default delay is an hour.
    await runTwice(jobs.automaticAlerts, scheduled.run());
    await jobs.automaticAlerts.run(scheduled.run() as never);
    expect(await ids('teacher_notifications')).toEqual(['auto_absence_a1_s1']);
    expect((await admin.doc('teacher_notifications/auto_absence_a1_s1').get()).get('body')).toBe(
      'تم تسجيل غياب Ahmed يوم 30/12/2026.',
    );
  }, 180_000);

  it('tells the targeted students of a homework once it is published, and not before', async () => {
    await world();
    await feesOff();
    // No event is handed over for this write: the timed run itself has to find the homework.
    await admin.doc('homeworks/h1').set({
      teacherId: 'T1',
      title: 'Algebra',
      targetType: 'group',
      targetGroupId: 'g1',
      publishAt: Timestamp.fromMillis(THURSDAY_20 + 10 * MINUTE),
    });
    await jobs.automaticAlerts.run(scheduled.run() as never);
    expect(await ids('teacher_notifications')).toEqual([]);
    // Exactly the publishing moment, which already counts as published.
    clock = THURSDAY_20 + 10 * MINUTE;
    await runTwice(jobs.automaticAlerts, scheduled.run());
    await jobs.automaticAlerts.run(scheduled.run() as never);
    // One notice serves the whole group, with both accounts as its targets, unlike absence alerts,
    // which have one notice per student.
    expect(await ids('teacher_notifications')).toEqual(['auto_homework_h1']);
    expect((await admin.doc('teacher_notifications/auto_homework_h1').get()).get('targetUserIds')).toEqual([
      'uA',
      'uB',
    ]);
  }, 180_000);

  it('writes the weekly reports once at the default Thursday 20:00 (Cairo) for a teacher without a schedule', async () => {
    await world();
    await jobs.weeklyReports.run(scheduled.run() as never);
    expect(await ids('weekly_student_reports')).toEqual([]);
    // Exactly the due moment is enough. The ids join the Cairo date and the student's id, so three
    // runs leave one report each.
    clock = THURSDAY_20;
    await runTwice(jobs.weeklyReports, scheduled.run());
    await jobs.weeklyReports.run(scheduled.run() as never);
    expect(await ids('weekly_student_reports')).toEqual(['2026-12-31_s1', '2026-12-31_s2']);
    const report = (await admin.doc('weekly_student_reports/2026-12-31_s1').get()).data();
    expect(report?.weekEnd.toMillis()).toBe(THURSDAY_20);
  }, 180_000);
}
