/**
 * Turns push messages into notifications and taps on them into navigation. A message that
 * arrives while the app is in the foreground is shown at once (unless notifications are switched
 * off in the settings); its channel follows the message's type; an absence alert carries two
 * buttons (call the teacher, message the teacher on WhatsApp). Every tap is handed, with the
 * message's type and data, to the tap handler the portal registers, or kept until it does.
 */

import { normalizeUserFacingText } from '../../domain/rules/user_facing_text';
import { Validators } from '../../domain/rules/validators';
import { whatsAppChatLink } from '../../domain/rules/whatsapp_link';
import type { MessagingPort, PushMessage } from '../../platform/messaging/messaging_port';
import type { PreferencesStore } from '../../platform/preferences/preferences_port';
import { launchExternalUrl } from '../utils/external_links';
import { debugPrint } from './debug_log';
import type { PushDisplayService } from './startup_service_types';

/**
 * The fallback channel. A message that names it is treated like one that names no channel, so the
 * message's type may still move it elsewhere.
 */
export const ACADEMIC_CHANNEL = 'mazlo_academic_alerts';

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
}

/**
 * The entry for `ACADEMIC_CHANNEL` must stay in this list: `channelOf` falls back to it and
 * asserts that it is found.
 */
export const NOTIFICATION_CHANNELS: readonly NotificationChannel[] = [
  {
    id: 'mazlo_session_reminders',
    name: 'تذكيرات الحصص',
    description: 'قناة إشعارات تذكير الطالب بمواعيد الحصص قبل البدء بساعتين',
  },
  {
    id: 'mazlo_payment_reminders',
    name: 'تذكيرات المصاريف',
    description: 'قناة إشعارات تذكير الطالب بمصاريف المجموعة ومواعيد الاستحقاق',
  },
  {
    id: ACADEMIC_CHANNEL,
    name: 'الامتحانات والواجبات',
    description: 'قناة إشعارات الامتحانات والواجبات المدرسية الجديدة والنتائج',
  },
  {
    id: 'mazlo_attendance_alerts',
    name: 'إشعارات الحضور والغياب',
    description: 'قناة إشعارات غياب وحضور الطالب مع أزرار اتصال سريعة لمعالجة الغياب',
  },
];

/**
 * Consulted only when a message names no channel or the academic one; a type without an entry
 * stays on the academic channel.
 */
const TYPE_CHANNELS: Readonly<Record<string, string>> = {
  session_reminder: 'mazlo_session_reminders',
  payment_reminder: 'mazlo_payment_reminders',
  absence_alert: 'mazlo_attendance_alerts',
};

export const ACTION_CALL = 'action_call';
export const ACTION_WHATSAPP = 'action_whatsapp';
/**
 * These ids come back as `actionId` when a button is pressed, and
 * `handleLocalNotificationResponse` compares against them.
 */
const ABSENCE_ACTIONS = [
  { id: ACTION_CALL, title: '📞 اتصل بالمعلم' },
  { id: ACTION_WHATSAPP, title: '💬 راسل واتساب' },
];

/**
 * Only a stored false switches foreground notifications off; a value that was never stored counts
 * as on.
 */
export const NOTIFICATIONS_ENABLED_KEY = 'notifications_enabled';

/**
 * Finds the texts for a channel id. An unknown id such as `custom_channel` gets the academic
 * entry, so it borrows that name and description while `buildNotification` keeps the id itself.
 */
function channelOf(id: string): NotificationChannel {
  const known = NOTIFICATION_CHANNELS.find((c) => c.id === id && id !== ACADEMIC_CHANNEL);
  return known ?? NOTIFICATION_CHANNELS.find((c) => c.id === ACADEMIC_CHANNEL)!;
}

export function channelName(id: string): string {
  return normalizeUserFacingText(channelOf(id).name);
}

export function channelDescription(id: string): string {
  return normalizeUserFacingText(channelOf(id).description);
}

/** One notification to show. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription: string;
  actions: readonly { id: string; title: string }[];
  /** JSON of { type, data }, handed back on a tap. */
  payload: string;
}

export interface NotificationResponse {
  /** The pressed button's id; null for a tap on the notification itself. */
  actionId: string | null;
  /**
   * The notification's own payload, unchanged: it is the only link back to the message. Null or
   * empty makes the response be ignored.
   */
  payload: string | null;
}

/**
 * The display calls `onResponse` when the user taps or presses a button; a notification that
 * merely disappears needs no response.
 */
export interface NotificationDisplay {
  show(notification: LocalNotification, onResponse: (response: NotificationResponse) => void): void;
}

/**
 * Shared by the whole module, so ids differ between service instances, but they start from 1 again
 * when the module is loaded anew.
 */
let nextId = 1;

