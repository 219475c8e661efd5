/**
 * One server per data folder. Two servers on one folder would each serve from their own memory
 * and lose each other's acknowledged writes, and the second would take the first's running mark
 * for a crash; so a server holds the folder for as long as it runs, and a second one refuses it.
 *
 * The hold is an exclusive lock of the operating system on a file in the folder (`server.lock`,
 * a SQLite file kept in a transaction that never ends): the system lets go of it when the
 * holding process ends, however it ends, so a crash never blocks the next start, and no file
 * left behind is ever taken for a live server. Beside it, `server.json` names the holder's
 * process and address, for the message a second server gives; it is only ever read to say so.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export const LOCK_FILE = 'server.lock';
export const HOLDER_FILE = 'server.json';

/** Who holds a data folder, as it said when it took it. */
export interface FolderHolder {
  pid: number;
  /** Its port and address, once it listens. */
  port: number | null;
  url: string | null;
}

/** The data folder is held by another live server. */
export class DataFolderHeldError extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: FolderHolder | null,
  ) {
    super(heldMessage(dataDir, holder));
    this.name = 'DataFolderHeldError';
  }
}

/** What a second server says of a folder another one holds: who holds it and what to do. */
export function heldMessage(dataDir: string, holder: FolderHolder | null): string {
  const who = holder
    ? holder.url
      ? `process ${holder.pid}, serving ${holder.url}`
      : holder.port !== null
        ? `process ${holder.pid}, port ${holder.port}`
        : `process ${holder.pid}, still starting`
    : 'a process that did not say which';
  return (
    `Another Mazlo server is running on the data folder ${dataDir} (${who}).\n` +
    "Two servers on one folder would lose each other's changes, so this one does not start.\n" +
    'Stop that server (Ctrl+C in its terminal), or give this one a folder of its own: ' +
    'npm start -- --data ./other-data'
  );
}

export interface DataFolderLock {
  /** Names the address the holder serves, for a second server's message. */
  announce(port: number, url: string): void;
  /** Lets the folder go (the server has closed its files). */
  release(): void;
}

function readHolder(dataDir: string): FolderHolder | null {
  try {
    const h = JSON.parse(readFileSync(path.join(dataDir, HOLDER_FILE), 'utf8')) as Partial<FolderHolder>;
    if (!Number.isSafeInteger(h.pid)) return null;
    return {
      pid: h.pid as number,
      port: Number.isSafeInteger(h.port) ? (h.port as number) : null,
      url: typeof h.url === 'string' ? h.url : null,
    };
  } catch {
    return null;
  }
}

/**
 * Takes the data folder for this process, creating it when missing; throws `DataFolderHeldError`
 * when a live server holds it.
 */
export function lockDataFolder(dataDir: string): DataFolderLock {
  mkdirSync(dataDir, { recursive: true });
  // No wait: a folder that is held stays held for as long as its server runs.
  const db = new Database(path.join(dataDir, LOCK_FILE), { timeout: 0 });
  try {
    db.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    db.close();
    const code = (error as { code?: unknown }).code;
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') {
      throw new DataFolderHeldError(dataDir, readHolder(dataDir));
    }
    throw error;
  }
  const holderFile = path.join(dataDir, HOLDER_FILE);
  const say = (holder: FolderHolder) => writeFileSync(holderFile, `${JSON.stringify(holder)}\n`);
  say({ pid: process.pid, port: null, url: null });
  let held = true;
  return {
    announce(port, url) {
      if (held) say({ pid: process.pid, port, url });
    },
    release() {
      if (!held) return;
      held = false;
      if (readHolder(dataDir)?.pid === process.pid) rmSync(holderFile, { force: true });
      db.close();
    },
  };
}
