/*
 * Runs the statistics providers against an in-memory backend with the clock held at the evening of
 * 31 March 2025, so the twelve months run from April 2024 to March 2025. `setup` seeds the
 * documents and signs one user in on a new store, `teacherKnown` waits until the session has found
 * the teacher, and `settled` then reads a provider once it stops loading. The order matters:
 * without a teacher the lists are empty at once, so an early read would settle on empty figures.
 * The seeded records lie on both sides of the window, and the expected figures are worked out from
 * them.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import type { AsyncValue } from '../../../core/services/async_value';
import { setDebugPrinter } from '../../../core/services/debug_log';
import { Timestamp } from '../../../platform/data';
import type { Clock } from '../../../protocol/clock';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';
import {
  academicStatsProvider,
  type FinancialStat,
  financialStatsProvider,
  type StudentPerformance,
  statisticsClockAtom,
  studentPerformanceProvider,
} from './statistics_provider';

/**
 * Date months count from 0, so 2 is March. The 31st is a demanding "now": going back one month by
 * changing the month alone would give 31 February, which rolls over into March.
 */
const NOW = new Date(2025, 2, 31, 21, 0);
/**
 * A new Date on each call keeps a caller that changes the date it received from moving `NOW` for
 * later reads.
 */
const fixedClock = { now: () => new Date(NOW), nowMs: () => NOW.getTime() } as Clock;
const ts = (d: Date) => Timestamp.fromDate(d);

beforeEach(() => {
  setDebugPrinter(() => {});
});

/**
 * Role, link to t1 and approval are the same for each assistant, so differing results come from
 * the permission flags alone.
 */
const assistant = (permissions: Record<string, boolean>) => ({
  role: 'assistant',
  linkedTeacherId: 't1',
  isActive: true,
  assistantStatus: 'approved',
  permissions,
});

/**
 * The documents are all written before the store exists, so no provider can run over half the
 * data. Engine and store are made anew on each call and tests share no records.
 */
async function setup(signedIn: string) {
  const engine = createMemoryEngine();
  const auth = new FakeAuthPort(testUser(signedIn));
  const { services, admin } = createTestServices(engine, auth);
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  await admin.doc('users/aIncome').set(assistant({ managePayments: true, manageExpenses: true }));
  await admin.doc('users/aAll').set(
    assistant({
      managePayments: true,
      manageExpenses: true,
      manageCenterExpenses: true,
      takeAttendance: true,
    }),
  );
  // The reverse of `aIncome`: centre expenses without the payments and expenses flags, which is
  // expected to open no money at all.
  await admin.doc('users/aNone').set(assistant({ manageStudents: true, manageCenterExpenses: true }));
  await admin.doc('groups/g1').set({ teacherId: 't1', name: 'Physics A' });
  await admin.doc('students/s1').set({ teacherId: 't1', name: 'Ahmed', groupId: 'g1' });
  await admin.doc('students/s2').set({ teacherId: 't1', name: 'Mona', groupId: 'g1' });
  // `month` stays 2025-03 whatever `day` is. That way p3, dated 3 February, shows that income is
  // placed by payment date and not by the month it was paid for.
  const pay = (id: string, teacherId: string, status: string, amount: number, discount: number, day: Date) =>
    admin.doc(`payments/${id}`).set({
      teacherId,
      studentId: 's1',
      studentName: 'Ahmed',
      groupId: 'g1',
      groupName: 'Physics A',
      amount,
      discount,
      month: '2025-03',
      status,
      paymentMethod: 'cash',
      notes: '',
      paymentDate: ts(day),
      createdAt: ts(day),
    });
  // Counts as 300 - 50 = 250, the whole income expected for March.
  await pay('p1', 't1', 'paid', 300, 50, new Date(2025, 2, 2));
  await pay('p2', 't1', 'unpaid', 200, 0, new Date(2025, 2, 3));
  await pay('p3', 't1', 'partial', 80, 0, new Date(2025, 1, 3));
  // One hour before the window opens on 1 April 2024, so the first of the twelve months must not
  // pick it up.
  await pay('old', 't1', 'paid', 999, 0, new Date(2024, 2, 31, 23));
  await pay('other', 't2', 'paid', 777, 0, new Date(2025, 2, 3));
  const expense = (id: string, amount: number, day: Date, forMonth: string) =>
    admin.doc(`teacher_expenses/${id}`).set({
      title: id,
      amount,
      paymentDate: ts(day),
      forMonth,
      category: 'أخرى',
      notes: '',
      isRecurring: false,
      recordedBy: 't1',
      teacherId: 't1',
      createdAt: ts(day),
    });
  // Each month keeps its own expenses, whatever month the expenses screen shows.
  await expense('e1', 100, new Date(2025, 2, 4), 'March 2025');
  await expense('e2', 150, new Date(2025, 0, 4), 'January 2025');
  const attendance = (id: string, day: Date, students: Record<string, string>) =>
    admin
      .doc(`attendance/${id}`)
      .set({ groupId: 'g1', teacherId: 't1', date: ts(day), students, notes: null });
  // Over the four records Ahmed is present, late, absent and present. Late counts as attended
  // here, which gives 3 of 4, or 75.
  await attendance('a1', new Date(2025, 2, 1), { s1: 'present', s2: 'absent' });
  await attendance('a2', new Date(2025, 2, 8), { s1: 'late', s2: 'absent' });
  await attendance('a3', new Date(2025, 2, 15), { s1: 'absent' });
  await attendance('a4', new Date(2025, 2, 22), { s1: 'present' });
  const sessionReport = (id: string, day: Date, grades: [string, string | null][]) =>
    admin.doc(`session_reports/${id}`).set({
      teacherId: 't1',
      groupId: 'g1',
      groupName: 'Physics A',
      date: ts(day),
      sessionNumber: 1,
      evaluations: grades.map(([studentId, grade]) => ({
        studentId,
        studentName: studentId,
        homework: grade,
        participation: null,
        behavior: null,
      })),
      studentUserIds: [],
      createdAt: ts(day),
    });
  // Ahmed: excellent (+5), bad (-3), nothing (0): 80, 64, 70. A report before the months is not read.
  await sessionReport('r1', new Date(2025, 2, 22), [['s1', 'excellent']]);
  await sessionReport('r2', new Date(2025, 2, 15), [['s1', 'bad']]);
  await sessionReport('r3', new Date(2025, 1, 15), [['s1', null]]);
  // Mona's only evaluation. As it falls before the window, she gets no line in the performance
  // table although she is in the student list.
  await sessionReport('rOld', new Date(2024, 1, 15), [['s2', 'excellent']]);
  const store = createStore();
  // Set before a provider is first read, because the start of the lists is worked out from this
  // clock.
  store.set(statisticsClockAtom, fixedClock);
  store.set(appServicesAtom, services);
  return store;
}

