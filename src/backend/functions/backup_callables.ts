/**
 * Backups on the server: `exportBackupPage` reads one page of one backup key, `restoreBackupBatch`
 * writes one batch of one key back, `resetTeacherCollection` deletes one collection's documents
 * for the danger zone. The app strings the pages into the backup document, cuts a restore into
 * batches of 450 (a new batch for every key) and runs a reset collection by collection.
 *
 * Rules they keep:
 * - only the teacher itself exports, restores or resets its data (an assistant or anyone else is
 *   refused): a backup holds every record and finance of the teacher, and a restore overwrites them;
 * - a restored document must carry the caller's `teacherId` (documents of the teacher's own
 *   subcollections may leave it out), and no document of another teacher is ever overwritten:
 *   the batch is checked whole before its one commit, so a refused batch writes nothing;
 * - a restore merges: fields in the file replace the stored ones, nothing else changes;
 * - timestamps leave as UTC texts and come back as texts that name their zone (the app turns
 *   both to and from the device's local time).
 */
import {
  BACKUP_BATCH_SIZE,
  type BackupCollection,
  type BackupDocumentObject,
  BadTimestampError,
  backupCollectionOf,
  fromJsonForm,
  NotJsonError,
  toDocumentObject,
  utcDateTimeText,
} from '../../features/backup/data/backup_document';
import {
  chunks,
  GROUP_FIELDS,
  insideRange,
  isGroupLinked,
  RESET_BATCH_SIZE,
  RESETTABLE_COLLECTIONS,
  TEACHER_SUBCOLLECTIONS,
} from '../../features/backup/data/data_reset_plan';
import {
  type DataPort,
  type DocumentReference,
  type DocumentSnapshot,
  documentId,
} from '../../platform/data/data_port';
import { BACKUP_MESSAGES } from './backup_messages';
import { docIdArg, invalidArgument, mapArg } from './callable_args';

import {
  type CallableRequest,
  type CallableServices,
  HttpsError,
  registerCallable,
  requireUid,
} from './callable_registry';

export { BACKUP_MESSAGES };

/** Documents in one export page. */
export const EXPORT_PAGE_SIZE = 1000;

interface ExportPageArgs {
  teacherId: string;
  key: string;
  after: string | null;
}

interface RestoreBatchArgs {
  teacherId: string;
  key: string;
  documents: unknown[];
}

function requireOwnTeacher(request: CallableRequest, teacherId: unknown): string {
  const uid = requireUid(request);
  const id = docIdArg(teacherId, 'teacherId', 128);
  if (id !== uid) throw new HttpsError('permission-denied', BACKUP_MESSAGES.notTeacher);
  return id;
}

function collectionArg(key: unknown): BackupCollection {
  const found = typeof key === 'string' ? backupCollectionOf(key) : null;
  if (!found) throw new HttpsError('invalid-argument', BACKUP_MESSAGES.unknownKey);
  return found;
}

function refOf(admin: DataPort, teacherId: string, c: BackupCollection, id: string): DocumentReference {
  switch (c.source.kind) {
    case 'scoped':
      return admin.doc(`${c.source.collection}/${id}`);
    case 'sub':
      return admin.doc(`teachers/${teacherId}/${c.source.collection}/${id}`);
    case 'profile':
      return admin.doc(`teachers/${teacherId}`);
  }
}

function asObject(snap: DocumentSnapshot): BackupDocumentObject {
  try {
    return toDocumentObject(snap.id, snap.data() ?? {}, utcDateTimeText);
  } catch (error) {
    if (error instanceof NotJsonError) throw new HttpsError('failed-precondition', BACKUP_MESSAGES.notJson);
    throw error;
  }
}

async function exportBackupPage(
  request: CallableRequest<ExportPageArgs>,
  services: CallableServices,
): Promise<{ documents: BackupDocumentObject[]; next: string | null }> {
  const args = mapArg(request.data, 'data');
  const teacherId = requireOwnTeacher(request, args.teacherId);
  const c = collectionArg(args.key);
  const after = args.after === undefined || args.after === null ? null : docIdArg(args.after, 'after');
  const admin = services.admin as DataPort;
  if (c.source.kind === 'profile') {
    const snap = await admin.doc(`teachers/${teacherId}`).get();
    return { documents: snap.exists ? [asObject(snap)] : [], next: null };
  }
  let query =
    c.source.kind === 'scoped'
      ? admin.collection(c.source.collection).where('teacherId', '==', teacherId)
      : admin.collection(`teachers/${teacherId}/${c.source.collection}`);
  query = query.orderBy(documentId());
  if (after !== null) query = query.startAfter(after);
  const snap = await query.limit(EXPORT_PAGE_SIZE).get();
  const documents = snap.docs.map(asObject);
  const next = snap.docs.length === EXPORT_PAGE_SIZE ? snap.docs[snap.docs.length - 1].id : null;
  return { documents, next };
}

