import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import type { AsyncValue } from '../../../core/services/async_value';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { Timestamp } from '../../../platform/data';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import {
  activeTeacherIdProvider,
  arrearsProvider,
  monthPaymentsProvider,
  selectedMonthProvider,
  teacherPaymentsProvider,
} from './payment_providers';

beforeEach(() => {
  setDebugPrinter(() => {});
});

async function setup(signedIn: string | null) {
  const engine = createMemoryEngine();
  const auth = new FakeAuthPort(signedIn ? testUser(signedIn) : null);
  const { services, admin } = createTestServices(engine, auth);
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  await admin
    .doc('groups/g1')
    .set({ teacherId: 't1', name: 'Math', stage: '', grade: '', monthlyPrice: 100 });
  await admin.doc('students/s1').set({ teacherId: 't1', name: 'Mona', groupId: 'g1', debts: 40 });
  const pay = (id: string, teacherId: string, month: string) =>
    admin.doc(`payments/${id}`).set({
      teacherId,
      studentId: 's1',
      studentName: 'Mona',
      groupId: 'g1',
      groupName: 'Math',
      amount: 10,
      discount: 0,
      month,
      status: 'paid',
      paymentMethod: 'cash',
      notes: '',
      paymentDate: Timestamp.fromDate(new Date(2025, 2, 3)),
    });
  await pay('p1', 't1', '2025-03');
  await pay('p2', 't1', '2025-04');
  await pay('p3', 't2', '2025-03');
  const store = createStore();
  store.set(appServicesAtom, services);
  return store;
}

/** The value once it is no longer loading. */
async function settled<T>(
  store: ReturnType<typeof createStore>,
  a: Parameters<typeof store.get>[0],
): Promise<T> {
  const unsub = store.sub(a, () => {});
  try {
    for (let i = 0; i < 200; i++) {
      const v = store.get(a) as AsyncValue<T>;
      if (v.status === 'data') return v.value;
      if (v.status === 'error') throw v.error;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('still loading');
  } finally {
    unsub();
  }
}

/** Waits until the signed-in account's role has made it the active teacher. */
async function teacherKnown(store: ReturnType<typeof createStore>): Promise<void> {
  const unsub = store.sub(activeTeacherIdProvider, () => {});
  try {
    for (let i = 0; i < 200 && !store.get(activeTeacherIdProvider); i++)
      await new Promise((r) => setTimeout(r, 5));
    expect(store.get(activeTeacherIdProvider)).toBe('t1');
  } finally {
    unsub();
  }
}

describe('payment providers', () => {
  it('list the active teacher’s payments of a month, and all of them', async () => {
    const store = await setup('t1');
    await teacherKnown(store);
    const march = await settled<{ id: string }[]>(store, monthPaymentsProvider('2025-03'));
    expect(march.map((p) => p.id)).toEqual(['p1']);
    const all = await settled<{ id: string }[]>(store, teacherPaymentsProvider);
    expect(all.map((p) => p.id).sort()).toEqual(['p1', 'p2']);
    const arrears = await settled<{ amount: number }[]>(store, arrearsProvider('2025-03'));
    expect(arrears.map((a) => a.amount)).toEqual([40]);
  });

  it('are empty without a signed-in teacher', async () => {
    const store = await setup(null);
    expect(await settled(store, monthPaymentsProvider('2025-03'))).toEqual([]);
    expect(await settled(store, arrearsProvider('2025-03'))).toEqual([]);
  });

  it('start on the current month', async () => {
    const store = await setup('t1');
    const now = new Date();
    expect(store.get(selectedMonthProvider)).toBe(
      `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
    );
  });
});
