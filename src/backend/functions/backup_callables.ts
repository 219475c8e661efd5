/**
 * Backups on the server: `exportBackupPage` reads one page of one backup key, `restoreBackupBatch`
 * writes one batch of one key back, `resetTeacherCollection` deletes one collection's documents
 * for the danger zone. The app strings the pages into the backup document, cuts a restore into
 * batches of 450 (a new batch for every key) and runs a reset collection by collection.
 *
 * Rules they keep:
 * - only a teacher account exports, restores or resets, and only its own data (an assistant, a
 *   student or anyone else is refused): a backup holds every record and finance of the teacher,
 *   and a restore overwrites them;
 * - a restored document is judged as `backup_restore_check.ts` says (the teacher's own, naming
 *   only the teacher's own records, passing the rules as the teacher's write, server documents as
 *   the server writes them, under the ids it derives); every call carries the documents of the
 *   rest of the file its batch names. The app first sends every batch with `checkOnly` and
 *   `listRefused`, which names each document that cannot be restored (key, id, reason) so the
 *   teacher can restore the rest or nothing; a batch is judged whole again before its one commit,
 *   and a batch with any refused document writes nothing;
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
  backupDocumentPath,
  fromJsonForm,
  NotJsonError,
  toDocumentObject,
  utcDateTimeText,
} from '../../domain/records/backup_document';
import {
  chunks,
  derivedClearedBy,
  GROUP_FIELDS,
  insideRange,
  isGroupLinked,
  RESET_BATCH_SIZE,
  RESETTABLE_COLLECTIONS,
  TEACHER_SUBCOLLECTIONS,
} from '../../domain/records/data_reset_plan';
import { POINTS_LOGS_COLLECTION } from '../../domain/records/points_log_model';
import { isOwnedIdCollection, ownerMarkerPath } from '../../domain/records/record_owners';
import { HIDDEN_ID_CHARACTERS } from '../../domain/rules/ids';
import type { StoredFields } from '../../protocol/data_backend';
import { type DataPort, type DocumentSnapshot, documentId } from '../../protocol/data_port';
import { clearKeptArrears, KEPT_ARREARS_COLLECTION } from '../kept_arrears/kept_arrears';
import { clearKeptFigures, KEPT_FIGURES_COLLECTION } from '../kept_figures/kept_figures';
import { BACKUP_MESSAGES } from './backup_messages';
import {
  judgeRestoreBatch,
  type PlannedDocument,
  type RestoreDecision,
  type RestoreRefusal,
  relatedAsTheyWillStand,
  requireTeacherAccount,
} from './backup_restore_check';
import { docIdArg, invalidArgument, mapArg } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  refusal,
  registerCallable,
  requireUid,
} from './callable_registry';
import { counterIncrements, entryCounterMoves } from './points_ledger';

export { BACKUP_MESSAGES };

/** Every hidden character of an id, for reading one that the judgment will then refuse. */
const HIDDEN_ID_CHARACTERS_ALL = new RegExp(HIDDEN_ID_CHARACTERS.source, 'gu');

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
  checkOnly?: boolean;
  listRefused?: boolean;
  related?: unknown;
}

async function requireOwnTeacher(
  request: CallableRequest,
  admin: DataPort,
  teacherId: unknown,
): Promise<string> {
  const uid = requireUid(request);
  const id = docIdArg(teacherId, 'teacherId', 128);
  await requireTeacherAccount(admin, uid, id);
  return id;
}

function collectionArg(key: unknown): BackupCollection {
  const found = typeof key === 'string' ? backupCollectionOf(key) : null;
  if (!found) throw refusal('invalid-argument', BACKUP_MESSAGES.unknownKey);
  return found;
}

function asObject(snap: DocumentSnapshot): BackupDocumentObject {
  try {
    return toDocumentObject(snap.id, snap.data() ?? {}, utcDateTimeText);
  } catch (error) {
    if (error instanceof NotJsonError) throw refusal('failed-precondition', BACKUP_MESSAGES.notJson);
    throw error;
  }
}

