/**
 * Labels, dates and failure texts the attendance screens share.
 */
import { format } from 'date-fns';
import { ar, enUS } from 'date-fns/locale';
import { AppColors } from '../../../core/theme/app_colors';
import { dateText } from '../../../core/utils/display_format';
import { writeOutcomeText } from '../../../core/utils/server_error_text';
import { storedDayNameOfDate, weekdayOfStoredText } from '../../../domain/rules/weekdays';
import type { AppLanguage, Tr } from '../../../l10n/app_localizations';
import { isDataError } from '../../../protocol/data_port';
import {
  ATTENDANCE_RECORD_MISMATCH,
  ATTENDANCE_RECORD_NOT_FOUND,
  DUPLICATE_ATTENDANCE_SAME_DAY,
  NOT_SIGNED_IN_MESSAGE,
  OTHER_TEACHER_MESSAGE,
} from '../data/attendance_repository';

export const SNACK_SUCCESS = AppColors.success;
export const SNACK_WARNING = AppColors.warning;
export const SNACK_ERROR = AppColors.error;
export const BRAND = AppColors.primary;
export const STATUS_COLORS = {
  present: AppColors.success,
  absent: AppColors.error,
  late: AppColors.warning,
} as const;

function localeOf(lang: AppLanguage) {
  return lang === 'ar' ? ar : enUS;
}

/** "28 ديسمبر 2026" / "December 28, 2026": the app's long date in the language shown. */
export function formatLongDate(date: Date, lang: AppLanguage): string {
  return dateText(date, lang, 'long');
}

/** The weekday name ("EEEE") in the language shown. */
export function formatWeekday(date: Date, lang: AppLanguage): string {
  return format(date, 'EEEE', { locale: localeOf(lang) });
}

/** The Arabic weekday name, as group schedules store it. */
export const arabicWeekday = storedDayNameOfDate;

/** A stored schedule day as its label; any other text comes back as given (untrimmed). */
export function translateDay(t: Tr, day: string): string {
  const weekday = weekdayOfStoredText(day);
  return weekday ? t(weekday.labelKey) : day;
}

export { dayParam } from '../../../core/navigation/attendance_paths';

/** Local midnight of a "YYYY-MM-DD" day, or null when the text is no real day. */
export function parseDayParam(text: string | null | undefined): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const date = new Date(y, mo, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) return null;
  return date;
}

const MESSAGE_KEYS: Readonly<Record<string, string>> = {
  [NOT_SIGNED_IN_MESSAGE]: 'profile_error_not_logged_in',
  [OTHER_TEACHER_MESSAGE]: 'qr_error_permission',
  [DUPLICATE_ATTENDANCE_SAME_DAY]: 'attendance_take_error_duplicate',
  [ATTENDANCE_RECORD_NOT_FOUND]: 'attendance_take_error_load',
  [ATTENDANCE_RECORD_MISMATCH]: 'attendance_take_error_load',
  INVALID_ATTENDANCE_DATE: 'attendance_take_error_load',
};

/** The description of a failure after "Error: ", in the language shown. */
export function attendanceErrorDescription(t: Tr, error: unknown): string {
  const outcome = writeOutcomeText(error, t);
  if (outcome) return outcome;
  if (isDataError(error, 'permission-denied') || isDataError(error, 'unauthenticated'))
    return t('qr_error_permission');
  if (isDataError(error, 'unavailable') || isDataError(error, 'deadline-exceeded'))
    return t('qr_error_network');
  if (isDataError(error)) return `${t('common_error')} (${String((error as { code?: unknown }).code)})`;
  const message = error instanceof Error ? error.message : String(error);
  const key = MESSAGE_KEYS[message];
  return key ? t(key) : message;
}

/** "Error: description". */
export function attendanceErrorLine(t: Tr, error: unknown): string {
  return `${t('common_error')}: ${attendanceErrorDescription(t, error)}`;
}
