/**
 * The real device services of the start-up: the teacher presence heartbeat, push tokens and
 * topics, the display of push messages and the runtime permissions. They reach the back end the
 * start-up brings up through `backend()`.
 */

import { messagingPortFor } from '../../platform/messaging';
import type { MessagingPort } from '../../platform/messaging/messaging_port';
import { createDevicePreferences } from '../../platform/preferences/web_preferences';
import type { AuthPort } from '../../protocol/auth_port';
import type { DataPort } from '../../protocol/data_port';
import type { FunctionsPort } from '../../protocol/functions_port';
import { TeacherPresenceService } from './presence_service';
import { FcmTokenService } from './push_service';
import { TeacherRuntimePermissionsService } from './runtime_permissions_service';
import type { MessagingService, PresenceService, PushDisplayService } from './startup_service_types';
import { StudentNotificationService } from './student_notification_service';
import { webNotificationDisplay } from './web_notification_display';

export interface DeviceBackend {
  kind?: 'local' | 'firebase';
  auth: AuthPort;
  data: DataPort;
  functions: FunctionsPort | null;
}

export interface DeviceServices {
  presence: PresenceService;
  pushDisplay: PushDisplayService;
  messaging: MessagingService;
  tokens: FcmTokenService;
}

/** Builds the services once and installs them where the app's screens call them. */
export function createDeviceServices(backend: () => Promise<DeviceBackend | null>): DeviceServices {
  const safeBackend = () => backend().catch(() => null);
  const messaging = async (): Promise<MessagingPort | null> => {
    const b = await safeBackend();
    return b ? messagingPortFor(b) : null;
  };
  let signedIn = false;
  const preferences = createDevicePreferences();
  const presence = TeacherPresenceService.instance({ backend: safeBackend });
  const tokens = new FcmTokenService({
    backend: async () => {
      const b = await safeBackend();
      return b ? { auth: b.auth, data: b.data, messaging: messagingPortFor(b) } : null;
    },
  });
  FcmTokenService.install(tokens);
  TeacherRuntimePermissionsService.install(new TeacherRuntimePermissionsService(preferences));
  const display = new StudentNotificationService({
    messaging,
    display: webNotificationDisplay(),
    preferences,
    signedIn: () => signedIn,
  });
  StudentNotificationService.install(display);
  return {
    presence,
    tokens,
    pushDisplay: {
      async init() {
        const b = await safeBackend();
        b?.auth.onAuthStateChanged((user) => {
          signedIn = user !== null;
        });
        await tokens.start();
        await display.init();
      },
      showBackgroundMessage: (message) => display.showBackgroundMessage(message),
    },
    messaging: {
      // Background messages reach the service worker, which opens the app on a tap.
      onBackgroundMessage() {},
    },
  };
}
