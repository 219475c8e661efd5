/**
 * Calendar days and times of day in Cairo, whatever the server's own time zone, and the instant
 * a stored date names, read the way a device in Cairo reads it (`cairoInstantOf`).
 */
import { Timestamp } from '../../protocol/data_port';
import { readIsoWallTime } from './iso_dates';
import { roundHalfAwayFromZero } from './numbers';

export const CAIRO = 'Africa/Cairo';

const PARTS = new Intl.DateTimeFormat('en-US', {
  timeZone: CAIRO,
  hourCycle: 'h23',
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: 'numeric',
  weekday: 'short',
});

const WEEKDAYS: Record<string, number> = { Mon: 1, Tue: 2, Wed: 3, Thu: 4, Fri: 5, Sat: 6, Sun: 7 };

export interface CairoParts {
  year: number;
  month: number;
  day: number;
  /** 1 = Monday … 7 = Sunday. */
  weekday: number;
  hour: number;
  minute: number;
}

export function cairoParts(ms: number): CairoParts {
  const p = Object.fromEntries(PARTS.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return {
    year: Number(p.year),
    month: Number(p.month),
    day: Number(p.day),
    weekday: WEEKDAYS[p.weekday] ?? 1,
    hour: Number(p.hour) % 24,
    minute: Number(p.minute),
  };
}

/** The instant Cairo's clock reads the given wall time (month 1-12; overflow of any part allowed). */
export function cairoInstant(year: number, month: number, day: number, hour = 0, minute = 0): number {
  const target = Date.UTC(year, month - 1, day, hour, minute);
  // Cairo is two or three hours ahead of UTC; step until the local clock reads the target. A wall
  // time that the clock skips (the hour daylight saving time leaves out) lands just after it.
  let guess = target - 2 * 3600_000;
  for (let i = 0; i < 3; i++) {
    const p = cairoParts(guess);
    const local = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute);
    guess += target - local;
  }
  return guess;
}

/** The instant Cairo's calendar day (year, month 1-12, day; overflow allowed) begins. */
export function cairoMidnight(year: number, month: number, day: number): number {
  return cairoInstant(year, month, day);
}

const DAY_MS = 86_400_000;

/** The Cairo calendar day of `ms` as a day count since 1 January 1970 (consecutive days differ by 1). */
export function cairoDayNumber(ms: number): number {
  const p = cairoParts(ms);
  return Math.round(Date.UTC(p.year, p.month - 1, p.day) / DAY_MS);
}

/** The instant Cairo's clock reads `hour:minute` on the day `cairoDayNumber` gave. */
export function cairoTimeOnDay(dayNumber: number, hour = 0, minute = 0): number {
  const d = new Date(dayNumber * DAY_MS);
  return cairoInstant(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), hour, minute);
}

/** 1 = Monday … 7 = Sunday of a day that `cairoDayNumber` gave (1 January 1970 was a Thursday). */
export function weekdayOfDayNumber(dayNumber: number): number {
  return ((((dayNumber + 3) % 7) + 7) % 7) + 1;
}

/** "7/3/2025" (day/month/year, Western digits) of a Cairo calendar day, for the server's texts. */
export function cairoDateText(ms: number): string {
  const p = cairoParts(ms);
  return `${p.day}/${p.month}/${p.year}`;
}

/** "2025-03-07" of a Cairo calendar day. */
export function cairoDayKey(ms: number): string {
  const p = cairoParts(ms);
  return `${p.year}-${String(p.month).padStart(2, '0')}-${String(p.day).padStart(2, '0')}`;
}

/**
 * The instant a stored date names, or null when it names none: a database timestamp, a date,
 * milliseconds since the epoch (rounded half away from zero), or ISO 8601 text. A text with a
 * zone is that instant; one without is Cairo's wall time (a date alone, Cairo's midnight), as
 * the app on a device in Cairo reads it, whatever the zone of the machine reading it here.
 */
export function cairoInstantOf(value: unknown): number | null {
  if (value instanceof Timestamp) return value.toMillis();
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value.getTime();
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const ms = Number.isInteger(value) ? value : roundHalfAwayFromZero(value);
    return Number.isNaN(new Date(ms).getTime()) ? null : ms;
  }
  if (typeof value !== 'string') return null;
  const w = readIsoWallTime(value);
  if (!w) return null;
  const extra = w.second * 1000 + w.millisecond;
  let ms: number;
  if (w.offsetMinutes === null) ms = cairoInstant(w.year, w.month, w.day, w.hour, w.minute) + extra;
  else {
    const utc = new Date(0);
    utc.setUTCFullYear(w.year, w.month - 1, w.day);
    utc.setUTCHours(w.hour, w.minute, 0, 0);
    ms = utc.getTime() - w.offsetMinutes * 60_000 + extra;
  }
  return Number.isNaN(new Date(ms).getTime()) ? null : ms;
}
