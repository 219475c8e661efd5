/**
 * What the backup rows and the automatic-backup sheet show: the failure text placed into a
 * message, the row's subtitle and the sheet's summary of a schedule.
 */

import { dateText } from '../../../core/utils/display_format';
import { formatTimeOfDay } from '../../../core/utils/schedule_time';
import { serverErrorKey, serverErrorText } from '../../../core/utils/server_error_text';
import { backupCollectionOf } from '../../../domain/records/backup_document';
import { DANGER_TYPES } from '../../../domain/records/data_reset_plan';
import type { Tr } from '../../../l10n/app_localizations';
import { BackupError, type UnrestorableReason } from '../services/backup_service';
import {
  LocalAutoBackupFrequency,
  type LocalAutoBackupSchedule,
  nextRun,
} from '../services/local_auto_backup_service';

export const WEEKDAY_KEYS = [
  'auto_backup_monday',
  'auto_backup_tuesday',
  'auto_backup_wednesday',
  'auto_backup_thursday',
  'auto_backup_friday',
  'auto_backup_saturday',
  'auto_backup_sunday',
] as const;

export function weekdayKey(weekday: number): string {
  return WEEKDAY_KEYS[weekday - 1] ?? 'auto_backup_sunday';
}

/** A failure as the user reads it inside "{error}": the app's own, or the key the server named. */
export function backupErrorText(tr: Tr, error: unknown): string {
  if (error instanceof BackupError) return tr(error.key);
  if (serverErrorKey(error) !== null) return serverErrorText(error, tr);
  return error instanceof Error ? error.message : String(error);
}

export interface TimeTextOptions {
  language: string;
  alwaysUse24HourFormat?: boolean;
}

export function scheduleTimeText(
  schedule: Pick<LocalAutoBackupSchedule, 'hour' | 'minute'>,
  o: TimeTextOptions,
) {
  return formatTimeOfDay({ hour: schedule.hour, minute: schedule.minute }, o);
}

/** The settings row's subtitle: the schedule when it is this teacher's and on, else the description. */
export function autoBackupSubtitle(
  tr: Tr,
  schedule: LocalAutoBackupSchedule,
  teacherId: string,
  o: TimeTextOptions,
): string {
  if (
    schedule.frequency === LocalAutoBackupFrequency.disabled ||
    schedule.teacherId !== teacherId ||
    !teacherId
  ) {
    return tr('auto_backup_description');
  }
  const time = scheduleTimeText(schedule, o);
  return schedule.frequency === LocalAutoBackupFrequency.daily
    ? tr('auto_backup_daily_subtitle', { time })
    : tr('auto_backup_weekly_subtitle', { day: tr(weekdayKey(schedule.weekday)), time });
}

/** The sheet's summary line of the edited schedule. */
export function scheduleSummary(
  tr: Tr,
  schedule: LocalAutoBackupSchedule,
  now: Date,
  o: TimeTextOptions,
): string {
  const next = nextRun(schedule, now);
  const day =
    schedule.frequency === LocalAutoBackupFrequency.weekly
      ? tr(weekdayKey(schedule.weekday))
      : tr('auto_backup_every_day');
  const nextText = next ? dateText(next, o.language, 'weekday') : '';
  return tr('auto_backup_summary', { day, time: scheduleTimeText(schedule, o), next: nextText });
}

/** The text key of the kind of data a backup key holds: its danger-zone kind's title. */
export function backupKindKey(key: string): string {
  const source = backupCollectionOf(key)?.source;
  if (!source || source.kind === 'profile') return 'backup_kind_profile';
  const kind = DANGER_TYPES.find((d) => d.collections.includes(source.collection));
  return kind?.titleKey ?? 'backup_kind_profile';
}

/** The text key of why a document cannot be restored. */
export function unrestorableReasonKey(reason: UnrestorableReason): string {
  return `backup_reason_${reason}`;
}
