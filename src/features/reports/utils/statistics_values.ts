/**
 * The figures of the statistics screen, worked out on the device from the teacher's lists.
 *
 * Rules they keep:
 * - the twelve months are the device's local calendar months, from eleven months ago to the
 *   current month, oldest first; a record dated outside them is left out;
 * - income is what payments collected, by the payments' own rule (a "paid" or "partial" record
 *   counts its amount less its discount, an "unpaid" record nothing), in the month of its
 *   payment date; expenses are each month's own, by payment date; sums are worked in piastres;
 * - an evaluation scores its total points × 2 + 70 (40 to 100; 70 without grades);
 * - a student's attendance rate is its present (or late) marks over its present and absent marks
 *   in the statistics' months; a student without such marks has no rate.
 */

import { numberText, percentText as shownPercent } from '../../../core/utils/display_format';
import type { AssistantPermissions } from '../../../domain/records/assistant_permissions';
import { UserRole } from '../../../domain/records/user_role';
import { fromPiastres, type Piastres, toPiastres } from '../../../domain/rules/money';
import { monthKeyOf } from '../../../domain/rules/month_key';
import { percentOf } from '../../../domain/rules/numbers';
import { collectedPiastres } from '../../payments/public';

/** One month of money. */
export interface FinancialStat {
  /** Two-digit month, "/", four-digit year (03/2025). */
  label: string;
  income: number;
  expenses: number;
  net: number;
}

/** One student's evaluation summary. */
export interface StudentPerformance {
  name: string;
  /** The group's name; the stored group id when the teacher has no such group; "" without a group. */
  groupName: string;
  /** Session reports that evaluate the student (at least 1). */
  evaluationsCount: number;
  /** Mean evaluation score, 0 to 100. */
  average: number;
  /** Attendance percentage; null when the student has no present or absent mark. */
  attendanceRate: number | null;
}

/** One month of the evaluation trend. */
export interface AcademicStat {
  label: string;
  /** 0 to 100; 0 for a month without reports. */
  value: number;
}

export interface StatisticsMonth {
  /** "2025-03" */
  key: string;
  /** "03/2025" */
  label: string;
}

/** The twelve months ending with the month of `now`, oldest first. */
export function statisticsMonths(now: Date): StatisticsMonth[] {
  const months: StatisticsMonth[] = [];
  for (let n = 11; n >= 0; n--) {
    const first = new Date(2000, 0, 1);
    first.setFullYear(now.getFullYear(), now.getMonth() - n, 1);
    const key = monthKeyOf(first);
    months.push({ key, label: `${key.slice(5, 7)}/${key.slice(0, 4)}` });
  }
  return months;
}

/** Local midnight of the first day of the oldest of the twelve months: where the lists start. */
export function statisticsWindowStart(now: Date): Date {
  const first = new Date(2000, 0, 1);
  first.setFullYear(now.getFullYear(), now.getMonth() - 11, 1);
  return first;
}

export interface FinancialAccess {
  income: boolean;
  expenses: boolean;
}

/**
 * Who sees money: a teacher everything; an assistant the income with the payments flag (or its
 * legacy twin), and the expenses with that and the centre-expenses flag; anybody else nothing.
 */
export function financialAccess(
  role: UserRole | null,
  permissions: Pick<
    AssistantPermissions,
    'managePayments' | 'manageExpenses' | 'manageCenterExpenses'
  > | null,
): FinancialAccess {
  if (role === UserRole.teacher) return { income: true, expenses: true };
  if (role !== UserRole.assistant || !permissions) return { income: false, expenses: false };
  const income = permissions.managePayments || permissions.manageExpenses;
  return { income, expenses: income && permissions.manageCenterExpenses };
}

interface PaymentFigures {
  status: string;
  amount: number;
  discount: number;
  paymentDate: Date;
}

interface ExpenseFigures {
  amount: number;
  paymentDate: Date;
}

