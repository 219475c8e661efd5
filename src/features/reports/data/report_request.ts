/**
 * What the teacher asks a report for: its kind, whom it covers and which days.
 *
 * Rules it keeps:
 * - the scope is one group (optionally one student of it), one academic grade (a group's stage,
 *   "_" and grade) or all groups; the single-student shape is a group scope with a student;
 * - a period covers whole local calendar days: from the first day's midnight up to the midnight
 *   after the last day (Egypt has daylight saving time, so days are counted on the calendar,
 *   never as 86,400 seconds);
 * - "month" and "week" are the 30 and 7 days before today, today included; "all" runs from
 *   1 January 2025; "custom" without a range is "all";
 * - the months of a period are the calendar months its days touch, the first day's to the last
 *   day's (money is owed and paid by month).
 */
import type { GroupModel } from '../../../domain/records/group_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { monthKeyOf } from '../../../domain/rules/month_key';

export const REPORT_KINDS = ['academic', 'financial', 'behavioral', 'attendance'] as const;
export type ReportKind = (typeof REPORT_KINDS)[number];

export const REPORT_SCOPES = ['all', 'grade', 'group'] as const;
export type ReportScope = (typeof REPORT_SCOPES)[number];

export const DATE_FILTERS = ['all', 'month', 'week', 'custom'] as const;
export type DateFilter = (typeof DATE_FILTERS)[number];

/** A picked range of days; each date stands for its whole local day. */
export interface DayRange {
  start: Date;
  end: Date;
}

export interface ReportRequest {
  reportType: ReportKind;
  scope: ReportScope;
  /** The group of the group scope. */
  group: GroupModel | null;
  /** The grade key (stage + "_" + grade) of the grade scope. */
  gradeKey: string | null;
  /** One student of the chosen group, or none for the whole group. */
  student: StudentModel | null;
  dateFilter: DateFilter;
  customRange: DayRange | null;
}

/** The days a report covers: records dated at or after `start` and before `end` count. */
export interface ReportPeriod {
  start: Date;
  /** The midnight after the last day. */
  end: Date;
  /** The first and the last day, as the preview shows them. */
  firstDay: Date;
  lastDay: Date;
}

/** The first day the app knows of: 1 January 2025. */
export const REPORTS_EPOCH = new Date(2025, 0, 1);

function midnightOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

export function reportPeriod(dateFilter: DateFilter, customRange: DayRange | null, now: Date): ReportPeriod {
  const today = midnightOf(now);
  let firstDay = REPORTS_EPOCH;
  let lastDay = today;
  if (dateFilter === 'month') firstDay = addDays(today, -30);
  else if (dateFilter === 'week') firstDay = addDays(today, -7);
  else if (dateFilter === 'custom' && customRange) {
    firstDay = midnightOf(customRange.start);
    lastDay = midnightOf(customRange.end);
    if (lastDay < firstDay) [firstDay, lastDay] = [lastDay, firstDay];
  }
  return { start: firstDay, end: addDays(lastDay, 1), firstDay, lastDay };
}

export function inPeriod(period: ReportPeriod, date: Date): boolean {
  const t = date.getTime();
  return t >= period.start.getTime() && t < period.end.getTime();
}

/** The single-student shape: one group and one of its students. */
export function isSingleStudent(request: ReportRequest): boolean {
  return request.scope === 'group' && request.group !== null && request.student !== null;
}

/** The month keys of the months the period's days touch, oldest first ("2025-02", "2025-03"). */
export function periodMonths(period: ReportPeriod): string[] {
  const months: string[] = [];
  const last = monthKeyOf(period.lastDay);
  for (let d = new Date(period.firstDay.getFullYear(), period.firstDay.getMonth(), 1); ; ) {
    const key = monthKeyOf(d);
    months.push(key);
    if (key >= last) return months;
    d = new Date(d.getFullYear(), d.getMonth() + 1, 1);
  }
}

/** The whole months of the period: from the first month's first day to the day after the last month. */
export function periodMonthsWindow(period: ReportPeriod): { start: Date; end: Date } {
  const start = new Date(period.firstDay.getFullYear(), period.firstDay.getMonth(), 1);
  const end = new Date(period.lastDay.getFullYear(), period.lastDay.getMonth() + 1, 1);
  return { start, end };
}
