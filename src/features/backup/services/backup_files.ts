/**
 * Where backup files go: a folder the app writes into (in the browser, the downloads; on the
 * local server's disk, its backups folder; in tests, memory), and the names and trimming of the
 * files in it.
 *
 * Rules it keeps:
 * - a file is named prefix + "_" + local "yyyy-MM-dd" + "_" + "HH-mm" + ".json"; two saves with the
 *   same prefix in one minute write the same name, and the later replaces the earlier;
 * - trimming deletes only automatic files ("MazloAutoBackup_…") directly in the folder, newest
 *   kept; manual saves are never touched; a failing delete is skipped;
 * - a folder that cannot be listed (the browser's downloads) is never trimmed.
 */

export const MANUAL_BACKUP_PREFIX = 'MazloBackup';
export const AUTO_BACKUP_PREFIX = 'MazloAutoBackup';

export interface BackupFileEntry {
  /** Full path, as `write` returned it. */
  path: string;
  isFile: boolean;
  /** Milliseconds since the epoch of the last change. */
  modifiedAt: number;
}

export interface BackupFileStore {
  /** Writes the text (replacing a file of that name) and returns the saved file's path. */
  write(name: string, text: string): Promise<string>;
  /** The folder's direct entries, or null where the folder cannot be listed. */
  list(): Promise<BackupFileEntry[] | null>;
  delete(path: string): Promise<void>;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The file name of a save at `now` (local time). */
export function backupFileName(prefix: string, now: Date): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  return `${prefix}_${date}_${pad(now.getHours())}-${pad(now.getMinutes())}.json`;
}

const baseName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** Deletes the automatic backup files beyond the newest `keep`. Returns the paths deleted. */
export async function trimAutomaticBackups(store: BackupFileStore, keep: number): Promise<string[]> {
  if (!(keep > 0)) return [];
  const entries = await store.list();
  if (!entries) return [];
  const automatic = entries
    .filter((e) => e.isFile && baseName(e.path).startsWith(`${AUTO_BACKUP_PREFIX}_`))
    .sort((a, b) => b.modifiedAt - a.modifiedAt);
  const deleted: string[] = [];
  for (const entry of automatic.slice(keep)) {
    try {
      await store.delete(entry.path);
      deleted.push(entry.path);
    } catch {
      // The next file is tried; a file that stays is trimmed on a later run.
    }
  }
  return deleted;
}

/** The browser's downloads: a save is a download; the folder cannot be listed. */
export function downloadsBackupFileStore(): BackupFileStore {
  return {
    async write(name, text) {
      const file = new File([text], name, { type: 'application/json' });
      const url = URL.createObjectURL(file);
      const a = document.createElement('a');
      a.href = url;
      a.download = name;
      a.rel = 'noopener';
      document.body.appendChild(a);
      a.click();
      a.remove();
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
      return `Downloads/${name}`;
    },
    async list() {
      return null;
    },
    async delete() {},
  };
}

/** Files in memory (tests; devices without a folder to write in). */
export function memoryBackupFileStore(
  now: () => number = Date.now,
  folder = 'memory:/Download',
): BackupFileStore & { files: Map<string, { text: string; modifiedAt: number }>; folders: Set<string> } {
  const files = new Map<string, { text: string; modifiedAt: number }>();
  const folders = new Set<string>();
  return {
    files,
    folders,
    async write(name, text) {
      const path = `${folder}/${name}`;
      files.set(path, { text, modifiedAt: now() });
      return path;
    },
    async list() {
      return [
        ...[...files].map(([path, f]) => ({ path, isFile: true, modifiedAt: f.modifiedAt })),
        ...[...folders].map((path) => ({ path, isFile: false, modifiedAt: 0 })),
      ];
    },
    async delete(path) {
      if (!files.delete(path)) throw new Error(`No such file: ${path}`);
    },
  };
}