/** The notification for a message, or null when it has neither title nor body. */
export function buildNotification(message: PushMessage): LocalNotification | null {
  const data = message.data ?? {};
  // `||` rather than `??`, so an empty title in the notification part also falls back to the one
  // in the data.
  const title = normalizeUserFacingText(message.notification?.title || data.title || '');
  const body = normalizeUserFacingText(message.notification?.body || data.body || '');
  if (!title && !body) return null;
  // The default goes into the payload too, so a tap on an untyped message reports
  // `academic_alert`.
  const type = data.type || 'academic_alert';
  let channelId = data.channelId || ACADEMIC_CHANNEL;
  // The type decides only when the channel is unspecific: an `absence_alert` sent to
  // `mazlo_academic_alerts` moves to `mazlo_attendance_alerts`, while a `payment_reminder` sent to
  // `custom_channel` stays there.
  if (channelId === ACADEMIC_CHANNEL) channelId = TYPE_CHANNELS[type] ?? ACADEMIC_CHANNEL;
  return {
    id: nextId++,
    title,
    body,
    channelId,
    channelName: channelName(channelId),
    channelDescription: channelDescription(channelId),
    actions:
      type === 'absence_alert'
        ? ABSENCE_ACTIONS.map((a) => ({ id: a.id, title: normalizeUserFacingText(a.title) }))
        : [],
    payload: JSON.stringify({ type, data }),
  };
}

/**
 * `type` is an empty string when the message or payload carried none, so a handler must accept
 * that.
 */
export type TapHandler = (type: string, data: Record<string, unknown>) => void;

export interface StudentNotificationOptions {
  /**
   * May resolve to null where messaging is unavailable; `init` then registers no listeners and
   * still counts as done.
   */
  messaging: () => Promise<MessagingPort | null>;
  /**
   * Receives each built notification along with the callback that routes its taps.
   */
  display: NotificationDisplay;
  /**
   * Null leaves the setting unread, which counts as switched on.
   */
  preferences: PreferencesStore | null;
  /** Whether an account is signed in: nothing is shown to a signed-out device. */
  signedIn?: () => boolean;
  /**
   * Defaults to `launchExternalUrl`; the service does not look at the result.
   */
  openUrl?: (url: string) => boolean;
  log?: (line: string) => void;
}

/**
 * The tap handler and the pending tap belong to the class, not to an instance, so the portal can
 * register without holding the service and taps survive a change of instance. Instances do the
 * listening, showing and parsing, and pass taps on through `triggerCallback`.
 */
export class StudentNotificationService implements PushDisplayService {
  private static current: StudentNotificationService | null = null;
  private static tapHandler: TapHandler | null = null;
  private static pendingTap: { type?: string; data?: Record<string, unknown> } | null = null;

  /**
   * Only sets what `instance` returns: it neither calls `init` nor touches the handler or a
   * pending tap.
   */
  static install(service: StudentNotificationService | null): void {
    StudentNotificationService.current = service;
  }

  static get instance(): StudentNotificationService | null {
    return StudentNotificationService.current;
  }

  /** The portal's tap handler; a tap that came before it is delivered once when it is set. */
  static set onNotificationTapped(handler: TapHandler | null) {
    StudentNotificationService.tapHandler = handler;
    const pending = StudentNotificationService.pendingTap;
    // Setting null leaves a pending tap waiting for the next handler. The tap is cleared before
    // the call, so a handler that throws or registers another one cannot cause a second delivery.
    if (handler && pending) {
      StudentNotificationService.pendingTap = null;
      handler(pending.type ?? '', pending.data ?? {});
    }
  }

  static get hasPendingTap(): boolean {
    return StudentNotificationService.pendingTap !== null;
  }

  /** Calls the tap handler, or keeps the tap until one is set (replacing an earlier one). */
  static triggerCallback(type: string, data: Record<string, unknown>): void {
    const handler = StudentNotificationService.tapHandler;
    if (handler) handler(type, data);
    else StudentNotificationService.pendingTap = { type, data };
  }

  /** Forgets the handler and any pending tap (tests). */
  static reset(): void {
    StudentNotificationService.tapHandler = null;
    StudentNotificationService.pendingTap = null;
  }

  /**
   * Set only when `init` has run to its end, so it stays false after a failure.
   */
  private initialized = false;
  private readonly log: (line: string) => void;

  constructor(private readonly options: StudentNotificationOptions) {
    this.log = options.log ?? debugPrint;
  }

