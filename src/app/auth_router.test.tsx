/*
 * Mounts the real router over an in-memory engine and a fake sign-in port and checks which screen
 * it ends on. Each test goes through `mount`, which stores the documents, fills a jotai store and
 * only then renders. The first group fixes the stored state and expects one screen; the second
 * changes the store, the documents or the session after mounting and expects the router to move
 * on. The last group records which prefetch hooks the gates call, and must clear them again
 * because they live at module level.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../backend/engine';
import { appServicesAtom } from '../core/services/app_services';
import { setDebugPrinter } from '../core/services/debug_log';
import { preferencesStoreAtom } from '../core/services/preference_stores';
import { FakeAuthPort, testUser } from '../features/auth/testing/fake_auth_port';
import { testRules } from '../features/auth/testing/test_rules';
import { createTestServices } from '../features/auth/testing/test_services';
import { MemoryPreferences } from '../platform/preferences';
import { authSigningOutProvider, invalidate, profileSetupCompleteProvider } from '../session/auth_session';
import { AuthRouter, registerGatePrefetches } from './auth_router';

type Docs = Record<string, Record<string, unknown>>;

/**
 * Writes through `admin` after mounting go to the engine the services were built on, and `store`
 * is the one the tree reads, so a test can change either side of a running router.
 */
async function mount(signedIn: string | null, docs: Docs) {
  const engine = createMemoryEngine({ rules: testRules() });
  const admin = engine.adminClient();
  // The documents are written and awaited before anything renders, so the router's first reads
  // already find them.
  for (const [path, data] of Object.entries(docs)) await admin.doc(path).set(data);
  // A null uid gives a port without a user, which is the signed-out row of the table.
  const auth = new FakeAuthPort(signedIn ? testUser(signedIn) : null);
  const { services } = createTestServices(engine, auth);
  const store = createStore();
  // Both atoms are filled before `render`, so no component ever sees them unset.
  store.set(appServicesAtom, services);
  store.set(preferencesStoreAtom, new MemoryPreferences());
  render(
    <Provider store={store}>
      <MemoryRouter>
        <AuthRouter />
      </MemoryRouter>
    </Provider>,
  );
  return { store, auth, admin };
}

beforeEach(() => {
  // Silences the debug log; set before each test, so no test depends on another having done it.
  setDebugPrinter(() => {});
});

/**
 * Counts as a finished teacher profile without any `setupCompleted` flag. By contrast, the row
 * that stores only `phone: '0101'` ends on the setup.
 */
const complete = { phone: '01012345678', subject: 'math', stages: ['secondary'] };

describe('the role router over stored state', () => {
  // Each row gives a name, the signed-in uid, the stored documents and the test id to reach. Some
  // rows pin precedence: with one approved and one rejected record the portal wins, and with one
  // pending and one rejected the pending screen does. An assistant with no `isActive` at all gets
  // the shell, while an explicit `false` or a `removed` status does not.
  it.each<[string, string | null, Docs, string]>([
    ['signed out', null, {}, 'login-screen'],
    [
      'teacher with a complete profile',
      'u1',
      { 'users/u1': { role: 'teacher' }, 'teachers/u1': complete },
      'placeholder-teacherShell',
    ],
    [
      'teacher marked complete',
      'u1',
      { 'users/u1': { role: 'teacher' }, 'teachers/u1': { setupCompleted: true } },
      'placeholder-teacherShell',
    ],
    ['teacher without a profile', 'u1', { 'users/u1': { role: 'teacher' } }, 'placeholder-teacherSetup'],
    [
      'teacher with a partial profile',
      'u1',
      { 'users/u1': { role: 'teacher' }, 'teachers/u1': { phone: '0101' } },
      'placeholder-teacherSetup',
    ],
    [
      'account without role but with a teachers document',
      'u1',
      { 'users/u1': {}, 'teachers/u1': complete },
      'placeholder-teacherShell',
    ],
    [
      'student approved',
      'u1',
      {
        'users/u1': { role: 'student' },
        'students/a': { userId: 'u1', enrollmentStatus: 'approved' },
        'students/b': { userId: 'u1', enrollmentStatus: 'rejected' },
      },
      'placeholder-studentPortal',
    ],
    [
      'student pending',
      'u1',
      {
        'users/u1': { role: 'student' },
        'students/a': { userId: 'u1', enrollmentStatus: 'pending' },
        'students/b': { userId: 'u1', enrollmentStatus: 'rejected' },
      },
      'placeholder-studentPending',
    ],
    [
      'student rejected',
      'u1',
      { 'users/u1': { role: 'student' }, 'students/a': { userId: 'u1', enrollmentStatus: 'rejected' } },
      'placeholder-studentRejected',
    ],
    [
      'student without a record',
      'u1',
      { 'users/u1': { role: 'student', studentProfileComplete: false } },
      'placeholder-studentJoin',
    ],
    [
      'student marked complete without a record',
      'u1',
      { 'users/u1': { role: 'student', studentProfileComplete: true } },
      'placeholder-studentPending',
    ],
    [
      'assistant pending',
      'u1',
      { 'users/u1': { role: 'assistant', linkedTeacherId: 't1', isActive: false } },
      'assistant-pending',
    ],
    [
      'assistant active',
      'u1',
      { 'users/u1': { role: 'assistant', linkedTeacherId: 't1', isActive: true } },
      'placeholder-assistantShell',
    ],
    [
      'assistant linked without the flag',
      'u1',
      { 'users/u1': { role: 'assistant', linkedTeacherId: 't1' } },
      'placeholder-assistantShell',
    ],
    [
      'assistant removed',
      'u1',
      { 'users/u1': { role: 'assistant', linkedTeacherId: 't1', assistantStatus: 'removed' } },
      'assistant-pending',
    ],
    ['owner', 'u1', { 'users/u1': { role: 'owner' }, 'teachers/u1': complete }, 'owner-notice'],
    ['no users document', 'u1', {}, 'missing-profile'],
    [
      'removed_assistant',
      'u1',
      { 'users/u1': { role: 'removed_assistant' }, 'teachers/u1': complete },
      'missing-profile',
    ],
    ['blocked account', 'u1', { 'users/u1': { role: 'teacher', isBlocked: true } }, 'login-screen'],
  ])('%s', async (_name, uid, docs, testId) => {
    await mount(uid, docs);
    // `findByTestId` keeps looking until the element appears, which lets the splash and the lazily
    // loaded screens pass first; it rejects if the expected screen never comes.
    expect(await screen.findByTestId(testId)).toBeTruthy();
  });
});

