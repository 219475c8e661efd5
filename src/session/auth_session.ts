/**
 * The signed-in account below every feature: who is signed in, the account's role from its `users`
 * document, whether its setup is complete, a student's enrolment, an assistant's `users` record,
 * and the one sign-out. Screens of every feature read these; the sign-in screens live in
 * `features/auth/`.
 */
import { atom, type createStore, type Getter, type Setter, useStore } from 'jotai';
import { useCallback } from 'react';
import { backendUnavailableError, perServicesAtom } from '../core/services/app_services';
import {
  type AsyncAction,
  type AsyncAtom,
  type AsyncValue,
  asyncData,
  asyncError,
  fixedAtom,
  futureAtom,
  keyedAtoms,
  LOADING,
  liveAtom,
} from '../core/services/async_value';
import { debugPrint } from '../core/services/debug_log';
import type { UserRole } from '../domain/records/user_role';
import { currentLanguage } from '../l10n/app_localizations';
import type { AuthUser } from '../protocol/auth_port';
import { AuthRepository } from './data/auth_repository';
import { type CurrentAssistantRecord, currentAssistantFromUserDoc } from './data/current_assistant';

type Store = ReturnType<typeof createStore>;

/** The account repository on the app's back end; null while there is none. */
export const authRepositoryProvider = perServicesAtom((services) => {
  return new AuthRepository(services.auth, services.data, services.functions, {
    chooserLanguage: currentLanguage,
  });
});

/** The data port the session reads the account's own documents over; null while there is none. */
export const sessionDataProvider = perServicesAtom((services) => ({ data: services.data }));

const unavailable = fixedAtom<never>(asyncError(backendUnavailableError()));

const authStateOf = keyedAtoms((repo: AuthRepository) =>
  liveAtom<AuthUser | null>((emit) => repo.authStateChanges((user) => emit.next(user))),
);

/** The signed-in account (null when signed out), live. */
export const authStateProvider = atom(
  (get): AsyncValue<AuthUser | null> => {
    const repo = get(authRepositoryProvider);
    return repo ? get(authStateOf(repo, '')) : get(unavailable);
  },
  (get, set, action: AsyncAction) => {
    const repo = get(authRepositoryProvider);
    if (repo) set(authStateOf(repo, ''), action);
  },
);

/** The id of the signed-in account, or null (also while the sign-in state loads or failed). */
export const signedInUidProvider = atom((get) => {
  const auth = get(authStateProvider);
  return auth.status === 'data' ? (auth.value?.uid ?? null) : null;
});

const roleOf = keyedAtoms((repo: AuthRepository, _uid: string) =>
  liveAtom<UserRole | null>((emit) => repo.watchCurrentUserRole(emit.next, emit.error)),
);

const noRole = fixedAtom<UserRole | null>(asyncData(null));

/** The account's role from its `users` document, live; null when signed out or without a role. */
export const userRoleProvider = atom(
  (get): AsyncValue<UserRole | null> => {
    const repo = get(authRepositoryProvider);
    const uid = get(signedInUidProvider);
    return repo && uid ? get(roleOf(repo, uid)) : get(noRole);
  },
  (get, set, action: AsyncAction) => {
    const repo = get(authRepositoryProvider);
    const uid = get(signedInUidProvider);
    if (repo && uid) set(roleOf(repo, uid), action);
  },
);

/** A one-shot value of the signed-in account: `signedOut` without one, `whileLoading` until the sign-in state is known. */
function perAccountFuture<T>(load: (repo: AuthRepository) => Promise<T>, signedOut: T) {
  const of = keyedAtoms((repo: AuthRepository, _uid: string) => futureAtom<T>(() => load(repo)));
  const signedOutAtom = fixedAtom<T>(asyncData(signedOut));
  const target = (get: Getter): AsyncAtom<T> | AsyncValue<T> => {
    const repo = get(authRepositoryProvider);
    const auth = get(authStateProvider);
    if (!repo) return asyncError(backendUnavailableError());
    if (auth.status !== 'data') return auth.status === 'loading' ? LOADING : asyncError(auth.error);
    return auth.value ? of(repo, auth.value.uid) : signedOutAtom;
  };
  return atom(
    (get): AsyncValue<T> => {
      const t = target(get);
      return 'status' in t ? t : get(t);
    },
    (get, set, action: AsyncAction) => {
      const t = target(get);
      if (!('status' in t)) set(t, action);
    },
  );
}

/** Whether the signed-in account finished its setup; read once, again only when refreshed. */
export const profileSetupCompleteProvider = perAccountFuture((repo) => repo.isProfileSetupComplete(), false);

/** The student's enrolment over their records; read once, again only when refreshed. */
export const studentEnrollmentStatusProvider = perAccountFuture(
  (repo) => repo.getStudentEnrollmentStatus(),
  'pending',
);

const assistantOf = keyedAtoms((repo: AuthRepository, uid: string) =>
  liveAtom<CurrentAssistantRecord | null>((emit) =>
    repo.data.doc(`users/${uid}`).onSnapshot(
      (snapshot) => emit.next(currentAssistantFromUserDoc(uid, snapshot.data())),
      (error) => emit.error(error),
    ),
  ),
);

const noAssistant = fixedAtom<CurrentAssistantRecord | null>(asyncData(null));

/** The signed-in account's assistant record, live; null when it is not an assistant. */
export const currentAssistantProvider = atom(
  (get): AsyncValue<CurrentAssistantRecord | null> => {
    const repo = get(authRepositoryProvider);
    const uid = get(signedInUidProvider);
    return repo && uid ? get(assistantOf(repo, uid)) : get(noAssistant);
  },
  (get, set, action: AsyncAction) => {
    const repo = get(authRepositoryProvider);
    const uid = get(signedInUidProvider);
    if (repo && uid) set(assistantOf(repo, uid), action);
  },
);

/** True while a sign-out runs; the router then shows the sign-in screen at once. */
export const authSigningOutProvider = atom(false);

/** Reads a value again (a one-shot read, or a live listener subscribed anew). */
export function invalidate(
  set: Setter | Store['set'],
  target: AsyncAtom<unknown> | typeof authStateProvider,
): void {
  (set as Setter)(target as AsyncAtom<unknown>, 'refresh');
}

/** The one sign-out of every logout button. */
export async function performSignOut(store: { get: Getter | Store['get']; set: Setter | Store['set'] }) {
  const get = store.get as Getter;
  const set = store.set as Setter;
  set(authSigningOutProvider, true);
  try {
    const repo = get(authRepositoryProvider);
    if (!repo) throw backendUnavailableError();
    await repo.signOut();
  } catch (error) {
    debugPrint(`Sign out error: ${String(error)}`);
    throw error;
  } finally {
    set(authSigningOutProvider, false);
  }
}

/** `performSignOut` bound to the nearest store. */
export function usePerformSignOut(): () => Promise<void> {
  const store = useStore();
  return useCallback(() => performSignOut(store), [store]);
}
