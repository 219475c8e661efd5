/**
 * When the server writes a teacher's weekly student reports: a weekday (1 = Monday … 7 =
 * Sunday) and a time of day in Cairo; one `notification_automations` document per teacher, id
 * the teacher id and "_weekly_report".
 *
 * Rules it keeps: the weekday is limited to 1..7 (4, Thursday, when missing or unreadable); the
 * hour to 0..23 (20 when missing); the minute to 0..59, then to the nearest multiple of 5 within
 * 0..55 (0 when missing); a number's integer part is taken (2.9 is 2), a text is parsed as a
 * decimal integer.
 */
import { parseStrictInt, roundHalfAwayFromZero } from '../../../domain/rules/numbers';
import { serverTimestamp, Timestamp } from '../../../protocol/data_port';

export const NOTIFICATION_AUTOMATIONS_COLLECTION = 'notification_automations';
export const WEEKLY_SCHEDULE_SUFFIX = '_weekly_report';

function limit(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A stored whole number (a number's integer part), or `fallback` when it does not read as one. */
function wholeOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : fallback;
  if (value === null || value === undefined) return fallback;
  return parseStrictInt(String(value).trim()) ?? fallback;
}

/** A minute on the 5-minute grid: 58 is 55, 3 is 5, 57 is 55. */
export function scheduleMinute(minute: number): number {
  return limit(roundHalfAwayFromZero(limit(minute, 0, 59) / 5) * 5, 0, 55);
}

export interface WeeklyReportScheduleInit {
  teacherId: string;
  weekday?: number;
  hour?: number;
  minute?: number;
  updatedAt?: Date | null;
}

export class WeeklyReportSchedule {
  readonly teacherId: string;
  readonly weekday: number;
  readonly hour: number;
  readonly minute: number;
  readonly updatedAt: Date | null;

  constructor(init: WeeklyReportScheduleInit) {
    this.teacherId = init.teacherId;
    this.weekday = limit(init.weekday ?? 4, 1, 7);
    this.hour = limit(init.hour ?? 20, 0, 23);
    this.minute = scheduleMinute(init.minute ?? 0);
    this.updatedAt = init.updatedAt ?? null;
    Object.freeze(this);
  }

  /** The stored document's schedule; no document gives Thursday at 20:00. */
  static fromMap(
    teacherId: string,
    map: Readonly<Record<string, unknown>> | null | undefined,
  ): WeeklyReportSchedule {
    const data = map ?? {};
    const updated = data.updatedAt;
    if (updated != null && !(updated instanceof Timestamp))
      throw new TypeError('updatedAt is not a timestamp');
    return new WeeklyReportSchedule({
      teacherId,
      weekday: wholeOr(data.weeklyDay, 4),
      hour: wholeOr(data.weeklyHour, 20),
      minute: wholeOr(data.weeklyMinute, 0),
      updatedAt: updated instanceof Timestamp ? updated.toDate() : null,
    });
  }

  /** The document id: the teacher id and "_weekly_report". */
  get id(): string {
    return `${this.teacherId}${WEEKLY_SCHEDULE_SUFFIX}`;
  }

  /** The document, written with merge; the server sets `updatedAt`. */
  toMap(): Record<string, unknown> {
    return {
      teacherId: this.teacherId,
      type: 'weekly_report',
      enabled: true,
      weeklyDay: this.weekday,
      weeklyHour: this.hour,
      weeklyMinute: this.minute,
      timeZone: 'Africa/Cairo',
      updatedAt: serverTimestamp(),
    };
  }

  copyWith(changes: { weekday?: number; hour?: number; minute?: number }): WeeklyReportSchedule {
    return new WeeklyReportSchedule({
      teacherId: this.teacherId,
      weekday: changes.weekday ?? this.weekday,
      hour: changes.hour ?? this.hour,
      minute: changes.minute ?? this.minute,
      updatedAt: this.updatedAt,
    });
  }
}
