/*
 * Runs the payment providers against an in-memory back end and checks what a signed-in teacher
 * sees: the payment lists, the starting month and the arrears. `setup` seeds the records and
 * returns a jotai store that also carries the admin client and the list of recorded calls. Tests
 * that need a teacher wait in `teacherKnown` first, then read a provider through `settled`, which
 * polls until it has data. The arrears tests vary how the server function behaves, to show that
 * server and device give the same list.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { startKeptArrears } from '../../../backend/kept_arrears/kept_arrears_local';
import { startKeptFigures } from '../../../backend/kept_figures/kept_figures_local';
import { appServicesAtom } from '../../../core/services/app_services';
import type { AsyncValue } from '../../../core/services/async_value';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { Timestamp } from '../../../platform/data';
import { FunctionsError } from '../../../protocol/functions_port';
import { createCallableTestServices, type RecordedCall } from '../../assistant/testing/callable_services';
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
  // Replaces the debug printer with one that does nothing, which keeps logging out of the test
  // output.
  setDebugPrinter(() => {});
});

/**
 * Each call builds its own engine and store, so records written by one test can't reach another. A
 * null `signedIn` means nobody is signed in, though the same records are still seeded.
 */
async function setup(
  signedIn: string | null,
  withCallables?: 'callables' | 'failing callables',
  options: { keptFigures?: boolean } = {},
) {
  const engine = createMemoryEngine();
  // As on the server: the figures it keeps follow the records written.
  if (options.keptFigures) {
    // Both are started before the first record is written, so the seed records below already pass
    // through them.
    await startKeptArrears(engine, engine.adminClient(), { log: () => {} });
    await startKeptFigures(engine, engine.adminClient(), { log: () => {} });
  }
  const auth = new FakeAuthPort(signedIn ? testUser(signedIn) : null);
  // The plain services record no calls, so an empty list is added to give both branches the same
  // shape.
  const test = withCallables
    ? createCallableTestServices(engine, auth)
    : { ...createTestServices(engine, auth), calls: [] as RecordedCall[] };
  const { admin, calls } = test;
  // Only `functions` is replaced; data and auth still work, which is what lets the device fall
  // back on its own reads. The call is recorded before it throws, so a test can tell a failed
  // attempt from none at all.
  const services =
    withCallables === 'failing callables'
      ? {
          ...test.services,
          functions: {
            httpsCallable: () => async () => {
              calls.push({ name: 'failed', data: null });
              throw new FunctionsError('not-found', 'No such function');
            },
          },
        }
      : test.services;
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  await admin
    .doc('groups/g1')
    .set({ teacherId: 't1', name: 'Math', stage: '', grade: '', monthlyPrice: 100 });
  // The debt of 40 is the amount the arrears tests expect for this student.
  await admin.doc('students/s1').set({ teacherId: 't1', name: 'Mona', groupId: 'g1', debts: 40 });
  // The payment date is the same for every record, 3 March 2025 (months count from 0). As p2 has
  // the month "2025-04" with that March date, the tests also show that the `month` field, not the
  // date, decides the list.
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
  // Another teacher's payment in the same month as p1: it must be absent from both of t1's lists.
  await pay('p3', 't2', '2025-03');
  const store = createStore();
  store.set(appServicesAtom, services);
  // The extras are attached to the store object itself, so the result can be passed wherever a
  // store is expected.
  return Object.assign(store, { admin, calls });
}

