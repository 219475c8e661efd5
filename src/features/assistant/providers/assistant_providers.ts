/**
 * Assistants as providers. Two of them scope the rest of the app:
 * - `activeTeacherIdProvider`: whose records every teacher-scoped query reads (a teacher's own
 *   id, an assistant's linked teacher, the teacher of a student's selected record), else null;
 * - `currentAssistantPermissionsProvider`: what the signed-in account may do (a teacher holds
 *   every permission, an assistant its own set), else null.
 */
import { atom, type Getter } from 'jotai';
import { type AppServices, appServicesAtom, perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAction,
  type AsyncValue,
  asyncData,
  fixedAtom,
  keyedAtoms,
  LOADING,
  liveAtom,
} from '../../../core/services/async_value';
import { AssistantPermissions } from '../../../domain/records/assistant_permissions';
import { UserRole } from '../../../domain/records/user_role';
import { authStateProvider, userRoleProvider } from '../../auth/providers/auth_providers';
import { activeStudentProvider } from '../../student_portal/providers/student_portal_providers';
import type { AssistantModel } from '../data/assistant_model';
import { AssistantRepository } from '../data/assistant_repository';

export const assistantRepositoryProvider = perServicesAtom((services) => {
  return new AssistantRepository(services.data, services.auth, services.functions);
});

function signedInUid(get: Getter): string | null {
  const auth = get(authStateProvider);
  return auth.status === 'data' ? (auth.value?.uid ?? null) : null;
}

const assistantOf = keyedAtoms((repo: AssistantRepository, uid: string) =>
  liveAtom<AssistantModel | null>((emit) => repo.watchAssistant(uid, emit.next, emit.error)),
);
const noAssistant = fixedAtom<AssistantModel | null>(asyncData(null));

/** The signed-in account's assistant record, live; null when signed out or not an assistant. */
export const currentAssistantProvider = atom(
  (get): AsyncValue<AssistantModel | null> => {
    const repo = get(assistantRepositoryProvider);
    const uid = signedInUid(get);
    return repo && uid ? get(assistantOf(repo, uid)) : get(noAssistant);
  },
  (get, set, action: AsyncAction) => {
    const repo = get(assistantRepositoryProvider);
    const uid = signedInUid(get);
    if (repo && uid) set(assistantOf(repo, uid), action);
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
  const uid = signedInUid(get);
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

const teacherAssistantsOf = keyedAtoms((repo: AssistantRepository, teacherId: string) =>
  liveAtom<AssistantModel[]>((emit) => repo.watchTeacherAssistants(teacherId, emit.next, emit.error)),
);
const noAssistants = fixedAtom<AssistantModel[]>(asyncData([]));

/** The active teacher's assistants, pending and active, live. */
export const teacherAssistantsProvider = atom(
  (get): AsyncValue<AssistantModel[]> => {
    const repo = get(assistantRepositoryProvider);
    const teacherId = get(activeTeacherIdProvider);
    if (!repo) return LOADING;
    return teacherId ? get(teacherAssistantsOf(repo, teacherId)) : get(noAssistants);
  },
  (get, set, action: AsyncAction) => {
    const repo = get(assistantRepositoryProvider);
    const teacherId = get(activeTeacherIdProvider);
    if (repo && teacherId) set(teacherAssistantsOf(repo, teacherId), action);
  },
);

const lastCodeBase = atom<{ uid: string; code: string; signOuts: number } | null>(null);

/** Sign-outs seen on each auth port, counted by one listener per port. */
const signOutCounters = new WeakMap<object, { count: number }>();

function signOutsOf(services: AppServices | null): number {
  if (!services) return 0;
  let counter = signOutCounters.get(services.auth);
  if (!counter) {
    const c = { count: 0 };
    counter = c;
    signOutCounters.set(services.auth, c);
    services.auth.onAuthStateChanged((user) => {
      if (!user) c.count++;
    });
  }
  return counter.count;
}

/**
 * The last invitation code generated while the app runs. A sign-out clears it: it reads as none
 * afterwards, also when the same account signs in again, and the next account on the device
 * never sees it.
 */
export const lastGeneratedCodeProvider = atom(
  (get): string | null => {
    const last = get(lastCodeBase);
    const uid = signedInUid(get);
    if (!last || !uid || last.uid !== uid) return null;
    return last.signOuts === signOutsOf(get(appServicesAtom)) ? last.code : null;
  },
  (get, set, code: string | null) => {
    const uid = signedInUid(get);
    const signOuts = signOutsOf(get(appServicesAtom));
    set(lastCodeBase, code && uid ? { uid, code, signOuts } : null);
  },
);

/** True while an invitation code is being made (kept across leaving and reopening the page). */
export const generatingInviteCodeProvider = atom(false);
