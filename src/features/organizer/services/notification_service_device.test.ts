/*
 * Drives the device reminder service with a fake clock, a recording notification port and
 * in-memory preferences, then checks what is left scheduled and which ids are stored. Each task
 * owns a block of `IDS_PER_TASK` ids starting at its base, and the stored id list is what later
 * lets its reminders be cancelled. The first group covers single tasks: times, repeats, cancelling
 * and device failures. The second covers whole lists passed to `syncTasks`, including overlapping
 * calls and sign-out. Expected times are local and need the process to run in the Cairo time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TaskModel } from '../../../domain/records/task_model';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { RecordingLocalNotifications } from '../../../platform/local_notifications/recording_local_notifications';
import { MemoryPreferences } from '../../../platform/preferences/memory_preferences';
import { scheduledIdsKey, TASKS_CHANNEL_ID } from './notification_service';
import { OrganizerNotificationServiceImpl } from './notification_service_device';
import { IDS_PER_TASK, occurrencesOf, reminderBaseId } from './reminder_plan';

let clock: FakeClock;
let port: RecordingLocalNotifications;
let prefs: MemoryPreferences;
let logs: string[];
let service: OrganizerNotificationServiceImpl;

/**
 * The port, the service and `task` share this one clock, so "now" is the same for all of them.
 * Calling it again inside a test drops everything scheduled or stored so far.
 */
function setup(now: Date) {
  clock = new FakeClock(now);
  port = new RecordingLocalNotifications(clock);
  prefs = new MemoryPreferences();
  logs = [];
  service = new OrganizerNotificationServiceImpl({
    notifications: () => port,
    preferences: () => prefs,
    clock,
    log: (l) => logs.push(l),
  });
}

/**
 * Reads the clock when called, so it works only after `setup`. The tables below are built before
 * any `beforeEach` runs, which is why they hold overrides or callbacks instead of finished tasks.
 */
const task = (id: string, over: Partial<ConstructorParameters<typeof TaskModel>[0]> = {}) =>
  new TaskModel({ id, teacherId: 't1', title: 'واجب', createdAt: clock.now(), ...over });

/** What is scheduled now, as [id offset from the task's base, local time text]. */
function scheduledOf(taskId: string): Array<[number, string]> {
  const base = reminderBaseId(taskId);
  // The filter keeps the ids of this task's block. The slice drops the weekday and the zone: "Tue
  // Mar 10 2026 08:30:00 GMT…" becomes "Mar 10 2026 08:30:00".
  return [...port.scheduled.values()]
    .filter((n) => n.id >= base && n.id < base + IDS_PER_TASK)
    .sort((a, b) => a.id - b.id)
    .map((n) => [n.id - base, n.at.toString().slice(4, 24)]);
}

async function storedIds(taskId: string): Promise<number[] | undefined> {
  const raw = await prefs.getString(scheduledIdsKey(taskId));
  // Undefined means no list was ever kept or it was removed; an empty array means a list was
  // stored with nothing in it. The tests tell the two apart.
  return raw === undefined
    ? undefined
    : (JSON.parse(raw) as number[]).map((id) => id - reminderBaseId(taskId));
}

beforeEach(() => setup(new Date(2026, 2, 10, 8, 0)));

