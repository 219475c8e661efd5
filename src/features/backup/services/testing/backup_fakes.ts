/** Test doubles of the backup services: callables run in process over an engine, files and storage in memory. */
import { type CallableServices, callables } from '../../../../backend/functions/callable_registry';
import '../../../../backend/functions/handlers';
import type { DataPort } from '../../../../protocol/data_port';
import { FunctionsError, type FunctionsPort } from '../../../../protocol/functions_port';
import { StorageError, type StoragePort } from '../../../../protocol/storage_port';
import { memoryBackupFileStore } from '../backup_files';
import { BackupService } from '../backup_service';

/**
 * One entry per attempted call, in order; a call that then fails stays in the log.
 */
export interface CallLog {
  name: string;
  data: any;
}

/** Calls the registered callables as `uid`; `fail(name, n)` makes the n-th call of that name fail. */
export function inProcessFunctions(
  admin: DataPort,
  uid: string,
  calls: CallLog[],
  now: Date,
  fail: (name: string, n: number) => boolean = () => false,
): FunctionsPort {
  const services: CallableServices = { admin, now: () => now };
  return {
    httpsCallable: (name) => async (data) => {
      // Logging comes before the failure check, so the count includes the current call: the first
      // call of a name gives n = 1. Entries already in the caller's array count too.
      calls.push({ name, data });
      if (fail(name, calls.filter((c) => c.name === name).length)) {
        throw new FunctionsError('unavailable', 'connection lost');
      }
      try {
        return { data: (await callables.call(name, { uid, email: null, data }, services)) as any };
      } catch (e) {
        // Handler errors are rethrown as FunctionsError with the same code, message and details,
        // so a caller handles one error type for both simulated and real failures.
        const err = e as { code: any; message: string; details?: unknown };
        throw new FunctionsError(err.code, err.message, err.details);
      }
    },
  };
}

export function memoryStorage(): StoragePort & { objects: Map<string, Uint8Array> } {
  const objects = new Map<string, Uint8Array>();
  return {
    objects,
    async upload(path, bytes) {
      const b = bytes as Uint8Array;
      // The array is kept by reference, so changing it after the upload changes the stored object.
      objects.set(path, b);
      return { path, size: b.byteLength, contentType: 'application/json', updated: 0 };
    },
    async getDownloadURL(path) {
      return path;
    },
    async getBytes(path, maxSize) {
      const b = objects.get(path);
      if (!b) throw new StorageError('object-not-found', 'missing');
      // The limit is inclusive: with maxSize 10, 10 bytes pass and 11 fail. A limit of 0 still
      // applies, since only undefined turns the check off.
      if (maxSize !== undefined && b.byteLength > maxSize)
        throw new StorageError('size-exceeded', 'too large');
      return b;
    },
    async delete(path) {
      objects.delete(path);
    },
    async list(folder) {
      // "a" and "a/" both become "a/", which keeps "ab/x" out of the listing of "a".
      const prefix = `${folder.replace(/\/$/, '')}/`;
      // Keeps direct children only: for "a", "a/x" is listed and "a/b/y" is not.
      const items = [...objects.keys()].filter(
        (p) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'),
      );
      return { items, prefixes: [] };
    },
  };
}

export function backupServiceFor(options: {
  admin: DataPort;
  uid: string;
  calls: CallLog[];
  now: Date;
  storage?: StoragePort | null;
  fail?: (name: string, n: number) => boolean;
  /** Whether the device has a share sheet for files (it has by default). */
  canShareFiles?: boolean;
}) {
  // This clock reads options.now at each use, as the service's does, while the callables keep the
  // Date passed when they were built.
  const files = memoryBackupFileStore(() => options.now.getTime());
  const shared: { name: string; message: string }[] = [];
  // Leaving storage out gives a new in-memory one, while an explicit null reaches the service as
  // null.
  const service = new BackupService({
    functions: inProcessFunctions(options.admin, options.uid, options.calls, options.now, options.fail),
    storage: options.storage === undefined ? memoryStorage() : options.storage,
    files,
    share: {
      async shareFile(file, message) {
        shared.push({ name: file.name, message });
      },
      canShareFiles: () => options.canShareFiles ?? true,
    },
    appVersion: '1.0.7',
    now: () => options.now,
  });
  return { s: service, files, shared };
}
