/**
 * When the server writes a teacher's weekly student reports: a weekday (1 = Monday … 7 =
 * Sunday) and a time of day.
 *
 * Rules it keeps: the weekday is limited to 1..7 (4, Thursday, when missing or unreadable); the
 * hour to 0..23 (20 when missing); the minute to 0..59, then to the nearest multiple of 5 within
 * 0..55 (0 when missing).
 */
import { parseStrictInt, roundHalfAwayFromZero } from '../../../core/utils/numbers';
import { readDate } from '../../students/data/record_readers';

function limit(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** A stored whole number, or `fallback` when it is missing or does not read as one. */
function wholeOr(value: unknown, fallback: number): number {
  if (typeof value === 'number') return Number.isFinite(value) ? roundHalfAwayFromZero(value) : fallback;
  if (typeof value === 'string') return parseStrictInt(value.trim()) ?? fallback;
  return fallback;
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

  static fromMap(teacherId: string, map: Readonly<Record<string, unknown>>): WeeklyReportSchedule {
    return new WeeklyReportSchedule({
      teacherId,
      weekday: wholeOr(map.weekday, 4),
      hour: wholeOr(map.hour, 20),
      minute: wholeOr(map.minute, 0),
      updatedAt: map.updatedAt == null ? null : readDate(map.updatedAt),
    });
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
