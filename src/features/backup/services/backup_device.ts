/**
 * The backup services of this device: the backup service over the back end's ports, the downloads
 * for the files the user saves and the app's own folder for the automatic copies, the share sheet, and the automatic-backup check that runs while the app is
 * open (a browser has no background job).
 */

import { webPdfPreviewPlatform } from '../../../core/files/pdf_preview_platform';
import { APP_VERSION } from '../../../core/utils/app_version';
import type { PreferencesStore } from '../../../platform/preferences/preferences_port';
import type { FunctionsPort } from '../../../protocol/functions_port';
import type { StoragePort } from '../../../protocol/storage_port';
import {
  type BackupFileStore,
  downloadsBackupFileStore,
  hasPrivateFolder,
  privateFolderBackupFileStore,
} from './backup_files';
import { BackupService, type BackupShare } from './backup_service';
import { LocalAutoBackupService } from './local_auto_backup_service';

export { APP_VERSION };

/** The share sheet where the browser has one with files, else a download of the file. */
export const webBackupShare: BackupShare = {
  canShareFiles() {
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    if (typeof nav.share !== 'function' || typeof nav.canShare !== 'function') return false;
    try {
      return nav.canShare({ files: [new File(['{}'], 'backup.json', { type: 'application/json' })] });
    } catch {
      return false;
    }
  },
  async shareFile(file, message) {
    await webPdfPreviewPlatform().shareFiles(
      [{ bytes: new TextEncoder().encode(file.text), mimeType: 'application/json', name: file.name }],
      message,
    );
  },
};

export interface BackupPorts {
  functions: FunctionsPort | null;
  storage?: StoragePort | null;
}

export function createBackupService(ports: BackupPorts, files: BackupFileStore = downloadsBackupFileStore()) {
  return new BackupService({
    functions: ports.functions,
    storage: ports.storage ?? null,
    files,
    share: webBackupShare,
    appVersion: APP_VERSION,
    log: (m) => console.warn(m),
  });
}

/**
 * Where the automatic copies go: the app's own folder, which it can list and trim; the downloads
 * only where the browser has no such folder (those copies cannot be trimmed).
 */
export function autoBackupFileStore(): BackupFileStore {
  return hasPrivateFolder() ? privateFolderBackupFileStore() : downloadsBackupFileStore();
}

/** How often the open app looks whether a run is due. */
export const AUTO_BACKUP_CHECK_MS = 60_000;
/** After a failed run, the next try waits this long. */
export const AUTO_BACKUP_RETRY_MS = 15 * 60_000;

interface RunnerBackend extends BackupPorts {
  auth: { readonly currentUser: { uid: string } | null; ready(): Promise<void> };
}

/**
 * Starts the check: now, then every minute. One tab runs at a time (a Web Lock where the browser
 * has them); nothing runs while the device is offline.
 */
export function startAutoBackupChecks(
  backend: () => Promise<RunnerBackend | null>,
  preferences: PreferencesStore,
): () => void {
  const files = autoBackupFileStore();
  let service: BackupService | null = null;
  const auto = new LocalAutoBackupService({
    preferences,
    files,
    backup: async () => {
      const b = await backend();
      if (!b) return null;
      service ??= createBackupService(b, files);
      return service;
    },
  });
  let busy = false;
  let retryAfter = 0;
  const tick = async () => {
    if (busy || Date.now() < retryAfter) return;
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
    busy = true;
    try {
      const b = await backend();
      if (!b) return;
      await b.auth.ready();
      const uid = b.auth.currentUser?.uid ?? null;
      const run = async () => {
        const result = await auto.runIfDue(uid);
        if (result === false) retryAfter = Date.now() + AUTO_BACKUP_RETRY_MS;
      };
      const locks = (navigator as Navigator & { locks?: LockManager }).locks;
      if (locks?.request) {
        await locks.request('mazlo.local_auto_backup', { ifAvailable: true }, async (lock) => {
          if (lock) await run();
        });
      } else {
        await run();
      }
    } catch (error) {
      console.warn(`Automatic local backup failed: ${String(error)}`);
      retryAfter = Date.now() + AUTO_BACKUP_RETRY_MS;
    } finally {
      busy = false;
    }
  };
  void tick();
  const timer = setInterval(() => void tick(), AUTO_BACKUP_CHECK_MS);
  return () => clearInterval(timer);
}
