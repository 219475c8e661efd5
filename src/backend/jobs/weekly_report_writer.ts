/**
 * The server's weekly student reports: at each teacher's scheduled weekday and time (Cairo), one
 * `weekly_student_reports` document per approved, active, not deleted student, from the week's
 * attendance, homeworks, exam attempts and payments.
 *
 * Rules it keeps:
 * - the week is the seven Cairo calendar days ending with the run's day, up to the run's moment;
 * - a run is due from the scheduled time until the end of that day, once per week: the schedule
 *   remembers the week it last wrote (`lastWeekKey`), so a restart or a late check writes each
 *   week once, and a report's id (week and student) makes a repeated write the same document;
 * - every read names the teacher and, for dated records, the week; writes go in batches of 450.
 */
import { fromPiastres, toPiastres } from '../../core/utils/money';
import { percentOf } from '../../core/utils/numbers';
import { incomePiastres } from '../../features/payments/data/payment_income';
import { readDate, readDouble } from '../../features/students/data/record_readers';
import { type DataPort, Timestamp } from '../../platform/data/data_port';
import { cairoDayKey, cairoMidnight, cairoParts } from './cairo_time';

const SCHEDULES = 'notification_automations';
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

function at(v: unknown): number {
  return readDate(v, () => new Date(Number.NaN)).getTime();
}

/** The schedule's run moment on the Cairo day of `nowMs`, or null when that is not its day. */
export function scheduledRunOn(schedule: Doc, nowMs: number): number | null {
  const p = cairoParts(nowMs);
  if (p.weekday !== whole(schedule.weeklyDay, 4)) return null;
  const start = cairoMidnight(p.year, p.month, p.day);
  const minutes = whole(schedule.weeklyHour, 20) * 60 + whole(schedule.weeklyMinute, 0);
  return start + minutes * 60_000;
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

function meanPercent(attempts: Array<{ data: Doc }>): number {
  const rates = attempts
    .filter((a) => whole(a.data.totalQuestions, 0) > 0)
    .map((a) => percentOf(readDouble(a.data.score), whole(a.data.totalQuestions, 0)));
  return rates.length ? rates.reduce((x, y) => x + y, 0) / rates.length : 0;
}

/** Writes one teacher's reports of the week ending at `runMs`; returns how many. */
export async function writeWeeklyReports(admin: DataPort, teacherId: string, runMs: number): Promise<number> {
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
  const attendance = await byTeacher(admin, 'attendance', teacherId, ['date', week.start, week.end]);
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
    let paid = 0;
    for (const p of payments) if (text(p.data.studentId) === id) paid += incomePiastres(p.data);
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
        remainingFees: fromPiastres(toPiastres(readDouble(data.debts))),
        generatedAt: Timestamp.fromMillis(runMs),
      },
    ];
  });
  for (let i = 0; i < writes.length; i += BATCH) {
    const batch = admin.batch();
    for (const [id, doc] of writes.slice(i, i + BATCH)) batch.set(admin.doc(`${REPORTS}/${id}`), doc);
    await batch.commit();
  }
  return writes.length;
}

/** Writes every schedule's reports that are due at `nowMs`; returns the teachers written for. */
export async function runDueWeeklyReports(admin: DataPort, nowMs: number): Promise<string[]> {
  const schedules = await admin.collection(SCHEDULES).where('type', '==', 'weekly_report').get();
  const done: string[] = [];
  for (const s of schedules.docs) {
    const data = s.data() as Doc;
    const teacherId = text(data.teacherId);
    if (!teacherId || data.enabled === false) continue;
    const run = scheduledRunOn(data, nowMs);
    if (run === null || nowMs < run) continue;
    const key = cairoDayKey(run);
    if (data.lastWeekKey === key) continue;
    await writeWeeklyReports(admin, teacherId, run);
    await s.ref.set({ lastWeekKey: key }, { merge: true });
    done.push(teacherId);
  }
  return done;
}

/** Checks the schedules every minute; returns the stop. */
export function startWeeklyReportWriter(
  admin: DataPort,
  options: { now?: () => number; log?: (line: string) => void; everyMs?: number } = {},
): () => void {
  const now = options.now ?? (() => Date.now());
  const log = options.log ?? ((line: string) => console.warn(line));
  let running = false;
  const tick = () => {
    if (running) return;
    running = true;
    runDueWeeklyReports(admin, now())
      .catch((e) => log(`weekly reports failed: ${e instanceof Error ? e.message : String(e)}`))
      .finally(() => {
        running = false;
      });
  };
  const timer = setInterval(tick, options.everyMs ?? 60_000);
  timer.unref?.();
  return () => clearInterval(timer);
}
