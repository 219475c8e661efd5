/**
 * Device calls of the task reminders per delivered task list, for 50 tasks (a mix of repeats,
 * some done, some undated): the first list after start, the same list again, and a list where
 * one task was ticked off. Tasks whose reminders did not change are left alone, so only the
 * first list pays for every task. Counts are of the local-notification port and the
 * preference store.
 */

import { TaskModel } from '../src/domain/records/task_model';
import { OrganizerNotificationServiceImpl } from '../src/features/organizer/services/notification_service_device';
import { FakeClock } from '../src/platform/clock/fake_clock';
import { RecordingLocalNotifications } from '../src/platform/local_notifications/recording_local_notifications';
import { MemoryPreferences } from '../src/platform/preferences/memory_preferences';
import { measure, report } from './harness';

/**
 * Picked by `i % 4`, so tasks 0, 4, 8 and so on do not repeat.
 */
const REPEATS = ['none', 'daily', 'weekly', 'monthly'];

/**
 * The two remainders never meet, which gives the mix named in the report: tasks 7, 17, 27, 37 and
 * 47 have no date, tasks 4, 9, 14 up to 49 are done, and 35 are open with a date. Due times run
 * from 9:00 to 16:00 over seven days, so with `now` at 8:00 none is past. Task 13 is due in 6 days
 * at 14:00.
 */
function tasks(now: Date): TaskModel[] {
  return Array.from(
    { length: 50 },
    (_, i) =>
      new TaskModel({
        id: `task-${i}`,
        teacherId: 't1',
        title: `Task ${i}`,
        dueDate:
          i % 10 === 7
            ? null
            : new Date(now.getFullYear(), now.getMonth(), now.getDate() + (i % 7), 9 + (i % 8)),
        isCompleted: i % 5 === 4,
        alertRepeat: REPEATS[i % 4],
        createdAt: now,
      }),
  );
}

/**
 * Counts by overriding the protected raw read and write, below the typed getters and setters, and
 * then passes the call on, so the stored values behave as in the parent class.
 */
class CountingPreferences extends MemoryPreferences {
  reads = 0;
  writes = 0;
  protected override async readRaw(key: string): Promise<unknown> {
    this.reads++;
    return super.readRaw(key);
  }
  protected override async write(
    key: string,
    value: Parameters<MemoryPreferences['setString']>[1],
  ): Promise<void> {
    this.writes++;
    return super.write(key, value);
  }
  /**
   * A removal changes the store too, so it is added to `writes`.
   */
  override async remove(key: string): Promise<void> {
    this.writes++;
    return super.remove(key);
  }
}

/**
 * A new clock, port, store and service on each call, sharing nothing with an earlier one. The
 * clock is set to 10 March 2026, 8:00 local time, the same `now` the tasks are dated from.
 */
function world() {
  const now = new Date(2026, 2, 10, 8, 0);
  const clock = new FakeClock(now);
  const port = new RecordingLocalNotifications(clock);
  const prefs = new CountingPreferences();
  const service = new OrganizerNotificationServiceImpl({
    notifications: () => port,
    preferences: () => prefs,
    clock,
    log: () => {},
  });
  return { now, port, prefs, service };
}

export default async function () {
  const { now, port, prefs, service } = world();
  const list = tasks(now);
  // The port and the store go on counting over all three lists, so the totals are noted before the
  // sync and the report gives the difference. The steps must run in order, one at a time: each
  // list is compared with what the one before left behind.
  const step = async (name: string, next: TaskModel[]) => {
    const calls = port.calls.length;
    const reads = prefs.reads;
    const writes = prefs.writes;
    await service.syncTasks(next);
    const scheduled = port.calls.slice(calls).filter((c) => c.op === 'schedule').length;
    const cancelled = port.calls.slice(calls).filter((c) => c.op === 'cancel').length;
    report(
      `reminder calls per list, ${name}`,
      '50 tasks: 35 open with a due date (none/daily/weekly/monthly), 5 open undated, 10 done',
      `${scheduled} schedule + ${cancelled} cancel device calls, ${prefs.reads - reads} preference reads, ${prefs.writes - writes} writes`,
    );
  };
  // Awaited before the first step, so that device calls or reads made by the start itself are not
  // counted as part of a list.
  await service.init();
  await step('first list after start', list);
  await step('same list again', list);
  // Task 0 is open and due today at 9:00, so ticking it off takes away a reminder still to come.
  // The other 49 are passed on as the same objects.
  await step(
    'one task ticked off',
    list.map((t, i) => (i === 0 ? t.copyWith({ isCompleted: true }) : t)),
  );
  report('reminders scheduled on the device', '50 tasks, after the three lists', `${port.scheduled.size}`);

  await measure(
    'syncing a changed list of 50 tasks',
    'every task changed (title), fresh service each run',
    async () => {
      // The new world has an empty store, so no task can be matched with an earlier run. Building
      // the world and the tasks happens inside the timed function and is part of the figure.
      const w = world();
      await w.service.syncTasks(tasks(w.now));
    },
    { iterations: 50, warmup: 5 },
  );
}
