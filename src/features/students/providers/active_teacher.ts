/**
 * The teacher whose records the students screens show: the signed-in teacher, or the teacher an
 * active assistant works for. None while signed out, loading, or for any other account.
 */
import { atom } from 'jotai';
import { UserRole } from '../../auth/data/user_role';
import {
  authStateProvider,
  currentAssistantProvider,
  userRoleProvider,
} from '../../auth/providers/auth_providers';

export const activeTeacherIdProvider = atom((get): string | null => {
  const auth = get(authStateProvider);
  const uid = auth.status === 'data' ? (auth.value?.uid ?? null) : null;
  if (!uid) return null;
  const role = get(userRoleProvider);
  if (role.status !== 'data') return null;
  if (role.value === UserRole.teacher) return uid;
  if (role.value !== UserRole.assistant) return null;
  const assistant = get(currentAssistantProvider);
  if (assistant.status !== 'data' || !assistant.value?.isActive) return null;
  const linked = assistant.value.linkedTeacherId.trim();
  return linked === '' ? null : linked;
});