async function exportBackupPage(
  request: CallableRequest<ExportPageArgs>,
  services: CallableServices,
): Promise<{ documents: BackupDocumentObject[]; next: string | null }> {
  const args = mapArg(request.data, 'data');
  const admin = services.admin as DataPort;
  const teacherId = await requireOwnTeacher(request, admin, args.teacherId);
  const c = collectionArg(args.key);
  const after = args.after === undefined || args.after === null ? null : docIdArg(args.after, 'after');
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

/** The documents of one key as the file holds them, read and placed. */
function plannedDocuments(
  teacherId: string,
  c: BackupCollection,
  raw: unknown,
  field: string,
): PlannedDocument[] {
  if (!Array.isArray(raw)) throw invalidArgument(field);
  return raw.map((element, i) => {
    const obj = mapArg(element, `${field}[${i}]`);
    // An id with hidden characters is read all the same (checked without them), so that the
    // judgment can name it to the teacher.
    const raw = obj.id;
    docIdArg(typeof raw === 'string' ? raw.replace(HIDDEN_ID_CHARACTERS_ALL, '') : raw, `${field}[${i}].id`);
    const id = raw as string;
    let fields: Record<string, unknown>;
    try {
      fields = fromJsonForm(obj) as Record<string, unknown>;
    } catch (error) {
      if (error instanceof BadTimestampError) throw refusal('invalid-argument', BACKUP_MESSAGES.badTimestamp);
      throw error;
    }
    delete fields.id;
    return { key: c.key, collection: c, id, path: backupDocumentPath(c, teacherId, id), fields };
  });
}

/**
 * Documents of the rest of the file that this batch names, as they will stand: each must itself
 * be the teacher's, else the call refuses.
 */
async function relatedDocuments(
  admin: DataPort,
  teacherId: string,
  raw: unknown,
): Promise<Map<string, StoredFields>> {
  if (raw === undefined || raw === null) return new Map();
  if (!Array.isArray(raw) || raw.length > MAX_RELATED) throw invalidArgument('related');
  const planned: PlannedDocument[] = [];
  for (const [i, group] of raw.entries()) {
    const g = mapArg(group, `related[${i}]`);
    planned.push(
      ...plannedDocuments(teacherId, collectionArg(g.key), g.documents, `related[${i}].documents`),
    );
  }
  if (planned.length > MAX_RELATED) throw invalidArgument('related');
  return relatedAsTheyWillStand(admin, teacherId, planned);
}

/** Most documents of the rest of the file one check may be sent. */
const MAX_RELATED = 2000;

/**
 * Writes one batch of one key back (judged with the documents of the rest of the file it names,
 * sent in `related`); with `checkOnly` it only judges the batch and writes nothing, and with
 * `listRefused` as well it answers every document it would refuse instead of refusing the call.
 */
async function restoreBackupBatch(
  request: CallableRequest<RestoreBatchArgs>,
  services: CallableServices,
): Promise<{ written: number; kept: number; refused?: RestoreRefusal[] }> {
  const args = mapArg(request.data, 'data');
  const admin = services.admin as DataPort;
  const teacherId = await requireOwnTeacher(request, admin, args.teacherId);
  const c = collectionArg(args.key);
  if (!Array.isArray(args.documents)) throw invalidArgument('documents');
  if (args.documents.length > BACKUP_BATCH_SIZE) throw refusal('invalid-argument', BACKUP_MESSAGES.tooMany);
  const planned = plannedDocuments(teacherId, c, args.documents, 'documents');
  const checkOnly = args.checkOnly === true;
  const listRefused = checkOnly && args.listRefused === true;
  const related = await relatedDocuments(admin, teacherId, args.related);
  const decision = await judgeRestoreBatch(admin, teacherId, planned, related, {
    collect: listRefused,
    writing: !checkOnly,
  });
  if (listRefused) return { written: 0, kept: decision.kept, refused: decision.refused };
  if (checkOnly || decision.writes.length === 0) return { written: 0, kept: decision.kept };
  for (const part of restoreCommits(decision)) {
    const batch = admin.batch();
    for (const w of part) batch.set(admin.doc(w.path), w.fields, { merge: true });
    await batch.commit();
  }
  return { written: decision.writes.length, kept: decision.kept };
}

/** Writes one commit holds: a batch of 450 documents, and the counters they move, fit in two. */
const WRITES_PER_COMMIT = 450;

/**
 * The commits of a batch's writes: one, unless ledger entries move the counters of stored records
 * (an update each besides the entries), which may take more than a commit holds; then each
 * record's entries go in the same commit as its counters, so no counter moves without its entries.
 */
export function restoreCommits(
  decision: RestoreDecision,
): { path: string; fields: Record<string, unknown> }[][] {
  if (decision.counterMoves.length === 0) return [decision.writes];
  const byPath = new Map(decision.writes.map((w) => [w.path, w]));
  const commits: { path: string; fields: Record<string, unknown> }[][] = [];
  let current: { path: string; fields: Record<string, unknown> }[] = [];
  const add = (group: { path: string; fields: Record<string, unknown> }[]) => {
    if (current.length + group.length > WRITES_PER_COMMIT && current.length > 0) {
      commits.push(current);
      current = [];
    }
    current.push(...group);
  };
  const moved = new Set<string>();
  for (const m of decision.counterMoves) {
    const entries = m.entries.map((id) => byPath.get(`points_logs/${id}`)!);
    for (const e of entries) moved.add(e.path);
    const last = m.entries[m.entries.length - 1];
    add([...entries, { path: m.path, fields: counterIncrements(m.honor, m.reward, last) }]);
  }
  for (const w of decision.writes) if (!moved.has(w.path)) add([w]);
  if (current.length > 0) commits.push(current);
  return commits;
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
 * range; with `listOnly` it only names them (the app deletes question pictures first). The ids of
 * the records it deletes stay the teacher's (their owner markers), and the points ledger's entries
 * take the counters they explain with them.
 */
async function resetTeacherCollection(
  request: CallableRequest<ResetArgs>,
  services: CallableServices,
): Promise<{ ids: string[]; deleted: number; batches: number }> {
  const args = mapArg(request.data, 'data');
  const admin = services.admin as DataPort;
  const teacherId = await requireOwnTeacher(request, admin, args.teacherId);
  const collection = typeof args.collection === 'string' ? args.collection : '';
  if (!RESETTABLE_COLLECTIONS.has(collection)) throw refusal('invalid-argument', BACKUP_MESSAGES.unknownKey);
  const rawGroups = args.groupIds ?? [];
  if (!Array.isArray(rawGroups) || rawGroups.length > 500) throw invalidArgument('groupIds');
  const groupIds = [...new Set(rawGroups.map((g, i) => docIdArg(g, `groupIds[${i}]`)))];
  const range = {
    fromMs: optionalMs(args.fromMs, 'fromMs'),
    beforeMs: optionalMs(args.beforeMs, 'beforeMs'),
  };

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
  await keepOwnerMarkers(admin, teacherId, collection, doomed);
  let batches = 0;
  const parts =
    collection === POINTS_LOGS_COLLECTION
      ? await ledgerResetCommits(admin, teacherId, doomed)
      : chunks(doomed, RESET_BATCH_SIZE).map((part) => ({ deletes: part, counters: [] }));
  for (const part of parts) {
    const batch = admin.batch();
    for (const d of part.deletes) batch.delete(d.ref);
    for (const c of part.counters) batch.update(admin.doc(c.path), c.fields);
    await batch.commit();
    batches++;
  }
  // What the server derived from them is derived again from what is left, when next asked for.
  if (derivedClearedBy(collection).includes(KEPT_ARREARS_COLLECTION))
    await clearKeptArrears(admin, teacherId);
  if (derivedClearedBy(collection).includes(KEPT_FIGURES_COLLECTION))
    await clearKeptFigures(admin, teacherId);
  return { ids, deleted: doomed.length, batches };
}

/**
 * The commits of a reset of the points ledger: each stored record's entries are deleted in one
 * commit with its counters moved back by what they explain, so the counters keep to the ledger
 * (a restore of the entries then moves them up again); entries of records gone are just deleted.
 */
async function ledgerResetCommits(
  admin: DataPort,
  teacherId: string,
  doomed: readonly DocumentSnapshot[],
): Promise<{ deletes: DocumentSnapshot[]; counters: { path: string; fields: Record<string, unknown> }[] }[]> {
  const byStudent = new Map<string, DocumentSnapshot[]>();
  for (const d of doomed) {
    const s = d.get('studentId');
    const key = typeof s === 'string' && s !== '' && !s.includes('/') ? s : '';
    byStudent.set(key, [...(byStudent.get(key) ?? []), d]);
  }
  const commits: {
    deletes: DocumentSnapshot[];
    counters: { path: string; fields: Record<string, unknown> }[];
  }[] = [];
  let current: (typeof commits)[number] = { deletes: [], counters: [] };
  const size = (c: typeof current) => c.deletes.length + c.counters.length;
  const add = (
    deletes: DocumentSnapshot[],
    counter: { path: string; fields: Record<string, unknown> } | null,
  ) => {
    if (size(current) > 0 && size(current) + deletes.length + (counter ? 1 : 0) > RESET_BATCH_SIZE) {
      commits.push(current);
      current = { deletes: [], counters: [] };
    }
    current.deletes.push(...deletes);
    if (counter) current.counters.push(counter);
  };
  for (const [studentId, entries] of byStudent) {
    const record = studentId === '' ? null : await admin.doc(`students/${studentId}`).get();
    if (!record?.exists || record.get('teacherId') !== teacherId) {
      for (const part of chunks(entries, RESET_BATCH_SIZE)) add(part, null);
      continue;
    }
    // One record's entries that do not fit one commit go in several, each with its own part.
    for (const part of chunks(entries, RESET_BATCH_SIZE - 1)) {
      let honor = 0;
      let reward = 0;
      for (const e of part) {
        const m = entryCounterMoves(e.data() ?? {});
        honor += m.honor;
        reward += m.reward;
      }
      add(part, {
        path: record.ref.path,
        fields: counterIncrements(-honor, -reward, part[part.length - 1].id),
      });
    }
  }
  if (size(current) > 0) commits.push(current);
  return commits;
}

/**
 * The owner markers of the records a reset deletes, written before the deletes (in batches of
 * their own: a batch of 450 deletes has no room for 450 markers as well), so that no moment
 * leaves a deleted id without its teacher. A marker of a record still there is true as well.
 */
async function keepOwnerMarkers(
  admin: DataPort,
  teacherId: string,
  collection: string,
  doomed: readonly DocumentSnapshot[],
): Promise<void> {
  if (TEACHER_SUBCOLLECTIONS.has(collection) || !isOwnedIdCollection(collection)) return;
  for (const part of chunks(doomed, RESET_BATCH_SIZE)) {
    const batch = admin.batch();
    for (const d of part) batch.set(admin.doc(ownerMarkerPath(collection, d.id)), { teacherId });
    await batch.commit();
  }
}

registerCallable('exportBackupPage', exportBackupPage);
registerCallable('resetTeacherCollection', resetTeacherCollection);
registerCallable('restoreBackupBatch', restoreBackupBatch);
