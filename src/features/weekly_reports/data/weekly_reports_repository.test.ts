/*
 * Exercises the weekly reports repository in an in-process world under the app's access rules, as
 * a teacher and as a student. Seeding goes through the admin handle, while the repository works
 * through a port bound to one account. Each live watch is reduced to its first result, so a test
 * reads, writes and then opens a new watch to see the change. Each test builds its own world, so a
 * deletion or save cannot reach the other.
 */
import { describe, expect, it } from 'vitest';
import { createTeachingWorld } from '../../../backend/engine/testing/teaching_world';
import { appRules } from '../../../backend/rules';
import { Timestamp } from '../../../protocol/data_port';
import type { WeeklyReportSchedule } from './weekly_report_schedule';
import { WeeklyReportsRepository } from './weekly_reports_repository';
import type { WeeklyStudentReport } from './weekly_student_report';

const T1 = 'teacher1';
const U1 = 'kid1';
/**
 * Months count from 0, so end(7) is 7 March 2025 in local time.
 */
const end = (d: number) => Timestamp.fromDate(new Date(2025, 2, d));

async function world() {
  const w = await createTeachingWorld({
    rules: appRules,
    users: { [T1]: { role: 'teacher' }, T2: { role: 'teacher' }, [U1]: { role: 'student' } },
    students: { s1: { teacherId: T1, name: 'Amr', userId: U1, groupId: 'g1' } },
  });
  const put = (id: string, data: Record<string, unknown>) =>
    w.admin.doc(`weekly_student_reports/${id}`).set(data);
  await put('older', { teacherId: T1, studentId: 's1', weekEnd: end(7) });
  await put('newer', { teacherId: T1, studentId: 's1', weekEnd: end(14) });
  await put('classmate', { teacherId: T1, studentId: 's2', weekEnd: end(10) });
  // Has the latest week end of all, so it would head the teacher's list if the teacher filter were
  // lost.
  await put('elsewhere', { teacherId: 'T2', studentId: 'x1', weekEnd: end(20) });
  return w;
}

function first<T>(watch: (next: (v: T) => void, fail: (e: unknown) => void) => () => void): Promise<T> {
  return new Promise((resolve, reject) => {
    // stop is assigned only when watch returns, so the first result has to arrive after that, not
    // during the call.
    const stop = watch(
      (v) => {
        stop();
        resolve(v);
      },
      (e) => reject(e),
    );
  });
}

describe('WeeklyReportsRepository', () => {
  it('lists the teacher’s reports and a student’s own, newest week end first, and deletes one', async () => {
    const w = await world();
    const teacher = new WeeklyReportsRepository(w.port(T1));
    const ids = (list: WeeklyStudentReport[]) => list.map((r) => r.id);
    expect(ids(await first((n, e) => teacher.watchTeacherReports(T1, n, e)))).toEqual([
      'newer',
      'classmate',
      'older',
    ]);
    const student = new WeeklyReportsRepository(w.port(U1));
    expect(ids(await first((n, e) => student.watchStudentReports('s1', T1, n, e)))).toEqual([
      'newer',
      'older',
    ]);
    // The student may read the report but not delete it; the refusal leaves it in place for the
    // teacher to delete next.
    await expect(student.deleteReport('older')).rejects.toMatchObject({ code: 'permission-denied' });
    await teacher.deleteReport('older');
    expect(ids(await first((n, e) => teacher.watchTeacherReports(T1, n, e)))).toEqual(['newer', 'classmate']);
  });

  it('the schedule reads as Thursday 20:00 until saved, and a save keeps what the server added', async () => {
    const w = await world();
    const repo = new WeeklyReportsRepository(w.port(T1));
    const read = () => first<WeeklyReportSchedule>((n, e) => repo.watchSchedule(T1, n, e));
    const initial = await read();
    expect([initial.weekday, initial.hour, initial.minute]).toEqual([4, 20, 0]);
    // Minute 58 is stored as 55: 58 / 5 is 11.6, rounded to 12, giving 60, which is limited to 55.
    await repo.saveSchedule(initial.copyWith({ hour: 14, minute: 58 }));
    // Plays the server adding a field of its own to the saved document.
    await w.admin
      .doc(`notification_automations/${T1}_weekly_report`)
      .set({ lastRunAt: end(1) }, { merge: true });
    const saved = await read();
    expect([saved.weekday, saved.hour, saved.minute]).toEqual([4, 14, 55]);
    expect(saved.updatedAt).toBeInstanceOf(Date);
    // Minute 3 becomes 5 and hour 14 is carried over by copyWith. lastRunAt survives only because
    // the save merges.
    await repo.saveSchedule(saved.copyWith({ weekday: 6, minute: 3 }));
    const stored = (await w.admin.doc(`notification_automations/${T1}_weekly_report`).get()).data();
    expect(stored).toMatchObject({ weeklyDay: 6, weeklyHour: 14, weeklyMinute: 5, lastRunAt: end(1) });
  });
});
