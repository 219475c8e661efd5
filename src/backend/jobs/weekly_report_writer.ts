/**
 * The server's weekly student reports: at each teacher's scheduled weekday and time (Cairo), one
 * `weekly_student_reports` document per approved, active, not deleted student, from the week's
 * attendance, homeworks, exam attempts and payments.
 *
 * Rules it keeps:
 * - the week is the seven Cairo calendar days ending with the run's day, up to the run's moment;
 * - a teacher who never saved a schedule has the default one (Thursday at 20:00); a schedule
 *   switched off (`enabled` false) writes nothing;
 * - a run is due from the scheduled time until the end of that day, once per week: the run
 *   document of `teacher_runs.ts` remembers the week it last wrote (`lastWeekKey`), so a restart,
 *   a late check or an overlapping run writes each week once, and a report's id (week and
 *   student) makes a repeated write the same document;
 * - a teacher's reports are written a batch at a time, in student id order; a run that runs out
 *   of time records the last student written and the next run goes on after it;
 * - attendance dates are read in every form the app's reader accepts (database timestamps,
 *   milliseconds, ISO text);
 * - the money is the payments' and the arrears' own rules: what the week's payments brought in by
 *   the income rule (an "unpaid" record pays nothing), and as still owed what the arrears tab
 *   shows for the student this Cairo month (a free student, or one without a group of the
 *   teacher, whom the arrears never list, owes the stored debts);
 * - every read names the teacher and, for dated records, the week or the month; writes go in
 *   batches of 450.
 */

import { readDouble } from '../../domain/records/record_readers';
import {
  cairoDayKey,
  cairoDayNumber,
  cairoInstantOf,
  cairoMidnight,
  cairoParts,
  cairoTimeOnDay,
  weekdayOfDayNumber,
} from '../../domain/rules/cairo_time';
import { fromPiastres, toPiastres } from '../../domain/rules/money';
import { percentOf } from '../../domain/rules/numbers';
import { incomePiastresOf } from '../../domain/rules/payment_income';
import { type DataPort, Timestamp } from '../../protocol/data_port';
import { teacherMonthArrears } from '../functions/teacher_month_arrears';
import type { LocalJob } from './local_driver';
import {
  type Budget,
  type RunWindow,
  runTeacherJobs,
  startTeacherJobTimer,
  type TeacherJob,
  type TeacherJobsOptions,
  type TeacherJobTimerOptions,
} from './teacher_runs';

const REPORTS = 'weekly_student_reports';
const BATCH = 450;
const DONE = new Set(['submitted', 'autoGraded', 'graded']);

type Doc = Record<string, unknown>;

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

