/**
 * Local notifications for tests: records every call in order, keeps what is scheduled, and can
 * be told to fail the next few calls.
 */
import type { Clock } from '../../protocol/clock';
import { systemClock } from '../../protocol/clock';
import type {
  LocalNotificationsPort,
  NotificationChannel,
  ScheduledNotification,
} from './local_notifications_port';

/**
 * A schedule call keeps neither channelId nor payload; a test that needs those reads them from the
 * scheduled map.
 */
export type RecordedCall =
  | { op: 'initialize'; defaultIcon: string }
  | { op: 'createChannel'; channel: NotificationChannel }
  | { op: 'schedule'; id: number; at: Date; title: string; body: string }
  | { op: 'cancel'; id: number };

type FailingOp = 'initialize' | 'createChannel' | 'schedule' | 'cancel';

/**
 * Every port operation that can be made to fail is logged first, then checked for a planned
 * failure, and only then applied. A failed call therefore shows up in calls but leaves scheduled
 * and channels as they were.
 */
export class RecordingLocalNotifications implements LocalNotificationsPort {
  readonly calls: RecordedCall[] = [];
  readonly scheduled = new Map<number, ScheduledNotification>();
  readonly channels = new Map<string, NotificationChannel>();
  timeZone = 'Africa/Cairo';
  private failures: Array<{ op: FailingOp; after: number; error: Error }> = [];

  constructor(private readonly clock: Clock = systemClock) {}

  /** The call `op` fails once `after` more of them have succeeded. */
  failAfter(op: FailingOp, after = 0, error = new Error(`${op} failed`)): void {
    this.failures.push({ op, after, error });
  }

  /**
   * Works on the oldest plan for the operation, so several plans run one after another. Two plans
   * with after = 1 let call 1 pass, fail call 2, let call 3 pass and fail call 4.
   */
  private check(op: FailingOp): void {
    const f = this.failures.find((x) => x.op === op);
    if (!f) return;
    if (f.after > 0) {
      f.after--;
      return;
    }
    // The plan is used up before throwing, so a retry can succeed.
    this.failures.splice(this.failures.indexOf(f), 1);
    throw f.error;
  }

  /** Calls of one kind. */
  count(op: RecordedCall['op']): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  async initialize(options: { defaultIcon: string }): Promise<void> {
    this.calls.push({ op: 'initialize', defaultIcon: options.defaultIcon });
    this.check('initialize');
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.calls.push({ op: 'createChannel', channel });
    this.check('createChannel');
    this.channels.set(channel.id, channel);
  }

  deviceTimeZone(): string {
    return this.timeZone;
  }

  async schedule(n: ScheduledNotification): Promise<boolean> {
    this.calls.push({ op: 'schedule', id: n.id, at: n.at, title: n.title, body: n.body });
    this.check('schedule');
    // A moment equal to now counts as passed. The refused call has still been logged, so count
    // includes it.
    if (n.at.getTime() <= this.clock.nowMs()) return false;
    // A shallow copy: later changes to the caller's fields do not reach it, but the Date object is
    // shared.
    this.scheduled.set(n.id, { ...n });
    return true;
  }

  async cancel(id: number): Promise<void> {
    this.calls.push({ op: 'cancel', id });
    this.check('cancel');
    this.scheduled.delete(id);
  }

  async pending(): Promise<ScheduledNotification[]> {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime());
  }
}
