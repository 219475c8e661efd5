/**
 * Readers of a callable's arguments shared by the callables: each refuses what it cannot read
 * with `invalid-argument` "Invalid argument: {field}", naming the field and nothing it held.
 * Also who the caller acts for, read from its `users` document.
 */
import { hasHiddenCharacters } from '../../domain/rules/ids';
import type { DataPort } from '../../protocol/data_port';
import { type AssistantPermissionKey, isActiveAssistantOf } from '../rules/access';
import { HttpsError } from './callable_registry';

export function invalidArgument(field: string): HttpsError {
  return new HttpsError('invalid-argument', `Invalid argument: ${field}`);
}

/** A map (not null, not a list). */
export function mapArg(value: unknown, field: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalidArgument(field);
  return value as Record<string, unknown>;
}

/**
 * A document id: text without "/", not "." or "..", at most `max` characters, with no control
 * character or mark that turns the direction of text.
 */
export function docIdArg(value: unknown, field: string, max = 700): string {
  if (
    typeof value !== 'string' ||
    value === '' ||
    value.length > max ||
    value.includes('/') ||
    /^\.\.?$/.test(value) ||
    /^__.*__$/.test(value) ||
    hasHiddenCharacters(value)
  ) {
    throw invalidArgument(field);
  }
  return value;
}

/**
 * The caller is the teacher, or an active assistant of the teacher holding `permission` (read
 * from the caller's `users` document with full rights).
 */
export async function callerActsForTeacher(
  admin: DataPort,
  uid: string,
  teacherId: string,
  permission: AssistantPermissionKey,
): Promise<boolean> {
  if (teacherId === '') return false;
  if (uid === teacherId) return true;
  const user = await admin.doc(`users/${uid}`).get();
  return isActiveAssistantOf(user.data() ?? null, teacherId, permission);
}

/**
 * The teacher the caller acts for: a teacher account itself, or the linked teacher of an active
 * assistant (holding `permission`, when one is named); null for anyone else.
 */
export async function teacherOfCaller(
  admin: DataPort,
  uid: string,
  permission?: AssistantPermissionKey,
): Promise<string | null> {
  const user = (await admin.doc(`users/${uid}`).get()).data() ?? null;
  if (user?.role === 'teacher') return uid;
  const linked = user?.linkedTeacherId;
  if (typeof linked === 'string' && linked !== '' && isActiveAssistantOf(user, linked, permission))
    return linked;
  return null;
}
