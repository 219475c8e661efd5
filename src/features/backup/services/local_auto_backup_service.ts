/**
 * The automatic backup: a schedule kept in the device's plain preferences (off, every day, or
 * once a week at a chosen local time) and the run that saves a "MazloAutoBackup" file when one
 * is due.
 *
 * Rules it keeps:
 * - stored values are read leniently: an unknown frequency is off; hour, minute and weekday are
 *   clamped into range; an unreadable last-run time is no value;
 * - the next run is the first chosen local time after now (a time equal to now is not after it);
 *   the next day is the next calendar day, so a daylight-saving change never moves the hour;
 * - a browser has no background job: the app checks while it is open, and a run is due once the
 *   latest chosen time has passed since the schedule was saved and since the last run. A run
 *   missed while the app was closed happens when it is next opened;
 * - a run backs up only the teacher who saved the schedule, and only while that teacher is signed
 *   in; it keeps the newest 7 automatic files for a daily schedule and 8 for a weekly one and
 *   deletes only automatic files;
 * - a failing run is logged, reported as false and leaves the last-run values as they were.
 */

import { localDateTimeText, parseDateTimeText } from '../../../domain/records/backup_document';
import { weekdayOfDate } from '../../../domain/rules/weekdays';
import type { PreferencesStore } from '../../../platform/preferences/preferences_port';
import { AUTO_BACKUP_PREFIX, type BackupFileStore, trimAutomaticBackups } from './backup_files';
import type { BackupService } from './backup_service';

export enum LocalAutoBackupFrequency {
  disabled = 'disabled',
  daily = 'daily',
  weekly = 'weekly',
}

export interface LocalAutoBackupSchedule {
  readonly frequency: LocalAutoBackupFrequency;
  /** Local hour 0..23. */
  readonly hour: number;
  /** Local minute 0..59. */
  readonly minute: number;
  /** 1 Monday .. 7 Sunday. */
  readonly weekday: number;
  /** The teacher whose data is backed up; empty when none. */
  readonly teacherId: string;
  readonly lastCompletedAt: Date | null;
  readonly lastFilePath: string | null;
}

export const DEFAULT_AUTO_BACKUP_SCHEDULE: LocalAutoBackupSchedule = Object.freeze({
  frequency: LocalAutoBackupFrequency.disabled,
  hour: 2,
  minute: 0,
  weekday: 6,
  teacherId: '',
  lastCompletedAt: null,
  lastFilePath: null,
});

/** A copy with some of the editable fields replaced; the last-run values carry over. */
export function copySchedule(
  schedule: LocalAutoBackupSchedule,
  changes: Partial<Pick<LocalAutoBackupSchedule, 'frequency' | 'hour' | 'minute' | 'teacherId' | 'weekday'>>,
): LocalAutoBackupSchedule {
  return Object.freeze({
    ...schedule,
    ...changes,
    lastCompletedAt: schedule.lastCompletedAt,
    lastFilePath: schedule.lastFilePath,
  });
}

export const AUTO_BACKUP_KEYS = {
  frequency: 'mazlo.auto_local_backup.frequency',
  hour: 'mazlo.auto_local_backup.hour',
  minute: 'mazlo.auto_local_backup.minute',
  weekday: 'mazlo.auto_local_backup.weekday',
  teacherId: 'mazlo.auto_local_backup.teacher_id',
  lastCompletedAt: 'mazlo.auto_local_backup.last_completed_at',
  lastFilePath: 'mazlo.auto_local_backup.last_file_path',
  /** When the schedule was last saved: a time chosen before that is not owed a run. */
  savedAt: 'mazlo.auto_local_backup.saved_at',
} as const;

/** Automatic files kept after a run. */
export function automaticFilesKept(frequency: LocalAutoBackupFrequency): number {
  return frequency === LocalAutoBackupFrequency.weekly ? 8 : 7;
}

const clamp = (value: number | undefined, fallback: number, min: number, max: number) =>
  Math.min(max, Math.max(min, value ?? fallback));

function frequencyOf(text: string | undefined): LocalAutoBackupFrequency {
  if (text === 'daily') return LocalAutoBackupFrequency.daily;
  if (text === 'weekly') return LocalAutoBackupFrequency.weekly;
  return LocalAutoBackupFrequency.disabled;
}

function dateOf(text: string | undefined): Date | null {
  if (!text) return null;
  const ts = parseDateTimeText(text);
  return ts ? ts.toDate() : null;
}

/** 1 Monday .. 7 Sunday. */
const isoWeekday = weekdayOfDate;

/** The local date `days` calendar days from `d`, at hour:minute:00. */
function atLocal(d: Date, days: number, hour: number, minute: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, hour, minute, 0, 0);
}

/** The next local time of a run, or null when the schedule is off. */
export function nextRun(schedule: LocalAutoBackupSchedule, now: Date): Date | null {
  const { frequency, hour, minute } = schedule;
  if (frequency === LocalAutoBackupFrequency.disabled) return null;
  if (frequency === LocalAutoBackupFrequency.daily) {
    const today = atLocal(now, 0, hour, minute);
    return today.getTime() > now.getTime() ? today : atLocal(now, 1, hour, minute);
  }
  const ahead = (schedule.weekday - isoWeekday(now) + 7) % 7;
  const candidate = atLocal(now, ahead, hour, minute);
  return candidate.getTime() > now.getTime() ? candidate : atLocal(now, ahead + 7, hour, minute);
}

