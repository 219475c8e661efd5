/**
 * Weekday names as groups and manual classes store them, Saturday first (the organizer's weeks
 * run Saturday to Friday), and their numbers (Monday 1 to Sunday 7, a local date's ISO
 * weekday). Monday has a second accepted spelling, with hamza.
 */
import { SCHEDULE_DAYS } from '../../../domain/records/group_model';

export const WEEK_DAYS = SCHEDULE_DAYS;
export type WeekDayName = (typeof WEEK_DAYS)[number];

export const MONDAY = 'الاثنين';
export const MONDAY_WITH_HAMZA = 'الأثنين';

const NUMBERS: Readonly<Record<string, number>> = {
  [MONDAY]: 1,
  [MONDAY_WITH_HAMZA]: 1,
  الثلاثاء: 2,
  الأربعاء: 3,
  الخميس: 4,
  الجمعة: 5,
  السبت: 6,
  الأحد: 7,
};

/** The weekday number of a stored day name exactly as stored (no trimming), or null. */
export function storedWeekdayNumber(day: string): number | null {
  return Object.hasOwn(NUMBERS, day) ? NUMBERS[day] : null;
}

/** Monday 1 to Sunday 7 of a local date. */
export function isoWeekday(date: Date): number {
  const d = date.getDay();
  return d === 0 ? 7 : d;
}
