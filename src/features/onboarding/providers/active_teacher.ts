/**
 * The teacher in effect for the signed-in account, read through one seam so that the
 * assistant feature's own provider can take its place: a teacher's own id, an active
 * assistant's linked teacher, else null.
 */
import { atom } from 'jotai';
import { UserRole } from '../../auth/data/user_role';
import {
  authStateProvider,
  currentAssistantProvider,
  userRoleProvider,
} from '../../auth/providers/auth_providers';

export const activeTeacherIdAdapter = atom((get): string | null => {
  const auth = get(authStateProvider);
  const uid = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
  if (!uid) return null;
  const role = get(userRoleProvider);
  if (role.status !== 'data') return null;
  if (role.value === UserRole.teacher) return uid;
  if (role.value === UserRole.assistant) {
    const assistant = get(currentAssistantProvider);
    if (assistant.status !== 'data' || !assistant.value) return null;
    return assistant.value.linkedTeacherId || null;
  }
  return null;
});
