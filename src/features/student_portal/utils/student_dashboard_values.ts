/**
 * The computed parts of the student's home: the next class from the group's weekly schedule and
 * the countdown to it, when the latest evaluation stops showing, the group's 24-hour honor alert,
 * the graded axes of an evaluation, the honor alert's sentence and crown, the messages card's
 * tag, the attendance figures, the bell's badge, the push topics of a record and where a tapped push
 * message leads. Pure functions of values already loaded; the screens only lay them out.
 * - A schedule day is one of the seven Arabic names written exactly so; any other spelling is
 *   skipped. A start reads its hour and minute as whole numbers (hour 12, minute 0 when they do
 *   not read) and out-of-range values carry over by the calendar.
 * - A class already started is no longer the next one: its next start is exactly 7 × 24 hours
 *   later. Of equal starts the first entry of the list wins.
 * - Hours and days here are elapsed time (whole hours since a date), never calendar days.
 */

import { AppColors } from '../../../core/theme/app_colors';
import { moneyText } from '../../../core/utils/display_format';
import { weekdayOfDate } from '../../../core/utils/schedule_time';
import { type ScheduleEntry, scheduleEntryStart } from '../../../domain/records/group_model';
import {
  AXES,
  type Axis,
  EvaluationGrade,
  GRADE_INFO,
  type StudentEvaluation,
} from '../../../domain/records/session_report_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { fromPiastres } from '../../../domain/rules/money';
import { countsAsIncome, type IncomeFields, incomePiastres } from '../../../domain/rules/payment_income';
import { weekdayOfStoredDay } from '../../../domain/rules/weekdays';
import type { Tr } from '../../../l10n/app_localizations';

const HOUR_MS = 3_600_000;
const WEEK_MS = 7 * 24 * HOUR_MS;

