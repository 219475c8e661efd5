/**
 * Shared checks for rule modules: who the caller is and whether it acts for a teacher.
 * Every teacher-scoped collection (students, groups, attendance, payments, ...) asks
 * `actsForTeacher(request, teacherId, permission?)`.
 */
import { isWithinTextLimit } from '../../domain/rules/text_limits';
import type { StoredFields } from '../../protocol/data_backend';
import type { Asker, RuleRequest } from './rules_types';

export type AssistantPermissionKey =
  | 'manageGroups'
  | 'manageStudents'
  | 'takeAttendance'
  | 'managePayments'
  | 'manageExpenses'
  | 'manageCenterExpenses'
  | 'manageQuizzes'
  | 'manageHomeworks'
  | 'manageHonorBoard'
  | 'sendNotifications'
  | 'manageWeeklyReports'
  | 'manageVideoLibrary';

/** Flags an assistant holds when its document carries no permission map at all. */
const DEFAULT_ON: ReadonlySet<string> = new Set(['manageGroups', 'manageStudents', 'takeAttendance']);

export function uidOf(req: Asker): string | null {
  return req.auth?.uid ?? null;
}

export function isSignedIn(req: Asker): boolean {
  return uidOf(req) !== null;
}

/** The caller's own `users` document, or null. */
export function callerUser(req: Asker): StoredFields | null {
  const uid = uidOf(req);
  return uid ? req.get(`users/${uid}`) : null;
}

export function roleOf(user: StoredFields | null): string | null {
  const r = user?.role;
  return typeof r === 'string' ? r : null;
}

/** Whether the assistant's stored permissions grant `permission` (the payments flag has a legacy twin). */
export function assistantHas(user: StoredFields, permission: AssistantPermissionKey): boolean {
  const map = user.permissions;
  if (map === undefined || map === null) return DEFAULT_ON.has(permission);
  if (typeof map !== 'object' || Array.isArray(map)) return false;
  const flags = map as StoredFields;
  if (permission === 'managePayments' || permission === 'manageExpenses') {
    return flags.managePayments === true || flags.manageExpenses === true;
  }
  return flags[permission] === true;
}

/**
 * An active assistant of the teacher: role "assistant", linked to that teacher, approved
 * (`isActive` true as stored, status not "removed") and not blocked.
 */
export function isActiveAssistantOf(
  user: StoredFields | null,
  teacherId: string,
  permission?: AssistantPermissionKey,
): boolean {
  if (!user || !teacherId) return false;
  if (user.role !== 'assistant' || user.linkedTeacherId !== teacherId) return false;
  if (user.isActive !== true || user.assistantStatus === 'removed' || user.isBlocked === true) return false;
  return permission ? assistantHas(user, permission) : true;
}

/** The caller is the teacher itself, or an active assistant of the teacher (holding `permission` if given). */
export function actsForTeacher(req: Asker, teacherId: unknown, permission?: AssistantPermissionKey): boolean {
  const uid = uidOf(req);
  if (!uid || typeof teacherId !== 'string' || teacherId.length === 0) return false;
  if (uid === teacherId) return true;
  return isActiveAssistantOf(callerUser(req), teacherId, permission);
}

/** The value is the caller's own account id. */
export function isCaller(req: Asker, value: unknown): boolean {
  const uid = uidOf(req);
  return uid !== null && value === uid;
}

/** True when every changed top-level field is in `allowed`. */
export function changesOnly(req: RuleRequest, allowed: readonly string[]): boolean {
  return req.changedKeys().every((k) => allowed.includes(k));
}

/**
 * True unless a text field the write sets or changes is longer than its limit (`limits`: field
 * name to the most UTF-16 units). A longer text stored before stays as long as it is not changed.
 */
export function changedTextsWithin(req: RuleRequest, limits: Readonly<Record<string, number>>): boolean {
  const after = req.after;
  if (!after) return true;
  const changed = req.before ? req.changedKeys() : Object.keys(after);
  return changed.every((k) => !Object.hasOwn(limits, k) || isWithinTextLimit(after[k], limits[k]));
}

/** True when none of `fields` changes. */
export function keepsFields(req: RuleRequest, fields: readonly string[]): boolean {
  const changed = req.changedKeys();
  return fields.every((f) => !changed.includes(f));
}
