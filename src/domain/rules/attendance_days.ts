/**
 * Calendar days, weeks and months of attendance, in the device's time zone.
 *
 * A day runs from its local midnight to the next local midnight. Egypt changes its clocks, so a
 * day can last 23 or 25 hours, and on the spring change local midnight itself does not exist
 * (the clock jumps from 00:00 to 01:00): the day then starts at the first local time it has.
 * Every step here goes through the calendar (`new Date(y, m, d + 1)`), never by adding seconds.
 */
import { saturdayIndexOfDate } from './weekdays';

/** The first instant of `date`'s local calendar day. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The first instant of the local calendar day after `date`'s day (the end of `date`'s day). */
export function startOfNextDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + 1);
}

/** The first instant of the local calendar day `days` days away from `date`'s day. */
export function addCalendarDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** A half-open window of time: `start` included, `end` excluded. */
export interface TimeWindow {
  readonly start: Date;
  readonly end: Date;
}

export function isInWindow(t: Date, window: TimeWindow): boolean {
  const ms = t.getTime();
  return ms >= window.start.getTime() && ms < window.end.getTime();
}

/** `date`'s local calendar day. */
export function dayWindow(date: Date): TimeWindow {
  return { start: startOfDay(date), end: startOfNextDay(date) };
}

/** True when `a` and `b` fall on the same local calendar day. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Days since the most recent Saturday: Saturday 0, Sunday 1, ... Friday 6. */
export const daysSinceSaturday = saturdayIndexOfDate;

/** The attendance week holding `now`: from Saturday's local midnight to the next Saturday's. */
export function weekWindow(now: Date): TimeWindow {
  const back = daysSinceSaturday(now);
  return { start: addCalendarDays(now, -back), end: addCalendarDays(now, 7 - back) };
}

/** The local calendar month holding `now`. */
export function monthWindow(now: Date): TimeWindow {
  return {
    start: new Date(now.getFullYear(), now.getMonth(), 1),
    end: new Date(now.getFullYear(), now.getMonth() + 1, 1),
  };
}

function pad(n: number, width: number): string {
  const sign = n < 0 ? '-' : '';
  return sign + String(Math.abs(n)).padStart(width, '0');
}

/** Calendar-day key of a date: four-digit year, month and day (2025-03-05). */
export function localDayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * A date as ISO 8601 local text without zone: date, "T", time to the millisecond, and three more
 * digits when `microseconds` (0 to 999, below the millisecond) is not zero.
 */
export function localIsoText(date: Date, microseconds = 0): string {
  const y = date.getFullYear();
  const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? '-' : '+') + pad(Math.abs(y), 6);
  const base =
    `${year}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`;
  return microseconds ? base + pad(microseconds, 3) : base;
}
