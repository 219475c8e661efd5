/**
 * The start-up services the app runs with: the device's own (`core/services/startup_services.ts`)
 * and, in place of their stand-ins, the features' services the start-up arms: the organizer's
 * reminders and the automatic backups.
 */
import { debugPrint } from '../core/services/debug_log';
import type { StartupServices } from '../core/services/startup_service_types';
import { startupServices, whenIdle } from '../core/services/startup_services';
import { getPlatformBackend } from '../platform/backend';
import { createDevicePreferences } from '../platform/preferences/web_preferences';
import { loadRuntimeConfig } from '../platform/runtime_config';

const backend = () => getPlatformBackend(loadRuntimeConfig()).catch(() => null);

export const appStartupServices: StartupServices = {
  ...startupServices,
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
