/**
 * The owner markers on the local server (see `domain/records/record_owners.ts`): what the rules
 * read of them, and the markers every delete leaves, written in the delete's own commit.
 * - A record of an owned collection is created only by its marker's teacher's side (or where
 *   there is no marker); the registry checks that for every create.
 * - What a document names by id belongs to the record's teacher, or, once the record is gone,
 *   to its marker's.
 * - A delete leaves a marker unless one is there, or the teacher's account is gone (or goes in
 *   the same commit): the markers go with the account.
 */
import { isOwnedIdCollection, ownerMarkerFor, ownerMarkerPath } from '../../domain/records/record_owners';
import type { StoredFields } from '../../protocol/data_backend';
import type { CommitAdditions } from '../engine/engine';
import type { Asker, RuleRequest } from './rules_types';

const usableId = (id: unknown): id is string => typeof id === 'string' && id !== '' && !id.includes('/');

/**
 * The teacher of `collection/id`: the stored record's `teacherId` (null when it names none), the
 * marker's teacher when the record is gone, undefined when neither is there.
 */
export function recordOwner(req: Pick<Asker, 'get'>, collection: string, id: unknown): unknown {
  if (!usableId(id)) return undefined;
  const record = req.get(`${collection}/${id}`);
  if (record) return record.teacherId ?? null;
  if (!isOwnedIdCollection(collection)) return undefined;
  const marker = req.get(ownerMarkerPath(collection, id));
  return marker ? (marker.teacherId ?? null) : undefined;
}

/** No marker keeps the id of `collection/id` for a teacher other than `teacherId`. */
export function idFreeFor(
  req: Pick<Asker, 'get'>,
  collection: string,
  id: string,
  teacherId: unknown,
): boolean {
  if (!isOwnedIdCollection(collection) || !usableId(id)) return true;
  const marker = req.get(ownerMarkerPath(collection, id));
  return marker === null || marker.teacherId === teacherId;
}

/** A create of a top-level document of an owned collection under an id another teacher keeps. */
export function createsUnderForeignId(req: RuleRequest): boolean {
  if (req.operation !== 'create' || req.segments.length !== 2) return false;
  return !idFreeFor(req, req.collection, req.id, req.after?.teacherId);
}

/** The markers the deletes of a commit leave (the engine writes them in the same commit). */
export const ownerMarkerAdditions: CommitAdditions = (changes, read) => {
  const out: { path: string; data: StoredFields }[] = [];
  for (const c of changes) {
    if (c.before === null || c.after !== null) continue;
    const marker = ownerMarkerFor(c.path, c.before);
    if (!marker || read(marker.path) !== null) continue;
    if (read(`users/${marker.teacherId}`) === null) continue;
    out.push({ path: marker.path, data: { teacherId: marker.teacherId } });
  }
  return out;
};
