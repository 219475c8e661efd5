/*
 * Tests the automatic backup from its date arithmetic up to a full run, with fixed clocks and
 * in-memory stores. The first two groups call the pure functions `nextRun` and `isRunDue` with a
 * schedule and a given now. The next drives the service through stored preferences, with a fake
 * backup that writes its steps to a log. The last trims a folder of files directly. Date texts
 * carry no zone and are therefore read as local time, which is also how the schedule counts.
 */
import { describe, expect, it } from 'vitest';
import type { BackupDocument } from '../../../domain/records/backup_document';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { memoryBackupFileStore, trimAutomaticBackups } from './backup_files';
import type { BackupService } from './backup_service';
import {
  AUTO_BACKUP_KEYS,
  copySchedule,
  DEFAULT_AUTO_BACKUP_SCHEDULE,
  LocalAutoBackupFrequency as F,
  isRunDue,
  LocalAutoBackupService,
  nextRun,
} from './local_auto_backup_service';

// 2026-03-14 is a Saturday.
const at = (d: string) => new Date(d);
/**
 * The teacher id matters: `isRunDue` answers false for an empty one, whatever the times are.
 */
const daily = (hour: number, minute = 0) =>
  copySchedule(DEFAULT_AUTO_BACKUP_SCHEDULE, { frequency: F.daily, hour, minute, teacherId: 't1' });
/**
 * Weekdays run from 1 for Monday to 7 for Sunday, so 6 is Saturday.
 */
const weekly = (weekday: number, hour: number, minute = 0) =>
  copySchedule(DEFAULT_AUTO_BACKUP_SCHEDULE, { frequency: F.weekly, weekday, hour, minute, teacherId: 't1' });

describe('nextRun', () => {
  // Weekly cases count days ahead modulo 7. From Saturday (6) to Monday (1) that is (1 - 6 + 7) %
  // 7 = 2, giving 16 March. On the chosen day itself it is 0, and at exactly 20:30 the candidate
  // is not after now, so 7 days are added.
  it.each([
    [
      'daily 02:00 saved at 01:59 runs the same night',
      daily(2),
      '2026-03-14T01:59:00',
      '2026-03-14T02:00:00',
    ],
    [
      'daily 02:00 saved at exactly 02:00 runs the next night',
      daily(2),
      '2026-03-14T02:00:00',
      '2026-03-15T02:00:00',
    ],
    ['daily 02:00 saved later runs the next night', daily(2), '2026-03-14T13:00:00', '2026-03-15T02:00:00'],
    [
      'weekly Saturday before the time runs that day',
      weekly(6, 20, 30),
      '2026-03-14T20:29:00',
      '2026-03-14T20:30:00',
    ],
    [
      'weekly Saturday after the time runs a week later',
      weekly(6, 20, 30),
      '2026-03-14T20:30:00',
      '2026-03-21T20:30:00',
    ],
    ['weekly Monday from a Saturday', weekly(1, 8), '2026-03-14T09:00:00', '2026-03-16T08:00:00'],
    ['weekly Sunday from a Monday', weekly(7, 8), '2026-03-16T09:00:00', '2026-03-22T08:00:00'],
    // Cairo moves its clocks on the last Friday of April: the next day keeps its hour.
    [
      'daily over a clock change keeps the local hour',
      daily(9),
      '2026-04-24T10:00:00',
      '2026-04-25T09:00:00',
    ],
  ])('%s', (_name, schedule, now, expected) => {
    // A null result turns into undefined here and fails against the expected number.
    expect(nextRun(schedule, at(now))?.getTime()).toBe(at(expected).getTime());
  });

  it('gives nothing while off', () => {
    expect(nextRun(DEFAULT_AUTO_BACKUP_SCHEDULE, at('2026-03-14T01:00:00'))).toBeNull();
  });
});

