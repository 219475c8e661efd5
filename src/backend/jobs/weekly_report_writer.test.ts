/*
 * Runs the weekly report job on an in-memory engine and checks when it writes, for whom, and with
 * which figures. Each test that needs data builds its own `world()`, adds the documents it is
 * about, and calls `runDueWeeklyReports` with a chosen Cairo time in place of a real clock. The
 * call returns the teachers whose reports it wrote, and the figures are then read back from
 * `weekly_student_reports`. Calls within one test share that world, so their order matters: a
 * later call sees what an earlier one has written.
 */
import { describe, expect, it } from 'vitest';
import { cairoMidnight, cairoParts } from '../../domain/rules/cairo_time';
import { Timestamp } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { runDueWeeklyReports } from './weekly_report_writer';

const T1 = 'teacher1';
// Thursday 6 March 2025 in Cairo (UTC+2 then).
const cairo = (day: number, hour = 0, minute = 0) =>
  cairoMidnight(2025, 3, day) + (hour * 60 + minute) * 60_000;
const ts = (ms: number) => Timestamp.fromMillis(ms);

/**
 * The figures fit together for a run on Thursday 6 March at 20:30, so a record added here changes
 * the totals expected in several tests. Most of them concern s1; s2 has just one late mark.
 */
async function world() {
  const engine = createMemoryEngine({});
  const admin = engine.adminClient();
  const put = (path: string, data: Record<string, unknown>) => admin.doc(path).set(data);
  await put(`users/${T1}`, { role: 'teacher' });
  // Day 4 is Thursday, as `cairoParts` counts weekdays. The saved 20:30 differs from the default
  // 20:00, so a test can tell which of the two schedules was followed.
  await put(`notification_automations/${T1}_weekly_report`, {
    teacherId: T1,
    type: 'weekly_report',
    enabled: true,
    weeklyDay: 4,
    weeklyHour: 20,
    weeklyMinute: 30,
    timeZone: 'Africa/Cairo',
  });
  await put('groups/g1', { teacherId: T1, name: 'Algebra', stage: 'secondary', grade: 'الصف الأول' });
  const student = (name: string, extra: Record<string, unknown> = {}) => ({
    teacherId: T1,
    groupId: 'g1',
    name,
    enrollmentStatus: 'approved',
    ...extra,
  });
  await put('students/s1', student('Amr', { debts: 120.5, parentPhone: '01012345678', userId: 'u1' }));
  await put('students/s2', student('Nada'));
  // Neither this pending student, nor the deleted one, nor the one of another teacher may get a
  // report: the run is expected to leave s1 and s2 only.
  await put('students/s3', student('Pending', { enrollmentStatus: 'pending' }));
  await put('students/s4', student('Gone', { isDeleted: true }));
  await put('students/sx', { teacherId: 'other', groupId: 'gx', name: 'Else', enrollmentStatus: 'approved' });
  // Attendance: two days in the week, one the day before it began (27 February).
  await put('attendance/a1', {
    teacherId: T1,
    groupId: 'g1',
    date: ts(cairo(1, 10)),
    students: { s1: 'present' },
  });
  await put('attendance/a2', {
    teacherId: T1,
    groupId: 'g1',
    date: ts(cairo(4, 10)),
    students: { s1: 'absent', s2: 'late' },
  });
  // Day numbers count back past the 1st: day 0 is 28 February, the first day of the week, and day
  // -1 is the 27th. Were this mark counted, s1's attendance total would be 3 instead of 2.
  await put('attendance/a0', {
    teacherId: T1,
    groupId: 'g1',
    date: ts(cairo(-1, 10)),
    students: { s1: 'present' },
  });
  // Homeworks due this week: one done by Amr, one not.
  const hw = (id: string, due: number) =>
    put(`homeworks/${id}`, {
      teacherId: T1,
      targetType: 'group',
      targetGroupId: 'g1',
      publishAt: ts(cairo(1)),
      dueAt: ts(due),
    });
  // Both deadlines have passed by the time of the run. With a submission for h1 only, Amr's report
  // shows 2 homeworks, 1 completed and 1 late.
  await hw('h1', cairo(3, 12));
  await hw('h2', cairo(5, 12));
  await put('homework_submissions/h1_s1', {
    teacherId: T1,
    homeworkId: 'h1',
    studentId: 's1',
    status: 'graded',
  });
  // Exams: 8/10 this week, 6/10 the week before.
  await put('exam_attempts/e1', {
    teacherId: T1,
    studentId: 's1',
    score: 8,
    totalQuestions: 10,
    completedAt: ts(cairo(2, 18)),
  });
  // Day -2 is 26 February, in the week before, so it feeds only the previous average: 6 of 10 is
  // 60 percent, beside this week's 8 of 10, 80 percent.
  await put('exam_attempts/e0', {
    teacherId: T1,
    studentId: 's1',
    score: 6,
    totalQuestions: 10,
    completedAt: ts(cairo(-2, 18)),
  });
  await put('payments/p1', {
    teacherId: T1,
    studentId: 's1',
    amount: 150,
    discount: 10,
    paymentDate: ts(cairo(5, 9)),
  });
  // Recorded as owed, with the group's price filled in: no money was paid.
  await put('payments/p2', {
    teacherId: T1,
    studentId: 's1',
    amount: 300,
    discount: 0,
    status: 'unpaid',
    paymentDate: ts(cairo(5, 10)),
  });
  // A partial payment counts with the amount paid. The week's total is 150 - 10 from p1, nothing
  // from the unpaid p2 and 40.3 from here: 180.3.
  await put('payments/p3', {
    teacherId: T1,
    studentId: 's1',
    amount: 40.3,
    discount: 0,
    status: 'partial',
    paymentDate: ts(cairo(5, 11)),
  });
  return { engine, admin };
}