describe('re-decisions', () => {
  it('shows the sign-in screen at once while a sign-out runs', async () => {
    const { store } = await mount('u1', { 'users/u1': { role: 'owner' } });
    await screen.findByTestId('owner-notice');
    // Only the flag changes here and the fake port still holds its user, so the sign-in screen
    // must come from the flag alone.
    store.set(authSigningOutProvider, true);
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  it('moves a teacher from the setup to the shell once the completion is read again', async () => {
    const { store, admin } = await mount('u1', { 'users/u1': { role: 'teacher' } });
    await screen.findByTestId('placeholder-teacherSetup');
    await admin.doc('teachers/u1').set({ setupCompleted: true });
    // Must follow the awaited write: the read it triggers then finds `setupCompleted: true`
    // instead of the missing document.
    invalidate(store.set, profileSetupCompleteProvider);
    expect(await screen.findByTestId('placeholder-teacherShell')).toBeTruthy();
  });

  it('opens the assistant shell by itself when the teacher activates the assistant', async () => {
    const { admin } = await mount('u1', {
      'users/u1': { role: 'assistant', linkedTeacherId: 't1', isActive: false, linkedTeacherName: 'أ. سارة' },
    });
    // Waits for the pending screen with the teacher's name before activating. Otherwise the update
    // could land before the first decision, and the test would pass without any switch between
    // screens.
    await waitFor(() =>
      expect(screen.getByTestId('assistant-pending-desc').textContent).toContain('أ. سارة'),
    );
    // No `invalidate` follows, so the router has to notice the stored change on its own.
    await admin.doc('users/u1').update({ isActive: true });
    expect(await screen.findByTestId('placeholder-assistantShell')).toBeTruthy();
  });

  it('a sign-out from the missing-profile screen leads to the sign-in screen', async () => {
    const { auth } = await mount('u1', { 'users/u1': { role: 'removed_assistant' } });
    (await screen.findByRole('button', { name: 'تسجيل الخروج والمحاولة مرة أخرى' })).click();
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    // Checks the session as well as the screen: the button must really end the sign-in, not just
    // show another page.
    expect(auth.currentUser).toBeNull();
  });
});

describe('prefetching the shell', () => {
  it.each<[string, Docs, string[]]>([
    ['a teacher', { 'users/u1': { role: 'teacher' }, 'teachers/u1': complete }, ['teacherGate']],
    [
      'an assistant',
      { 'users/u1': { role: 'assistant', linkedTeacherId: 't1', isActive: true } },
      ['assistantGate'],
    ],
    ['a student', { 'users/u1': { role: 'student' } }, []],
  ])('starts loading the shell of %s from its role’s gate', async (_who, docs, expected) => {
    const started: string[] = [];
    // Registered before mounting because the gate looks its hook up when its effect runs, once the
    // role is known.
    registerGatePrefetches({
      teacherGate: () => started.push('teacherGate'),
      assistantGate: () => started.push('assistantGate'),
    });
    try {
      await mount('u1', docs);
      await waitFor(() => expect(screen.queryByTestId('splash-loading')).toBeNull());
      // Compares the whole list, so a second call of the same hook fails too, and the student row
      // proves that neither hook ran.
      expect(started).toEqual(expected);
    } finally {
      // Registration merges into what is already there, so an empty object would clear nothing;
      // the explicit `undefined` values overwrite the hooks, even when the test fails.
      registerGatePrefetches({ teacherGate: undefined, assistantGate: undefined });
    }
  });
});