/** Income, expenses and net of each of the twelve months, oldest first. */
export function financialStats(
  now: Date,
  payments: readonly PaymentFigures[],
  expenses: readonly ExpenseFigures[],
): FinancialStat[] {
  const months = statisticsMonths(now);
  const buckets = new Map<string, { income: Piastres; expenses: Piastres }>(
    months.map((m) => [m.key, { income: 0, expenses: 0 }]),
  );
  for (const p of payments) {
    const bucket = buckets.get(monthKeyOf(p.paymentDate));
    if (bucket) bucket.income += collectedPiastres(p);
  }
  for (const e of expenses) {
    const bucket = buckets.get(monthKeyOf(e.paymentDate));
    if (bucket) bucket.expenses += toPiastres(e.amount);
  }
  return months.map((m) => {
    const b = buckets.get(m.key)!;
    return {
      label: m.label,
      income: fromPiastres(b.income),
      expenses: fromPiastres(b.expenses),
      net: fromPiastres(b.income - b.expenses),
    };
  });
}

/** The score of one evaluation: total points × 2 + 70. */
export function evaluationScore(totalPoints: number): number {
  return totalPoints * 2 + 70;
}

function clampPercent(value: number): number {
  return Math.min(100, Math.max(0, value));
}

interface ReportFigures {
  date: Date;
  evaluations: readonly { studentId: string; totalPoints: number }[];
}

/**
 * The monthly evaluation trend: each report with evaluations scores the mean of their scores,
 * and a month is the mean of its reports' scores (every report weighs the same), 0 to 100.
 */
export function academicStats(now: Date, reports: readonly ReportFigures[]): AcademicStat[] {
  const months = statisticsMonths(now);
  const scores = new Map<string, number[]>(months.map((m) => [m.key, []]));
  for (const report of reports) {
    const list = scores.get(monthKeyOf(report.date));
    if (!list || report.evaluations.length === 0) continue;
    let sum = 0;
    for (const e of report.evaluations) sum += evaluationScore(e.totalPoints);
    list.push(sum / report.evaluations.length);
  }
  return months.map((m) => {
    const list = scores.get(m.key)!;
    const value = list.length === 0 ? 0 : list.reduce((a, b) => a + b, 0) / list.length;
    return { label: m.label, value: clampPercent(value) };
  });
}

interface AttendanceFigures {
  students: ReadonlyMap<string, string>;
}

/** Present ("present" or "late") and absent marks per student id; other statuses are skipped. */
export function attendanceMarks(
  records: readonly AttendanceFigures[],
): Map<string, { present: number; absent: number }> {
  const marks = new Map<string, { present: number; absent: number }>();
  for (const record of records) {
    for (const [studentId, status] of record.students) {
      const isPresent = status === 'present' || status === 'late';
      if (!isPresent && status !== 'absent') continue;
      let m = marks.get(studentId);
      if (!m) {
        m = { present: 0, absent: 0 };
        marks.set(studentId, m);
      }
      if (isPresent) m.present++;
      else m.absent++;
    }
  }
  return marks;
}

interface StudentFigures {
  id: string;
  name: string;
  groupId: string | null;
}

/**
 * One line per evaluated student, in the order of the student list: the student's evaluation in
 * each report (the first one when a report names it twice), their mean score, and the student's
 * attendance rate from `attendance` (null when the attendance could not be read).
 */
export function studentPerformance(
  students: readonly StudentFigures[],
  reports: readonly ReportFigures[],
  groups: readonly { id: string; name: string }[],
  attendance: readonly AttendanceFigures[] | null,
): StudentPerformance[] {
  const scores = new Map<string, number[]>();
  for (const report of reports) {
    const seen = new Set<string>();
    for (const e of report.evaluations) {
      if (seen.has(e.studentId)) continue;
      seen.add(e.studentId);
      let list = scores.get(e.studentId);
      if (!list) {
        list = [];
        scores.set(e.studentId, list);
      }
      list.push(evaluationScore(e.totalPoints));
    }
  }
  const marks = attendance ? attendanceMarks(attendance) : null;
  const out: StudentPerformance[] = [];
  for (const student of students) {
    const list = scores.get(student.id);
    if (!list || list.length === 0) continue;
    const average = clampPercent(list.reduce((a, b) => a + b, 0) / list.length);
    const groupName = groups.find((g) => g.id === student.groupId)?.name ?? student.groupId ?? '';
    const m = marks?.get(student.id);
    const total = m ? m.present + m.absent : 0;
    out.push({
      name: student.name,
      groupName,
      evaluationsCount: list.length,
      average,
      attendanceRate: m && total > 0 ? percentOf(m.present, total) : null,
    });
  }
  return out;
}

