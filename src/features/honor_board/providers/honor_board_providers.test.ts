/*
 * Runs the active student's group board against an in-memory engine with seeded users, student
 * records and honor records. setup builds the services and puts them in a fresh jotai store;
 * titles then subscribes to a board, waits for it to settle and reduces it to its titles. The
 * tests drive the store through the selected teacher and check which group's records come back,
 * and in what order.
 */
import { type Atom, createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import type { AsyncValue } from '../../../core/services/async_value';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { HonorBoardModel } from '../../../domain/records/honor_board_model';
import { activeStudentProvider, selectedTeacherIdProvider } from '../../../session/student_session';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import { studentGroupHonorBoardProvider } from './honor_board_providers';

// Replaces the debug printer with one that prints nothing, so logging stays out of the test
// output.
beforeEach(() => {
  setDebugPrinter(() => {});
});

/**
 * A null signedIn gives an auth port without a user; the seeded data is the same in both cases.
 */
async function setup(signedIn: string | null) {
  const auth = new FakeAuthPort(signedIn ? testUser(signedIn) : null);
  const { services, admin } = createTestServices(createMemoryEngine(), auth);
  const seed = (path: string, data: Record<string, unknown>) => admin.doc(path).set(data);
  await seed('users/t1', { role: 'teacher' });
  await seed('users/t2', { role: 'teacher' });
  await seed('users/u1', { role: 'student' });
  // A null userId makes a record that no account is linked to.
  const student = (teacherId: string, groupId: string, userId: string | null) => ({
    teacherId,
    userId,
    name: 'Student',
    stage: 'secondary',
    grade: 'grade_1',
    groupId,
    enrollmentStatus: 'approved',
    joinDate: new Date(2025, 0, 1),
  });
  // s1 and s2 belong to the same user under two teachers, which makes the switch possible. c1
  // shares group g1 with s1, while o1 has the same teacher but another group.
  await seed('students/s1', student('t1', 'g1', 'u1'));
  await seed('students/s2', student('t2', 'g9', 'u1'));
  await seed('students/c1', student('t1', 'g1', null));
  await seed('students/o1', student('t1', 'g2', null));
  // The title repeats the id, so the expected lists name the seeded records directly.
  const honor = (id: string, teacherId: string, studentId: string, groupId: string, day: number) =>
    seed(
      `honor_board/${id}`,
      new HonorBoardModel({
        teacherId,
        studentId,
        studentName: 'Student',
        gender: '',
        stage: 'secondary',
        grade: 'grade_1',
        groupId,
        title: id,
        description: '',
        honoredAt: new Date(2025, 2, day),
      }).toMap(),
    );
  // The classmate's record is dated four days after the student's own but written later too, and
  // otherGroup is the newest of teacher t1, so it would come first if the group were ignored.
  await honor('own', 't1', 's1', 'g1', 1);
  await honor('classmate', 't1', 'c1', 'g1', 5);
  await honor('otherGroup', 't1', 'o1', 'g2', 6);
  await honor('atT2', 't2', 's2', 'g9', 2);
  const store = createStore();
  store.set(appServicesAtom, services);
  return { store };
}

type Store = Awaited<ReturnType<typeof setup>>['store'];

async function titles(store: Store, a: Atom<AsyncValue<HonorBoardModel[]>>): Promise<string[]> {
  // The subscription keeps the atom mounted while polling, and the finally block releases it even
  // when the wait fails.
  const unsub = store.sub(a, () => {});
  try {
    await expect.poll(() => store.get(a).status).not.toBe('loading');
    const v = store.get(a);
    // Throws the board's own error, so a refused read shows its cause in the test result.
    if (v.status !== 'data') throw v.status === 'error' ? v.error : new Error('loading');
    return v.value.map((r) => r.title);
  } finally {
    unsub();
  }
}

describe('studentGroupHonorBoardProvider', () => {
  it('holds the active record’s group board, newest first, and follows a switch of teacher', async () => {
    const { store } = await setup('u1');
    store.sub(activeStudentProvider, () => {});
    store.set(selectedTeacherIdProvider, 't1');
    // Waiting for the record comes first because the board is already settled as an empty list
    // while no student is active, and titles would return that at once.
    await expect.poll(() => store.get(activeStudentProvider)?.id).toBe('s1');
    expect(await titles(store, studentGroupHonorBoardProvider)).toEqual(['classmate', 'own']);
    store.set(selectedTeacherIdProvider, 't2');
    await expect.poll(() => store.get(activeStudentProvider)?.id).toBe('s2');
    expect(await titles(store, studentGroupHonorBoardProvider)).toEqual(['atT2']);
  });

  it('is empty without a student record', async () => {
    const { store } = await setup(null);
    // Read without waiting: with no active record the provider picks a fixed empty list before it
    // asks for the repository.
    expect(store.get(studentGroupHonorBoardProvider)).toEqual({ status: 'data', value: [] });
  });
});