function whole(v: unknown, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** A stored date as an instant; a date without a zone is Cairo's wall time, wherever the job runs. */
function at(v: unknown): number {
  return cairoInstantOf(v) ?? Number.NaN;
}

/** A schedule's whole number: a number's integer part or a decimal text, clamped; else the fallback. */
function scheduleNumber(v: unknown, fallback: number, min: number, max: number): number {
  let n = fallback;
  if (typeof v === 'number' && Number.isFinite(v)) n = Math.trunc(v);
  else if (typeof v === 'string' && /^\s*[+-]?\d+\s*$/.test(v)) n = Number(v.trim());
  return Math.min(max, Math.max(min, n));
}

/** The weekday (1 = Monday), hour and minute of a stored schedule, or of the default one. */
export function readWeeklySchedule(schedule: Doc | undefined): { day: number; hour: number; minute: number } {
  const minute = Math.round(scheduleNumber(schedule?.weeklyMinute, 0, 0, 59) / 5) * 5;
  return {
    day: scheduleNumber(schedule?.weeklyDay, 4, 1, 7),
    hour: scheduleNumber(schedule?.weeklyHour, 20, 0, 23),
    minute: Math.min(55, minute),
  };
}

/** The schedule's run moment on the Cairo day of `nowMs`, or null when that is not its day. */
export function scheduledRunOn(schedule: Doc | undefined, nowMs: number): number | null {
  const day = cairoDayNumber(nowMs);
  const s = readWeeklySchedule(schedule);
  if (weekdayOfDayNumber(day) !== s.day) return null;
  return cairoTimeOnDay(day, s.hour, s.minute);
}

interface Week {
  key: string;
  start: number;
  end: number;
  previousStart: number;
}

function weekEndingAt(runMs: number): Week {
  const p = cairoParts(runMs);
  const start = cairoMidnight(p.year, p.month, p.day - 6);
  return {
    key: cairoDayKey(runMs),
    start,
    end: runMs,
    previousStart: cairoMidnight(p.year, p.month, p.day - 13),
  };
}

async function byTeacher(
  admin: DataPort,
  collection: string,
  teacherId: string,
  dated?: [string, number, number],
) {
  let q = admin.collection(collection).where('teacherId', '==', teacherId);
  if (dated)
    q = q
      .where(dated[0], '>=', Timestamp.fromMillis(dated[1]))
      .where(dated[0], '<', Timestamp.fromMillis(dated[2]));
  return (await q.get()).docs.map((d) => ({ id: d.id, data: d.data() as Doc }));
}

/**
 * The teacher's attendance of the week. The records' dates are database timestamps, or in older
 * records milliseconds or ISO text; a range of one kind finds only values of that kind, so each
 * kind is asked for (text in a day wider window, as its time zone may differ) and judged by the
 * app's reader.
 */
async function attendanceOfWeek(admin: DataPort, teacherId: string, week: Week) {
  const ranged = (from: unknown, to: unknown) =>
    admin
      .collection('attendance')
      .where('teacherId', '==', teacherId)
      .where('date', '>=', from)
      .where('date', '<', to)
      .get();
  const p = cairoParts(week.start);
  const q = cairoParts(week.end);
  const [stamps, millis, texts] = await Promise.all([
    ranged(Timestamp.fromMillis(week.start), Timestamp.fromMillis(week.end)),
    ranged(week.start, week.end),
    ranged(
      cairoDayKey(cairoMidnight(p.year, p.month, p.day - 1)),
      cairoDayKey(cairoMidnight(q.year, q.month, q.day + 2)),
    ),
  ]);
  const out = new Map<string, { id: string; data: Doc }>();
  for (const d of [...stamps.docs, ...millis.docs, ...texts.docs]) {
    const data = d.data() as Doc;
    const ms = at(data.date);
    if (ms >= week.start && ms < week.end) out.set(d.id, { id: d.id, data });
  }
  return [...out.values()];
}

function meanPercent(attempts: Array<{ data: Doc }>): number {
  const rates = attempts
    .filter((a) => whole(a.data.totalQuestions, 0) > 0)
    .map((a) => percentOf(readDouble(a.data.score), whole(a.data.totalQuestions, 0)));
  return rates.length ? rates.reduce((x, y) => x + y, 0) / rates.length : 0;
}

/** Writes one teacher's reports of the week ending at `runMs`; returns how many. */
export async function writeWeeklyReports(admin: DataPort, teacherId: string, runMs: number): Promise<number> {
  return (await writeWeeklyReportsFrom(admin, teacherId, runMs, null)).written;
}

/**
 * Writes one teacher's reports of the week ending at `runMs` for the students after `after` (in
 * id order), a batch at a time; after each batch it records how far it got (`save`) and stops
 * when the budget is spent. Returns how many it wrote and whether every student is done.
 */
export async function writeWeeklyReportsFrom(
  admin: DataPort,
  teacherId: string,
  runMs: number,
  after: string | null,
  budget?: Budget,
  save?: (after: string) => Promise<void>,
): Promise<{ written: number; done: boolean }> {
  const week = weekEndingAt(runMs);
  const inWeek = (ms: number) => ms >= week.start && ms < week.end;
  const teacher = (await admin.doc(`teachers/${teacherId}`).get()).data() ?? {};
  const groups = new Map((await byTeacher(admin, 'groups', teacherId)).map((g) => [g.id, g.data]));
  const students = (await byTeacher(admin, 'students', teacherId)).filter(
    (s) =>
      (s.data.enrollmentStatus ?? 'approved') === 'approved' &&
      s.data.isActive !== false &&
      s.data.isDeleted !== true,
  );
  const attendance = await attendanceOfWeek(admin, teacherId, week);
  const homeworks = (await byTeacher(admin, 'homeworks', teacherId)).filter(
    (h) =>
      h.data.isArchived !== true &&
      inWeek(at(h.data.dueAt)) &&
      at(h.data.publishAt ?? h.data.createdAt) < week.end,
  );
  const submissions = new Map(
    (await byTeacher(admin, 'homework_submissions', teacherId)).map((s) => [
      `${text(s.data.homeworkId)}_${text(s.data.studentId)}`,
      text(s.data.status),
    ]),
  );
  const attempts = await byTeacher(admin, 'exam_attempts', teacherId, [
    'completedAt',
    week.previousStart,
    week.end,
  ]);
  const payments = await byTeacher(admin, 'payments', teacherId, ['paymentDate', week.start, week.end]);
  const run = cairoParts(runMs);
  const arrears = await teacherMonthArrears(
    admin,
    teacherId,
    `${run.year}-${String(run.month).padStart(2, '0')}`,
  );
  const owedInGroup = new Map(arrears.map((a) => [`${a.studentId}\u0000${a.groupId}`, toPiastres(a.amount)]));
  const owedBy = (id: string, data: Doc): number => {
    const groupId = text(data.groupId);
    if (data.isFree === true || !groups.has(groupId)) return toPiastres(readDouble(data.debts));
    return owedInGroup.get(`${id}\u0000${groupId}`) ?? 0;
  };

  const writes: Array<[string, Doc]> = students.map(({ id, data }) => {
    const groupId = text(data.groupId);
    const group = groups.get(groupId) ?? {};
    let present = 0;
    let absent = 0;
    let late = 0;
    for (const r of attendance) {
      const marks = (r.data.students ?? {}) as Doc;
      const s = marks[id];
      if (s === 'present') present++;
      else if (s === 'absent') absent++;
      else if (s === 'late') late++;
    }
    const mine = homeworks.filter((h) =>
      h.data.targetType === 'specific'
        ? Array.isArray(h.data.targetStudentIds) && h.data.targetStudentIds.includes(id)
        : text(h.data.targetGroupId) === groupId && groupId !== '',
    );
    const completed = mine.filter((h) => DONE.has(submissions.get(`${h.id}_${id}`) ?? '')).length;
    const ownAttempts = attempts.filter((a) => text(a.data.studentId) === id && a.data.isCompleted !== false);
    const thisWeek = ownAttempts.filter((a) => at(a.data.completedAt) >= week.start);
    const lastWeek = ownAttempts.filter((a) => at(a.data.completedAt) < week.start);
    const paid = incomePiastresOf(payments.filter((p) => text(p.data.studentId) === id).map((p) => p.data));
    return [
      `${week.key}_${id}`,
      {
        teacherId,
        teacherName: text(teacher.displayName),
        studentId: id,
        studentUserId: text(data.userId),
        studentName: text(data.name),
        parentPhone: text(data.parentPhone),
        groupId,
        groupName: text(group.name),
        stage: text(data.stage) || text(group.stage),
        grade: text(data.grade) || text(group.grade),
        weekKey: week.key,
        weekStart: Timestamp.fromMillis(week.start),
        weekEnd: Timestamp.fromMillis(week.end),
        attendanceTotal: present + absent + late,
        presentCount: present,
        absentCount: absent,
        lateCount: late,
        homeworkTotal: mine.length,
        homeworkCompleted: completed,
        homeworkLate: mine.length - completed,
        examsCount: thisWeek.length,
        averageScorePercent: meanPercent(thisWeek),
        previousAverageScorePercent: meanPercent(lastWeek),
        paidThisWeek: fromPiastres(paid),
        remainingFees: fromPiastres(owedBy(id, data)),
        generatedAt: Timestamp.fromMillis(runMs),
      },
    ];
  });
  const todo = writes
    .map((w, i) => ({ w, studentId: students[i].id }))
    .filter((x) => after === null || x.studentId > after)
    .sort((a, b) => (a.studentId < b.studentId ? -1 : a.studentId > b.studentId ? 1 : 0));
  let written = 0;
  for (let i = 0; i < todo.length; i += BATCH) {
    if (i > 0 && budget?.spent) return { written, done: false };
    const chunk = todo.slice(i, i + BATCH);
    const batch = admin.batch();
    for (const { w } of chunk) batch.set(admin.doc(`${REPORTS}/${w[0]}`), w[1]);
    await batch.commit();
    written += chunk.length;
    if (i + BATCH < todo.length) await save?.(chunk[chunk.length - 1].studentId);
  }
  return { written, done: true };
}

/** The weekly reports as a teacher's timed job. */
export const weeklyReportJob: TeacherJob = {
  name: 'weekly_report',
  windowOn(schedule, state, dayNumber): RunWindow | null {
    if (schedule?.enabled === false) return null;
    const s = readWeeklySchedule(schedule);
    if (weekdayOfDayNumber(dayNumber) !== s.day) return null;
    const start = cairoTimeOnDay(dayNumber, s.hour, s.minute);
    const key = cairoDayKey(start);
    // Schedules written before the run documents kept the last week themselves.
    if (state?.lastWeekKey === key || schedule?.lastWeekKey === key) return null;
    return { start, end: cairoTimeOnDay(dayNumber + 1), key };
  },
  async run(admin, teacherId, _schedule, window, _nowMs, budget, progress) {
    const { done } = await writeWeeklyReportsFrom(
      admin,
      teacherId,
      window.start,
      progress.after,
      budget,
      progress.save,
    );
    return done ? { lastWeekKey: window.key } : null;
  },
};

/** Writes the weekly reports that are due at `nowMs`; returns the teachers written for. */
export async function runDueWeeklyReports(
  admin: DataPort,
  nowMs: number,
  options: TeacherJobsOptions = {},
): Promise<string[]> {
  return (await runTeacherJobs(admin, [weeklyReportJob], nowMs, options)).weekly_report;
}

/** Writes each week's reports when due, checking every minute; returns the stop. */
export function startWeeklyReportWriter(admin: DataPort, options: TeacherJobTimerOptions = {}): LocalJob {
  return startTeacherJobTimer(admin, weeklyReportJob, options);
}
