/**
 * The task reminders on this device, over the local-notifications port.
 *
 * - Nothing about reminders is stored in the database: per task, the ids scheduled for it are
 *   kept in the device preferences (a JSON array) so they can be cancelled later.
 * - Every id is recorded before it is handed to the device, so a failure midway never leaves a
 *   reminder nobody can cancel; once scheduling ends the list is narrowed to the ids that were
 *   actually scheduled.
 * - Operations on one task run one after another, in the order they were asked for, so the
 *   last request for a task always wins.
 * - No reminder is scheduled or cancelled before a complete `init` (the device's time zone
 *   known, the channel created); each operation tries `init` itself first.
 * - `syncTasks` keeps every task of the live list in step: completed tasks cancelled, open ones
 *   scheduled; a task whose reminder fields did not change since this service last handled it
 *   is left alone, and a task that left the list (deleted, here or elsewhere) is cancelled.
 * - `cancelAll` (sign-out) drops every task reminder of this device; operations asked for
 *   before it are dropped too.
 * - Failures are printed, never shown, never retried; the next call for the task starts over.
 */
import { debugPrint } from '../../../core/services/debug_log';
import type { TaskModel } from '../../../domain/records/task_model';
import { isKnownTimeZone, type LocalNotificationsPort } from '../../../platform/local_notifications';
import type { PreferencesStore } from '../../../platform/preferences/preferences_port';
import type { Clock } from '../../../protocol/clock';
import { systemClock } from '../../../protocol/clock';
import {
  NOTIFICATIONS_ENABLED_KEY,
  type OrganizerNotificationService,
  scheduledIdsKey,
  TASKS_CHANNEL_DESCRIPTION,
  TASKS_CHANNEL_ID,
  TASKS_CHANNEL_NAME,
} from './notification_service';
import { IDS_PER_TASK, planReminders, reminderBaseId, reminderBody, reminderTitle } from './reminder_plan';

export const DEFAULT_NOTIFICATION_ICON = '/icons/icon-192.png';

export interface DeviceReminderOptions {
  notifications: () => LocalNotificationsPort;
  preferences: () => PreferencesStore;
  clock?: Clock;
  log?: (line: string) => void;
}

const CANCELLED = 'cancelled';

/** What the reminders of a task depend on; equal prints give equal reminders. */
function reminderPrint(task: TaskModel, enabled: boolean): string {
  if (task.isCompleted) return CANCELLED;
  return JSON.stringify([
    task.title,
    task.description,
    task.dueDate?.getTime() ?? null,
    task.alertRepeat,
    enabled,
  ]);
}

function decodeIds(text: string): number[] | null {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(raw)) return null;
  return raw
    .filter((v): v is number => typeof v === 'number' && Number.isFinite(v))
    .map((v) => Math.trunc(v));
}

export class OrganizerNotificationServiceImpl implements OrganizerNotificationService {
  private readonly port: () => LocalNotificationsPort;
  private readonly prefs: () => PreferencesStore;
  private readonly clock: Clock;
  private readonly log: (line: string) => void;
  private initialized = false;
  private initializing: Promise<void> | null = null;
  private readonly queues = new Map<string, Promise<void>>();
  /** Per task, the print of what was last applied on this device during this run. */
  private readonly applied = new Map<string, string>();
  private epoch = 0;

