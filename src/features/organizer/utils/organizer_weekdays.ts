/**
 * Weekday names as groups and manual classes store them, Saturday first (the organizer's weeks
 * run Saturday to Friday), and their numbers (Monday 1 to Sunday 7, a local date's ISO
 * weekday), from the app's one weekday module.
 */

import {
  STORED_DAY_NAMES,
  type StoredDayName,
  weekdayOfDate,
  weekdayOfStoredDay,
} from '../../../domain/rules/weekdays';

export const WEEK_DAYS = STORED_DAY_NAMES;
export type WeekDayName = StoredDayName;

/** The weekday number of a stored day name, or null. */
export const storedWeekdayNumber = weekdayOfStoredDay;

/** Monday 1 to Sunday 7 of a local date. */
export const isoWeekday = weekdayOfDate;