describe('runDueWeeklyReports', () => {
  it('Cairo days: the run falls on Thursday at 20:30 local time', () => {
    const p = cairoParts(cairo(6, 20, 30));
    expect([p.weekday, p.hour, p.minute, p.day]).toEqual([4, 20, 30, 6]);
  });

  it('writes nothing before the scheduled time, one report per enrolled student at it, and once a week', async () => {
    const { admin } = await world();
    const reports = async () => (await admin.collection('weekly_student_reports').get()).docs;
    // One minute early gives nothing, and neither does Wednesday at 23:00, which is past 20:30 by
    // the clock but on the wrong day. The run at 20:30 sharp is the first to write.
    expect(await runDueWeeklyReports(admin, cairo(6, 20, 29))).toEqual([]);
    expect(await runDueWeeklyReports(admin, cairo(5, 23, 0))).toEqual([]); // Wednesday
    expect(await runDueWeeklyReports(admin, cairo(6, 20, 30))).toEqual([T1]);
    const docs = await reports();
    expect(docs.map((d) => d.id)).toEqual(['2025-03-06_s1', '2025-03-06_s2']);
    expect(docs[0].data()).toMatchObject({
      teacherId: T1,
      studentName: 'Amr',
      parentPhone: '01012345678',
      groupName: 'Algebra',
      stage: 'secondary',
      weekKey: '2025-03-06',
      attendanceTotal: 2,
      presentCount: 1,
      absentCount: 1,
      homeworkTotal: 2,
      homeworkCompleted: 1,
      homeworkLate: 1,
      examsCount: 1,
      averageScorePercent: 80,
      previousAverageScorePercent: 60,
      paidThisWeek: 180.3,
      remainingFees: 120.5,
    });
    // Seven Cairo days: 28 February to the run on 6 March.
    expect(docs[0].data().weekStart.toMillis()).toBe(cairo(0));
    // The week ends at the moment of the run, not at the end of that day, while it starts at a
    // midnight.
    expect(docs[0].data().weekEnd.toMillis()).toBe(cairo(6, 20, 30));
    expect(docs[1].data()).toMatchObject({ lateCount: 1, attendanceTotal: 1, examsCount: 0 });
    // Later the same evening, and after a restart, the week is not written again.
    expect(await runDueWeeklyReports(admin, cairo(6, 23, 59))).toEqual([]);
    // The next week's run writes the new week.
    expect(await runDueWeeklyReports(admin, cairo(13, 20, 30))).toEqual([T1]);
    // Two reports from each of the two weeks: the week key is part of the id, so the new reports
    // stand beside the old ones instead of replacing them.
    expect(await reports()).toHaveLength(4);
  });
});

