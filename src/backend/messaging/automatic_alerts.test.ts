import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cairoDateText, cairoDayNumber, cairoInstant } from '../../domain/rules/cairo_time';
import { type DataPort, Timestamp } from '../../protocol/data_port';
import { createMemoryEngine, type Engine } from '../engine';
import type { LocalJob } from '../jobs/local_driver';
import { runTeacherJobs } from '../jobs/teacher_runs';
import { paymentReminderJob, readAlertRule, startAutomaticAlerts } from './automatic_alerts';

let engine: Engine;
let admin: DataPort;
let stop: LocalJob | null = null;
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
// An hour of delay, shortened. The tests' clocks move only when a test moves them, so that a busy
// machine cannot carry an alert past its time before the test looks.
const HOUR = 250;

beforeEach(async () => {
  engine = createMemoryEngine();
  admin = engine.adminClient();
  await admin.doc('users/T1').set({ role: 'teacher' });
  await admin
    .doc('students/s1')
    .set({ teacherId: 'T1', name: 'Ahmed', userId: 'u1', groupId: 'g1', debts: 50 });
  await admin.doc('students/s2').set({ teacherId: 'T1', name: 'Mona', groupId: 'g1', debts: 10 });
  await admin
    .doc('students/s3')
    .set({ teacherId: 'T1', name: 'Omar', userId: 'u3', groupId: 'g2', debts: 0 });
});
afterEach(() => {
  stop?.();
  stop = null;
  engine.close();
});

const alerts = async () =>
  (await admin.collection('teacher_notifications').get()).docs
    .map((d) => ({ id: d.id, ...d.data() }) as Record<string, unknown>)
    .sort((a, b) => String(a.id).localeCompare(String(b.id)));

// The fee reminder of the day goes out when the alerts start: tests of other alerts turn it off.
const feesOff = () =>
  admin.doc('notification_automations/T1_payment').set({ teacherId: 'T1', type: 'payment', enabled: false });