describe('scheduling a task’s reminders (Cairo time)', () => {
  // For the task due at 08:10, half an hour earlier would be 07:40, already past at 08:00, so the
  // due moment is used. On 24 April 2026 Cairo's clocks jump from 00:00 to 01:00, so a date-only
  // due date reads 01:00 there and must still be recognised as having no time.
  it.each<[string, Date, Partial<ConstructorParameters<typeof TaskModel>[0]>, Array<[number, string]>]>([
    [
      'a date-only task created at 08:00 fires at 08:30',
      new Date(2026, 2, 10, 8, 0),
      { dueDate: new Date(2026, 2, 10) },
      [[0, 'Mar 10 2026 08:30:00']],
    ],
    [
      'a task due in 10 minutes fires at the due moment',
      new Date(2026, 2, 10, 8, 0),
      { dueDate: new Date(2026, 2, 10, 8, 10) },
      [[0, 'Mar 10 2026 08:10:00']],
    ],
    [
      'a task due later fires 30 minutes before',
      new Date(2026, 2, 10, 8, 0),
      { dueDate: new Date(2026, 2, 11, 14, 0) },
      [[0, 'Mar 11 2026 13:30:00']],
    ],
    [
      'a date-only task on the day the clocks skip midnight still fires at 08:30, not at 00:30',
      new Date(2026, 3, 23, 20, 0),
      { dueDate: new Date(2026, 3, 24) },
      [[0, 'Apr 24 2026 08:30:00']],
    ],
    [
      'a weekly task keeps its clock time across the change to summer time',
      new Date(2026, 3, 20, 8, 0),
      { dueDate: new Date(2026, 3, 21, 10, 0), alertRepeat: 'weekly' },
      Array.from({ length: 13 }, (_, i): [number, string] => {
        // Built from calendar fields, not by adding 168 hours: after the jump on 24 April, fixed
        // hours would move the 28 April reminder from 09:30 to 10:30.
        const d = new Date(2026, 3, 21 + 7 * i, 9, 30);
        return [i, d.toString().slice(4, 24)];
      }),
    ],
    [
      'a task due yesterday gets nothing',
      new Date(2026, 2, 10, 8, 0),
      { dueDate: new Date(2026, 2, 9, 10, 0) },
      [],
    ],
  ])('%s', async (_label, now, over, expected) => {
    setup(now);
    await service.scheduleTaskReminder(task('k1', over));
    expect(scheduledOf('k1')).toEqual(expected);
    // The task due yesterday expects an empty stored list here, unlike a task without a due date,
    // which has no key at all.
    expect(await storedIds('k1')).toEqual(expected.map(([i]) => i));
  });

  it.each<[string, Partial<ConstructorParameters<typeof TaskModel>[0]>]>([
    ['a task without a due date', {}],
    ['a task with a blank title', { title: '  ', dueDate: new Date(2026, 2, 11) }],
  ])('%s gets nothing and keeps no id list', async (_label, over) => {
    await service.scheduleTaskReminder(task('k1', over));
    expect(port.count('schedule')).toBe(0);
    expect(await prefs.containsKey(scheduledIdsKey('k1'))).toBe(false);
  });

  it('a daily task with three passed occurrences schedules the other 28, at 10:00 also after the clock change', async () => {
    setup(new Date(2026, 3, 23, 8, 0));
    // Of the 31 daily occurrences, those of 20, 21 and 22 April have passed. The one on the 23rd
    // is due at 10:00 and its 09:30 reminder is still ahead at 08:00, so offsets 3 to 30 remain:
    // an id follows the occurrence's position, not the count of reminders scheduled.
    await service.scheduleTaskReminder(
      task('k1', { dueDate: new Date(2026, 3, 20, 10, 0), alertRepeat: 'daily' }),
    );
    const got = scheduledOf('k1');
    expect(got.map(([i]) => i)).toEqual(Array.from({ length: 28 }, (_, i) => i + 3));
    expect(new Set(got.map(([, at]) => at.slice(12)))).toEqual(new Set(['09:30:00']));
    expect(got[0][1]).toBe('Apr 23 2026 09:30:00');
    expect(got[1][1]).toBe('Apr 24 2026 09:30:00');
  });

  it('a monthly task from 31 January clamps to the month’s end and stays clamped', () => {
    // Each month is counted from the previous occurrence, so once February cuts the day to 28 it
    // never returns to 31. The first entry is the due date itself and keeps its 40 seconds; the
    // later ones start at second 0.
    const list = occurrencesOf(new Date(2027, 0, 31, 10, 15, 40), 'monthly').map((d) =>
      d.toString().slice(4, 24),
    );
    expect(list).toEqual([
      'Jan 31 2027 10:15:40',
      'Feb 28 2027 10:15:00',
      ...['Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'].map(
        (m) => `${m} 28 2027 10:15:00`,
      ),
      'Jan 28 2028 10:15:00',
    ]);
    expect(occurrencesOf(new Date(2028, 0, 31, 10, 15), 'monthly')[1].getDate()).toBe(29);
  });

  it('shows the task’s title and a default body', async () => {
    // A description of one space counts as blank, so the default body is used.
    await service.scheduleTaskReminder(task('k1', { dueDate: new Date(2026, 2, 11), description: ' ' }));
    const [n] = port.scheduled.values();
    expect(n).toMatchObject({
      title: 'تذكير بمهمة: واجب',
      body: 'حان موعد استحقاق المهمة الآن.',
      channelId: TASKS_CHANNEL_ID,
      payload: '',
    });
  });

  it.each<[string, (t: TaskModel) => Promise<void>]>([
    [
      'switching notifications off',
      async (t) => {
        await prefs.setBool('notifications_enabled', false);
        // Scheduling with the switch off still has to cancel what the task had before.
        await service.scheduleTaskReminder(t);
      },
    ],
    ['blanking the title', (t) => service.scheduleTaskReminder(t.copyWith({ title: '' }))],
    ['cancelling', (t) => service.cancelTaskReminder(t.id)],
  ])('%s removes every reminder of a daily task', async (_label, change) => {
    const t = task('k1', { dueDate: new Date(2026, 2, 11, 9, 0), alertRepeat: 'daily' });
    await service.scheduleTaskReminder(t);
    expect(port.scheduled.size).toBe(31);
    await change(t);
    expect(port.scheduled.size).toBe(0);
  });

  it('cancelling a task without a stored list cancels its first id only', async () => {
    await service.cancelTaskReminder('never-seen');
    // With no stored ids to go by, the base id is the one id worth trying.
    expect(port.calls.filter((c) => c.op === 'cancel')).toEqual([
      { op: 'cancel', id: reminderBaseId('never-seen') },
    ]);
  });

  it('a device failure midway leaves every scheduled reminder cancellable', async () => {
    const t = task('k1', { dueDate: new Date(2026, 2, 11, 9, 0), alertRepeat: 'daily' });
    port.failAfter('schedule', 5);
    // Resolves although the device fails after five calls: the error is logged, not thrown. The
    // five reminders already set must be covered by the stored ids, or the cancellation below
    // would miss them.
    await service.scheduleTaskReminder(t);
    expect(port.scheduled.size).toBe(5);
    expect(logs.some((l) => l.startsWith('Failed to schedule task notification: '))).toBe(true);
    await service.cancelTaskReminder(t.id);
    expect(port.scheduled.size).toBe(0);
  });

  it('a failed cancellation keeps the id list and schedules nothing new', async () => {
    const t = task('k1', { dueDate: new Date(2026, 2, 11, 9, 0), alertRepeat: 'weekly' });
    await service.scheduleTaskReminder(t);
    port.failAfter('cancel', 2);
    await service.scheduleTaskReminder(t.copyWith({ alertRepeat: 'none' }));
    // All 13 weekly ids stay stored although cancelling broke off; dropping them would leave the
    // remaining reminders with no way to be found. The next cancellation works through the kept
    // list.
    expect((await storedIds('k1'))?.length).toBe(13);
    await service.cancelTaskReminder('k1');
    expect(port.scheduled.size).toBe(0);
  });

  it('does nothing until the device’s time zone is known, then works', async () => {
    port.timeZone = 'Mars/Olympus';
    const t = task('k1', { dueDate: new Date(2026, 2, 11) });
    await service.scheduleTaskReminder(t);
    expect(port.calls.map((c) => c.op)).toEqual([]);
    expect(logs[0]).toMatch(/^Organizer notification initialization failed: /);
    port.timeZone = 'Africa/Cairo';
    // The failed set-up is not remembered as done, so this call runs it again and creates the
    // channel before scheduling.
    await service.scheduleTaskReminder(t);
    expect(port.channels.get(TASKS_CHANNEL_ID)?.name).toBe('مهام مازلو والمنظم');
    expect(port.scheduled.size).toBe(1);
  });

  it('gives two tasks disjoint ids', () => {
    const bases = Array.from({ length: 20_000 }, (_, i) => reminderBaseId(`task-${i}-${i * 7919}`));
    // Distinct bases that are all multiples of `IDS_PER_TASK` give blocks that cannot overlap. The
    // safe-integer check keeps base plus offset exact.
    expect(new Set(bases).size).toBe(bases.length);
    for (const b of bases) {
      expect(b % IDS_PER_TASK).toBe(0);
      expect(Number.isSafeInteger(b + IDS_PER_TASK)).toBe(true);
    }
  });
});