async function restoreBackupBatch(
  request: CallableRequest<RestoreBatchArgs>,
  services: CallableServices,
): Promise<{ written: number }> {
  const args = mapArg(request.data, 'data');
  const teacherId = requireOwnTeacher(request, args.teacherId);
  const c = collectionArg(args.key);
  if (!Array.isArray(args.documents)) throw invalidArgument('documents');
  if (args.documents.length > BACKUP_BATCH_SIZE)
    throw new HttpsError('invalid-argument', BACKUP_MESSAGES.tooMany);
  const admin = services.admin as DataPort;

  const writes: { ref: DocumentReference; fields: Record<string, unknown> }[] = [];
  for (const [i, element] of args.documents.entries()) {
    const obj = mapArg(element, `documents[${i}]`);
    const id = docIdArg(obj.id, `documents[${i}].id`);
    let fields: Record<string, unknown>;
    try {
      fields = fromJsonForm(obj) as Record<string, unknown>;
    } catch (error) {
      if (error instanceof BadTimestampError)
        throw new HttpsError('invalid-argument', BACKUP_MESSAGES.badTimestamp);
      throw error;
    }
    delete fields.id;
    const owner = fields.teacherId;
    const ownerRequired = c.source.kind === 'scoped';
    if (ownerRequired ? owner !== teacherId : owner !== undefined && owner !== teacherId) {
      throw new HttpsError('permission-denied', BACKUP_MESSAGES.foreignDocument);
    }
    if (c.source.kind === 'profile' && id !== teacherId) {
      throw new HttpsError('permission-denied', BACKUP_MESSAGES.foreignDocument);
    }
    writes.push({ ref: refOf(admin, teacherId, c, id), fields });
  }
  if (writes.length === 0) return { written: 0 };

  // A document of the same id that another teacher holds is never overwritten.
  if (c.source.kind === 'scoped') {
    const stored = await Promise.all(writes.map((w) => w.ref.get()));
    for (const snap of stored) {
      if (snap.exists && snap.get('teacherId') !== teacherId) {
        throw new HttpsError('permission-denied', BACKUP_MESSAGES.foreignDocument);
      }
    }
  }
  const batch = admin.batch();
  for (const w of writes) batch.set(w.ref, w.fields, { merge: true });
  await batch.commit();
  return { written: writes.length };
}

interface ResetArgs {
  teacherId: string;
  collection: string;
  groupIds?: unknown;
  fromMs?: unknown;
  beforeMs?: unknown;
  listOnly?: unknown;
}

function optionalMs(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw invalidArgument(field);
  return value;
}

/**
 * Deletes one collection's documents of the teacher, narrowed by the chosen groups and the date
 * range; with `listOnly` it only names them (the app deletes question pictures first).
 */
async function resetTeacherCollection(
  request: CallableRequest<ResetArgs>,
  services: CallableServices,
): Promise<{ ids: string[]; deleted: number; batches: number }> {
  const args = mapArg(request.data, 'data');
  const teacherId = requireOwnTeacher(request, args.teacherId);
  const collection = typeof args.collection === 'string' ? args.collection : '';
  if (!RESETTABLE_COLLECTIONS.has(collection))
    throw new HttpsError('invalid-argument', BACKUP_MESSAGES.unknownKey);
  const rawGroups = args.groupIds ?? [];
  if (!Array.isArray(rawGroups) || rawGroups.length > 500) throw invalidArgument('groupIds');
  const groupIds = [...new Set(rawGroups.map((g, i) => docIdArg(g, `groupIds[${i}]`)))];
  const range = {
    fromMs: optionalMs(args.fromMs, 'fromMs'),
    beforeMs: optionalMs(args.beforeMs, 'beforeMs'),
  };
  const admin = services.admin as DataPort;

  const base = TEACHER_SUBCOLLECTIONS.has(collection)
    ? admin.collection(`teachers/${teacherId}/${collection}`)
    : admin.collection(collection).where('teacherId', '==', teacherId);
  const queries =
    groupIds.length === 0
      ? [base]
      : !isGroupLinked(collection)
        ? []
        : chunks(groupIds).map((chunk) =>
            collection === 'groups'
              ? base.where(documentId(), 'in', chunk)
              : base.where(GROUP_FIELDS[collection], 'in', chunk),
          );
  const found = new Map<string, DocumentSnapshot>();
  for (const q of queries) for (const d of (await q.get()).docs) found.set(d.ref.path, d);
  const doomed = [...found.values()].filter((d) => insideRange(d.data() ?? {}, range));
  const ids = doomed.map((d) => d.id);
  if (args.listOnly === true) return { ids, deleted: 0, batches: 0 };
  let batches = 0;
  for (const part of chunks(doomed, RESET_BATCH_SIZE)) {
    const batch = admin.batch();
    for (const d of part) batch.delete(d.ref);
    await batch.commit();
    batches++;
  }
  return { ids, deleted: doomed.length, batches };
}

registerCallable('exportBackupPage', exportBackupPage);
registerCallable('resetTeacherCollection', resetTeacherCollection);
registerCallable('restoreBackupBatch', restoreBackupBatch);