describe('automatic alerts', () => {
  it('tells an absent or late student after the delay, unless marked present meanwhile or the rule is off', async () => {
    await admin
      .doc('notification_automations/T1_tardy')
      .set({ teacherId: 'T1', type: 'tardy', enabled: false });
    await feesOff();
    let clock = Date.now();
    stop = startAutomaticAlerts(admin, engine, { now: () => clock, hourMs: HOUR, tickMs: 20, log: () => {} });
    const day = Timestamp.fromMillis(clock);
    await admin
      .doc('attendance/a1')
      .set({ teacherId: 'T1', groupId: 'g1', date: day, students: { s1: 'absent', s2: 'absent' } });
    await admin
      .doc('attendance/a2')
      .set({ teacherId: 'T1', groupId: 'g2', date: day, students: { s3: 'absent' } });
    await stop.idle();
    await admin.doc('attendance/a2').update({ 'students.s3': 'present' });
    await admin
      .doc('attendance/a3')
      .set({ teacherId: 'T1', groupId: 'g2', date: day, students: { s3: 'late' } });
    await stop.idle();
    await stop.tick();
    expect(await alerts()).toEqual([]);
    clock += HOUR * 3;
    await stop.tick();
    await stop.idle();
    const sent = await alerts();
    // s2 has no account, s3 became present, and late alerts are off.
    expect(sent.map((a) => a.id)).toEqual(['auto_absence_a1_s1']);
    expect(sent[0]).toMatchObject({
      status: 'sent',
      sourceType: 'automation_absence',
      targetUserIds: ['u1'],
      targetStudentIds: ['s1'],
      body: `تم تسجيل غياب Ahmed يوم ${cairoDateText(day.toMillis())}.`,
    });
  });

  it('tells the targeted students when homework is published, once', async () => {
    await feesOff();
    let clock = Date.now();
    stop = startAutomaticAlerts(admin, engine, { now: () => clock, hourMs: HOUR, tickMs: 20, log: () => {} });
    const hw = {
      teacherId: 'T1',
      title: 'Algebra',
      targetType: 'group',
      targetGroupId: 'g1',
      isArchived: false,
    };
    await admin.doc('homeworks/h1').set({ ...hw, publishAt: Timestamp.fromMillis(clock + 80) });
    await wait(30);
    expect(await alerts()).toEqual([]);
    clock += 150;
    // Its timer, looking at the clock again, sends it.
    await vi.waitFor(async () => expect(await alerts()).toHaveLength(1), { timeout: 20_000, interval: 10 });
    await admin.doc('homeworks/h1').update({ title: 'Algebra 2' });
    await wait(60);
    await stop.idle();
    const sent = await alerts();
    expect(sent.map((a) => [a.id, a.targetUserIds, a.body])).toEqual([
      ['auto_homework_h1', ['u1'], 'تم نشر واجب جديد: Algebra'],
    ]);
  });

  it('reminds each owing student on its own at the rule’s Cairo hour, then waits the repetition', async () => {
    // 20:00 in Cairo is 18:00 UTC on 3 March 2025, whatever the machine's own zone.
    let clock = cairoInstant(2025, 3, 3, 20, 0);
    await admin
      .doc('notification_automations/T1_payment')
      .set({ teacherId: 'T1', type: 'payment', paymentHour: 20, recurrenceDays: 2 });
    await admin.doc('students/s4').set({ teacherId: 'T1', name: 'Laila', userId: 'u4', debts: 5 });
    stop = startAutomaticAlerts(admin, engine, { now: () => clock, tickMs: 25, log: () => {} });
    await vi.waitFor(async () => expect(await alerts()).toHaveLength(2), { timeout: 20_000 });
    clock += 24 * 3_600_000; // The next day at 20:00: within the repetition.
    await wait(120);
    expect(await alerts()).toHaveLength(2);
    clock += 24 * 3_600_000;
    await vi.waitFor(async () => expect(await alerts()).toHaveLength(4), { timeout: 20_000 });
    const sent = await alerts();
    const day = cairoDayNumber(clock) - 2;
    // s2 owes but has no account; s3 owes nothing.
    expect(sent.map((a) => [a.id, a.targetStudentIds, a.targetUserIds])).toEqual([
      [`auto_payment_T1_${day}_s1`, ['s1'], ['u1']],
      [`auto_payment_T1_${day}_s4`, ['s4'], ['u4']],
      [`auto_payment_T1_${day + 2}_s1`, ['s1'], ['u1']],
      [`auto_payment_T1_${day + 2}_s4`, ['s4'], ['u4']],
    ]);
  });

  it.each([
    ['before the hour', [7, 59], 0],
    ['at the hour', [8, 0], 1],
    ['within the hour', [8, 59], 1],
    // However late the runs reach it, the reminder goes out that day.
    ['after the hour', [9, 0], 1],
    ['at the day’s last minute', [23, 59], 1],
  ] as const)('sends the default fee reminder (08:00 Cairo) %s', async (_label, [hour, minute], count) => {
    const at = cairoInstant(2025, 7, 10, hour, minute);
    const done = await runTeacherJobs(admin, [paymentReminderJob], at);
    expect(done.payment).toEqual(count ? ['T1'] : []);
    expect((await alerts()).map((a) => a.id)).toEqual(
      count ? [`auto_payment_T1_${cairoDayNumber(at)}_s1`] : [],
    );
    // A second run at the same moment (a retry, an overlap) writes nothing more.
    expect((await runTeacherJobs(admin, [paymentReminderJob], at)).payment).toEqual([]);
    expect(await alerts()).toHaveLength(count);
  });

  it.each([
    [undefined, { enabled: true, delayHours: 1, paymentHour: 8, recurrenceDays: 1 }],
    [
      { enabled: false, delayHours: 2.9, paymentHour: 'x' },
      { enabled: false, delayHours: 2, paymentHour: 8, recurrenceDays: 1 },
    ],
    // Sent as the settings screen shows it, not as stored.
    [
      { delayHours: 5, paymentHour: 30, recurrenceDays: 3 },
      { enabled: true, delayHours: 2, paymentHour: 23, recurrenceDays: 1 },
    ],
  ])('reads the rule %j', (data, expected) => {
    expect(readAlertRule(data)).toEqual(expected);
  });
});