type Store = ReturnType<typeof createStore>;

/** The value once it is no longer loading (errors included). */
async function settled<T>(store: Store, a: Parameters<Store['get']>[0]): Promise<AsyncValue<T>> {
  // The subscription keeps the atom mounted between reads, so its live listeners can deliver while
  // the loop waits.
  const unsub = store.sub(a, () => {});
  try {
    // Up to 300 waits of 5 ms, about a second and a half, before the test fails with its own
    // message instead of hanging.
    for (let i = 0; i < 300; i++) {
      const v = store.get(a) as AsyncValue<T>;
      if (v.status !== 'loading') return v;
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('still loading');
  } finally {
    unsub();
  }
}

/**
 * Must run before a provider's value is judged, since a missing teacher yields empty data and not
 * a loading state.
 */
async function teacherKnown(store: Store): Promise<void> {
  const unsub = store.sub(activeTeacherIdProvider, () => {});
  try {
    for (let i = 0; i < 300 && !store.get(activeTeacherIdProvider); i++)
      await new Promise((r) => setTimeout(r, 5));
    expect(store.get(activeTeacherIdProvider)).toBe('t1');
  } finally {
    unsub();
  }
}

/**
 * Rethrows the provider's own error, so a failing test shows the cause and not a mismatch of
 * figures.
 */
async function money(signedIn: string): Promise<FinancialStat[]> {
  const store = await setup(signedIn);
  await teacherKnown(store);
  const v = await settled<FinancialStat[]>(store, financialStatsProvider);
  if (v.status !== 'data') throw v.status === 'error' ? v.error : new Error('loading');
  return v.value;
}

describe('financial statistics provider', () => {
  it('gives the teacher twelve months of collected income and each month’s own expenses', async () => {
    const stats = await money('t1');
    expect(stats).toHaveLength(12);
    expect(stats[0].label).toBe('04/2024');
    expect(stats.at(-1)).toEqual({ label: '03/2025', income: 250, expenses: 100, net: 150 });
    expect(stats[10]).toEqual({ label: '02/2025', income: 80, expenses: 0, net: 80 });
    expect(stats[9]).toEqual({ label: '01/2025', income: 0, expenses: 150, net: -150 });
    // 250 of March plus 80 of February. The unpaid 200, the older 999 and the other teacher's 777
    // would each change this sum.
    expect(stats.reduce((sum, s) => sum + s.income, 0)).toBe(330);
  });

  it.each([
    ['an assistant with payments but not centre expenses gets income and zero expenses', 'aIncome', 250, 0],
    ['an assistant with every flag gets both', 'aAll', 250, 100],
  ])('%s', async (_label, uid, income, expenses) => {
    const stats = await money(uid);
    expect(stats.at(-1)).toMatchObject({ income, expenses, net: income - expenses });
  });

  it('gives an assistant with centre expenses alone an empty list', async () => {
    // Empty, and not twelve months of zeros: that is how a role without access to money is told
    // apart from one with no income.
    expect(await money('aNone')).toEqual([]);
  });
});

describe('student performance and academic trend providers', () => {
  it('summarise the teacher’s evaluations of the twelve months with the attendance rate', async () => {
    const store = await setup('t1');
    await teacherKnown(store);
    const v = await settled<StudentPerformance[]>(store, studentPerformanceProvider);
    expect(v.status).toBe('data');
    const rows = v.status === 'data' ? v.value : [];
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      name: 'Ahmed',
      groupName: 'Physics A',
      evaluationsCount: 3,
      attendanceRate: 75,
    });
    // (80 + 64 + 70) / 3 = 71.333.
    expect(rows[0].average).toBeCloseTo(71.333, 3);

    const trend = await settled<{ value: number }[]>(store, academicStatsProvider);
    // February has the single 70 and March (80 + 64) / 2 = 72. If the trend is not data, the
    // expression is false and the comparison fails.
    expect(trend.status === 'data' && trend.value.map((s) => s.value).slice(-2)).toEqual([70, 72]);
  });

  it('fail for an assistant who may not read the session reports', async () => {
    const store = await setup('aIncome');
    await teacherKnown(store);
    // The payments flag reads attendance but not session reports: the table fails as a whole.
    const v = await settled<StudentPerformance[]>(store, studentPerformanceProvider);
    expect(v.status).toBe('error');
    const trend = await settled(store, academicStatsProvider);
    expect(trend.status === 'error' && (trend.error as { code?: string }).code).toBe('permission-denied');
  });
});
