/**
 * Backups of one teacher's records: export to the backup document, restore from one, save it as
 * a file, share it, and keep one cloud copy per teacher.
 *
 * Rules it keeps:
 * - the export reads every key through the server, page by page, and writes nothing;
 * - a restore refuses a document without "metadata" and "data", or one of another teacher,
 *   before anything is written; the server then judges every batch of the file before the first
 *   write (a refusal writes nothing), and the restore writes key by key in batches of 450 (a new
 *   batch for every key, the ledger before the student records; a batch that would be larger
 *   than one message carries goes in smaller ones), skipping keys it does not know.
 *   A failing commit ends the restore with that failure: the batches committed before it stay,
 *   each batch is all or nothing; every call carries the documents of the file its batch names;
 * - `unrestorableDocuments` asks the server for every document of a file it would refuse (kind,
 *   id and reason) without writing anything, and `withoutUnrestorable` gives the rest of the file
 *   (a student whose account link is refused comes back without it, waiting for that account to
 *   ask again), for the teacher to restore the rest or nothing; `restoreRestSummary` says what the
 *   rest leaves out;
 * - timestamps are written with the device's zone offset; older files without one are read as
 *   this device's local time;
 * - the cloud copy is "backups/{teacherId}/backup.json", compact JSON; a copy larger than
 *   10,485,760 bytes is neither uploaded (it could never be restored) nor downloaded.
 */

import {
  BACKUP_COLLECTIONS,
  type BackupDocument,
  type BackupDocumentObject,
  backupCollectionOf,
  backupDocumentPath,
  backupRefusal,
  localDateTimeText,
  localiseTimestamps,
  namedRecords,
  RESTORE_CALL_BYTES,
  RESTORE_KEY_ORDER,
  restoreBatches,
  withAttendanceSheetsNamed,
} from '../../../domain/records/backup_document';
import { collectionsOf, kindsWithoutGroupLink, resetRangeOf } from '../../../domain/records/data_reset_plan';
import { AWAITED_ACCOUNT_FIELD } from '../../../domain/records/student_model';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { StorageError, type StoragePort } from '../../../protocol/storage_port';
import { type BackupFileStore, backupFileName, MANUAL_BACKUP_PREFIX } from './backup_files';

/** Largest cloud copy accepted, either way. */
export const MAX_CLOUD_BACKUP_BYTES = 10_485_760;

export const BACKUP_FUNCTIONS = {
  exportPage: 'exportBackupPage',
  restoreBatch: 'restoreBackupBatch',
  resetCollection: 'resetTeacherCollection',
} as const;

/** Failures a screen shows as a text of its own (text keys). */
export class BackupError extends Error {
  readonly key:
    | 'backup_invalid_file'
    | 'backup_other_teacher'
    | 'backup_too_large'
    | 'backup_no_teacher'
    | 'backup_not_json'
    | 'danger_zone_groups_unlinked';
  constructor(key: BackupError['key'], detail?: string) {
    super(detail ?? key);
    this.name = 'BackupError';
    this.key = key;
  }
}

export interface BackupShare {
  /** Opens the share sheet with one file (a download where there is none). */
  shareFile(file: { name: string; text: string }, message: string): Promise<void>;
  /**
   * Whether this device has a share sheet that takes a file; where it has none, sharing is the
   * saved file alone (a desktop browser would otherwise download the same file twice).
   */
  canShareFiles?(): boolean;
}

export interface BackupServiceDeps {
  functions: FunctionsPort | null;
  storage: StoragePort | null;
  files: BackupFileStore;
  share: BackupShare;
  appVersion: string;
  now?: () => Date;
  /** Where failures of the cloud download are logged. */
  log?: (message: string) => void;
}

/** Documents of one key of the file that a batch names. */
interface RelatedGroup {
  key: string;
  documents: unknown[];
}

