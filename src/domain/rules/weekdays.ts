/**
 * The seven weekdays as the app stores and reads them: group schedules and manual classes keep
 * a day as its Arabic name, weeks run Saturday to Friday, and days are numbered as a date's ISO
 * weekday (Monday 1 to Sunday 7). Visible names come from the text keys given here.
 *
 * Rules it keeps:
 * - the stored names are "السبت", "الأحد", "الاثنين", "الثلاثاء", "الأربعاء", "الخميس" and
 *   "الجمعة"; new entries are always written with these;
 * - a stored day is read after trimming; Monday is also read in its two spellings with hamza
 *   ("الإثنين", "الأثنين"), and the English names "Saturday" to "Friday" are read too; any other
 *   text names no day;
 * - the weekday of a date is the one of its local calendar day.
 */

/** 1 Monday ... 7 Sunday, the same numbering as a date's ISO weekday. */
export type WeekdayNumber = 1 | 2 | 3 | 4 | 5 | 6 | 7;

export interface Weekday {
  readonly number: WeekdayNumber;
  /** The name a schedule stores. */
  readonly stored: string;
  readonly english: string;
  /** The text key of the name shown. */
  readonly labelKey: string;
}

/** The week as the app shows it, Saturday first. */
export const WEEKDAYS_FROM_SATURDAY: readonly Weekday[] = Object.freeze([
  { number: 6, stored: 'السبت', english: 'Saturday', labelKey: 'day_sat' },
  { number: 7, stored: 'الأحد', english: 'Sunday', labelKey: 'day_sun' },
  { number: 1, stored: 'الاثنين', english: 'Monday', labelKey: 'day_mon' },
  { number: 2, stored: 'الثلاثاء', english: 'Tuesday', labelKey: 'day_tue' },
  { number: 3, stored: 'الأربعاء', english: 'Wednesday', labelKey: 'day_wed' },
  { number: 4, stored: 'الخميس', english: 'Thursday', labelKey: 'day_thu' },
  { number: 5, stored: 'الجمعة', english: 'Friday', labelKey: 'day_fri' },
]);

/** The stored day names, Saturday first. */
export const STORED_DAY_NAMES = [
  'السبت',
  'الأحد',
  'الاثنين',
  'الثلاثاء',
  'الأربعاء',
  'الخميس',
  'الجمعة',
] as const;
export type StoredDayName = (typeof STORED_DAY_NAMES)[number];

const BY_TEXT: ReadonlyMap<string, Weekday> = new Map([
  ...WEEKDAYS_FROM_SATURDAY.flatMap((d) => [[d.stored, d] as const, [d.english, d] as const]),
  ['الإثنين', WEEKDAYS_FROM_SATURDAY[2]],
  ['الأثنين', WEEKDAYS_FROM_SATURDAY[2]],
]);

const BY_NUMBER: ReadonlyMap<number, Weekday> = new Map(WEEKDAYS_FROM_SATURDAY.map((d) => [d.number, d]));

/** The day a stored text names (see the rules above), or null. */
export function weekdayOfStoredText(text: string | null | undefined): Weekday | null {
  return typeof text === 'string' ? (BY_TEXT.get(text.trim()) ?? null) : null;
}

/** The number of the day a stored text names, or null. */
export function weekdayOfStoredDay(text: string | null | undefined): WeekdayNumber | null {
  return weekdayOfStoredText(text)?.number ?? null;
}

/** The stored name of the day a text names ("الإثنين" is filed as "الاثنين"), or null. */
export function storedDayNameOf(text: string | null | undefined): StoredDayName | null {
  return (weekdayOfStoredText(text)?.stored as StoredDayName | undefined) ?? null;
}

/** The ISO weekday of a date's local calendar day. */
export function weekdayOfDate(date: Date): WeekdayNumber {
  const d = date.getDay(); // 0 Sunday
  return (d === 0 ? 7 : d) as WeekdayNumber;
}

/** The day's place in a week that starts on Saturday: 0 Saturday ... 6 Friday. */
export function saturdayIndexOfDate(date: Date): number {
  return (weekdayOfDate(date) + 1) % 7;
}

/** The stored name of a date's weekday. */
export function storedDayNameOfDate(date: Date): StoredDayName {
  return BY_NUMBER.get(weekdayOfDate(date))?.stored as StoredDayName;
}
