/**
 * The start-up services the app runs with: the device's own (presence, push tokens and
 * messages, runtime permissions: `core/services/device_services.ts`) and, in place of their
 * stand-ins, the features' services the start-up arms: the organizer's reminders and the
 * automatic backups.
 *
 * Nothing the sign-in screen shows needs the device services: their code loads once the first
 * screen is up, or with a signed-in shell's code (`deviceServicesReady`), so that the shell's
 * calls reach them.
 */
import { debugPrint } from '../core/services/debug_log';
import type { DeviceServices } from '../core/services/device_services';
import type { StartupServices } from '../core/services/startup_service_types';
import { localStartupServices, whenIdle } from '../core/services/startup_services';
import { getPlatformBackend } from '../platform/backend';
import { createDevicePreferences } from '../platform/preferences/web_preferences';
import { loadRuntimeConfig } from '../platform/runtime_config';

const backend = () => getPlatformBackend(loadRuntimeConfig()).catch(() => null);

let device: Promise<DeviceServices> | null = null;

/** The device services, built once; a failed load of their code may be tried again. */
export function deviceServicesReady(): Promise<DeviceServices> {
  device ??= import('../core/services/device_services').then(
    (m) => m.createDeviceServices(() => getPlatformBackend(loadRuntimeConfig())),
    (error: unknown) => {
      device = null;
      throw error;
    },
  );
  return device;
}

/** Runs `work` on the device services once the first screen is up. */
function onDeviceWhenIdle(what: string, work: (services: DeviceServices) => unknown): void {
  whenIdle(() => {
    deviceServicesReady()
      .then(work)
      .catch((error) => debugPrint(`${what} could not be started: ${String(error)}`));
  });
}

export const appStartupServices: StartupServices = {
  ...localStartupServices(),
  presence: {
    start: () => onDeviceWhenIdle('Presence', (d) => d.presence.start()),
  },
  pushDisplay: {
    // Catches and prints its own failures, as the device's own does.
    init: async () => onDeviceWhenIdle('Push messages', (d) => d.pushDisplay.init()),
    showBackgroundMessage: async (message) =>
      (await deviceServicesReady()).pushDisplay.showBackgroundMessage(message),
  },
  organizerNotifications: {
    // The reminders are armed once the first screen is up: nothing on it waits for them, and
    // their module (with the device's time-zone lookup) stays out of the first download.
    init: async () => {
      whenIdle(() => {
        import('../features/organizer/services/organizer_reminders')
          .then((m) => m.startOrganizerReminders(backend))
          .catch((error) => debugPrint(`Organizer reminders could not be started: ${String(error)}`));
      });
    },
  },
  // The browser has no background job: the open app checks whether an automatic backup is due.
  backupWorker: {
    initializeBackgroundWorker: async () => {
      whenIdle(() => {
        import('../features/backup/services/backup_device')
          .then((m) => m.startAutoBackupChecks(backend, createDevicePreferences()))
          .catch((error) => debugPrint(`Automatic backups could not be started: ${String(error)}`));
      });
    },
  },
};