/** The file's documents by their path, with their key. */
function fileIndex(
  teacherId: string,
  plan: readonly { key: string; batches: unknown[][] }[],
): Map<string, { key: string; element: unknown }> {
  const index = new Map<string, { key: string; element: unknown }>();
  for (const { key, batches } of plan) {
    const c = backupCollectionOf(key);
    if (!c) continue;
    for (const element of batches.flat()) {
      index.set(backupDocumentPath(c, teacherId, (element as { id: string }).id), { key, element });
    }
  }
  return index;
}

/**
 * The documents of other keys of the file that a batch names, grouped by key. The students an
 * attendance day or a sheet holds as keys stay out (the server reads those as stored: the
 * records come back before them), so a day's marks do not send the whole roster along.
 */
function relatedOf(
  index: ReadonlyMap<string, { key: string; element: unknown }>,
  key: string,
  documents: readonly unknown[],
): RelatedGroup[] {
  const groups = new Map<string, Map<string, unknown>>();
  for (const d of documents) {
    for (const named of namedRecords(d as Record<string, unknown>, { keys: false })) {
      if (typeof named.id !== 'string') continue;
      const path = `${named.collection}/${named.id}`;
      const found = index.get(path);
      if (!found || found.key === key) continue;
      const group = groups.get(found.key) ?? new Map<string, unknown>();
      groups.set(found.key, group);
      group.set(path, found.element);
    }
  }
  return [...groups].map(([k, docs]) => ({ key: k, documents: [...docs.values()] }));
}

/**
 * A key's batches as the calls that carry them, each with the file's documents it names; a batch
 * whose call would pass `maxBytes` goes in halves (a single document goes as it is).
 */
export function restoreCalls(
  index: ReadonlyMap<string, { key: string; element: unknown }>,
  key: string,
  batches: readonly unknown[][],
  maxBytes = RESTORE_CALL_BYTES,
): { documents: unknown[]; related: RelatedGroup[] }[] {
  const encoder = new TextEncoder();
  const out: { documents: unknown[]; related: RelatedGroup[] }[] = [];
  const place = (documents: unknown[]) => {
    const related = relatedOf(index, key, documents);
    if (documents.length > 1 && encoder.encode(JSON.stringify({ documents, related })).length > maxBytes) {
      const half = Math.ceil(documents.length / 2);
      place(documents.slice(0, half));
      place(documents.slice(half));
      return;
    }
    out.push({ documents, related });
  };
  for (const batch of batches) place(batch);
  return out;
}

/** One committed restore batch, for progress and tests. */
export interface RestoreProgress {
  key: string;
  written: number;
}

/** Why the server would not restore a document: the reasons of `backup_restore_check.ts`. */
export type UnrestorableReason = 'foreign' | 'refused' | 'derived' | 'link' | 'id';

/** A document of the file the server would not restore. */
export interface UnrestorableDocument {
  key: string;
  id: string;
  reason: UnrestorableReason;
}

/** What restoring the rest of a file leaves out: how many records, and the students that come back unlinked. */
export interface RestoreRestSummary {
  /** Records of the file that are not restored at all. */
  leftOut: number;
  /** The names of the students restored without their account (in file order; "" where none). */
  unlinked: string[];
}

export function restoreRestSummary(
  document: Record<string, unknown>,
  refused: readonly UnrestorableDocument[],
): RestoreRestSummary {
  const linkIds = new Set(
    refused.filter((r) => r.key === 'students' && r.reason === 'link').map((r) => r.id),
  );
  const students = ((document.data ?? {}) as Record<string, unknown>).students;
  const unlinked = Array.isArray(students)
    ? students
        .filter((d) => linkIds.has((d as { id?: unknown })?.id as string))
        .map((d) => {
          const name = (d as { name?: unknown }).name;
          return typeof name === 'string' ? name.trim() : '';
        })
    : [];
  return { leftOut: refused.filter((r) => r.reason !== 'link').length, unlinked };
}

