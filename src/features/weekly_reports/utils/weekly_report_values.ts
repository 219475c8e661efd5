/**
 * What the weekly report cards show, as plain functions.
 *
 * Rules it keeps:
 * - percentages are rounded to whole numbers, halves away from zero (72.5 is 73);
 * - amounts are written without decimals, halves away from zero;
 * - the insight is the first rule that applies: absences, then late homeworks, then an average
 *   more than 0.5 points above last week's, else a stable week;
 * - weekdays run 1 (Monday) to 7 (Sunday); any other value is named Thursday.
 */
import { format } from 'date-fns';
import { ar, enUS } from 'date-fns/locale';
import { formatWholeAmount } from '../../../domain/rules/money';
import { roundHalfAwayFromZero } from '../../../domain/rules/numbers';
import { groupThousands } from '../../../domain/rules/thousands';
import type { WeeklyStudentReport } from '../data/weekly_student_report';

export interface KeyedText {
  key: string;
  args?: Record<string, string | number>;
}

export function weeklyInsight(report: WeeklyStudentReport): KeyedText {
  if (report.absentCount > 0)
    return { key: 'weekly_reports_insight_absence', args: { count: report.absentCount } };
  if (report.homeworkLate > 0)
    return { key: 'weekly_reports_insight_homework', args: { count: report.homeworkLate } };
  const gain = report.averageScorePercent - report.previousAverageScorePercent;
  if (gain > 0.5)
    return { key: 'weekly_reports_insight_improved', args: { value: roundHalfAwayFromZero(gain) } };
  return { key: 'weekly_reports_insight_stable' };
}

/** "3 Mar — 9 Mar" in the language's month names. */
export function weekRangeText(report: WeeklyStudentReport, lang: 'ar' | 'en'): string {
  const locale = lang === 'ar' ? ar : enUS;
  const day = (d: Date) => format(d, 'd MMM', { locale });
  return `${day(report.weekStart)} — ${day(report.weekEnd)}`;
}

export function wholePercent(value: number): string {
  return `${roundHalfAwayFromZero(value)}%`;
}

/** The average of the week's exams, or "—" when there were none. */
export function averageText(report: WeeklyStudentReport): string {
  return report.examsCount !== 0 ? wholePercent(report.averageScorePercent) : '—';
}

/** Whole pounds, thousands grouped ("1,250"); plain text, for the card and the parent's message alike. */
export function wholeAmount(value: number): string {
  return groupThousands(formatWholeAmount(value));
}

const WEEKDAY_KEYS = ['day_mon', 'day_tue', 'day_wed', 'day_thu', 'day_fri', 'day_sat', 'day_sun'];

export function weekdayKey(weekday: number): string {
  return Number.isInteger(weekday) && weekday >= 1 && weekday <= 7 ? WEEKDAY_KEYS[weekday - 1] : 'day_thu';
}

/** Fields per row of the filter card: 4 from 720 units, 2 from 390, else 1. */
export function filterFieldsPerRow(width: number): number {
  return width >= 720 ? 4 : width >= 390 ? 2 : 1;
}

/** The schedule controls stand side by side from 420 units. */
export function scheduleControlsSideBySide(width: number): boolean {
  return width >= 420;
}

/** The reserved value of every filter's "all" item. */
export const ALL_OPTION = '__all__';
