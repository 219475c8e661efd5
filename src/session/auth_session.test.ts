/*
 * Exercises the account atoms and the sign-out against an in-memory engine and a fake auth port.
 * Each test gets its own jotai store: setup installs the services in it, admin writes the
 * documents the atoms read, and watch keeps an atom subscribed. A tick after each change lets
 * asynchronous reads and listeners settle before the values are compared.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../backend/engine';
import { appServicesAtom } from '../core/services/app_services';
import type { AsyncValue } from '../core/services/async_value';
import { setDebugPrinter } from '../core/services/debug_log';
import { UserRole } from '../domain/records/user_role';
import { FakeAuthPort, testUser } from '../features/auth/testing/fake_auth_port';
import { testRules } from '../features/auth/testing/test_rules';
import { createTestServices } from '../features/auth/testing/test_services';
import {
  authSigningOutProvider,
  authStateProvider,
  invalidate,
  performSignOut,
  profileSetupCompleteProvider,
  studentEnrollmentStatusProvider,
  userRoleProvider,
} from './auth_session';

beforeEach(() => {
  // Silences the debug output, which performSignOut writes to when a sign-out fails.
  setDebugPrinter(() => {});
});

const tick = () => new Promise((r) => setTimeout(r, 5));

async function setup(signedIn: string | null) {
  const engine = createMemoryEngine({ rules: testRules() });
  const auth = new FakeAuthPort(signedIn ? testUser(signedIn) : null);
  const { services, admin } = createTestServices(engine, auth);
  const store = createStore();
  // The repository behind the account atoms is derived from these services; with none set, they
  // have no back end to read.
  store.set(appServicesAtom, services);
  return { store, auth, admin };
}

function watch<T>(
  store: ReturnType<typeof createStore>,
  atom: { read: unknown } & Parameters<typeof store.sub>[0],
) {
  // The subscription keeps the atom mounted, so its live listener or one-shot read stays active
  // between reads. It is never released, which is harmless because the store belongs to one test.
  store.sub(atom, () => {});
  return () => store.get(atom) as AsyncValue<T>;
}

describe('account providers', () => {
  it('signed out: no role, setup not complete, enrolment pending', async () => {
    const { store } = await setup(null);
    const role = watch(store, userRoleProvider);
    const setupDone = watch(store, profileSetupCompleteProvider);
    const enrolment = watch(store, studentEnrollmentStatusProvider);
    await tick();
    // Without an account, no document is read: the role comes from a fixed null, and the other two
    // from the signed-out values given to perAccountFuture.
    expect([role(), setupDone(), enrolment()]).toEqual([
      { status: 'data', value: null },
      { status: 'data', value: false },
      { status: 'data', value: 'pending' },
    ]);
  });

  it('a refresh of a one-shot value keeps the old value until the new one arrives', async () => {
    const { store, admin } = await setup('t1');
    await admin.doc('users/t1').set({ role: 'teacher' });
    const setupDone = watch(store, profileSetupCompleteProvider);
    await tick();
    expect(setupDone()).toEqual({ status: 'data', value: false });
    // This write alone must not change the value, because setup completion is read once and not
    // listened to.
    await admin.doc('teachers/t1').set({ setupCompleted: true });
    await tick();
    expect(setupDone()).toEqual({ status: 'data', value: false });
    invalidate(store.set, profileSetupCompleteProvider);
    // Read with no tick after the refresh, so the new load cannot have finished: the old false
    // must still show instead of a loading state.
    expect(setupDone()).toEqual({ status: 'data', value: false });
    await tick();
    expect(setupDone()).toEqual({ status: 'data', value: true });
  });

  it('the role follows sign-in and sign-out', async () => {
    const { store, auth, admin } = await setup(null);
    await admin.doc('users/a1').set({ role: 'assistant' });
    const role = watch(store, userRoleProvider);
    const user = watch(store, authStateProvider);
    await tick();
    // The role atom is keyed by account id, so signing in moves the existing watcher from the
    // fixed null to a live read of users/a1.
    auth.setUser(testUser('a1'));
    await tick();
    expect(role()).toEqual({ status: 'data', value: UserRole.assistant });
    auth.setUser(null);
    await tick();
    expect(user()).toEqual({ status: 'data', value: null });
    expect(role()).toEqual({ status: 'data', value: null });
  });

  it('performSignOut raises the flag while it runs and lowers it on failure too', async () => {
    const { store, auth } = await setup('u1');
    const seen: boolean[] = [];
    store.sub(authSigningOutProvider, () => seen.push(store.get(authSigningOutProvider)));
    auth.signOutError = new Error('offline');
    await expect(performSignOut(store)).rejects.toThrow('offline');
    // The flag is lowered in a finally block, so both changes are already recorded when the
    // rejection reaches the caller.
    expect(seen).toEqual([true, false]);
    auth.signOutError = null;
    await performSignOut(store);
    expect(auth.currentUser).toBeNull();
    expect(store.get(authSigningOutProvider)).toBe(false);
  });

  it('without a back end the sign-in state fails as unavailable', async () => {
    const store = createStore();
    // No tick is needed: a store without services yields a fixed error value on the first read.
    const state = store.get(authStateProvider);
    expect(state.status).toBe('error');
    expect(String((state as { error: unknown }).error)).toContain('unavailable');
  });
});