/**
 * The file without the documents named, and without the refused account links: such a student
 * comes back unlinked, naming the account it waits for, whose next request at the teacher asks
 * for this record.
 */
export function withoutUnrestorable(
  document: Record<string, unknown>,
  refused: readonly UnrestorableDocument[],
): Record<string, unknown> {
  const data = (document.data ?? {}) as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    if (!Array.isArray(value)) {
      out[key] = value;
      continue;
    }
    const named = refused.filter((r) => r.key === key);
    const dropped = new Set(named.filter((r) => r.reason !== 'link').map((r) => r.id));
    const unlinked = new Set(named.filter((r) => r.reason === 'link').map((r) => r.id));
    out[key] = value
      .filter((d) => !dropped.has((d as { id?: unknown })?.id as string))
      .map((d) => {
        const id = (d as { id?: unknown })?.id as string;
        if (!unlinked.has(id)) return d;
        const claimed = (d as { userId?: unknown }).userId;
        return {
          ...(d as Record<string, unknown>),
          userId: null,
          ...(typeof claimed === 'string' && claimed !== '' ? { [AWAITED_ACCOUNT_FIELD]: claimed } : {}),
        };
      });
  }
  return { ...document, data: out };
}

/** The file's keys read into batches, in the order they are restored. */
type RestorePlan = { key: string; batches: unknown[][] }[];

type RestoreCall = {
  teacherId: string;
  key: string;
  documents: unknown[];
  checkOnly?: boolean;
  listRefused?: boolean;
  related?: RelatedGroup[];
};

export function cloudBackupPath(teacherId: string): string {
  return `backups/${teacherId}/backup.json`;
}

const SHARE_TEXT_PREFIX = 'نسخة احتياطية لتطبيق Mazlo Teacher - ';

const pad = (n: number) => String(n).padStart(2, '0');