describe('when a run is due in the open app', () => {
  // Columns are name, schedule, time saved, last run, now, and whether a run is due. On Friday 20
  // March the latest weekly time is still 14 March 02:00, equal to the last run and so not owed.
  // On 21 March at 02:00 the new time counts at once, because a chosen time equal to now has
  // passed.
  it.each([
    ['the time passed since the save', daily(2), '2026-03-13T20:00:00', null, '2026-03-14T02:00:00', true],
    ['the time has not come yet', daily(2), '2026-03-13T20:00:00', null, '2026-03-14T01:59:00', false],
    [
      'saved after today’s time: nothing is owed until tomorrow',
      daily(2),
      '2026-03-14T03:00:00',
      null,
      '2026-03-14T10:00:00',
      false,
    ],
    [
      'already done after the time',
      daily(2),
      '2026-03-10T00:00:00',
      '2026-03-14T02:01:00',
      '2026-03-14T10:00:00',
      false,
    ],
    [
      'missed while closed: runs on opening',
      daily(2),
      '2026-03-10T00:00:00',
      '2026-03-12T02:01:00',
      '2026-03-14T10:00:00',
      true,
    ],
    [
      'weekly, a week has not passed',
      weekly(6, 2),
      '2026-03-01T00:00:00',
      '2026-03-14T02:00:00',
      '2026-03-20T23:00:00',
      false,
    ],
    [
      'weekly, its day came',
      weekly(6, 2),
      '2026-03-01T00:00:00',
      '2026-03-14T02:00:00',
      '2026-03-21T02:00:00',
      true,
    ],
  ])('%s', (_name, schedule, savedAt, last, now, due) => {
    // The last run goes in by spreading, since `copySchedule` takes no change to it and carries
    // over the value it finds.
    const s = copySchedule({ ...schedule, lastCompletedAt: last ? at(last) : null }, {});
    expect(isRunDue(s, at(savedAt), at(now))).toBe(due);
  });
});

/**
 * Implements just the two methods a run calls. A failing export throws before it logs, so the log
 * holds completed steps only. Saving returns a path but puts nothing in the file store.
 */
function fakeBackup(log: string[], fail = false): BackupService {
  return {
    async exportBackupData(teacherId: string) {
      if (fail) throw new Error('offline');
      log.push(`export ${teacherId}`);
      return { metadata: { teacherId, createdAt: '', appVersion: '' }, data: {} } as BackupDocument;
    },
    async saveBackupToFile(_doc: BackupDocument, prefix: string) {
      log.push(`save ${prefix}`);
      return `/Download/${prefix}_new.json`;
    },
  } as unknown as BackupService;
}

describe('the stored schedule and the run', () => {
  // Numbers out of range move to the nearest bound, not to the default: hour 30 becomes 23 rather
  // than 2, and weekday 0 becomes 1. Defaults apply only where nothing is stored, as the second
  // half shows.
  it('reads stored values leniently', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(AUTO_BACKUP_KEYS.frequency, 'monthly');
    await prefs.setInt(AUTO_BACKUP_KEYS.hour, 30);
    await prefs.setInt(AUTO_BACKUP_KEYS.minute, -4);
    await prefs.setInt(AUTO_BACKUP_KEYS.weekday, 0);
    await prefs.setString(AUTO_BACKUP_KEYS.lastCompletedAt, 'yesterday');
    const s = await new LocalAutoBackupService({
      preferences: prefs,
      backup: async () => null,
      files: memoryBackupFileStore(),
    }).loadSchedule();
    expect(s).toEqual({
      frequency: F.disabled,
      hour: 23,
      minute: 0,
      weekday: 1,
      teacherId: '',
      lastCompletedAt: null,
      lastFilePath: null,
    });
    const empty = await new LocalAutoBackupService({
      preferences: new MemoryPreferences(),
      backup: async () => null,
      files: memoryBackupFileStore(),
    }).loadSchedule();
    expect(empty).toEqual(DEFAULT_AUTO_BACKUP_SCHEDULE);
  });

  it('saves off with its time and teacher, and runs nothing for an empty teacher', async () => {
    const prefs = new MemoryPreferences();
    const log: string[] = [];
    const service = new LocalAutoBackupService({
      preferences: prefs,
      backup: async () => fakeBackup(log),
      files: memoryBackupFileStore(),
    });
    // Switched off, yet the time and teacher must be stored, so that they are still there when it
    // is turned on again.
    await service.saveSchedule(
      copySchedule(DEFAULT_AUTO_BACKUP_SCHEDULE, { hour: 7, minute: 45, weekday: 3, teacherId: 't1' }),
    );
    expect(await service.loadSchedule()).toMatchObject({
      frequency: F.disabled,
      hour: 7,
      minute: 45,
      weekday: 3,
      teacherId: 't1',
    });
    await service.saveSchedule(daily(2));
    // Written straight to the preferences while the schedule is daily, which leaves the empty
    // teacher as the only reason not to run. Having nothing to do counts as success.
    await prefs.setString(AUTO_BACKUP_KEYS.teacherId, '');
    expect(await service.runScheduledBackup()).toBe(true);
    expect(log).toEqual([]);
  });

  it('runs for the teacher who saved it, stores the last run, and leaves it on failure', async () => {
    const prefs = new MemoryPreferences();
    const log: string[] = [];
    let fail = false;
    let now = at('2026-03-13T20:00:00');
    const service = new LocalAutoBackupService({
      preferences: prefs,
      // Reads `fail` at each run, so changing the variable later affects the same service. The
      // clock below works the same way.
      backup: async () => fakeBackup(log, fail),
      files: memoryBackupFileStore(),
      now: () => now,
      // Failure messages share the array with the export and save steps, so one comparison covers
      // both content and order.
      log: (m) => log.push(m),
    });
    await service.saveSchedule(daily(2));
    now = at('2026-03-14T02:30:00');
    // Asked before t1 runs, while a backup is really owed: the 02:00 time on 14 March lies after
    // the save at 20:00 the evening before. Null can then only come from the teacher not matching.
    expect(await service.runIfDue('t2')).toBeNull();
    expect(await service.runIfDue('t1')).toBe(true);
    expect(log).toEqual(['export t1', 'save MazloAutoBackup']);
    const s = await service.loadSchedule();
    expect(s.lastCompletedAt?.getTime()).toBe(now.getTime());
    expect(s.lastFilePath).toBe('/Download/MazloAutoBackup_new.json');
    // The clock hasn't moved, but the run just stored 02:30, which is later than the 02:00 it was
    // owed for.
    expect(await service.runIfDue('t1')).toBeNull();

    now = at('2026-03-15T02:30:00');
    fail = true;
    expect(await service.runIfDue('t1')).toBe(false);
    expect(log.at(-1)).toBe('Automatic local backup failed: Error: offline');
    // The last-run values are written after export, save and trim have succeeded, so a failed
    // export leaves the earlier path in place.
    expect((await service.loadSchedule()).lastFilePath).toBe('/Download/MazloAutoBackup_new.json');
  });
});

