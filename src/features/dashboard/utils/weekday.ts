/** Today's class test shared by the suggestions and the headline figures. */

/** Arabic weekday names, Monday first, exactly as group schedules store them. */
const WEEKDAYS_FROM_MONDAY = [
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
  'السبت',
  'الأحد',
] as const;

export function arabicWeekdayName(now: Date): string {
  return WEEKDAYS_FROM_MONDAY[(now.getDay() + 6) % 7];
}

export interface ScheduledGroup {
  /** Weekly entries as stored; `day` is the Arabic weekday name. */
  readonly schedule: readonly Readonly<Record<string, string | null | undefined>>[];
}

/** True when one of the group's weekly entries names today's weekday exactly (no other spelling). */
export function hasClassToday(group: ScheduledGroup, now: Date): boolean {
  const today = arabicWeekdayName(now);
  return group.schedule.some((entry) => entry.day === today);
}
