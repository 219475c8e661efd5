/**
 * The accounts of a teacher's approved students on the local server (see
 * `domain/records/enrolled_accounts.ts`): what the rules read of them, and the documents every
 * commit that writes a student record keeps in line, in that commit itself.
 * - A commit that links or unlinks a record, or changes whether it is approved and not removed,
 *   brings the account's document at the record's teacher (and at the one it had) to the
 *   records that enrol it, read as the commit leaves them; a document with no record left is
 *   deleted. Other writes of a record (its counters, its name) leave the documents alone.
 * - No client reads or writes these documents (the collection has no rules module).
 */
import {
  ENROLLED_ACCOUNTS_COLLECTION,
  enrolledAccountPath,
  enrollingRecords,
  isEnrolledRecord,
  listedRecords,
  recordLink,
} from '../../domain/records/enrolled_accounts';
import type { StoredFields } from '../../protocol/data_backend';
import type { CommitAdditions } from '../engine/engine';
import { uidOf } from './access';
import type { Asker } from './rules_types';

export { ENROLLED_ACCOUNTS_COLLECTION };

/** The caller's account is that of an approved, not removed student record of `teacherId`. */
export function enrolledWith(req: Asker, teacherId: unknown): boolean {
  const uid = uidOf(req);
  if (!uid || typeof teacherId !== 'string' || teacherId === '' || teacherId.includes('/')) return false;
  return listedRecords(req.get(enrolledAccountPath(teacherId, uid))).length > 0;
}

const linkKey = (fields: StoredFields | null): string | null => {
  const link = recordLink(fields);
  return link && `${link.teacherId}/${link.userId}/${isEnrolledRecord(fields!)}`;
};

/** The accounts' documents the student records a commit writes leave (set, or deleted). */
export const enrolledAccountAdditions: CommitAdditions = (changes, read) => {
  const touched = new Map<string, { teacherId: string; userId: string; ids: Set<string> }>();
  for (const c of changes) {
    const segments = c.path.split('/');
    if (segments.length !== 2 || segments[0] !== 'students') continue;
    if (linkKey(c.before) === linkKey(c.after)) continue;
    for (const link of [recordLink(c.before), recordLink(c.after)]) {
      if (!link) continue;
      const path = enrolledAccountPath(link.teacherId, link.userId);
      const entry = touched.get(path) ?? { ...link, ids: new Set<string>() };
      entry.ids.add(segments[1]);
      touched.set(path, entry);
    }
  }
  const out: { path: string; data: StoredFields | null }[] = [];
  for (const [path, t] of touched) {
    const current = read(path);
    const listed = listedRecords(current);
    const ids = new Set([...listed, ...t.ids]);
    const records = new Map([...ids].map((id) => [id, read(`students/${id}`)]));
    const enrolled = enrollingRecords(records, t.teacherId, t.userId);
    if (enrolled.length === 0) {
      if (current) out.push({ path, data: null });
    } else if (enrolled.join('/') !== [...listed].sort().join('/')) {
      out.push({ path, data: { teacherId: t.teacherId, userId: t.userId, studentIds: enrolled } });
    }
  }
  return out;
};
