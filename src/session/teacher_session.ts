/**
 * Whose records the signed-in account works on, and what it may do. Two values scope the rest of
 * the app:
 * - `activeTeacherIdProvider`: whose records every teacher-scoped query reads (a teacher's own
 *   id, an assistant's linked teacher, the teacher of a student's selected record), else null;
 * - `currentAssistantPermissionsProvider`: what the signed-in account may do (a teacher holds
 *   every permission, an assistant its own set), else null.
 */
import { atom, type Getter } from 'jotai';
import {
  type AsyncAction,
  type AsyncValue,
  asyncData,
  fixedAtom,
  keyedAtoms,
  liveAtom,
} from '../core/services/async_value';
import { AssistantPermissions } from '../domain/records/assistant_permissions';
import { UserRole } from '../domain/records/user_role';
import type { DataPort } from '../protocol/data_port';
import { sessionDataProvider, signedInUidProvider, userRoleProvider } from './auth_session';
import { watchAssistant } from './data/account_watches';
import type { AssistantModel } from './data/assistant_model';
import { activeStudentProvider } from './student_session';

const assistantOf = keyedAtoms((source: { data: DataPort }, uid: string) =>
  liveAtom<AssistantModel | null>((emit) => watchAssistant(source.data, uid, emit.next, emit.error)),
);
const noAssistant = fixedAtom<AssistantModel | null>(asyncData(null));

/** The signed-in account's assistant record, live; null when signed out or not an assistant. */
export const currentAssistantProvider = atom(
  (get): AsyncValue<AssistantModel | null> => {
    const source = get(sessionDataProvider);
    const uid = get(signedInUidProvider);
    return source && uid ? get(assistantOf(source, uid)) : get(noAssistant);
  },
  (get, set, action: AsyncAction) => {
    const source = get(sessionDataProvider);
    const uid = get(signedInUidProvider);
    if (source && uid) set(assistantOf(source, uid), action);
  },
);

function roleOf(get: Getter): UserRole | null {
  const role = get(userRoleProvider);
  return role.status === 'data' ? role.value : null;
}

/**
 * The teacher whose records the signed-in account works on; null while the account, its role or
 * its record is not known yet (teacher-scoped lists are then empty and fill once it is).
 */
export const activeTeacherIdProvider = atom((get): string | null => {
  const uid = get(signedInUidProvider);
  if (!uid) return null;
  switch (roleOf(get)) {
    case UserRole.teacher:
      return uid;
    case UserRole.assistant: {
      const record = get(currentAssistantProvider);
      return record.status === 'data' && record.value ? record.value.linkedTeacherId : null;
    }
    case UserRole.student:
      return get(activeStudentProvider)?.teacherId ?? null;
    default:
      return null;
  }
});

/** The permissions in effect: every one for a teacher, an assistant's stored set, else null. */
export const currentAssistantPermissionsProvider = atom((get): AssistantPermissions | null => {
  switch (roleOf(get)) {
    case UserRole.teacher:
      return AssistantPermissions.full;
    case UserRole.assistant: {
      const record = get(currentAssistantProvider);
      return record.status === 'data' && record.value ? record.value.permissions : null;
    }
    default:
      return null;
  }
});
