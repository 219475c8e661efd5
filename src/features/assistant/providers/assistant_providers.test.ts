/*
 * Checks the teacher, permission and assistant providers in a jotai store that runs over an
 * in-memory engine and a fake auth port. `setup` signs an account in, stores its user document and
 * mounts the session atoms; a test then changes documents through `admin` or the repository, or
 * changes the account through `auth`. The changes arrive through listeners, so the tests wait a
 * `tick` before they read the store again.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { AssistantPermissions } from '../../../domain/records/assistant_permissions';
import { selectedTeacherIdProvider } from '../../../session/student_session';
import {
  activeTeacherIdProvider,
  currentAssistantPermissionsProvider,
} from '../../../session/teacher_session';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import {
  assistantRepositoryProvider,
  lastGeneratedCodeProvider,
  teacherAssistantsProvider,
} from './assistant_providers';

beforeEach(() => {
  // Replaces the debug printer with one that does nothing, so expected failures do not fill the
  // test output.
  setDebugPrinter(() => {});
});
/**
 * Ten milliseconds on a real timer: pending promises and listener callbacks run before the next
 * expectation reads the store.
 */
const tick = () => new Promise((r) => setTimeout(r, 10));

/**
 * A null `uid` starts signed out. The user document is written before the store receives its
 * services, so the providers do not first see an account without a role.
 */
async function setup(uid: string | null, userDoc?: Record<string, unknown>) {
  const engine = createMemoryEngine();
  const auth = new FakeAuthPort(uid ? testUser(uid) : null);
  const { services, admin } = createTestServices(engine, auth);
  if (uid && userDoc) await admin.doc(`users/${uid}`).set(userDoc);
  const store = createStore();
  store.set(appServicesAtom, services);
  // The empty subscriptions keep both atoms mounted, so their sources stay live between two reads.
  // A plain `store.get` does not mount an atom.
  store.sub(activeTeacherIdProvider, () => {});
  store.sub(currentAssistantPermissionsProvider, () => {});
  return { store, auth, admin };
}

describe('the active teacher and the permissions in effect, per role', () => {
  // Each row gives a label, the uid, the user document, the expected teacher id and a key into the
  // `expected` table below. An assistant without a link yields an empty string and the default
  // set, while an owner or a removed assistant yields null for both.
  it.each([
    ['signed out', null, undefined, null, null],
    ['teacher without a permission map', 't1', { role: 'teacher' }, 't1', 'full'],
    [
      'active assistant',
      'a1',
      { role: 'assistant', linkedTeacherId: 't1', isActive: true, permissions: { manageQuizzes: true } },
      't1',
      'quizzes',
    ],
    [
      'pending assistant keeps its teacher and set',
      'a1',
      { role: 'assistant', linkedTeacherId: 't1', isActive: false },
      't1',
      'defaults',
    ],
    ['assistant without a link', 'a1', { role: 'assistant' }, '', 'defaults'],
    ['owner', 'o1', { role: 'owner' }, null, null],
    ['removed assistant (no role)', 'a1', { role: 'removed_assistant', linkedTeacherId: null }, null, null],
    ['student without records', 's1', { role: 'student' }, null, null],
  ])('%s', async (_label, uid, doc, teacher, perms) => {
    const { store } = await setup(uid, doc);
    await tick();
    expect(store.get(activeTeacherIdProvider)).toBe(teacher);
    const p = store.get(currentAssistantPermissionsProvider);
    // A null `perms` looks up the key 'null', which the table does not have, so `expected` is
    // undefined and the comparison below falls back to null on both sides.
    const expected = {
      full: AssistantPermissions.full,
      defaults: AssistantPermissions.defaults,
      quizzes: new AssistantPermissions({ manageQuizzes: true }),
    }[perms as string];
    expect(p?.toMap() ?? null).toEqual(expected?.toMap() ?? null);
  });

  it('a student follows the selected record', async () => {
    // The student starts without records; both are added while the atoms are already mounted, so
    // this also covers records that arrive live.
    const { store, admin } = await setup('s1', { role: 'student' });
    await admin
      .doc('students/r1')
      .set({ teacherId: 'tA', name: 'x', userId: 's1', enrollmentStatus: 'pending' });
    await admin
      .doc('students/r2')
      .set({ teacherId: 'tB', name: 'x', userId: 's1', enrollmentStatus: 'approved' });
    await tick();
    // Nothing is selected yet: r1 is pending and r2 approved, so the teacher is r2's tB although
    // r1 was written first.
    expect(store.get(activeTeacherIdProvider)).toBe('tB');
    // A waiting request is never the record in effect.
    store.set(selectedTeacherIdProvider, 'tA');
    expect(store.get(activeTeacherIdProvider)).toBeNull();
    store.set(selectedTeacherIdProvider, 'tB');
    expect(store.get(activeTeacherIdProvider)).toBe('tB');
    // No record of this student belongs to tC. The result is null and does not fall back to the
    // approved tB.
    store.set(selectedTeacherIdProvider, 'tC');
    expect(store.get(activeTeacherIdProvider)).toBeNull();
  });

  it('an assistant loses its teacher and permissions live when removed', async () => {
    const { store, admin } = await setup('a1', {
      role: 'assistant',
      linkedTeacherId: 't1',
      isActive: true,
      permissions: AssistantPermissions.defaults.toMap(),
    });
    await tick();
    expect(store.get(activeTeacherIdProvider)).toBe('t1');
    // Only the user document changes here; the account stays signed in, so the null values below
    // must come from the live listener.
    await admin.doc('users/a1').update({ role: 'removed_assistant', linkedTeacherId: null, isActive: false });
    await tick();
    expect(store.get(activeTeacherIdProvider)).toBeNull();
    expect(store.get(currentAssistantPermissionsProvider)).toBeNull();
  });
});

