/*
 * Exercises the planning, sweeping and claiming of the teachers' timed jobs with the weekly report
 * on an in-memory store. The clock is passed in as a number, so a run one minute before Thursday
 * 20:00 only plans, and one at or after it does the due work. Claims and due moments stay in the
 * store between calls, so the order of the runs within a test matters.
 */
import { describe, expect, it } from 'vitest';
import { cairoInstant } from '../../domain/rules/cairo_time';
import { deleteField, Timestamp } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { nextRunAt, runDueTeacherJob, runTeacherJobs } from './teacher_runs';
import { weeklyReportJob } from './weekly_report_writer';

// Thursday 6 March 2025 in Cairo.
const THURSDAY_20 = cairoInstant(2025, 3, 6, 20, 0);

async function teachers(ids: string[]) {
  const engine = createMemoryEngine({});
  const admin = engine.adminClient();
  for (const id of ids) {
    await admin.doc(`users/${id}`).set({ role: 'teacher' });
    await admin.doc(`students/${id}_s`).set({ teacherId: id, name: id, enrollmentStatus: 'approved' });
  }
  return admin;
}

describe('the teachers’ timed jobs', () => {
  it.each([
    ['Wednesday evening: the next Thursday 20:00', cairoInstant(2025, 3, 5, 21, 0), THURSDAY_20],
    ['during the window: its start', cairoInstant(2025, 3, 6, 23, 59), THURSDAY_20],
    ['Friday: a week later', cairoInstant(2025, 3, 7, 0, 0), cairoInstant(2025, 3, 13, 20, 0)],
  ])('plans the default schedule from %s', (_label, from, expected) => {
    // A window counts until its end, so 23:59 on Thursday still gives that day's 20:00, already
    // past; by Friday 00:00 it has ended and the search reaches 13 March.
    expect(nextRunAt(weeklyReportJob, undefined, undefined, from)).toBe(expected);
  });

  it('sweeps the teachers a page at a time, from where the last run stopped', async () => {
    const admin = await teachers(['a', 'b', 'c']);
    await runTeacherJobs(admin, [weeklyReportJob], THURSDAY_20 - 60_000, { pageSize: 2 });
    expect(
      (await admin.collection('notification_automation_runs').where('job', '==', 'weekly_report').get()).size,
    ).toBe(2);
    // The first sweep planned `a` and `b` and left its cursor at `b`; this one starts after it and
    // plans `c`.
    await runTeacherJobs(admin, [weeklyReportJob], THURSDAY_20 - 60_000, { pageSize: 2 });
    const planned = await admin
      .collection('notification_automation_runs')
      .where('job', '==', 'weekly_report')
      .get();
    expect(planned.docs.map((d) => d.data().nextRunAt.toMillis())).toEqual([
      THURSDAY_20,
      THURSDAY_20,
      THURSDAY_20,
    ]);
  });

  it('passes over a teacher another run holds, and leaves what its budget has no time for to the next run', async () => {
    const admin = await teachers(['a', 'b', 'c']);
    for (let i = 0; i < 2; i++)
      await runTeacherJobs(admin, [weeklyReportJob], THURSDAY_20 - 60_000, { pageSize: 2 });
    await admin
      .doc('notification_automation_runs/a_weekly_report')
      .update({ claimedUntil: Timestamp.fromMillis(THURSDAY_20 + 60_000) });
    // A run without time still does one teacher, so that every run gets somewhere.
    const first = await runDueTeacherJob(admin, weeklyReportJob, THURSDAY_20, { budgetMs: 0 });
    // A zero budget is spent from the start, but the loop goes on until one claim succeeds;
    // passing over the held `a` does not count as one.
    expect(first).toHaveLength(1);
    // With one document per page, the query must move past the held `a`, which stays due, to reach
    // the teacher left.
    const rest = await runDueTeacherJob(admin, weeklyReportJob, THURSDAY_20, { pageSize: 1 });
    expect([...first, ...rest].sort()).toEqual(['b', 'c']);
    // Once its claim has ended (the run holding it died), the next run does it.
    expect(await runDueTeacherJob(admin, weeklyReportJob, THURSDAY_20 + 120_000)).toEqual(['a']);
    expect(await runDueTeacherJob(admin, weeklyReportJob, THURSDAY_20 + 180_000)).toEqual([]);
  });

  it.each([
    ['with the index of turns', false],
    ['while the hosted database still builds the index of turns', true],
  ])('serves every due teacher %s, those written before turns were kept too', async (_label, noIndex) => {
    const admin = await teachers(['a', 'b']);
    await runTeacherJobs(admin, [weeklyReportJob], THURSDAY_20 - 60_000);
    await admin.doc('notification_automation_runs/b_weekly_report').update({ turn: deleteField() });
    // The failed query ends the pass ordered by turn, and the pass ordered by due moment alone
    // then serves both teachers.
    if (noIndex) admin.faults.failNext('failed-precondition', { operation: 'query' });
    expect((await runDueTeacherJob(admin, weeklyReportJob, THURSDAY_20)).sort()).toEqual(['a', 'b']);
  });
});
