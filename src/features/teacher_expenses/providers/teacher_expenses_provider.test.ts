/*
 * Runs the expense atoms against an in-memory engine that holds three expenses of teacher t1 and
 * one of t2. Each test builds its own jotai store, so a month chosen in one does not reach the
 * next, and a fixed clock in that store pins the current month. The signed-in account decides the
 * active teacher, who together with the selected month picks the list. The role and the list
 * arrive asynchronously, so the test that compares lists waits for both.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { Timestamp } from '../../../platform/data';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import {
  activeTeacherIdProvider,
  expensesClockAtom,
  selectedExpenseCategoryProvider,
  selectedExpenseMonthProvider,
  teacherExpensesProvider,
} from './teacher_expenses_provider';

beforeEach(() => {
  setDebugPrinter(() => {});
});

async function setup(signedIn: string | null) {
  const { services, admin } = createTestServices(
    createMemoryEngine(),
    new FakeAuthPort(signedIn ? testUser(signedIn) : null),
  );
  await admin.doc('users/t1').set({ role: 'teacher' });
  // Date months count from 0, so `new Date(2025, 2, 9)` is 9 March. The April row gets a March
  // payment date too, which shows that `forMonth`, not the date, decides the month.
  const add = (id: string, teacherId: string, forMonth: string, day: number) =>
    admin.doc(`teacher_expenses/${id}`).set({
      title: id,
      amount: 10,
      paymentDate: Timestamp.fromDate(new Date(2025, 2, day)),
      forMonth,
      category: 'أخرى',
      notes: '',
      isRecurring: false,
      recordedBy: teacherId,
      teacherId,
      createdAt: Timestamp.fromDate(new Date(2025, 2, day)),
    });
  await add('march1', 't1', 'March 2025', 1);
  await add('march9', 't1', 'March 2025', 9);
  await add('april', 't1', 'April 2025', 2);
  await add('other', 't2', 'March 2025', 3);
  const store = createStore();
  store.set(appServicesAtom, services);
  store.set(expensesClockAtom, new FakeClock(new Date(2025, 2, 20, 12)));
  return store;
}

/** The ids of the month's list once it has arrived. */
async function ids(store: ReturnType<typeof createStore>): Promise<string[]> {
  // Stays subscribed while polling so that the live query keeps listening; the `finally` ends it
  // even when an error is thrown.
  const unsub = store.sub(teacherExpensesProvider, () => {});
  try {
    // 200 tries 5 ms apart give the list about one second to arrive.
    for (let i = 0; i < 200; i++) {
      const v = store.get(teacherExpensesProvider);
      if (v.status === 'error') throw v.error;
      if (v.status === 'data') return v.value.map((e) => e.id);
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('still loading');
  } finally {
    unsub();
  }
}

describe('expense providers', () => {
  it('start on the current month and every category', async () => {
    const store = await setup('t1');
    expect(store.get(selectedExpenseMonthProvider)).toBe('March 2025');
    expect(store.get(selectedExpenseCategoryProvider)).toBe('all');
  });

  it("hold the active teacher's expenses of the selected month, newest first, and follow a new month", async () => {
    const store = await setup('t1');
    // The account's role arrives first; until then there is no active teacher.
    store.sub(activeTeacherIdProvider, () => {});
    await expect.poll(() => store.get(activeTeacherIdProvider)).toBe('t1');
    expect(await ids(store)).toEqual(['march9', 'march1']);
    store.set(selectedExpenseMonthProvider, 'April 2025');
    expect(await ids(store)).toEqual(['april']);
    store.set(selectedExpenseMonthProvider, 'May 2025');
    expect(await ids(store)).toEqual([]);
  });

  it('are empty without an active teacher', async () => {
    const store = await setup(null);
    // Read without any wait: with no active teacher the atom holds a ready empty list, not a
    // loading state.
    expect(store.get(teacherExpensesProvider)).toEqual({ status: 'data', value: [] });
  });
});
