/*
 * Runs the shared-bank providers from seeded documents in an in-memory engine through to the
 * values a jotai store holds. The documents and the app services are put in place before the first
 * read, because a provider fetches once per key and keeps what it got.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import type { AsyncValue } from '../../../core/services/async_value';
import { Timestamp } from '../../../platform/data';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import { sharedQuestionsProvider, sharedUnitLessonsProvider } from './shared_bank_providers';

const CAT = { stage: 'secondary', grade: 'grade_1_sec', subject: 'subject_physics', semester: 't2' };

/**
 * Stays subscribed while polling, so the atom remains mounted between reads. An error counts as
 * settled and is returned; only loading repeats, for 200 waits of 5 ms, about a second.
 */
async function settled<T>(store: ReturnType<typeof createStore>, a: Parameters<typeof store.get>[0]) {
  const unsub = store.sub(a, () => {});
  try {
    for (let i = 0; i < 200; i++) {
      const v = store.get(a) as AsyncValue<T>;
      if (v.status !== 'loading') return v;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('still loading');
  } finally {
    unsub();
  }
}

describe('shared bank providers', () => {
  it('read a category’s lessons and a lesson’s questions for a signed-in teacher, one atom per key', async () => {
    const engine = createMemoryEngine();
    const { services, admin } = createTestServices(engine, new FakeAuthPort(testUser('t1')));
    await admin.doc('users/t1').set({ role: 'teacher' });
    // The document id is the four `CAT` values joined by underscores in the order stage, grade,
    // subject, semester.
    await admin.doc('shared_lessons_index/secondary_grade_1_sec_subject_physics_t2').set({
      lessons: ['Motion'],
      unitLessons: [{ unitName: 'Mechanics', lessonName: 'Motion' }],
    });
    await admin.doc('shared_questions/q1').set({
      ...CAT,
      status: 'published',
      unitName: 'Mechanics',
      lessonName: 'Motion',
      questionText: 'v = ?',
      createdAt: Timestamp.fromDate(new Date(2025, 0, 1)),
    });
    const store = createStore();
    store.set(appServicesAtom, services);
    // The spread makes a different object with equal fields, so `toBe` holds only because atoms
    // are kept by the text of the fields, not by object identity.
    expect(sharedUnitLessonsProvider({ ...CAT })).toBe(sharedUnitLessonsProvider(CAT));
    const lessons = await settled(store, sharedUnitLessonsProvider(CAT));
    expect(lessons).toEqual({ status: 'data', value: [{ unitName: 'Mechanics', lessons: ['Motion'] }] });
    const questions = await settled<{ id: string }[]>(
      store,
      sharedQuestionsProvider(CAT, 'Mechanics', 'Motion'),
    );
    expect(questions.status === 'data' && questions.value.map((q) => q.id)).toEqual(['q1']);
  });
});