/** The value once it is no longer loading. */
async function settled<T>(
  store: ReturnType<typeof createStore>,
  a: Parameters<typeof store.get>[0],
): Promise<T> {
  // Subscribing keeps the atom mounted while it is polled; a jotai atom's `onMount` runs only
  // while something subscribes to it.
  const unsub = store.sub(a, () => {});
  try {
    // 200 tries, 5 ms apart, allow at least a second. An error value is thrown at once instead of
    // using up the wait.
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
  // Without an active teacher the lists are empty data, not loading, so `settled` would return
  // `[]` too early if this wait were left out. It expects t1, so it fits only stores set up for
  // that teacher.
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
    // Sorted because this check is about which payments are listed, not their order.
    expect(all.map((p) => p.id).sort()).toEqual(['p1', 'p2']);
    const arrears = await settled<{ amount: number }[]>(store, arrearsProvider('2025-03'));
    expect(arrears.map((a) => a.amount)).toEqual([40]);
  });

  it('are empty without a signed-in teacher', async () => {
    // No wait for a teacher here, as none will come; the providers answer with empty data.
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

  describe('the arrears', () => {
    /** A second student owing more, so that the order shows. */
    async function withSecondStudent(store: Awaited<ReturnType<typeof setup>>) {
      await store.admin.doc('students/s2').set({ teacherId: 't1', name: 'Omar', groupId: 'g1', debts: 75 });
    }
    const view = (list: { studentId: string; amount: number; groupName: string }[]) =>
      list.map((a) => `${a.studentId} ${a.amount} ${a.groupName}`);

    // Each row gives the source, the `setup` mode and the calls expected. The list must be
    // identical in all three, with 75 ahead of 40, while the recorded names show which route was
    // taken.
    it.each([
      ['the server', 'callables', ['monthArrears']],
      ['the device when the call fails', 'failing callables', ['failed']],
      ['the device without callables', undefined, []],
    ] as const)('come from %s, the same records in the same order', async (_from, callables, names) => {
      const store = await setup('t1', callables);
      await withSecondStudent(store);
      await teacherKnown(store);
      const arrears = await settled<{ studentId: string; amount: number; groupName: string }[]>(
        store,
        arrearsProvider('2025-03'),
      );
      expect(view(arrears)).toEqual(['s2 75 Math', 's1 40 Math']);
      // The home's figures are asked for beside them.
      const asked = store.calls.map((c) => c.name).filter((n) => n !== 'teacherFigures');
      // The set folds repeated calls into one name, so the check doesn't depend on how often the
      // server was asked.
      expect([...new Set(asked)]).toEqual(names);
    });

    it('are asked of the server again when a student’s debt is settled with a payment of the month', async () => {
      const store = await setup('t1', 'callables', { keptFigures: true });
      await teacherKnown(store);
      const arrears = arrearsProvider('2025-04');
      // Held for the whole test: `settled` drops its own subscription when it returns, and the
      // atom must stay mounted to follow the later writes.
      const unsub = store.sub(arrears, () => {});
      try {
        expect(await settled<{ amount: number }[]>(store, arrears)).toEqual([
          expect.objectContaining({ amount: 40 }),
        ]);
        // Two separate writes, so the list may pass through a state between them; the loop below
        // waits for the empty list rather than for the first change.
        await store.admin.doc('students/s1').update({ debts: 0 });
        await store.admin.doc('payments/p9').set({
          teacherId: 't1',
          studentId: 's1',
          studentName: 'Mona',
          groupId: 'g1',
          groupName: 'Math',
          amount: 40,
          discount: 0,
          month: '2025-04',
          status: 'paid',
          paymentMethod: 'cash',
          notes: '',
          paymentDate: Timestamp.fromDate(new Date(2025, 3, 3)),
        });
        // The server moves its figures on after the write, then the arrears are asked again.
        for (let i = 0; i < 3000; i++) {
          // 3000 tries, 5 ms apart, come to at least 15 seconds, hence the test's own limit of 30
          // seconds.
          const v = store.get(arrears);
          if (v.status === 'data' && v.value.length === 0) break;
          await new Promise((r) => setTimeout(r, 5));
        }
        expect(store.get(arrears)).toEqual({ status: 'data', value: [] });
        // The first answer took one call, so a count above one shows that the server was asked
        // again.
        expect(store.calls.filter((c) => c.name === 'monthArrears').length).toBeGreaterThan(1);
      } finally {
        unsub();
      }
    }, 30_000);
  });
});