describe('trimming automatic files', () => {
  async function folder(automatic: number, manual: number) {
    let t = 1000;
    // Every reading of this clock is one higher, so files get distinct, rising times and the
    // automatic ones are older than the manual ones.
    const store = memoryBackupFileStore(() => t++);
    for (let i = 0; i < automatic; i++)
      await store.write(`MazloAutoBackup_2026-03-${String(i + 1).padStart(2, '0')}_02-00.json`, '{}');
    for (let i = 0; i < manual; i++) await store.write(`MazloBackup_2026-02-0${i + 1}_10-00.json`, '{}');
    // A folder bearing the automatic prefix. Mistaking it for a backup file could throw off the
    // counts below.
    store.folders.add('memory:/Download/MazloAutoBackup_folder');
    return store;
  }

  it.each([
    ['8 automatic + 1 manual keeping 7', 8, 1, 7, 7],
    ['9 automatic keeping 8 (weekly)', 9, 0, 8, 8],
    ['fewer than kept', 3, 2, 7, 3],
    ['keep 0 does nothing', 5, 0, 0, 5],
  ])('%s', async (_name, automatic, manual, keep, left) => {
    // Manual files must neither be deleted nor use up places: 8 automatic and 1 manual, keeping 7,
    // leaves 7 and 1. Keeping 0 turns trimming off instead of emptying the folder.
    const store = await folder(automatic, manual);
    const deleted = await trimAutomaticBackups(store, keep);
    const names = [...store.files.keys()];
    expect(names.filter((n) => n.includes('MazloAutoBackup_'))).toHaveLength(left);
    expect(names.filter((n) => n.includes('/MazloBackup_'))).toHaveLength(manual);
    // The oldest go first.
    if (deleted.length) expect(deleted[0]).toContain('MazloAutoBackup_2026-03-01');
  });

  it('skips a failing delete and goes on', async () => {
    const store = await folder(9, 0);
    const original = store.delete.bind(store);
    store.delete = async (path) => {
      if (path.includes('03-01')) throw new Error('busy');
      return original(path);
    };
    // Nine files keeping 7 leaves two to delete, those of 1 and 2 March. The first fails and is
    // missing from the result, and the file of 3 March is not deleted in its place.
    expect(await trimAutomaticBackups(store, 7)).toEqual([
      'memory:/Download/MazloAutoBackup_2026-03-02_02-00.json',
    ]);
  });
});
