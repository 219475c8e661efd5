/**
 * A moment as the screens print it: the day as yyyy/MM/dd, then the time of day through the
 * app's one time formatter (ص/م in Arabic, AM/PM in English, Western digits in both). Screens
 * that print a date with its time (deadlines, submissions, exam dates and results) go through
 * here, so no screen prints a Latin "PM" in Arabic.
 */
import { format } from 'date-fns';
import { formatTimeOfDay } from './schedule_time';

/** `separator` stands between the day and the time (" " or " - " as the screen lays it out). */
export function dateTimeText(date: Date, language: string, separator = ' '): string {
  const time = formatTimeOfDay({ hour: date.getHours(), minute: date.getMinutes() }, { language });
  return `${format(date, 'yyyy/MM/dd')}${separator}${time}`;
}