describe('weekly reports of every teacher', () => {
  it('follows the default schedule (Thursday 20:00 Cairo) for a teacher who never saved one', async () => {
    const { admin } = await world();
    await admin.doc('users/t2').set({ role: 'teacher' });
    await admin.doc('students/t2s').set({ teacherId: 't2', name: 'Hana', enrollmentStatus: 'approved' });
    expect(await runDueWeeklyReports(admin, cairo(6, 19, 59))).toEqual([]);
    // T1's own schedule is half an hour later, so only t2 is due at 20:00. The student has no
    // group, and the report is written all the same.
    expect(await runDueWeeklyReports(admin, cairo(6, 20, 0))).toEqual(['t2']);
    expect((await admin.doc('weekly_student_reports/2025-03-06_t2s').get()).exists).toBe(true);
  });

  it('counts attendance dated as milliseconds or ISO text as the app reads it', async () => {
    const { admin } = await world();
    await admin.doc('attendance/old1').set({ teacherId: T1, date: cairo(2, 9), students: { s2: 'present' } });
    await admin
      .doc('attendance/old2')
      .set({ teacherId: T1, date: new Date(cairo(3, 9)).toISOString(), students: { s2: 'absent' } });
    // Outside the week in both forms.
    await admin
      .doc('attendance/old3')
      .set({ teacherId: T1, date: cairo(-3, 9), students: { s2: 'present' } });
    await admin
      .doc('attendance/old4')
      .set({ teacherId: T1, date: new Date(cairo(7, 9)).toISOString(), students: { s2: 'present' } });
    // The run on 6 March takes in old1 and old2 but not old3, from 25 February, or old4, from the
    // day after the run. With the late mark seeded by `world()`, s2 comes to 3.
    expect(await runDueWeeklyReports(admin, cairo(6, 20, 30))).toEqual([T1]);
    const s2 = (await admin.doc('weekly_student_reports/2025-03-06_s2').get()).data();
    expect(s2).toMatchObject({ attendanceTotal: 3, presentCount: 1, absentCount: 1, lateCount: 1 });
  });

  it('reads a date written without a zone as Cairo time, on a machine in UTC', async () => {
    const zone = process.env.TZ;
    process.env.TZ = 'UTC';
    try {
      const { admin } = await world();
      // 23:30 on the evening before the week began, in Cairo: outside the week; 00:30 the next
      // night is inside it. Read in UTC both would land one day later.
      await admin
        .doc('attendance/z1')
        .set({ teacherId: T1, date: '2025-02-27T23:30:00', students: { s2: 'present' } });
      await admin
        .doc('attendance/z2')
        .set({ teacherId: T1, date: '2025-02-28T00:30:00', students: { s2: 'absent' } });
      expect(await runDueWeeklyReports(admin, cairo(6, 20, 30))).toEqual([T1]);
      const s2 = (await admin.doc('weekly_student_reports/2025-03-06_s2').get()).data();
      // The two are z2's absence and the late mark from `world()`. Read as UTC, z1 would be 01:30
      // on 28 February in Cairo, inside the week, and would show up as one present mark.
      expect(s2).toMatchObject({ attendanceTotal: 2, absentCount: 1, lateCount: 1, presentCount: 0 });
    } finally {
      process.env.TZ = zone;
    }
  });

  it('writes each week once when two runs overlap, and nothing for a schedule switched off', async () => {
    const { admin } = await world();
    await admin.doc('users/t3').set({ role: 'teacher' });
    await admin.doc('notification_automations/t3_weekly_report').set({ teacherId: 't3', enabled: false });
    await admin.doc('students/t3s').set({ teacherId: 't3', name: 'Off', enrollmentStatus: 'approved' });
    // At 20:00 T1 is not due yet, and t3 would be by the default time were its schedule not
    // switched off. The two runs below therefore start with the planning done and meet on T1's
    // reports alone.
    await runDueWeeklyReports(admin, cairo(6, 20, 0)); // plans both teachers
    const [a, b] = await Promise.all([
      runDueWeeklyReports(admin, cairo(6, 20, 30)),
      runDueWeeklyReports(admin, cairo(6, 20, 30)),
    ]);
    // Just one of the two runs may claim T1, whichever it is, so the results are joined before the
    // check; if both had written the week, T1 would appear twice.
    expect([...a, ...b]).toEqual([T1]);
    expect((await admin.collection('weekly_student_reports').get()).docs.map((d) => d.id)).toEqual([
      '2025-03-06_s1',
      '2025-03-06_s2',
    ]);
  });
});

