/** Today's class test shared by the suggestions and the headline figures. */
import { storedDayNameOfDate, weekdayOfDate, weekdayOfStoredDay } from '../../../domain/rules/weekdays';

/** The stored Arabic name of a date's weekday. */
export const arabicWeekdayName = storedDayNameOfDate;

export interface ScheduledGroup {
  /** Weekly entries as stored; `day` is the Arabic weekday name. */
  readonly schedule: readonly Readonly<Record<string, string | null | undefined>>[];
}

/** True when one of the group's weekly entries names today's weekday (the one weekday reader). */
export function hasClassToday(group: ScheduledGroup, now: Date): boolean {
  const today = weekdayOfDate(now);
  return group.schedule.some((entry) => weekdayOfStoredDay(entry.day) === today);
}