  constructor(options: DeviceReminderOptions) {
    this.port = options.notifications;
    this.prefs = options.preferences;
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? debugPrint;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  init(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    this.initializing ??= this.runInit().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInit(): Promise<void> {
    try {
      const port = this.port();
      const zone = port.deviceTimeZone();
      if (!isKnownTimeZone(zone)) throw new Error(`Unknown time zone: ${zone}`);
      await port.initialize({ defaultIcon: DEFAULT_NOTIFICATION_ICON });
      await port.createChannel({
        id: TASKS_CHANNEL_ID,
        name: TASKS_CHANNEL_NAME,
        description: TASKS_CHANNEL_DESCRIPTION,
        importance: 'max',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
      });
      this.initialized = true;
      this.log('Organizer notifications initialized');
    } catch (error) {
      this.log(`Organizer notification initialization failed: ${String(error)}`);
    }
  }

  scheduleTaskReminder(task: TaskModel): Promise<void> {
    return this.enqueue(task.id, async () => {
      const enabled = await this.readEnabled();
      await this.schedule(task, enabled);
    });
  }

  cancelTaskReminder(taskId: string): Promise<void> {
    return this.enqueue(taskId, () => this.cancel(taskId));
  }

  /**
   * Brings every task's reminders in line with the list (without waiting: the promise is for
   * tests and measurements). Resolves once every operation it started has ended.
   */
  async syncTasks(tasks: readonly TaskModel[]): Promise<void> {
    const epoch = this.epoch;
    const enabled = await this.readEnabled();
    if (epoch !== this.epoch) return;
    const started: Promise<void>[] = [];
    const present = new Set<string>();
    for (const task of tasks) {
      present.add(task.id);
      const print = reminderPrint(task, enabled);
      if (this.applied.get(task.id) === print) continue;
      started.push(
        task.isCompleted
          ? this.enqueue(task.id, () => this.cancel(task.id))
          : this.enqueue(task.id, () => this.schedule(task, enabled)),
      );
    }
    for (const [taskId, print] of this.applied) {
      if (!present.has(taskId) && print !== CANCELLED) {
        started.push(this.enqueue(taskId, () => this.cancel(taskId)));
      }
    }
    await Promise.all(started);
  }

  /** Cancels every task reminder of this device (sign-out); earlier queued work is dropped. */
  async cancelAll(): Promise<void> {
    this.epoch++;
    await this.whenIdle();
    const known = [...this.applied.keys()];
    this.applied.clear();
    try {
      await this.init();
      if (!this.initialized) return;
      for (const taskId of known) await this.cancel(taskId);
      const port = this.port();
      for (const n of await port.pending()) if (n.channelId === TASKS_CHANNEL_ID) await port.cancel(n.id);
      this.applied.clear();
    } catch (error) {
      this.log(`Failed to cancel task notification: ${String(error)}`);
    }
  }

  /** Resolves when no operation is queued or running. */
  async whenIdle(): Promise<void> {
    while (this.queues.size > 0) await Promise.all([...this.queues.values()]);
  }

  private enqueue(taskId: string, run: () => Promise<unknown>): Promise<void> {
    const epoch = this.epoch;
    const previous = this.queues.get(taskId) ?? Promise.resolve();
    const next = previous.then(async () => {
      if (epoch !== this.epoch) return;
      await this.init();
      if (!this.initialized) return;
      await run();
    });
    const tail = next.catch(() => {});
    this.queues.set(taskId, tail);
    void tail.then(() => {
      if (this.queues.get(taskId) === tail) this.queues.delete(taskId);
    });
    return tail;
  }

  private async readEnabled(): Promise<boolean> {
    try {
      return (await this.prefs().getBool(NOTIFICATIONS_ENABLED_KEY)) ?? true;
    } catch {
      return true;
    }
  }

  private async schedule(task: TaskModel, enabled: boolean): Promise<void> {
    if (!(await this.cancel(task.id))) return;
    const print = reminderPrint(task, enabled);
    const due = task.dueDate;
    if (!enabled || task.title.trim() === '' || !due) {
      this.applied.set(task.id, print);
      return;
    }
    const key = scheduledIdsKey(task.id);
    const port = this.port();
    const prefs = this.prefs();
    const scheduled: number[] = [];
    try {
      const plan = planReminders(task.id, due, task.alertRepeat, this.clock.now());
      // Recorded before the device gets them: whatever happens next, they can be cancelled.
      await prefs.setString(key, JSON.stringify(plan.map((p) => p.id)));
      const title = reminderTitle(task);
      const body = reminderBody(task);
      for (const p of plan) {
        const ok = await port.schedule({
          id: p.id,
          title,
          body,
          channelId: TASKS_CHANNEL_ID,
          payload: '',
          at: p.at,
        });
        if (ok) scheduled.push(p.id);
      }
      await prefs.setString(key, JSON.stringify(scheduled));
      this.applied.set(task.id, print);
      this.log(`Scheduled ${scheduled.length} reminder(s) for ${task.id}`);
    } catch (error) {
      this.applied.delete(task.id);
      this.log(`Failed to schedule task notification: ${String(error)}`);
    }
  }

  /** Cancels a task's reminders; false when that failed (the id list is then kept). */
  private async cancel(taskId: string): Promise<boolean> {
    const key = scheduledIdsKey(taskId);
    const base = reminderBaseId(taskId);
    try {
      const prefs = this.prefs();
      const stored = await prefs.getString(key);
      let ids: number[];
      if (stored === undefined) ids = [base];
      else ids = decodeIds(stored) ?? Array.from({ length: IDS_PER_TASK }, (_, i) => base + i);
      const port = this.port();
      for (const id of ids) await port.cancel(id);
      await prefs.remove(key);
      this.applied.set(taskId, CANCELLED);
      return true;
    } catch (error) {
      this.applied.delete(taskId);
      this.log(`Failed to cancel task notification: ${String(error)}`);
      return false;
    }
  }
}