/** A whole decimal number with an optional sign, surrounding spaces ignored; null otherwise. */
function wholeNumber(text: string | undefined): number | null {
  if (text === undefined) return null;
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/** The first start of any schedule entry at or after `reference`; null when no day is known. */
export function nextSessionAfter(reference: Date, schedule: readonly ScheduleEntry[]): Date | null {
  let best: Date | null = null;
  const refDay = weekdayOfDate(reference);
  for (const entry of schedule) {
    const weekday = weekdayOfStoredDay(entry.day);
    if (weekday === null) continue;
    const pieces = (scheduleEntryStart(entry) ?? '12:00').split(':');
    const hour = wholeNumber(pieces[0]) ?? 12;
    const minute = wholeNumber(pieces[1]) ?? 0;
    let ahead = weekday - refDay;
    if (ahead < 0) ahead += 7;
    let candidate = new Date(
      reference.getFullYear(),
      reference.getMonth(),
      reference.getDate() + ahead,
      hour,
      minute,
      0,
      0,
    );
    if (candidate.getTime() < reference.getTime()) candidate = new Date(candidate.getTime() + WEEK_MS);
    if (best === null || candidate.getTime() < best.getTime()) best = candidate;
  }
  return best;
}

export interface Countdown {
  days: string;
  hours: string;
  minutes: string;
}

const twoPlaces = (n: number) => String(n).padStart(2, '0');

/** Whole days, hours (mod 24) and minutes (mod 60) from `now` to `next`, two places each. */
export function countdownTo(next: Date, now: Date): Countdown {
  const ms = Math.max(0, next.getTime() - now.getTime());
  return {
    days: twoPlaces(Math.floor(ms / (24 * HOUR_MS))),
    hours: twoPlaces(Math.floor(ms / HOUR_MS) % 24),
    minutes: twoPlaces(Math.floor(ms / 60_000) % 60),
  };
}

/** The countdown to the group's next class; null when the schedule names no known day. */
export function nextSessionCountdown(schedule: readonly ScheduleEntry[], now: Date): Countdown | null {
  const next = nextSessionAfter(now, schedule);
  return next ? countdownTo(next, now) : null;
}

/** Whole hours from `from` to `to` (negative for a later `from`). */
function wholeHours(from: Date, to: Date): number {
  return Math.trunc((to.getTime() - from.getTime()) / HOUR_MS);
}

/**
 * Whether the latest evaluation no longer shows: once the group's next class after the report
 * has begun, or, without a group schedule, from 24 hours after the report on.
 */
export function evaluationCardHidden(
  reportDate: Date,
  schedule: readonly ScheduleEntry[] | null,
  now: Date,
): boolean {
  if (!schedule || schedule.length === 0) return wholeHours(reportDate, now) >= 24;
  const next = nextSessionAfter(reportDate, schedule);
  return next !== null && now.getTime() > next.getTime();
}

/** The newest honor given less than 24 hours ago and not in the future, or null. */
export function recentGroupHonor<T extends { honoredAt: Date }>(entries: readonly T[], now: Date): T | null {
  for (const e of entries) {
    const ms = now.getTime() - e.honoredAt.getTime();
    if (ms >= 0 && Math.floor(ms / HOUR_MS) <= 23) return e;
  }
  return null;
}

export interface ScoreBand {
  accent: string;
  background: string;
  emoji: string;
  titleKey: string;
}

/** The look of the evaluation card by its total. */
export function scoreBand(total: number): ScoreBand {
  const blue = 'linear-gradient(135deg, #1E3C72, #2A5298)';
  if (total >= 12) {
    return {
      accent: '#FFB300',
      background: 'linear-gradient(135deg, #4A1A8A, #7B3CB9)',
      emoji: '🏆',
      titleKey: 'student_dash_royal_achievement',
    };
  }
  if (total >= 6) {
    return {
      accent: AppColors.successLight,
      background: 'linear-gradient(135deg, #0F2027, #203A43, #2C5364)',
      emoji: '✨',
      titleKey: 'student_dash_evaluation_title',
    };
  }
  return {
    accent: total >= 0 ? AppColors.info : AppColors.error,
    background: blue,
    emoji: '✨',
    titleKey: 'student_dash_evaluation_title',
  };
}

/** A total with its sign: "+0", "+7", "-3". */
export function signedPoints(total: number): string {
  return total >= 0 ? `+${total}` : String(total);
}

export interface AxisGradeLook {
  emoji: string;
  /** The grade's name in the text tables, as every evaluation screen writes it. */
  labelKey: string;
  points: number;
  color: string;
}

const look = (grade: EvaluationGrade, emoji: string, color: string): AxisGradeLook => ({
  emoji,
  labelKey: GRADE_INFO[grade].labelKey,
  points: GRADE_INFO[grade].points,
  color,
});

export const AXIS_GRADE_LOOK: Readonly<Record<EvaluationGrade, AxisGradeLook>> = {
  [EvaluationGrade.excellent]: look(EvaluationGrade.excellent, '👑', AppColors.successLight),
  [EvaluationGrade.veryGood]: look(EvaluationGrade.veryGood, '⭐', AppColors.info),
  [EvaluationGrade.good]: look(EvaluationGrade.good, '👍', '#F1C40F'),
  [EvaluationGrade.acceptable]: look(EvaluationGrade.acceptable, '👌', '#E67E22'),
  [EvaluationGrade.bad]: look(EvaluationGrade.bad, '👎', AppColors.error),
  [EvaluationGrade.didNotDoHomework]: look(EvaluationGrade.didNotDoHomework, '📓❌', AppColors.errorDeep),
  [EvaluationGrade.didNotStudy]: look(EvaluationGrade.didNotStudy, '📖❌', '#D35400'),
};

/** A grade's points with their sign: "+5 ن" in Arabic, "-5 pts" in English. */
export function axisPointsText(tr: Tr, grade: EvaluationGrade): string {
  const p = AXIS_GRADE_LOOK[grade].points;
  return tr('student_dash_axis_points', { points: p > 0 ? `+${p}` : String(p) });
}

/** The axes the evaluation graded, in the fixed axis order; an ungraded axis shows no tile. */
export function gradedAxes(
  evaluation: Pick<StudentEvaluation, 'gradeOn'>,
): { axis: Axis; grade: EvaluationGrade }[] {
  return AXES.flatMap((axis) => {
    const grade = evaluation.gradeOn(axis);
    return grade ? [{ axis, grade }] : [];
  });
}

/** The honor alert's sentence: with the honor's title, or without one when it has none. */
export function honorTextKey(title: string): string {
  return title ? 'student_dash_honor_text' : 'student_dash_honor_text_untitled';
}

/** The honor alert's crown: a princess for a girl, a crown for anyone else. */
export function honorEmoji(gender: string): string {
  return gender === 'أنثى' ? '👸' : '👑';
}

/** The reward points as a whole number, cut toward zero. */
export function rewardPointsText(points: number): string {
  return String(Math.trunc(points));
}

export interface AttendanceFigures {
  attended: number;
  absent: number;
  /** The newest entry's date, or null with no entry. */
  lastClass: Date | null;
}

/** Present and late count as attended, anything else as absent; the list is newest first. */
export function attendanceFigures(entries: readonly { date: Date; status: string }[]): AttendanceFigures {
  let attended = 0;
  for (const e of entries) if (e.status === 'present' || e.status === 'late') attended++;
  return {
    attended,
    absent: entries.length - attended,
    lastClass: entries.length > 0 ? entries[0].date : null,
  };
}

/**
 * The payment the receipt card shows: the newest that brought money in (an "unpaid" record is
 * no receipt), with what it brought in by the payments' income rule.
 */
export function latestReceipt(
  newestFirst: readonly (IncomeFields & { paidAt: Date })[],
): { paidAt: Date; amount: number } | null {
  const found = newestFirst.find((p) => countsAsIncome(p));
  return found ? { paidAt: found.paidAt, amount: fromPiastres(incomePiastres(found)) } : null;
}

/** The receipt's amount: the newest payment as every amount is written, "0" with none. */
export function receiptAmountText(tr: Tr, amount: number | null): string {
  return moneyText(tr, amount ?? 0);
}

export interface MessagesTag {
  /** The text key; a count key goes through the plural rule with `count`. */
  key: string;
  count?: number;
  /** Whether an unread notice waits: the opened or the closed envelope, shaking or still. */
  unread: boolean;
}

/**
 * The messages card's tag: the unread count while any notice is unread, else how many notices
 * there are, else that there is none. Notices still loading count as none.
 */
export function messagesTag(unread: number, noticeCount: number | null): MessagesTag {
  if (unread >= 1) return { key: 'student_dash_new_messages_count', count: unread, unread: true };
  if (noticeCount !== null && noticeCount > 0) {
    return { key: 'student_dash_messages_count', count: noticeCount, unread: false };
  }
  return { key: 'student_notifications_4', unread: false };
}

/** The bell's badge: none for no unread notice, "9+" from ten on. */
export function unreadBadgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 10 ? '9+' : String(count);
}

