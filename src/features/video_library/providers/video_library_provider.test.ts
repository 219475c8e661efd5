/*
 * Runs the video library atoms in a jotai store over an in-memory engine, with the server's
 * callables executed in process. A shared setup seeds teachers, one student account, videos and a
 * progress document, then puts the services and a fixed clock into the store. The tests pick a
 * scope through the signed-in account or the chosen teacher, wait for that scope, and only then
 * read the lists. This order matters: without a scope a list is already loaded and empty, so
 * reading too early would return that empty list instead of waiting.
 */
import { type Atom, createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { callables } from '../../../backend/functions/callable_registry';
import '../../../backend/functions/handlers';
import { appServicesAtom } from '../../../core/services/app_services';
import type { AsyncValue } from '../../../core/services/async_value';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { FakeClock } from '../../../platform/clock/fake_clock';
import type { DataPort } from '../../../protocol/data_port';
import { selectedTeacherIdProvider } from '../../../session/student_session';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import { lesson } from '../data/testing/video_library_world';
import {
  activeStudentProvider,
  activeTeacherIdProvider,
  studentVideoLibraryProvider,
  studentVideoProgressProvider,
  teacherVideoLibraryProvider,
  teacherVideoProgressProvider,
  videoLibraryClockAtom,
} from './video_library_provider';

beforeEach(() => {
  setDebugPrinter(() => {});
});

/**
 * Months count from 0, so this is 10 March 2025, 10:00 UTC. The store's clock and the callables
 * both use it.
 */
const NOW = new Date(Date.UTC(2025, 2, 10, 10));

async function setup(signedIn: string | null) {
  const auth = new FakeAuthPort(signedIn ? testUser(signedIn) : null);
  const { services, admin } = createTestServices(createMemoryEngine(), auth);
  const seed = (path: string, data: Record<string, unknown>) => admin.doc(path).set(data);
  await seed('users/t1', { role: 'teacher' });
  await seed('users/t2', { role: 'teacher' });
  await seed('users/u1', { role: 'student' });
  // Both records belong to the account u1 and differ in teacher, grade and group, so the chosen
  // teacher alone decides which record is active.
  const record = (teacherId: string, grade: string, groupId: string) => ({
    teacherId,
    userId: 'u1',
    name: 'Ahmed',
    stage: 'secondary',
    grade,
    groupId,
    enrollmentStatus: 'approved',
    joinDate: NOW,
  });
  await seed('students/s1', record('t1', 'grade_1', 'g1'));
  await seed('students/s2', record('t2', 'grade_2', 'g9'));
  // The overrides are spread last, so they win over the defaults given here.
  const video = (id: string, teacherId: string, over: Parameters<typeof lesson>[1] = {}) =>
    seed(`video_lessons/${id}`, lesson(id, { teacherId, ...over }).toMap());
  // The sort orders 2, 1, 3 for a, b, c make library order differ from id order.
  await video('a', 't1', { sortOrder: 2 });
  await video('b', 't1', { sortOrder: 1, assignedGroupIds: ['g2'] });
  // Published 60,000 ms after NOW, so one minute too late for the student.
  await video('c', 't1', { sortOrder: 3, publishAt: new Date(NOW.getTime() + 60_000) });
  await video('d', 't2', { grade: 'grade_2' });
  await seed('student_video_progress/s1_a', {
    studentId: 's1',
    videoId: 'a',
    teacherId: 't1',
    watchedSeconds: 7,
  });
  const store = createStore();
  // The server's callables, in process, as the signed-in account.
  const functions = {
    // The uid is the one given to setup, so changing the chosen teacher never changes the caller.
    // The result is wrapped in data, the shape a callable's client expects.
    httpsCallable: (name: string) => async (data: unknown) => ({
      data: await callables.call(name, { uid: signedIn, email: null, data }, { admin, now: () => NOW }),
    }),
  } as never;
  // The spread is shallow: the store's data port is the same object as in the returned services,
  // which lets countQueries patch it after setup.
  store.set(appServicesAtom, { ...services, functions });
  store.set(videoLibraryClockAtom, new FakeClock(NOW));
  return { store, admin, services };
}

type Store = Awaited<ReturnType<typeof setup>>['store'];

/** The provider's value once it is no longer loading. */
async function settled<T>(store: Store, a: Atom<AsyncValue<T>>): Promise<AsyncValue<T>> {
  // The subscription keeps the atom mounted while it is polled; the finally block ends it even
  // when polling times out.
  const unsub = store.sub(a, () => {});
  try {
    await expect.poll(() => store.get(a).status).not.toBe('loading');
    return store.get(a);
  } finally {
    unsub();
  }
}

async function ids(store: Store, a: Atom<AsyncValue<{ id: string }[]>>): Promise<string[]> {
  const v = await settled(store, a);
  // Throws the provider's own error, so a failing test shows the cause rather than a wrong list.
  if (v.status !== 'data') throw v.status === 'error' ? v.error : new Error('loading');
  return v.value.map((x) => x.id);
}

/** Counts every query that reaches the database. */
function countQueries(data: DataPort): { count: number } {
  const seen = { count: 0 };
  // Taken before the replacement below, or the wrapper would call itself; bind keeps the port as
  // the receiver.
  const collection = data.collection.bind(data);
  (data as { collection: DataPort['collection'] }).collection = (...args) => {
    seen.count++;
    return collection(...args);
  };
  // Returns the object, not the number, so the caller sees later increments.
  return seen;
}

describe('teacher-side providers', () => {
  it('hold the active teacher’s videos in library order and the progress in them', async () => {
    const { store } = await setup('t1');
    store.sub(activeTeacherIdProvider, () => {});
    await expect.poll(() => store.get(activeTeacherIdProvider)).toBe('t1');
    // The teacher's list keeps b (another group) and c (not yet published); only the other
    // teacher's d is left out.
    expect(await ids(store, teacherVideoLibraryProvider)).toEqual(['b', 'a', 'c']);
    expect(await ids(store, teacherVideoProgressProvider)).toEqual(['s1_a']);
  });

  it('are empty without an active teacher and ask the database nothing', async () => {
    const { store, services } = await setup(null);
    // Installed before the first read of a provider, so no earlier query is missed.
    const seen = countQueries(services.data);
    expect(store.get(teacherVideoLibraryProvider)).toEqual({ status: 'data', value: [] });
    expect(store.get(teacherVideoProgressProvider)).toEqual({ status: 'data', value: [] });
    expect(store.get(studentVideoLibraryProvider)).toEqual({ status: 'data', value: [] });
    expect(seen.count).toBe(0);
  });
});

describe('student-side providers', () => {
  it('hold the chosen teacher’s videos open to the record now, and follow a switch of teacher', async () => {
    const { store } = await setup('u1');
    store.sub(activeStudentProvider, () => {});
    store.set(selectedTeacherIdProvider, 't1');
    // Wait for the record first; until it is there the library is an empty list, not a loading
    // one.
    await expect.poll(() => store.get(activeStudentProvider)?.id).toBe('s1');
    // b is for another group, c is not yet published.
    expect(await ids(store, studentVideoLibraryProvider)).toEqual(['a']);
    store.set(selectedTeacherIdProvider, 't2');
    await expect.poll(() => store.get(activeStudentProvider)?.id).toBe('s2');
    expect(await ids(store, studentVideoLibraryProvider)).toEqual(['d']);
  });

  it('follow one progress document, shared by equal pairs', async () => {
    const { store, admin } = await setup('u1');
    // Compares identity: both calls build the same JSON key and get the same atom, so a component
    // asking on each render keeps its subscription.
    expect(studentVideoProgressProvider('s1', 'a')).toBe(studentVideoProgressProvider('s1', 'a'));
    const first = await settled(store, studentVideoProgressProvider('s1', 'a'));
    expect(first.status === 'data' && first.value?.watchedSeconds).toBe(7);
    const none = await settled(store, studentVideoProgressProvider('s1', 'b'));
    // A missing document is loaded data holding null, distinct from loading and from an error.
    expect(none).toEqual({ status: 'data', value: null });
    const followed = studentVideoProgressProvider('s1', 'a');
    // settled has dropped its own subscription, so this one keeps the listener alive for the
    // update below.
    const unsub = store.sub(followed, () => {});
    // A text where a number belongs makes the document unreadable, which must turn the held value
    // into an error.
    await admin.doc('student_video_progress/s1_a').update({ watchedSeconds: 'x' });
    await expect.poll(() => store.get(followed).status).toBe('error');
    unsub();
  });
});
