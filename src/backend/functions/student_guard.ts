/**
 * The one guard of the student side. Every callable a student calls, and every check that lets
 * a student's device hear a teacher's messages, goes through it: the caller may act only through
 * its own record of that teacher, and only while the record is approved and not removed. A
 * pending joiner (who holds no more than a join code), a rejected record and a removed one are
 * refused alike, with `permission-denied` and the text key `student_guard_not_your_record`, so a
 * caller cannot tell a record that is not its own from one that is not approved.
 */
import type { StoredFields } from '../../protocol/data_backend';
import type { DataPort, DocumentSnapshot } from '../../protocol/data_port';
import { isEnrolled } from '../rules/video_viewers_rules';
import { docIdArg } from './callable_args';
import { type HttpsError, refusal } from './callable_registry';

export const STUDENT_GUARD_REFUSAL_KEY = 'student_guard_not_your_record';

/** What callables read of the caller's record. */
export interface GuardedStudent {
  readonly id: string;
  readonly teacherId: string;
  /** The record's group, or '' when it has none. */
  readonly groupId: string;
  readonly name: string;
  readonly fields: Record<string, unknown>;
  readonly snapshot: DocumentSnapshot;
}

export function notYourRecord(): HttpsError {
  return refusal('permission-denied', STUDENT_GUARD_REFUSAL_KEY);
}

/**
 * True when `fields` is the account `uid`'s own record, approved and not removed (a record
 * without a status counts as approved, as the app reads it), at a teacher.
 */
export function isUsableStudentRecord(
  fields: Record<string, unknown> | null | undefined,
  uid: string,
): boolean {
  return (
    !!fields &&
    typeof uid === 'string' &&
    uid !== '' &&
    fields.userId === uid &&
    typeof fields.teacherId === 'string' &&
    fields.teacherId !== '' &&
    isEnrolled(fields as StoredFields)
  );
}

/** The guarded record read from a snapshot already fetched (inside a transaction, say). */
export function guardStudentSnapshot(snapshot: DocumentSnapshot, uid: string): GuardedStudent {
  const fields = snapshot.exists ? (snapshot.data() as Record<string, unknown> | undefined) : undefined;
  if (!fields || !isUsableStudentRecord(fields, uid)) throw notYourRecord();
  return {
    id: snapshot.id,
    teacherId: fields.teacherId as string,
    groupId: typeof fields.groupId === 'string' ? fields.groupId : '',
    name: typeof fields.name === 'string' ? fields.name : '',
    fields,
    snapshot,
  };
}

/**
 * The caller's own approved, not removed record `studentId` (read with full rights). The id is
 * read through the callables' checked id reader, so a malformed one is `invalid-argument`. When
 * `teacherId` is given, the record must be at that teacher.
 */
export async function requireStudentRecord(
  admin: DataPort,
  uid: string,
  studentId: unknown,
  teacherId?: string,
): Promise<GuardedStudent> {
  const id = docIdArg(studentId, 'studentId', 300);
  const guarded = guardStudentSnapshot(await admin.doc(`students/${id}`).get(), uid);
  if (teacherId !== undefined && guarded.teacherId !== teacherId) throw notYourRecord();
  return guarded;
}

/** True when the account has a usable record at the teacher (or in the group, when given). */
export async function hasUsableRecord(
  admin: DataPort,
  uid: string,
  field: 'teacherId' | 'groupId',
  value: string,
): Promise<boolean> {
  if (value === '' || value.includes('/')) return false;
  const q = await admin
    .collection('students')
    .where('userId', '==', uid)
    .where(field, '==', value)
    .limit(20)
    .get();
  return q.docs.some((d) => isUsableStudentRecord(d.data() as Record<string, unknown>, uid));
}
