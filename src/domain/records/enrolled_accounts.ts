/**
 * The accounts a teacher's approved students sign in with, as the server keeps them:
 * `enrolled_accounts/{teacherId}/accounts/{userId}` = `{teacherId, userId, studentIds}` while the
 * teacher has at least one approved, not removed student record linked to that account (the ids
 * of those records), and no document otherwise. The server keeps it whenever a record's link,
 * status or trash state changes; no client writes it. It is what the access rules of both back
 * ends look up for what a teacher shares only with its own students (the notices).
 */

export const ENROLLED_ACCOUNTS_COLLECTION = 'enrolled_accounts';

/** Where the server notes that every document was built from the student records once. */
export const ENROLLED_ACCOUNTS_BUILT = `${ENROLLED_ACCOUNTS_COLLECTION}/~built`;

export function enrolledAccountPath(teacherId: string, userId: string): string {
  return `${ENROLLED_ACCOUNTS_COLLECTION}/${teacherId}/accounts/${userId}`;
}

const usableId = (id: unknown): id is string => typeof id === 'string' && id !== '' && !id.includes('/');

/** An approved, not removed record (a record without a status counts as approved). */
export function isEnrolledRecord(record: Readonly<Record<string, unknown>>): boolean {
  const status = record.enrollmentStatus;
  return status !== 'pending' && status !== 'rejected' && record.isDeleted !== true;
}

/** The teacher and the account a student record links, whether or not it is enrolled; null when none. */
export function recordLink(
  record: Readonly<Record<string, unknown>> | null | undefined,
): { teacherId: string; userId: string } | null {
  if (!record || !usableId(record.teacherId) || !usableId(record.userId)) return null;
  return { teacherId: record.teacherId, userId: record.userId };
}

/** The record enrols its account at its teacher: linked, approved and not removed. */
export function enrolsAt(
  record: Readonly<Record<string, unknown>> | null | undefined,
  teacherId: string,
  userId: string,
): boolean {
  const link = recordLink(record);
  return link !== null && link.teacherId === teacherId && link.userId === userId && isEnrolledRecord(record!);
}

/**
 * The records among `records` (id to fields as they stand, null: missing) that enrol `userId` at
 * `teacherId`, in id order: the `studentIds` of that account's document.
 */
export function enrollingRecords(
  records: ReadonlyMap<string, Readonly<Record<string, unknown>> | null>,
  teacherId: string,
  userId: string,
): string[] {
  return [...records]
    .filter(([, fields]) => enrolsAt(fields, teacherId, userId))
    .map(([id]) => id)
    .sort();
}

/** The record ids an account document lists. */
export function listedRecords(fields: Readonly<Record<string, unknown>> | null | undefined): string[] {
  const ids = fields?.studentIds;
  return Array.isArray(ids) ? ids.filter(usableId) : [];
}
