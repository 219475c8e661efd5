/*
 * Runs the bubble-sheet providers against an in-memory backend, with a teacher signed in or
 * nobody. Each test seeds its own data, hands the services to a new jotai store, then subscribes
 * to a provider and polls until its value has settled. Seeding is awaited before the store exists,
 * so a provider's first read already finds the rows.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import type { AsyncValue } from '../../../core/services/async_value';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import { BubbleScannerRepository } from '../data/bubble_scanner_repository';
import { resultFor, template } from '../data/testing/bubble_fixtures';
import { bubbleResultsProvider, bubbleTemplatesProvider } from './bubble_scanner_provider';

beforeEach(() => {
  setDebugPrinter(() => {});
});

type Store = ReturnType<typeof createStore>;

/**
 * Rows are written through the admin handle while the store gets the signed-in user's services, so
 * both cases hold the same data and only the session differs.
 */
async function setup(signedIn: string | null) {
  const engine = createMemoryEngine();
  const auth = new FakeAuthPort(signedIn ? testUser(signedIn) : null);
  const { services, admin } = createTestServices(engine, auth);
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('students/s1').set({ teacherId: 't1', name: 'Ahmed' });
  await admin.doc('students/s2').set({ teacherId: 't1', name: 'Mona' });
  const repo = new BubbleScannerRepository({ data: admin });
  const mine = template({ id: 'mine', teacherId: 't1' });
  await repo.saveTemplate(mine);
  await repo.saveTemplate(template({ id: 'theirs', teacherId: 't2' }));
  // The lower value (3) is confirmed before the higher (8), so the expected order s2, s1 cannot
  // come from insertion order.
  await repo.confirmResult(resultFor(mine, 's1', 3), mine);
  await repo.confirmResult(resultFor(mine, 's2', 8), mine);
  const store = createStore();
  store.set(appServicesAtom, services);
  return { store };
}

async function settled<T>(store: Store, a: Parameters<Store['get']>[0]): Promise<AsyncValue<T>> {
  // Both atoms stay subscribed during the polling so that they remain mounted and their live
  // updates keep arriving.
  const unsubs = [store.sub(activeTeacherIdProvider, () => {}), store.sub(a, () => {})];
  try {
    for (let i = 0; i < 200; i++) {
      const v = store.get(a) as AsyncValue<T>;
      // An empty list is also what the providers give while the teacher id is still null, so for
      // the first 40 rounds (about 200 ms) it is not taken as an answer.
      const teacherPending = store.get(activeTeacherIdProvider) === null && i < 40;
      if (
        v.status === 'error' ||
        (v.status === 'data' && !teacherPending && (v.value as unknown[]).length > 0)
      )
        return v;
      // From round 40 on an empty list counts as final; this is the way out for the signed-out
      // test.
      if (v.status === 'data' && i >= 40) return v;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('still loading');
  } finally {
    for (const u of unsubs) u();
  }
}

describe('bubble-sheet providers', () => {
  it('give the active teacher’s templates and a template’s results, highest first', async () => {
    const { store } = await setup('t1');
    const templates = await settled<{ id: string }[]>(store, bubbleTemplatesProvider);
    expect(templates.status === 'data' && templates.value.map((t) => t.id)).toEqual(['mine']);
    const results = await settled<{ studentId: string }[]>(store, bubbleResultsProvider('mine'));
    expect(results.status === 'data' && results.value.map((r) => r.studentId)).toEqual(['s2', 's1']);
  });

  it('are empty lists without an active teacher', async () => {
    const { store } = await setup(null);
    expect(await settled(store, bubbleTemplatesProvider)).toEqual({ status: 'data', value: [] });
    expect(await settled(store, bubbleResultsProvider('mine'))).toEqual({ status: 'data', value: [] });
  });
});
