/**
 * Where backup files go: a folder the app writes into (in the browser, the downloads for a save
 * the user asks for, and the origin's private file system for the automatic copies, which the app
 * can list and trim; in tests, memory), and the names and trimming of the files in it.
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
  /** A saved file's text, where the folder can be read back. */
  read?(path: string): Promise<string>;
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
  const automatic = await keptAutomaticBackups(store);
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

const OPFS_BACKUPS = 'auto_backups';
const OPFS_PREFIX = `opfs:/${OPFS_BACKUPS}`;

/** A file name of its own: no folder parts, nothing that could climb out of the folder. */
function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

function opfsNameOf(path: string): string {
  const name = path.startsWith(`${OPFS_PREFIX}/`) ? path.slice(OPFS_PREFIX.length + 1) : '';
  if (!isPlainName(name)) throw new Error(`Not a backup path: ${path}`);
  return name;
}

async function opfsFolder(): Promise<FileSystemDirectoryHandle> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) throw new Error('The app folder is not available on this device');
  return (await storage.getDirectory()).getDirectoryHandle(OPFS_BACKUPS, { create: true });
}

/** Whether this browser has an origin-private file system to keep automatic copies in. */
export function hasPrivateFolder(): boolean {
  return typeof globalThis.navigator?.storage?.getDirectory === 'function';
}

/**
 * The app's own folder in the browser's origin-private file system: the automatic copies are
 * kept there, listed, trimmed, and saved to the device on request. Paths read
 * "opfs:/auto_backups/<file name>".
 */
export function privateFolderBackupFileStore(): BackupFileStore {
  return {
    async write(name, text) {
      if (!isPlainName(name)) throw new Error(`Bad file name: ${name}`);
      const handle = await (await opfsFolder()).getFileHandle(name, { create: true });
      const writable = await (
        handle as unknown as { createWritable(): Promise<FileSystemWritableFileStream> }
      ).createWritable();
      await writable.write(text);
      await writable.close();
      return `${OPFS_PREFIX}/${name}`;
    },
    async list() {
      const folder = await opfsFolder();
      const out: BackupFileEntry[] = [];
      const entries = (
        folder as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        const isFile = handle.kind === 'file';
        const modifiedAt = isFile ? (await (handle as FileSystemFileHandle).getFile()).lastModified : 0;
        out.push({ path: `${OPFS_PREFIX}/${name}`, isFile, modifiedAt });
      }
      return out;
    },
    async delete(path) {
      await (await opfsFolder()).removeEntry(opfsNameOf(path));
    },
    async read(path) {
      const file = await (await (await opfsFolder()).getFileHandle(opfsNameOf(path))).getFile();
      return file.text();
    },
  };
}

/** The automatic copies kept in the folder, newest first (none where it cannot be listed). */
export async function keptAutomaticBackups(store: BackupFileStore): Promise<BackupFileEntry[]> {
  const entries = (await store.list()) ?? [];
  return entries
    .filter((e) => e.isFile && baseName(e.path).startsWith(`${AUTO_BACKUP_PREFIX}_`))
    .sort((a, b) => b.modifiedAt - a.modifiedAt);
}

/** The name a path ends in. */
export function backupFileBaseName(path: string): string {
  return baseName(path);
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
    async read(path) {
      const f = files.get(path);
      if (!f) throw new Error(`No such file: ${path}`);
      return f.text;
    },
  };
}