describe('the money of a weekly report', () => {
  it('paid is what the week brought in, still owed is what the arrears tab shows this month', async () => {
    const { admin } = await world();
    const put = (path: string, data: Record<string, unknown>) => admin.doc(path).set(data);
    // With the deadline at session 1, the one session attended on 3 March is enough for the
    // month's 200 to be owed.
    await put('groups/g2', {
      teacherId: T1,
      name: 'Physics',
      paymentSystem: 'monthly',
      monthlyPrice: 200,
      paymentDeadlineSession: 1,
    });
    const student = (name: string, extra: Record<string, unknown>) => ({
      teacherId: T1,
      groupId: 'g2',
      name,
      enrollmentStatus: 'approved',
      ...extra,
    });
    // Attended and paid nothing, with no record: owes the month although the stored debts are 0.
    await put('students/m1', student('NoRecord', {}));
    // An "unpaid" record raised the debts by the fee: owes the fee once, not twice.
    await put('students/m2', student('Unpaid', { debts: 200 }));
    // Paid the month.
    await put('students/m3', student('Paid', {}));
    // Free: the arrears never list a free student; the stored debts stand.
    await put('students/m4', student('Free', { isFree: true, debts: 50 }));
    await put('attendance/b1', {
      teacherId: T1,
      groupId: 'g2',
      date: ts(cairo(3, 10)),
      students: { m1: 'present', m2: 'present', m3: 'present', m4: 'present' },
    });
    // The full amount is stored whatever the status, so only the status tells m2's unpaid 200 from
    // the 200 that m3 really paid.
    const pay = (id: string, studentId: string, amount: number, status: string) =>
      put(`payments/${id}`, {
        teacherId: T1,
        studentId,
        groupId: 'g2',
        amount,
        discount: 0,
        month: '2025-03',
        status,
        paymentDate: ts(cairo(3, 11)),
      });
    await pay('q2', 'm2', 200, 'unpaid');
    await pay('q3', 'm3', 200, 'paid');
    expect(await runDueWeeklyReports(admin, cairo(6, 20, 30))).toEqual([T1]);
    // A report that was not written gives two undefined values, so the comparison fails on the
    // figures rather than on reading a field of nothing.
    const money = async (id: string) => {
      const d = (await admin.doc(`weekly_student_reports/2025-03-06_${id}`).get()).data() ?? {};
      return [d.paidThisWeek, d.remainingFees];
    };
    expect(await money('m1')).toEqual([0, 200]);
    // The stored debts of 200 and the month's unpaid fee are the same money; adding them up would
    // give 400.
    expect(await money('m2')).toEqual([0, 200]);
    expect(await money('m3')).toEqual([200, 0]);
    expect(await money('m4')).toEqual([0, 50]);
  });
});
