/**
 * Local notifications in the browser. A page cannot ask the system to wake it at a given time,
 * so the schedule is kept in local storage and armed with timers while the app runs; at start
 * the stored schedule is armed again. A notification that came due while the app was closed is
 * shown at the next start when it is at most a day late, and dropped when it is older.
 *
 * A due notification shows through the service worker's registration (the system tray) while
 * the app is in the background and notifications are allowed; otherwise it goes to `fallback`
 * (the app's own display: a banner inside the app, or the page's Notification).
 */
import type { Clock } from '../../protocol/clock';
import { systemClock, type TimerHandle } from '../../protocol/clock';
import type {
  LocalNotificationsPort,
  NotificationChannel,
  ScheduledNotification,
} from './local_notifications_port';

export const WEB_SCHEDULE_KEY = 'mazlo.local_notifications.v1';
/** How late a notification may be shown after the app was closed at its moment. */
export const MAX_LATE_MS = 24 * 60 * 60 * 1000;
/** Timers are armed at most this far ahead (browsers cap timer delays; sleep stretches them). */
const MAX_TIMER_MS = 60 * 60 * 1000;
const ICON = '/icons/icon-192.png';

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

interface StoredEntry {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string;
  at: number;
}

export interface SystemTray {
  /** Shows the notification in the system tray; false when that is not possible now. */
  show(n: ScheduledNotification): Promise<boolean>;
}

export interface WebLocalNotificationsOptions {
  storage?: KeyValueStorage | null;
  clock?: Clock;
  tray?: SystemTray;
  fallback: (n: ScheduledNotification) => void;
  timeZone?: () => string;
}

function isEntry(v: unknown): v is StoredEntry {
  const e = v as StoredEntry;
  return (
    typeof e === 'object' &&
    e !== null &&
    Number.isSafeInteger(e.id) &&
    typeof e.title === 'string' &&
    typeof e.body === 'string' &&
    typeof e.channelId === 'string' &&
    typeof e.payload === 'string' &&
    Number.isFinite(e.at)
  );
}

/** The service worker's tray, used only while the page is hidden and notifications are allowed. */
export function serviceWorkerTray(): SystemTray {
  return {
    async show(n) {
      if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return false;
      const N = (globalThis as { Notification?: typeof Notification }).Notification;
      if (N?.permission !== 'granted' || !('serviceWorker' in navigator)) return false;
      try {
        const registration = await navigator.serviceWorker.getRegistration();
        if (!registration) return false;
        await registration.showNotification(n.title, {
          body: n.body,
          icon: ICON,
          dir: 'auto',
          tag: `mazlo-local-${n.id}`,
          data: { messageId: '', data: {} },
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}

export class WebLocalNotifications implements LocalNotificationsPort {
  private readonly storage: KeyValueStorage | null;
  private readonly clock: Clock;
  private readonly tray: SystemTray;
  private readonly fallback: (n: ScheduledNotification) => void;
  private readonly zone: () => string;
  private entries = new Map<number, StoredEntry>();
  private loaded = false;
  private timer: TimerHandle | null = null;
  readonly channels = new Map<string, NotificationChannel>();

  constructor(options: WebLocalNotificationsOptions) {
    this.storage = options.storage ?? null;
    this.clock = options.clock ?? systemClock;
    this.tray = options.tray ?? serviceWorkerTray();
    this.fallback = options.fallback;
    this.zone = options.timeZone ?? (() => Intl.DateTimeFormat().resolvedOptions().timeZone);
  }

  async initialize(_options: { defaultIcon: string }): Promise<void> {
    this.load();
    this.arm();
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.channels.set(channel.id, channel);
  }

  deviceTimeZone(): string {
    return this.zone();
  }

  async schedule(n: ScheduledNotification): Promise<boolean> {
    this.load();
    const at = n.at.getTime();
    if (!Number.isFinite(at) || at <= this.clock.nowMs()) return false;
    const next = new Map(this.entries);
    next.set(n.id, {
      id: n.id,
      title: n.title,
      body: n.body,
      channelId: n.channelId,
      payload: n.payload,
      at,
    });
    this.save(next);
    this.arm();
    return true;
  }

  async cancel(id: number): Promise<void> {
    this.load();
    if (!this.entries.has(id)) return;
    const next = new Map(this.entries);
    next.delete(id);
    this.save(next);
    this.arm();
  }

  async pending(): Promise<ScheduledNotification[]> {
    this.load();
    return [...this.entries.values()]
      .sort((a, b) => a.at - b.at || a.id - b.id)
      .map((e) => ({ ...e, at: new Date(e.at) }));
  }

  /** Reads the stored schedule once; an unreadable store counts as empty. */
  private load(): void {
    if (this.loaded) return;
    this.loaded = true;
    let raw: string | null = null;
    try {
      raw = this.storage?.getItem(WEB_SCHEDULE_KEY) ?? null;
    } catch {
      raw = null;
    }
    if (!raw) return;
    try {
      const list: unknown = JSON.parse(raw);
      if (Array.isArray(list)) for (const e of list) if (isEntry(e)) this.entries.set(e.id, e);
    } catch {
      // A damaged schedule is dropped; the next scheduling writes a fresh one.
    }
  }

  /** Writes the schedule first, then keeps it: a failed write changes nothing (and reaches the caller). */
  private save(next: Map<number, StoredEntry>): void {
    this.storage?.setItem(WEB_SCHEDULE_KEY, JSON.stringify([...next.values()]));
    this.entries = next;
  }

  private arm(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.entries.size === 0) return;
    const now = this.clock.nowMs();
    let earliest = Number.POSITIVE_INFINITY;
    for (const e of this.entries.values()) earliest = Math.min(earliest, e.at);
    const delay = Math.min(Math.max(0, earliest - now), MAX_TIMER_MS);
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.fireDue();
    }, delay);
  }

  private fireDue(): void {
    const now = this.clock.nowMs();
    const due = [...this.entries.values()]
      .filter((e) => e.at <= now)
      .sort((a, b) => a.at - b.at || a.id - b.id);
    if (due.length > 0) {
      const next = new Map(this.entries);
      for (const e of due) next.delete(e.id);
      try {
        this.save(next);
      } catch {
        // The store refused: keep going in memory so nothing is shown twice in this run.
        this.entries = next;
      }
      for (const e of due) if (now - e.at <= MAX_LATE_MS) this.show(e);
    }
    this.arm();
  }

  private show(e: StoredEntry): void {
    const n: ScheduledNotification = { ...e, at: new Date(e.at) };
    void this.tray.show(n).then(
      (shown) => {
        if (!shown) this.fallback(n);
      },
      () => this.fallback(n),
    );
  }
}
