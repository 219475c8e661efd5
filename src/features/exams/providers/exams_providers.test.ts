/*
 * Checks the live list of one student's attempts against an in-memory back end with a fake
 * sign-in. Each test seeds documents through `admin`, puts the services into a fresh jotai store,
 * then polls the provider until it leaves loading. The active teacher's id arrives asynchronously
 * and the list is empty data until then, so tests that expect a teacher call `teacherKnown` before
 * `settled`.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import type { AsyncValue } from '../../../core/services/async_value';
import { setDebugPrinter } from '../../../core/services/debug_log';
import type { ExamAttemptModel } from '../../../domain/records/exam_attempt_model';
import { Timestamp } from '../../../platform/data';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import { activeTeacherIdProvider } from '../../students/providers/student_providers';
import { studentAllAttemptsProvider } from './exams_providers';

beforeEach(() => {
  // Silences debug output, so the tests that expect an error do not print it.
  setDebugPrinter(() => {});
});

type Store = ReturnType<typeof createStore>;

async function setup(signedIn: string | null) {
  const engine = createMemoryEngine();
  const auth = new FakeAuthPort(signedIn ? testUser(signedIn) : null);
  const { services, admin } = createTestServices(engine, auth);
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  // `over` is spread last, so each call names only the fields that differ from a completed attempt
  // of s1 at an exam of t1.
  const attempt = (id: string, over: Record<string, unknown>) =>
    admin.doc(`exam_attempts/${id}`).set({
      examId: 'e1',
      examTitle: `exam ${id}`,
      teacherId: 't1',
      studentId: 's1',
      score: 5,
      totalQuestions: 10,
      isCompleted: true,
      completedAt: Timestamp.fromDate(new Date(2025, 2, 1)),
      ...over,
    });
  await attempt('old', {});
  // Months count from zero: this is 5 March against 1 March for `old`, so descending order puts
  // `new` first although it was written later.
  await attempt('new', { completedAt: Timestamp.fromDate(new Date(2025, 2, 5)) });
  // This attempt and the next each differ from the expected ones in a single field, so a list
  // missing either the student or the teacher filter would show one of them.
  await attempt('otherStudent', { studentId: 's2' });
  await attempt('otherTeacher', { teacherId: 't2' });
  const store = createStore();
  store.set(appServicesAtom, services);
  return { store, admin };
}

/** Watches the atom until it leaves loading (or a condition on its data holds). */
async function settled<T>(
  store: Store,
  a: Parameters<Store['get']>[0],
  until: (v: T) => boolean = () => true,
): Promise<AsyncValue<T>> {
  // The subscription keeps the atom mounted between reads, so its live query stays open while the
  // loop waits.
  const unsub = store.sub(a, () => {});
  try {
    // 200 rounds of 5 ms give the value about a second before the helper throws.
    for (let i = 0; i < 200; i++) {
      const v = store.get(a) as AsyncValue<T>;
      // An error ends the wait at once even when `until` was given, since no data would follow to
      // satisfy it.
      if (v.status === 'error' || (v.status === 'data' && until(v.value))) return v;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('still loading');
  } finally {
    unsub();
  }
}

/**
 * Waits for a truthy teacher id. Running out of rounds does not throw here; the assertion that
 * follows then meets the list of a store without a teacher.
 */
async function teacherKnown(store: Store): Promise<void> {
  const unsub = store.sub(activeTeacherIdProvider, () => {});
  try {
    for (let i = 0; i < 200 && !store.get(activeTeacherIdProvider); i++)
      await new Promise((r) => setTimeout(r, 5));
  } finally {
    unsub();
  }
}

/**
 * A value that is not data is returned whole, so a failed comparison shows the status and error.
 */
const ids = (v: AsyncValue<ExamAttemptModel[]>) => (v.status === 'data' ? v.value.map((a) => a.id) : v);

describe('studentAllAttemptsProvider', () => {
  it('lists the student’s attempts at the active teacher’s exams, newest first, and follows changes', async () => {
    const { store, admin } = await setup('t1');
    await teacherKnown(store);
    const list = studentAllAttemptsProvider('s1');
    expect(ids(await settled(store, list))).toEqual(['new', 'old']);

    // An attempt without completedAt reads as submitted now: it comes first.
    await admin.doc('exam_attempts/undated').set({ teacherId: 't1', studentId: 's1', isCompleted: true });
    // The list already holds two attempts as data, so without the length condition the old value
    // could be returned before the change arrives.
    expect(ids(await settled<ExamAttemptModel[]>(store, list, (v) => v.length === 3))).toEqual([
      'undated',
      'new',
      'old',
    ]);
  });

  it('is an empty list without an active teacher', async () => {
    const { store } = await setup(null);
    expect(await settled(store, studentAllAttemptsProvider('s1'))).toEqual({ status: 'data', value: [] });
  });

  it('fails as a whole when one attempt cannot be read', async () => {
    const { store, admin } = await setup('t1');
    // `isCompleted` is a string where a boolean belongs, which makes this record unreadable; s3
    // keeps it apart from the seeded attempts.
    await admin.doc('exam_attempts/bad').set({ teacherId: 't1', studentId: 's3', isCompleted: 'yes' });
    await teacherKnown(store);
    const v = await settled(store, studentAllAttemptsProvider('s3'));
    expect(v.status).toBe('error');
  });

  it('fails for an assistant without the exams permission', async () => {
    const { store, admin } = await setup('a1');
    // The link to t1 gives the assistant an active teacher, so the list is really queried;
    // `manageQuizzes: false` is what gets that query refused.
    await admin.doc('users/a1').set({
      role: 'assistant',
      linkedTeacherId: 't1',
      isActive: true,
      assistantStatus: 'approved',
      permissions: { manageStudents: true, manageQuizzes: false },
    });
    await teacherKnown(store);
    const v = await settled(store, studentAllAttemptsProvider('s1'));
    // For a status other than error the expression is `false`, which also fails the comparison.
    expect(v.status === 'error' && (v.error as { code?: string }).code).toBe('permission-denied');
  });
});