describe('keeping reminders in step with the task list', () => {
  const due = () => new Date(2026, 2, 12, 9, 0);

  it('a task opened then completed at once ends with nothing scheduled', async () => {
    const open = task('k1', { dueDate: due(), alertRepeat: 'daily' });
    // Neither call is awaited, so the completed version arrives while the first list may still be
    // in progress; the later list must win.
    void service.syncTasks([open]);
    void service.syncTasks([open.copyWith({ isCompleted: true })]);
    await service.whenIdle();
    // The second list's read of the switch may finish before the first; either way nothing stays.
    await service.whenIdle();
    expect(port.scheduled.size).toBe(0);
    expect(await prefs.containsKey(scheduledIdsKey('k1'))).toBe(false);
  });

  it('touches only tasks whose reminders changed, and cancels tasks that left the list', async () => {
    const a = task('a', { dueDate: due() });
    const b = task('b', { dueDate: due(), alertRepeat: 'weekly' });
    await service.syncTasks([a, b]);
    // One reminder for `a` and 13 weekly ones for `b`.
    expect(port.scheduled.size).toBe(14);
    const before = port.calls.length;
    await service.syncTasks([a, b]);
    // An unchanged list must cause no device call at all, since every delivery of the live list
    // comes through here.
    expect(port.calls.length).toBe(before);
    await service.syncTasks([a.copyWith({ title: 'تحضير' })]);
    expect(scheduledOf('a')).toHaveLength(1);
    expect(scheduledOf('b')).toEqual([]);
    expect([...port.scheduled.values()][0].title).toBe('تذكير بمهمة: تحضير');
  });

  it('sign-out cancels every task reminder of the device, also ones queued before it', async () => {
    await service.syncTasks([task('a', { dueDate: due(), alertRepeat: 'daily' })]);
    // Left unawaited so that its work may still be pending when `cancelAll` starts; it must not
    // schedule anything afterwards.
    void service.syncTasks([task('b', { dueDate: due() })]);
    await service.cancelAll();
    await service.whenIdle();
    expect(port.scheduled.size).toBe(0);
  });
});