/** The latest chosen time at or before now, or null when the schedule is off. */
export function previousRun(schedule: LocalAutoBackupSchedule, now: Date): Date | null {
  const { frequency, hour, minute } = schedule;
  if (frequency === LocalAutoBackupFrequency.disabled) return null;
  if (frequency === LocalAutoBackupFrequency.daily) {
    const today = atLocal(now, 0, hour, minute);
    return today.getTime() <= now.getTime() ? today : atLocal(now, -1, hour, minute);
  }
  const back = (isoWeekday(now) - schedule.weekday + 7) % 7;
  const candidate = atLocal(now, -back, hour, minute);
  return candidate.getTime() <= now.getTime() ? candidate : atLocal(now, -back - 7, hour, minute);
}

/** True when a run is owed: the latest chosen time passed after the save and after the last run. */
export function isRunDue(schedule: LocalAutoBackupSchedule, savedAt: Date | null, now: Date): boolean {
  if (schedule.teacherId === '') return false;
  const previous = previousRun(schedule, now);
  if (!previous) return false;
  const since = Math.max(
    savedAt?.getTime() ?? Number.NEGATIVE_INFINITY,
    schedule.lastCompletedAt?.getTime() ?? Number.NEGATIVE_INFINITY,
  );
  return previous.getTime() > since;
}

export interface LocalAutoBackupDeps {
  preferences: PreferencesStore;
  /** The backup service of the signed-in back end, or null while there is none. */
  backup: () => Promise<BackupService | null>;
  files: BackupFileStore;
  now?: () => Date;
  log?: (message: string) => void;
}

export class LocalAutoBackupService {
  private readonly now: () => Date;
  constructor(private readonly deps: LocalAutoBackupDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  async loadSchedule(): Promise<LocalAutoBackupSchedule> {
    const p = this.deps.preferences;
    const K = AUTO_BACKUP_KEYS;
    return Object.freeze({
      frequency: frequencyOf(await p.getString(K.frequency)),
      hour: clamp(await p.getInt(K.hour), 2, 0, 23),
      minute: clamp(await p.getInt(K.minute), 0, 0, 59),
      weekday: clamp(await p.getInt(K.weekday), 6, 1, 7),
      teacherId: (await p.getString(K.teacherId)) ?? '',
      lastCompletedAt: dateOf(await p.getString(K.lastCompletedAt)),
      lastFilePath: (await p.getString(K.lastFilePath)) ?? null,
    });
  }

  async loadSavedAt(): Promise<Date | null> {
    return dateOf(await this.deps.preferences.getString(AUTO_BACKUP_KEYS.savedAt));
  }

  /** Stores the schedule; from now on the app runs it when it is due (nothing runs while it is off). */
  async saveSchedule(schedule: LocalAutoBackupSchedule): Promise<void> {
    const p = this.deps.preferences;
    const K = AUTO_BACKUP_KEYS;
    await p.setString(K.frequency, schedule.frequency);
    await p.setInt(K.hour, schedule.hour);
    await p.setInt(K.minute, schedule.minute);
    await p.setInt(K.weekday, schedule.weekday);
    await p.setString(K.teacherId, schedule.teacherId);
    await p.setString(K.savedAt, localDateTimeText(this.now()));
  }

  /** One automatic backup. True for success or nothing to do, false for a failure. */
  async runScheduledBackup(): Promise<boolean> {
    try {
      const schedule = await this.loadSchedule();
      if (schedule.frequency === LocalAutoBackupFrequency.disabled || schedule.teacherId === '') return true;
      const backup = await this.deps.backup();
      if (!backup) throw new Error('The back end is not available');
      const document = await backup.exportBackupData(schedule.teacherId);
      const path = await backup.saveBackupToFile(document, AUTO_BACKUP_PREFIX);
      await trimAutomaticBackups(this.deps.files, automaticFilesKept(schedule.frequency));
      await this.deps.preferences.setString(AUTO_BACKUP_KEYS.lastCompletedAt, localDateTimeText(this.now()));
      await this.deps.preferences.setString(AUTO_BACKUP_KEYS.lastFilePath, path);
      return true;
    } catch (error) {
      (this.deps.log ?? console.warn)(`Automatic local backup failed: ${String(error)}`);
      return false;
    }
  }

  /**
   * Runs the backup when one is due for the signed-in teacher. Returns null when nothing was due,
   * else the run's result.
   */
  async runIfDue(signedInUid: string | null): Promise<boolean | null> {
    const schedule = await this.loadSchedule();
    if (!signedInUid || schedule.teacherId !== signedInUid) return null;
    if (!isRunDue(schedule, await this.loadSavedAt(), this.now())) return null;
    return this.runScheduledBackup();
  }
}
