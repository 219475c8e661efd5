/** Where generated reports are kept: the app's documents folder. */
export interface ReportFileStore {
  /** Writes (replacing a file of that name) and returns the full path of the saved copy. */
  write(filename: string, bytes: Uint8Array): Promise<string>;
  /** Reads a saved copy back by the path `write` returned. */
  read(path: string): Promise<Uint8Array>;
}

const OPFS_PREFIX = 'opfs:/documents';

/**
 * The browser's origin-private file system as the documents folder. Paths read
 * "opfs:/documents/<file name>".
 */
export const opfsReportFileStore: ReportFileStore = {
  async write(filename, bytes) {
    if (!isPlainName(filename)) throw new Error(`Bad file name: ${filename}`);
    const dir = await documentsDirectory();
    const handle = await dir.getFileHandle(filename, { create: true });
    const writable = await (handle as any).createWritable();
    await writable.write(bytes);
    await writable.close();
    return `${OPFS_PREFIX}/${filename}`;
  },
  async read(path) {
    if (!path.startsWith(`${OPFS_PREFIX}/`)) throw new Error(`Not a documents path: ${path}`);
    const name = path.slice(OPFS_PREFIX.length + 1);
    if (!isPlainName(name)) throw new Error(`Not a documents path: ${path}`);
    const dir = await documentsDirectory();
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
};

/** A file name of its own: no folder parts, nothing that could climb out of the folder. */
function isPlainName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

async function documentsDirectory(): Promise<FileSystemDirectoryHandle> {
  const storage = globalThis.navigator?.storage;
  if (!storage?.getDirectory) throw new Error('The documents folder is not available on this device');
  const root = await storage.getDirectory();
  return root.getDirectoryHandle('documents', { create: true });
}

/** Keeps files in memory (tests, and devices without a documents folder). */
export function memoryReportFileStore(
  folder = 'memory:/documents',
): ReportFileStore & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  return {
    files,
    async write(filename, bytes) {
      const path = `${folder}/${filename}`;
      files.set(path, bytes.slice());
      return path;
    },
    async read(path) {
      const f = files.get(path);
      if (!f) throw new Error(`File not found: ${path}`);
      return f;
    },
  };
}
