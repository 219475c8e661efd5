/**
 * The backup services of the signed-in back end, the folders backups go to (the downloads for a
 * save the user asks for, the app's own folder for the automatic copies), and the stored
 * automatic-backup schedule as a one-shot read that the settings row refreshes after a save.
 */
import { atom } from 'jotai';
import { perServicesAtom } from '../../../core/services/app_services';
import { preferencesStoreAtom } from '../../../core/services/preference_stores';
import type { PreferencesStore } from '../../../platform/preferences/preferences_port';
import { createDevicePreferences } from '../../../platform/preferences/web_preferences';
import type { StoragePort } from '../../../protocol/storage_port';
import { autoBackupFileStore, createBackupService } from '../services/backup_device';
import { type BackupFileStore, downloadsBackupFileStore } from '../services/backup_files';
import type { BackupService } from '../services/backup_service';
import { type LocalAutoBackupSchedule, LocalAutoBackupService } from '../services/local_auto_backup_service';

/** Where backup files go; tests put a memory folder here. */
export const backupFileStoreAtom = atom<BackupFileStore>(downloadsBackupFileStore());

/** Where the automatic copies are kept (a folder the app can list and trim); tests put memory here. */
export const autoBackupFileStoreAtom = atom<BackupFileStore>(autoBackupFileStore());

export const backupServiceProvider = perServicesAtom(
  (services, get): BackupService =>
    createBackupService(
      { functions: services.functions, storage: (services as { storage?: StoragePort }).storage ?? null },
      get(backupFileStoreAtom),
    ),
);

let devicePrefs: PreferencesStore | null = null;

function devicePreferences(): PreferencesStore {
  if (!devicePrefs) devicePrefs = createDevicePreferences();
  return devicePrefs;
}

export const localAutoBackupServiceProvider = atom((get) => {
  const preferences = get(preferencesStoreAtom) ?? devicePreferences();
  const backup = get(backupServiceProvider);
  return new LocalAutoBackupService({
    preferences,
    backup: async () => backup,
    files: get(autoBackupFileStoreAtom),
  });
});

const scheduleVersion = atom(0);

/** The stored schedule; writing to it reads it again. */
export const localAutoBackupScheduleProvider = atom(
  async (get): Promise<LocalAutoBackupSchedule> => {
    get(scheduleVersion);
    return get(localAutoBackupServiceProvider).loadSchedule();
  },
  (_get, set) => set(scheduleVersion, (v) => v + 1),
);
