import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import type { AsyncValue } from '../../../core/services/async_value';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import { studentExamAttemptsProvider, studentExamsListProvider } from './exams_providers';

async function setup(withRecord: boolean) {
  const engine = createMemoryEngine();
  const auth = new FakeAuthPort(testUser('u1'));
  const { services, admin } = createTestServices(engine, auth);
  await admin.doc('users/u1').set({ role: 'student' });
  // Without this document the account has the student role but no student record, so there is no
  // active student.
  if (withRecord)
    await admin.doc('students/s1').set({ teacherId: 't1', groupId: 'g1', name: 'منى', userId: 'u1' });
  const calls: { name: string; data: unknown }[] = [];
  const functions: FunctionsPort = {
    httpsCallable: (name) => async (data) => {
      // The call is recorded before the answer is built, so `calls.length` counts it: the first
      // list holds `e1`, the second `e2`.
      calls.push({ name, data });
      return {
        data: name === 'listStudentExams' ? { exams: [{ id: `e${calls.length}` }] } : { attempts: [] },
      } as never;
    },
  };
  const store = createStore();
  // Only `functions` is replaced; the student record is still read from the memory engine.
  store.set(appServicesAtom, { ...services, functions });
  return { store, calls };
}

async function until<T>(store: ReturnType<typeof createStore>, a: any, ok: (v: AsyncValue<T>) => boolean) {
  const unsub = store.sub(a, () => {});
  try {
    for (let i = 0; i < 200; i++) {
      const v = store.get(a) as AsyncValue<T>;
      if (ok(v)) return v;
      await new Promise((r) => setTimeout(r, 5));
    }
    // Reached after 200 waits of 5 ms, about a second.
    throw new Error('never settled');
  } finally {
    unsub();
  }
}

const ids = (v: AsyncValue<{ id: string }[]>) => (v.status === 'data' ? v.value.map((e) => e.id) : null);

describe('the student’s exam providers', () => {
  it('yield empty lists without asking the server while there is no student record', async () => {
    const { store, calls } = await setup(false);
    // Gives the session time to look for a record, so the empty lists are not merely the state
    // before that lookup.
    await new Promise((r) => setTimeout(r, 30));
    expect(ids(store.get(studentExamsListProvider))).toEqual([]);
    expect(ids(store.get(studentExamAttemptsProvider('e1')))).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('ask once for the active record and again only on a refresh', async () => {
    const { store, calls } = await setup(true);
    // This subscription spans both waits, so the list stays mounted while `until` adds and drops
    // its own.
    const unsub = store.sub(studentExamsListProvider, () => {});
    // Before the record is known the list is already data, but empty; waiting for a first id skips
    // that stage.
    const first = await until(store, studentExamsListProvider, (v) => ids(v as never)?.[0] !== undefined);
    expect(ids(first as never)).toEqual(['e1']);
    expect(calls).toEqual([{ name: 'listStudentExams', data: { studentId: 's1' } }]);
    store.set(studentExamsListProvider, 'refresh');
    // The old list may still show just after the refresh, so the wait is for the id that only a
    // second call can produce.
    const second = await until(store, studentExamsListProvider, (v) => ids(v as never)?.[0] === 'e2');
    expect(ids(second as never)).toEqual(['e2']);
    unsub();
  });
});