function shareText(now: Date): string {
  const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  const time = `${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
  return `${SHARE_TEXT_PREFIX}${date} ${time}`;
}

/** Parses a backup file's text; the top level must be an object. */
export function parseBackupText(text: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BackupError('backup_not_json');
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new BackupError('backup_not_json');
  }
  return parsed as Record<string, unknown>;
}

export class BackupService {
  private readonly now: () => Date;
  constructor(private readonly deps: BackupServiceDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  private functions(): FunctionsPort {
    if (!this.deps.functions) throw new Error('The back end is not available');
    return this.deps.functions;
  }

  private storage(): StoragePort {
    if (!this.deps.storage) throw new Error('The file storage is not available');
    return this.deps.storage;
  }

  private static requireTeacher(teacherId: string): void {
    if (!teacherId) throw new BackupError('backup_no_teacher');
  }

  /** The teacher's backup document; every key is present, an empty one with an empty array. */
  async exportBackupData(teacherId: string): Promise<BackupDocument> {
    BackupService.requireTeacher(teacherId);
    const call = this.functions().httpsCallable<
      { teacherId: string; key: string; after: string | null },
      { documents: BackupDocumentObject[]; next: string | null }
    >(BACKUP_FUNCTIONS.exportPage, { timeout: 120_000 });
    const doc: BackupDocument = {
      metadata: {
        teacherId,
        createdAt: localDateTimeText(this.now()),
        appVersion: this.deps.appVersion,
      },
      data: {},
    };
    for (const c of BACKUP_COLLECTIONS) {
      const all: BackupDocumentObject[] = [];
      let after: string | null = null;
      do {
        const page: { documents: BackupDocumentObject[]; next: string | null } = (
          await call({ teacherId, key: c.key, after })
        ).data;
        for (const d of page.documents) all.push(localiseTimestamps(d));
        after = page.next;
      } while (after !== null);
      doc.data[c.key] = all;
    }
    return doc;
  }

  /** Reads and checks the file's form and places its documents in restore batches. */
  private restorePlan(teacherId: string, document: unknown): RestorePlan {
    const refusal = backupRefusal(document, teacherId);
    if (refusal === 'invalid') throw new BackupError('backup_invalid_file');
    if (refusal === 'other_teacher') throw new BackupError('backup_other_teacher');
    const data = { ...(document as { data: Record<string, unknown> }).data };
    // An older file's attendance points name the sheets they come from.
    if (Array.isArray(data.points_logs) && Array.isArray(data.attendance)) {
      try {
        data.points_logs = withAttendanceSheetsNamed(data.points_logs, localiseTimestamps(data.attendance));
      } catch {
        // A sheet whose date cannot be read: the checks below name the file as damaged.
      }
    }
    // Everything is read and checked before the first write.
    const plan: { key: string; batches: unknown[][] }[] = [];
    for (const [key, value] of Object.entries(data)) {
      if (!backupCollectionOf(key)) continue;
      if (!Array.isArray(value)) throw new BackupError('backup_invalid_file', `"${key}" is not a list`);
      for (const element of value) {
        const id = (element as { id?: unknown } | null)?.id;
        if (
          element === null ||
          typeof element !== 'object' ||
          Array.isArray(element) ||
          typeof id !== 'string' ||
          id === ''
        ) {
          throw new BackupError('backup_invalid_file', `A document of "${key}" has no id`);
        }
      }
      let localised: unknown[];
      try {
        localised = localiseTimestamps(value);
      } catch (error) {
        throw new BackupError('backup_invalid_file', error instanceof Error ? error.message : String(error));
      }
      plan.push({ key, batches: restoreBatches(localised) });
    }
    const place = (key: string) => {
      const at = RESTORE_KEY_ORDER.indexOf(key);
      return at < 0 ? RESTORE_KEY_ORDER.length : at;
    };
    return plan.sort((a, b) => place(a.key) - place(b.key));
  }

  private restoreCall() {
    return this.functions().httpsCallable<
      RestoreCall,
      { written: number; kept: number; refused?: UnrestorableDocument[] }
    >(BACKUP_FUNCTIONS.restoreBatch, { timeout: 120_000 });
  }

  /**
   * Every document of the file the server would not restore, with its reason; writes nothing.
   * An empty list means the whole file restores.
   */
  async unrestorableDocuments(teacherId: string, document: unknown): Promise<UnrestorableDocument[]> {
    const plan = this.restorePlan(teacherId, document);
    const call = this.restoreCall();
    const index = fileIndex(teacherId, plan);
    const out: UnrestorableDocument[] = [];
    for (const { key, batches } of plan) {
      for (const { documents, related } of restoreCalls(index, key, batches)) {
        const result = await call({ teacherId, key, documents, checkOnly: true, listRefused: true, related });
        out.push(...(result.data.refused ?? []));
      }
    }
    return out;
  }

  /**
   * Writes the document back, merging into what is stored. Resolves true when every key has been
   * written; rejects with the first failure (the batches before it stay written). With `checked`
   * the file was just found whole by `unrestorableDocuments`, and is not judged a second time
   * before the writes (each batch still is, before its own).
   */
  async restoreBackupData(
    teacherId: string,
    document: unknown,
    onBatch?: (progress: RestoreProgress) => void,
    options: { checked?: boolean } = {},
  ): Promise<true> {
    const plan = this.restorePlan(teacherId, document);
    const call = this.restoreCall();
    // The server judges the whole file first (each batch with the records of the file it names);
    // a refusal anywhere stops the restore before anything is written.
    const index = fileIndex(teacherId, plan);
    const calls = plan.map(({ key, batches }) => ({ key, calls: restoreCalls(index, key, batches) }));
    for (const { key, calls: parts } of options.checked ? [] : calls) {
      for (const { documents, related } of parts) {
        await call({ teacherId, key, documents, checkOnly: true, related });
      }
    }
    for (const { key, calls: parts } of calls) {
      for (const { documents, related } of parts) {
        const result = await call({ teacherId, key, documents, related });
        onBatch?.({ key, written: result.data.written });
      }
    }
    return true;
  }

  /** Saves the document as an indented JSON file; returns the saved file's path. */
  async saveBackupToFile(document: BackupDocument, filePrefix = MANUAL_BACKUP_PREFIX): Promise<string> {
    const text = JSON.stringify(document, null, 2);
    return this.deps.files.write(backupFileName(filePrefix, this.now()), text);
  }

  /** Exports, saves the file (it stays saved) and opens the share sheet with it. */
  async shareBackup(teacherId: string): Promise<void> {
    const doc = await this.exportBackupData(teacherId);
    const text = JSON.stringify(doc, null, 2);
    const now = this.now();
    const name = backupFileName(MANUAL_BACKUP_PREFIX, now);
    await this.deps.files.write(name, text);
    if (this.deps.share.canShareFiles?.() === false) return;
    await this.deps.share.shareFile({ name, text }, shareText(now));
  }

  async uploadBackupToCloud(teacherId: string): Promise<void> {
    const doc = await this.exportBackupData(teacherId);
    const bytes = new TextEncoder().encode(JSON.stringify(doc));
    if (bytes.byteLength > MAX_CLOUD_BACKUP_BYTES) throw new BackupError('backup_too_large');
    await this.storage().upload(cloudBackupPath(teacherId), bytes, { contentType: 'application/json' });
  }

  /** The cloud copy, or null when the teacher has none. */
  async downloadBackupFromCloud(teacherId: string): Promise<Record<string, unknown> | null> {
    BackupService.requireTeacher(teacherId);
    try {
      const bytes = await this.storage().getBytes(cloudBackupPath(teacherId), MAX_CLOUD_BACKUP_BYTES);
      if (bytes.byteLength === 0) return null;
      return parseBackupText(new TextDecoder().decode(bytes));
    } catch (error) {
      if (error instanceof StorageError && error.code === 'object-not-found') return null;
      this.deps.log?.(`downloadBackupFromCloud failed: ${String(error)}`);
      throw error;
    }
  }

  /**
   * The danger zone: deletes the chosen kinds of the teacher's data for good, narrowed by groups
   * and by a range of local days (the end day included). Refuses groups together with a kind that
   * has no group link. Collections finished before a failure stay deleted.
   */
  async resetGranularData(
    teacherId: string,
    startDate: Date | null,
    endDate: Date | null,
    groupIds: readonly string[],
    types: readonly string[],
  ): Promise<void> {
    BackupService.requireTeacher(teacherId);
    if (groupIds.length > 0 && kindsWithoutGroupLink(types).length > 0) {
      throw new BackupError('danger_zone_groups_unlinked');
    }
    const { fromMs, beforeMs } = resetRangeOf(startDate, endDate);
    const call = this.functions().httpsCallable<
      {
        teacherId: string;
        collection: string;
        groupIds: readonly string[];
        fromMs: number | null;
        beforeMs: number | null;
        listOnly: boolean;
      },
      { ids: string[]; deleted: number }
    >(BACKUP_FUNCTIONS.resetCollection, { timeout: 120_000 });
    // The question bank's pictures stay: a backup holds the questions, and a question brought
    // back by a restore finds its picture where it was.
    for (const collection of collectionsOf(types)) {
      await call({ teacherId, collection, groupIds, fromMs, beforeMs, listOnly: false });
    }
  }

  /** Deletes the question-bank pictures whose name (before its first ".") is a deleted question's id. */
  async deleteQuestionBankImages(teacherId: string, questionIds: readonly string[]): Promise<void> {
    if (questionIds.length === 0) return;
    const wanted = new Set(questionIds);
    const storage = this.storage();
    const { items } = await storage.list(`question_bank/${teacherId}`);
    for (const path of items) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const dot = name.indexOf('.');
      if (wanted.has(dot < 0 ? name : name.slice(0, dot))) await storage.delete(path);
    }
  }
}
