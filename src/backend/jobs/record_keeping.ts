/**
 * What the hosted back end keeps from its triggers as documents change (the local server keeps
 * the same in the commits themselves, `rules/record_owners_rules.ts` and
 * `rules/enrolled_accounts_rules.ts`):
 * - the owner marker of a record of an owned collection, written when the record is created and
 *   again when it is deleted, from the document as the event gives it. A trigger that runs twice,
 *   late or out of order writes the same marker, never over another teacher's, and none for a
 *   teacher whose account is gone;
 * - the document of an account at a teacher while an approved, not removed record of that teacher
 *   links it, brought in line in one transaction with the records it lists and the record that
 *   changed, each read as it stands then: triggers that run twice, late or out of order leave
 *   the same documents;
 * - once, for a store kept from before these documents, every account's document built from the
 *   student records (`buildEnrolledAccounts`; the local server runs it at its start).
 */
import {
  ENROLLED_ACCOUNTS_BUILT,
  enrolledAccountPath,
  enrollingRecords,
  isEnrolledRecord,
  listedRecords,
  recordLink,
} from '../../domain/records/enrolled_accounts';
import { ownerMarkerFor } from '../../domain/records/record_owners';
import { type DataPort, type DocumentData, documentId, Timestamp } from '../../protocol/data_port';

/**
 * Keeps the owner marker of the record at `path`, given its fields before and after a write
 * (undefined: missing). Only a create and a delete are looked at.
 */
export async function keepOwnerMarker(
  admin: DataPort,
  path: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Promise<void> {
  if ((before === undefined) === (after === undefined)) return;
  const marker = ownerMarkerFor(path, after ?? before);
  if (!marker) return;
  const ref = admin.doc(marker.path);
  if ((await ref.get()).exists) return;
  await admin.runTransaction(async (tx) => {
    const [held, account] = await Promise.all([tx.get(ref), tx.get(admin.doc(`users/${marker.teacherId}`))]);
    if (held.exists || !account.exists) return;
    tx.set(ref, { teacherId: marker.teacherId });
  });
}

/** Brings the document of `userId` at `teacherId` in line with its records and `candidates`. */
export async function keepEnrolledAccount(
  admin: DataPort,
  teacherId: string,
  userId: string,
  candidates: readonly string[],
): Promise<void> {
  const ref = admin.doc(enrolledAccountPath(teacherId, userId));
  await admin.runTransaction(async (tx) => {
    const current = await tx.get(ref);
    const listed = listedRecords(current.data());
    const ids = [...new Set([...listed, ...candidates])];
    const snaps = await Promise.all(ids.map((id) => tx.get(admin.doc(`students/${id}`))));
    const records = new Map(ids.map((id, i) => [id, snaps[i].data() ?? null]));
    const enrolled = enrollingRecords(records, teacherId, userId);
    if (enrolled.length === 0) {
      if (current.exists) tx.delete(ref);
    } else if (enrolled.join('/') !== [...listed].sort().join('/')) {
      tx.set(ref, { teacherId, userId, studentIds: enrolled });
    }
  });
}

/**
 * Keeps the accounts' documents after a write of the student record `studentId` (its fields
 * before and after, undefined: missing): the account it linked and the one it links, at their
 * teachers, when its link or its standing changed.
 */
export async function keepEnrolledAccounts(
  admin: DataPort,
  studentId: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): Promise<void> {
  const was = recordLink(before);
  const now = recordLink(after);
  const standing = (d: DocumentData | undefined) => (d ? isEnrolledRecord(d) : false);
  if (
    was?.teacherId === now?.teacherId &&
    was?.userId === now?.userId &&
    standing(before) === standing(after)
  ) {
    return;
  }
  const links = [was, now].filter((l) => l !== null);
  const seen = new Set<string>();
  for (const link of links) {
    const key = enrolledAccountPath(link.teacherId, link.userId);
    if (seen.has(key)) continue;
    seen.add(key);
    await keepEnrolledAccount(admin, link.teacherId, link.userId, [studentId]);
  }
}

/** Student records read at a time while the accounts' documents are built. */
const BUILD_PAGE = 500;

/**
 * Builds every account's document from the student records, once (a store kept from before
 * these documents): how many it built, or null when they were built already.
 */
export async function buildEnrolledAccounts(admin: DataPort, now = Date.now()): Promise<number | null> {
  const mark = admin.doc(ENROLLED_ACCOUNTS_BUILT);
  if ((await mark.get()).exists) return null;
  const keys = new Map<string, { teacherId: string; userId: string; ids: string[] }>();
  let after: string | null = null;
  for (;;) {
    let query = admin.collection('students').orderBy(documentId()).limit(BUILD_PAGE);
    if (after !== null) query = query.startAfter(after);
    const page = await query.get();
    for (const d of page.docs) {
      const fields = d.data() ?? {};
      const link = recordLink(fields);
      if (!link || !isEnrolledRecord(fields)) continue;
      const key = enrolledAccountPath(link.teacherId, link.userId);
      const entry = keys.get(key) ?? { ...link, ids: [] };
      entry.ids.push(d.id);
      keys.set(key, entry);
    }
    if (page.docs.length < BUILD_PAGE) break;
    after = page.docs[page.docs.length - 1].id;
  }
  for (const k of keys.values()) await keepEnrolledAccount(admin, k.teacherId, k.userId, k.ids);
  await mark.set({ builtAt: Timestamp.fromMillis(now) });
  return keys.size;
}

/**
 * The local server's part: its commits keep the markers and the accounts' documents themselves;
 * at its start it builds the accounts' documents of a store kept from before them.
 */
export async function startRecordKeeping(
  admin: DataPort,
  options: { now?: () => number; log?: (line: string) => void } = {},
): Promise<void> {
  const built = await buildEnrolledAccounts(admin, options.now?.() ?? Date.now());
  if (built) {
    (options.log ?? ((l: string) => console.warn(l)))(
      `enrolled accounts: ${built} built from the student records kept from before`,
    );
  }
}
