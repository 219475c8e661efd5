/**
 * The device's local notifications: notification channels and one-shot notifications scheduled
 * at an absolute moment, kept by the device and cancelled by their numeric id. Scheduling an id
 * again replaces the notification with that id.
 */

export type ChannelImportance = 'max' | 'high' | 'default' | 'low';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
  badge: boolean;
}

export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Handed back on a tap; empty for a notification that only opens the app. */
  payload: string;
  /** The moment it is shown. */
  at: Date;
}

export interface LocalNotificationsPort {
  /** Sets the device side up (default small icon) and brings back what was scheduled before. */
  initialize(options: { defaultIcon: string }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** The IANA name of the device's time zone (for example Africa/Cairo). */
  deviceTimeZone(): string;
  /**
   * Schedules (or replaces) the notification with `notification.id`. Resolves false, scheduling
   * nothing, when its moment is no longer in the future.
   */
  schedule(notification: ScheduledNotification): Promise<boolean>;
  cancel(id: number): Promise<void>;
  /** Every notification still waiting, earliest first. */
  pending(): Promise<ScheduledNotification[]>;
}

/** True when `name` is a time zone the platform's database knows. */
export function isKnownTimeZone(name: string): boolean {
  if (!name) return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
