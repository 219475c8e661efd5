/**
 * The assistants' page: the active teacher's assistants and the invitation codes made here. The
 * signed-in assistant's record, the active teacher and the permissions in effect live in
 * `src/session/teacher_session.ts`.
 */
import { atom } from 'jotai';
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
import { signedInUidProvider } from '../../../session/auth_session';
import type { AssistantModel } from '../../../session/data/assistant_model';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { AssistantRepository } from '../data/assistant_repository';

export const assistantRepositoryProvider = perServicesAtom((services) => {
  return new AssistantRepository(services.data, services.auth, services.functions);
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
    const uid = get(signedInUidProvider);
    if (!last || !uid || last.uid !== uid) return null;
    return last.signOuts === signOutsOf(get(appServicesAtom)) ? last.code : null;
  },
  (get, set, code: string | null) => {
    const uid = get(signedInUidProvider);
    const signOuts = signOutsOf(get(appServicesAtom));
    set(lastCodeBase, code && uid ? { uid, code, signOuts } : null);
  },
);

/** True while an invitation code is being made (kept across leaving and reopening the page). */
export const generatingInviteCodeProvider = atom(false);