/** The push topics of one student record. */
export function studentTopics(record: Pick<StudentModel, 'id' | 'groupId' | 'teacherId'>): string[] {
  const topics = ['all_users', 'all_students', `student_${record.id}`];
  if (record.groupId) topics.push(`group_${record.groupId}`);
  if (record.teacherId) topics.push(`teacher_${record.teacherId}_students`);
  return topics;
}

export type PushRoute = { kind: 'notice' } | { kind: 'tab'; tab: number } | { kind: 'weekly_reports' };

export const STUDENT_TABS = { home: 0, qr: 1, attendance: 2, payments: 3 } as const;

/** Where a tapped push message of this type leads; null for an unknown type. */
export function pushRouteOf(type: string | null | undefined): PushRoute | null {
  switch (type) {
    case 'teacher_notification':
      return { kind: 'notice' };
    case 'session_reminder':
    case 'absence_alert':
    case 'tardy_alert':
      return { kind: 'tab', tab: STUDENT_TABS.attendance };
    case 'payment_reminder':
      return { kind: 'tab', tab: STUDENT_TABS.payments };
    case 'exam_alert':
    case 'homework_alert':
      return { kind: 'tab', tab: STUDENT_TABS.home };
    case 'weekly_report':
      return { kind: 'weekly_reports' };
    default:
      return null;
  }
}

/** A push data value as text ("" for none). */
export function pushText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}
