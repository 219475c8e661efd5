/**
 * Owner markers: an id a teacher's record once held stays that teacher's.
 *
 * - When a document of one of `OWNED_ID_COLLECTIONS` (the records other documents name by id:
 *   students, groups, attendance days, exams, homeworks, videos, rewards, bubble templates and
 *   grade sheets) is deleted, one way or another (one record, the danger zone's reset), the server
 *   keeps `record_owners/{collection}/ids/{id}` = `{teacherId}` naming its teacher. No client
 *   reads or writes a marker.
 * - No account but that teacher's side creates a document under a marked id, and what names a
 *   marked id names that teacher's record (a restore, a ledger id, a group a record points at).
 * - The teacher's own restore writes the record back under its id; the marker stays.
 * - The markers go only with the teacher's account (account deletion), and an account that is
 *   gone leaves none.
 */

export const RECORD_OWNERS_COLLECTION = 'record_owners';

/** The collections whose record ids other documents name. */
export const OWNED_ID_COLLECTIONS: readonly string[] = [
  'students',
  'groups',
  'attendance',
  'exams',
  'homeworks',
  'video_lessons',
  'rewards',
  'bubble_templates',
  'manual_grades',
];

const OWNED = new Set(OWNED_ID_COLLECTIONS);

export function isOwnedIdCollection(collection: string): boolean {
  return OWNED.has(collection);
}

/** Where the markers of one collection are kept. */
export function ownerMarkersOf(collection: string): string {
  return `${RECORD_OWNERS_COLLECTION}/${collection}/ids`;
}

/** The marker of `collection/id`. */
export function ownerMarkerPath(collection: string, id: string): string {
  return `${ownerMarkersOf(collection)}/${id}`;
}

/** The teacher a stored record names, or null when it names none. */
export function teacherOfRecord(fields: Readonly<Record<string, unknown>> | null | undefined): string | null {
  const t = fields?.teacherId;
  return typeof t === 'string' && t !== '' && !t.includes('/') ? t : null;
}

/**
 * The marker a document at `path` leaves behind (`before` its fields), or null: only a top-level
 * document of an owned collection that names its teacher leaves one.
 */
export function ownerMarkerFor(
  path: string,
  before: Readonly<Record<string, unknown>> | null | undefined,
): { path: string; teacherId: string } | null {
  const segments = path.split('/');
  if (segments.length !== 2 || !isOwnedIdCollection(segments[0])) return null;
  const teacherId = teacherOfRecord(before);
  return teacherId === null ? null : { path: ownerMarkerPath(segments[0], segments[1]), teacherId };
}