  /**
   * Registers the foreground and background-tap listeners first, then asks for the message that
   * launched the app. A failure is logged rather than thrown, so the caller's start-up goes on.
   */
  async init(): Promise<void> {
    if (this.initialized) return;
    try {
      const messaging = await this.options.messaging();
      if (messaging) {
        messaging.onMessage((message) => {
          this.log(`🔔 [StudentNotificationService] Foreground message: ${message.messageId ?? ''}`);
          // Not awaited: the teacher notice below reaches the tap handler at once, whatever the
          // setting says and whether or not anything is shown.
          void this.showRemoteMessageNotification(message, true);
          if (message.data?.type === 'teacher_notification') {
            StudentNotificationService.triggerCallback('teacher_notification', message.data);
          }
        });
        messaging.onMessageOpenedApp((message) => {
          this.log('🔔 [StudentNotificationService] Background message tapped.');
          this.handleFcmMessageTap(message);
        });
        // A tap that launched the app comes through no listener and has to be fetched. If the
        // portal has not registered yet, it is kept as the pending tap.
        const initial = await messaging.getInitialMessage();
        if (initial) {
          this.log(`🔔 [StudentNotificationService] Terminated message tapped: ${initial.messageId ?? ''}`);
          this.handleFcmMessageTap(initial);
        }
      }
      this.initialized = true;
      this.log('🎉 [StudentNotificationService] Initialized successfully.');
    } catch (error) {
      this.log(`❌ [StudentNotificationService] Initialization failed: ${String(error)}`);
    }
  }

  /** A data-only message that arrived in the background is shown; the setting is not consulted. */
  async showBackgroundMessage(message: PushMessage): Promise<void> {
    if (message.notification) return;
    if (!message.data || Object.keys(message.data).length === 0) return;
    await this.showRemoteMessageNotification(message, false);
  }

  /**
   * With `honourSetting` true, as for foreground messages, the sign-in state and the stored
   * setting are checked first; with false both checks are skipped. A message without title or body
   * ends here silently.
   */
  async showRemoteMessageNotification(message: PushMessage, honourSetting: boolean): Promise<void> {
    if (honourSetting) {
      if (this.options.signedIn && !this.options.signedIn()) return;
      try {
        const enabled = await this.options.preferences?.getBool(NOTIFICATIONS_ENABLED_KEY);
        if (enabled === false) {
          this.log(
            '🔔 [StudentNotificationService] Notifications are disabled in settings. Skipping foreground notification.',
          );
          return;
        }
      } catch (error) {
        // An unreadable setting does not hide the message: control goes on to showing it.
        this.log(`⚠️ [StudentNotificationService] Could not read the notifications setting: ${String(error)}`);
      }
    }
    const notification = buildNotification(message);
    if (!notification) return;
    this.options.display.show(notification, (response) => this.handleLocalNotificationResponse(response));
  }

  /**
   * Uses the message's data directly, with no JSON payload, so a missing type arrives as an empty
   * string.
   */
  handleFcmMessageTap(message: PushMessage): void {
    StudentNotificationService.triggerCallback(message.data?.type ?? '', message.data ?? {});
  }

  /**
   * Parses the payload, then either opens a link for a button or passes the response on as a tap.
   * Any malformed payload is logged and dropped, whichever button was pressed; a missing `type` or
   * `data` is accepted and becomes an empty string or an empty map.
   */
  handleLocalNotificationResponse(response: NotificationResponse): void {
    if (!response.payload) return;
    let type: string;
    let data: Record<string, unknown>;
    try {
      const parsed = JSON.parse(response.payload) as unknown;
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
        throw new Error('not an object');
      const p = parsed as { type?: unknown; data?: unknown };
      if (p.type !== undefined && typeof p.type !== 'string') throw new Error('type is not text');
      if (p.data !== undefined && (typeof p.data !== 'object' || p.data === null || Array.isArray(p.data)))
        throw new Error('data is not a map');
      type = (p.type as string | undefined) ?? '';
      data = (p.data as Record<string, unknown> | undefined) ?? {};
    } catch (error) {
      this.log(`❌ [StudentNotificationService] Error parsing tap response: ${String(error)}`);
      return;
    }
    const open = this.options.openUrl ?? launchExternalUrl;
    // Null and empty differ here. Null means the data holds no phone text, and a button press then
    // counts as a tap; `'   '` trims to empty, and the press ends without opening anything.
    const phone = typeof data.teacherPhone === 'string' ? data.teacherPhone.trim() : null;
    if (response.actionId === ACTION_CALL && phone !== null) {
      // The dialler gets the local number, normalised first.
      const local = Validators.normalizeEgyptianPhoneNumber(phone);
      // For example, `+20 101 234 5678` opens `tel:01012345678`.
      if (local) open(`tel:${local}`);
      return;
    }
    if (response.actionId === ACTION_WHATSAPP && phone !== null) {
      const link = phone ? whatsAppChatLink(phone) : null;
      if (link) open(link);
      return;
    }
    // Reached by a tap on the notification itself, by an unknown action id and by a button whose
    // message had no teacher phone.
    StudentNotificationService.triggerCallback(type, data);
  }
}
