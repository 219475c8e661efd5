/*
 * Keeps report files in one folder on disk: `write` creates the folder when needed and returns the
 * full path, which is what `read` expects back.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ReportFileStore } from '../../../core/files/report_file_store';

/** A folder on disk as the documents folder (Node: tests and tools). */
export function directoryReportFileStore(folder: string): ReportFileStore {
  return {
    async write(filename, bytes) {
      // `basename` leaves "." and ".." unchanged, so the comparison alone would let them through.
      if (path.basename(filename) !== filename || filename === '..' || filename === '.')
        throw new Error(`Bad file name: ${filename}`);
      await mkdir(folder, { recursive: true });
      const full = `${folder}/${filename}`;
      await writeFile(full, bytes);
      return full;
    },
    async read(p) {
      return new Uint8Array(await readFile(p));
    },
  };
}