export interface MonthAttendanceSummary {
  present: number;
  absent: number;
  total: number;
  /** Present ÷ total as a percentage; 0 without marks. */
  percent: number;
}

/** This month's marks of the teacher's current students (a mark of someone no longer listed is skipped). */
export function monthAttendanceSummary(
  students: readonly { id: string }[],
  records: readonly AttendanceFigures[],
): MonthAttendanceSummary {
  const ids = new Set(students.map((s) => s.id));
  let present = 0;
  let absent = 0;
  for (const [id, m] of attendanceMarks(records)) {
    if (!ids.has(id)) continue;
    present += m.present;
    absent += m.absent;
  }
  const total = present + absent;
  return { present, absent, total, percent: percentOf(present, total) };
}

// ---------------------------------------------------------------------------------------------
// What the screen shows

/** An amount cut to whole pounds (towards zero), as a number. */
export function wholePounds(amount: number): number {
  const cut = Math.trunc(toPiastres(amount) / 100);
  return cut === 0 ? 0 : cut;
}

/** A month's net: whole pounds, "+" in front of 0 or more ("+0", "+250", "-1,150"). */
export function signedNet(net: number): string {
  const whole = numberText(wholePounds(net));
  return net >= 0 ? `+${whole}` : whole;
}

/** The months from the first with income or expenses through the current month, newest first. */
export function profitRows(stats: readonly FinancialStat[]): FinancialStat[] {
  const first = stats.findIndex((s) => s.income > 0 || s.expenses > 0);
  return first < 0 ? [] : stats.slice(first).reverse();
}

/** The months with an income above 0 (not necessarily consecutive). */
export function incomeBars(stats: readonly FinancialStat[]): FinancialStat[] {
  return stats.filter((s) => s.income > 0);
}

/** The trend from the first month above 0 through the current month (zeros between kept). */
export function trendFromFirstValue(stats: readonly AcademicStat[]): AcademicStat[] {
  const first = stats.findIndex((s) => s.value > 0);
  return first < 0 ? [] : stats.slice(first);
}

/** A value with one decimal and no ".0" (80.0 is 80, 72.5 stays 72.5). */
export function shortDecimal(value: number): string {
  return numberText(value, { decimals: 1 });
}

/** A percentage with at most one decimal, then "%" (71.333 is 71.3%, 100.0 is 100%). */
export function percentText(value: number): string {
  return shownPercent(value, { decimals: 1 });
}

/**
 * A trend label for reading: "03/2025" as the month's name (`month_3`, through `tr`) and year; a
 * slashed text that is no month as its two parts joined by " - "; anything else unchanged.
 */
export function monthLabelText(label: string, tr: (key: string) => string): string {
  const slash = label.indexOf('/');
  if (slash < 0) return label;
  const m = /^(\d{2})\/(\d{4})$/.exec(label);
  const month = m ? Number(m[1]) : 0;
  if (!m || month < 1 || month > 12) return `${label.slice(0, slash)} - ${label.slice(slash + 1)}`;
  return `${tr(`month_${month}`)} ${m[2]}`;
}

/**
 * The bar chart's vertical scale: lines at a round step (1, 2, 2.5 or 5 times a power of ten, at
 * least 1) that cuts the largest value into about four, the top the first line above it with a
 * little room: 500 gives lines every 200 up to 600, 99,321 every 25,000 up to 125,000. Without a
 * value above 0 the scale is 0 to 10 by 1.
 */
export function barChartScale(values: readonly number[]): { max: number; interval: number } {
  const largest = values.length === 0 ? 0 : Math.max(...values);
  if (!(largest > 0) || !Number.isFinite(largest)) return { max: 10, interval: 1 };
  const raw = largest / 4;
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = Math.max(1, ([1, 2, 2.5, 5, 10].find((f) => raw / power <= f) ?? 10) * power);
  return { max: Math.ceil((largest * 1.05) / step) * step, interval: step };
}
