/**
 * The one reminder service of the app over the device's local notifications and preferences,
 * and its start-up: `init` (which arms again what was scheduled in an earlier run) and the
 * sign-out watch that cancels this device's reminders when the account signs out or changes.
 */
import { webNotificationDisplay } from '../../../core/services/web_notification_display';
import { WebLocalNotifications } from '../../../platform/local_notifications';
import { createDevicePreferences } from '../../../platform/preferences/web_preferences';
import type { AuthPort } from '../../../protocol/auth_port';
import { OrganizerNotificationServiceImpl } from './notification_service_device';

function deviceNotifications(): WebLocalNotifications {
  const display = webNotificationDisplay();
  return new WebLocalNotifications({
    storage: typeof localStorage === 'undefined' ? null : localStorage,
    fallback: (n) =>
      display.show(
        {
          id: n.id,
          title: n.title,
          body: n.body,
          channelId: n.channelId,
          channelName: '',
          channelDescription: '',
          actions: [],
          payload: n.payload,
        },
        () => {},
      ),
  });
}

let shared: OrganizerNotificationServiceImpl | null = null;

/** The shared instance, made on first use. */
export function organizerNotificationService(): OrganizerNotificationServiceImpl {
  if (!shared) {
    const notifications = deviceNotifications();
    const preferences = createDevicePreferences();
    shared = new OrganizerNotificationServiceImpl({
      notifications: () => notifications,
      preferences: () => preferences,
    });
  }
  return shared;
}

/**
 * Cancels the service's reminders whenever a signed-in account signs out or another account
 * takes its place. Returns the unsubscribe.
 */
export function watchSignOutForReminders(
  auth: Pick<AuthPort, 'onAuthStateChanged'>,
  service: Pick<OrganizerNotificationServiceImpl, 'cancelAll'> = organizerNotificationService(),
): () => void {
  let last: string | null = null;
  return auth.onAuthStateChanged((user) => {
    const uid = user?.uid ?? null;
    if (last !== null && uid !== last) void service.cancelAll();
    last = uid;
  });
}

/** The start-up step: sets reminders up, then follows sign-outs once the back end is there. */
export async function startOrganizerReminders(
  backend: () => Promise<{ auth: Pick<AuthPort, 'onAuthStateChanged'> } | null>,
): Promise<void> {
  const service = organizerNotificationService();
  await service.init();
  void backend().then(
    (b) => {
      if (b) watchSignOutForReminders(b.auth, service);
    },
    () => {},
  );
}
