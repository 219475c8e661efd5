/**
 * Class times of a group's weekly schedule: reading the stored texts ("HH:mm", also Arabic-Indic
 * digits and 12-hour times with an Arabic or English morning/afternoon marker), weekday names,
 * and showing times in the user's language.
 */
import { type WeekdayNumber, weekdayOfDate, weekdayOfStoredDay } from '../../domain/rules/weekdays';
import { timeOfDayText } from './display_format';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export type { WeekdayNumber };

const TIME_PATTERN = /(\d{1,2})\s*:\s*(\d{1,2})/;

function arabicIndicToAscii(text: string): string {
  return text.replace(/[\u0660-\u0669]/g, (c) => String(c.charCodeAt(0) - 0x0660));
}

export function parseStoredScheduleTime(text: string | null | undefined): TimeOfDay | null {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  if (!trimmed) return null;
  const ascii = arabicIndicToAscii(trimmed);
  const upper = ascii.toUpperCase();
  const afternoon = upper.includes('PM') || ascii.includes('م');
  const morning = upper.includes('AM') || ascii.includes('ص');
  const match = TIME_PATTERN.exec(ascii);
  if (!match) return null;
  let hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return null;
  if (afternoon && hour < 12) hour += 12;
  if (morning && hour === 12) hour = 0;
  return { hour, minute };
}

export function storedScheduleMinutes(text: string | null | undefined): number | null {
  const t = parseStoredScheduleTime(text);
  return t ? t.hour * 60 + t.minute : null;
}

/** The weekday a stored day name names (trimmed; see the weekday module), or null. */
export const scheduleWeekday = weekdayOfStoredDay;

export { weekdayOfDate };

export interface TimeDisplayOptions {
  /** The interface language. */
  language: 'ar' | 'en' | string;
  /** True when the device always uses 24-hour time. */
  alwaysUse24HourFormat?: boolean;
}

/** A time of day in the app's one form (see `timeOfDayText`). */
export function formatTimeOfDay(time: TimeOfDay, options: TimeDisplayOptions): string {
  return timeOfDayText(time, options.language, { use24Hour: options.alwaysUse24HourFormat });
}

/** A stored time for display; a text that does not parse is shown trimmed. */
export function localizeStoredScheduleTime(
  options: TimeDisplayOptions,
  text: string | null | undefined,
): string {
  const t = parseStoredScheduleTime(text);
  return t ? formatTimeOfDay(t, options) : typeof text === 'string' ? text.trim() : '';
}

export function localizeStoredScheduleRange(
  options: TimeDisplayOptions,
  from: string | null | undefined,
  to: string | null | undefined,
  separator = ' - ',
): string {
  const a = localizeStoredScheduleTime(options, from);
  const b = localizeStoredScheduleTime(options, to);
  return b ? `${a}${separator}${b}` : a;
}
