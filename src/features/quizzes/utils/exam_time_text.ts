/**
 * Dates and times of the exam screens (the card's end, the teacher's list and popup, the
 * results rows), in the reader's language: the day as yyyy/MM/dd, then the time of day through
 * the app's one time formatter (ص/م in Arabic, AM/PM in English, Western digits).
 */
import { format } from 'date-fns';
import { formatTimeOfDay } from '../../../core/utils/schedule_time';

export function examDateTimeText(date: Date, language: string): string {
  const time = formatTimeOfDay({ hour: date.getHours(), minute: date.getMinutes() }, { language });
  return `${format(date, 'yyyy/MM/dd')} ${time}`;
}
