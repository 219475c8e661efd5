/*
 * Runs the student providers against an in-memory backend with a fake sign-in. `setup` seeds two
 * teachers' records through the admin handle, then mounts the providers in a fresh store. The
 * tests change records or the signed-in user, wait a `tick`, and read what the store shows. The
 * last test checks the activity log that the repository writes.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { EnrollmentStatus, StudentModel } from '../../../domain/records/student_model';
import { teacherGroupsProvider } from '../../../session/teacher_groups';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import { registerTestRules } from '../data/testing/register_world';
import {
  deletedStudentsProvider,
  pendingCountProvider,
  pendingStudentsProvider,
  studentRepositoryProvider,
  teacherStudentsProvider,
} from './student_providers';

beforeEach(() => {
  // Silences debug output, which the unreadable record below may otherwise print.
  setDebugPrinter(() => {});
});
/**
 * A short real delay that lets the backend's updates reach the mounted providers; reading straight
 * after a write could still show the earlier state.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

/**
 * Seeds the same records whoever is signed in; a null `uid` starts signed out.
 */
async function setup(uid: string | null) {
  const engine = createMemoryEngine({ rules: registerTestRules() });
  const auth = new FakeAuthPort(uid ? testUser(uid) : null);
  const { services, admin } = createTestServices(engine, auth);
  // The active teacher is derived from the account's role, so without these documents signing in
  // as t1 or t2 would yield no lists.
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  const put = (s: StudentModel) => admin.doc(`students/${s.id}`).set(s.toMap());
  // The join dates of `a` and `b` fix the expected order. `b` is inactive and still belongs in the
  // teacher's list.
  await put(new StudentModel({ id: 'a', teacherId: 't1', name: 'A', joinDate: new Date(2026, 0, 1) }));
  await put(
    new StudentModel({
      id: 'b',
      teacherId: 't1',
      name: 'B',
      joinDate: new Date(2026, 0, 5),
      isActive: false,
    }),
  );
  await put(
    new StudentModel({ id: 'p', teacherId: 't1', name: 'P', enrollmentStatus: EnrollmentStatus.pending }),
  );
  // A rejected request belongs in none of the lists: not approved, not open and not in the trash.
  await put(
    new StudentModel({ id: 'r', teacherId: 't1', name: 'R', enrollmentStatus: EnrollmentStatus.rejected }),
  );
  await put(new StudentModel({ id: 'd', teacherId: 't1', name: 'D', isDeleted: true }));
  // Another teacher's student, which must stay out of t1's lists and be the only one in t2's.
  await put(new StudentModel({ id: 'x', teacherId: 't2', name: 'X' }));
  await admin
    .doc('groups/g1')
    .set({ teacherId: 't1', name: 'G1', stage: 'secondary', grade: 'الصف الأول', joinCode: 'ABCDEF' });
  const store = createStore();
  store.set(appServicesAtom, services);
  // A subscription keeps a jotai atom mounted, so it goes on following the backend between reads.
  // The callbacks are empty because the tests read the values through `store.get`.
  for (const a of [
    teacherStudentsProvider,
    pendingStudentsProvider,
    deletedStudentsProvider,
    teacherGroupsProvider,
  ])
    store.sub(a, () => {});
  store.sub(pendingCountProvider, () => {});
  return { store, auth, admin };
}

/**
 * Ids in list order once there is data, otherwise the status itself, so a failed comparison shows
 * `loading` or `error` instead of a bare undefined.
 */
const ids = (v: { status: string; value?: StudentModel[] }) =>
  v.status === 'data' ? v.value?.map((s) => s.id) : v.status;

describe('students lists of the active teacher', () => {
  // There is no `tick` before these reads: signed out, the lists must be empty data straight away
  // rather than loading.
  it('without an active teacher every list is empty at once and the count is 0', async () => {
    const { store } = await setup(null);
    expect(store.get(teacherStudentsProvider)).toEqual({ status: 'data', value: [] });
    expect(store.get(pendingStudentsProvider)).toEqual({ status: 'data', value: [] });
    expect(store.get(teacherGroupsProvider)).toEqual({ status: 'data', value: [] });
    expect(store.get(pendingCountProvider)).toBe(0);
  });

  it("lists the teacher's approved students newest first, the open requests and the trash bin", async () => {
    const { store } = await setup('t1');
    await tick();
    // Newest first puts `b`, joined on 5 January, before `a`, joined on 1 January.
    expect(ids(store.get(teacherStudentsProvider))).toEqual(['b', 'a']);
    expect(ids(store.get(pendingStudentsProvider))).toEqual(['p']);
    expect(ids(store.get(deletedStudentsProvider))).toEqual(['d']);
    expect(store.get(pendingCountProvider)).toBe(1);
    const groups = store.get(teacherGroupsProvider);
    expect(groups.status === 'data' && groups.value.map((g) => g.id)).toEqual(['g1']);
  });

  it('follows changes live and follows the account that signs in', async () => {
    const { store, auth, admin } = await setup('t1');
    await tick();
    // Moves `p` from the open requests to the approved list, which also takes the count from 1 to
    // 0; the next line brings `d` back from the trash.
    await admin.doc('students/p').update({ enrollmentStatus: 'approved' });
    await admin.doc('students/d').update({ isDeleted: false });
    await tick();
    // `p` and `d` were created without a join date, so the check leaves the order open.
    expect(ids(store.get(teacherStudentsProvider))).toEqual(expect.arrayContaining(['a', 'b', 'p', 'd']));
    expect(store.get(pendingCountProvider)).toBe(0);
    // Changing the account must swap the lists within the same store, with no new subscriptions.
    auth.setUser(testUser('t2'));
    await tick();
    expect(ids(store.get(teacherStudentsProvider))).toEqual(['x']);
    auth.setUser(null);
    await tick();
    expect(store.get(teacherStudentsProvider)).toEqual({ status: 'data', value: [] });
  });

  it('a record that cannot be read fails the list, and the count stays 0', async () => {
    const { store, admin } = await setup('t1');
    // A number as the name makes this record unreadable. The one bad record puts the whole pending
    // list into the error state, even though `p` is still a valid request.
    await admin.doc('students/bad').set({ teacherId: 't1', name: 42, enrollmentStatus: 'pending' });
    await tick();
    expect(store.get(pendingStudentsProvider).status).toBe('error');
    // The count falls back to 0 when the list has failed, rather than passing the error on.
    expect(store.get(pendingCountProvider)).toBe(0);
  });
});

it("the screens' repository appends the change to the teacher's activity log", async () => {
  const { store, admin } = await setup('t1');
  const repo = store.get(studentRepositoryProvider);
  // The provider can give null, so this stops with a clear message and narrows the type for the
  // calls below.
  if (!repo) throw new Error('no repository');
  await repo.addStudent(new StudentModel({ id: repo.newStudentId(), teacherId: 't1', name: 'Nada' }));
  const logs = await admin.collection('activity_logs').get();
  // The exact match also proves that the records seeded through the admin handle left no log
  // entries; only `addStudent` did.
  expect(logs.docs.map((d) => [d.get('teacherId'), d.get('type'), d.get('subtitle')])).toEqual([
    ['t1', 'student_add', 'تمت إضافة الطالب Nada'],
  ]);
});