describe('the teacher manages assistants', () => {
  it('lists, approves, limits and removes; the removed one leaves the list', async () => {
    const { store, admin } = await setup('t1', { role: 'teacher' });
    await admin.doc('users/a1').set({
      role: 'assistant',
      linkedTeacherId: 't1',
      isActive: false,
      assistantStatus: 'pending',
      displayName: 'A',
    });
    // Linked to t2, so it must stay out of t1's list. It is used again at the end, where approving
    // it has to fail.
    await admin.doc('users/b1').set({ role: 'assistant', linkedTeacherId: 't2', isActive: true });
    store.sub(teacherAssistantsProvider, () => {});
    await tick();
    // Loading and error states read as an empty list, so the first expectation, which needs a1 in
    // it, also shows that data has arrived.
    const list = () => {
      const v = store.get(teacherAssistantsProvider);
      return v.status === 'data' ? v.value : [];
    };
    expect(list().map((a) => [a.id, a.isPending])).toEqual([['a1', true]]);
    const repo = store.get(assistantRepositoryProvider)!;
    await repo.approveAssistant('a1');
    // Sets `managePayments`, while the check below reads `manageExpenses` and expects true: the
    // two keys have to stay tied together in the permission set.
    await repo.updateAssistantPermissions('a1', AssistantPermissions.none.setValue('managePayments', true));
    await tick();
    expect(list()[0].isPending).toBe(false);
    expect(list()[0].permissions.getValue('manageExpenses')).toBe(true);
    await repo.removeAssistant('a1');
    await tick();
    expect(list()).toEqual([]);
    // Removal keeps the user document and rewrites it: the link is cleared, the role and status
    // change, and the permissions go back to the empty set.
    expect((await admin.doc('users/a1').get()).data()).toMatchObject({
      role: 'removed_assistant',
      linkedTeacherId: null,
      isActive: false,
      assistantStatus: 'removed',
      permissions: AssistantPermissions.none.toMap(),
    });
    // Another teacher's assistant cannot be touched.
    await expect(repo.approveAssistant('b1')).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('the last generated code is not shown to the next account on the device', async () => {
    const { store, auth } = await setup('t1', { role: 'teacher' });
    store.sub(lastGeneratedCodeProvider, () => {});
    await tick();
    store.set(lastGeneratedCodeProvider, 'ABCD2345');
    expect(store.get(lastGeneratedCodeProvider)).toBe('ABCD2345');
    await auth.signOut();
    await tick();
    expect(store.get(lastGeneratedCodeProvider)).toBeNull();
    // `nextChoice` is the account the next Google sign-in of the fake port returns.
    auth.nextChoice = testUser('t2');
    await auth.signInWithGoogle();
    await tick();
    expect(store.get(lastGeneratedCodeProvider)).toBeNull();
    // Not even for the account that made it, once it signed out.
    await auth.signOut();
    // With t1 back, the uid matches the stored code again. Only the sign-out count, which has
    // moved on since the code was stored, still hides it.
    auth.nextChoice = testUser('t1');
    await auth.signInWithGoogle();
    await tick();
    expect(store.get(lastGeneratedCodeProvider)).toBeNull();
    // A code made in this session shows while the session lasts.
    store.set(lastGeneratedCodeProvider, 'WXYZ2345');
    await tick();
    expect(store.get(lastGeneratedCodeProvider)).toBe('WXYZ2345');
  });
});
