/*
 * Checks that the home's week and month attendance, both filtered out of a single live list, agree
 * with the attendance feature's own lists. A table test pins the day on which that list starts.
 * The second suite fills an in-memory engine, signs in a teacher and reads the providers through a
 * jotai store; the clock is set before any provider is read, because they take the current date
 * themselves.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import type { AsyncValue } from '../../../core/services/async_value';
import type { AttendanceRecord } from '../../../domain/records/attendance_record';
import { Timestamp } from '../../../platform/data';
import {
  teacherMonthlyAttendanceProvider,
  teacherWeeklyAttendanceProvider,
} from '../../attendance/providers/attendance_providers';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { testRules } from '../../auth/testing/test_rules';
import { createTestServices } from '../../auth/testing/test_services';
import {
  dashboardAttendanceStart,
  dashboardMonthAttendanceProvider,
  dashboardWeekAttendanceProvider,
} from './dashboard_attendance_provider';

type Store = ReturnType<typeof createStore>;

/**
 * Resolves with the record ids in list order, or throws the provider's own error. The subscription
 * keeps the atom mounted between reads, so its live query is not dropped while waiting.
 */
async function settled(store: Store, a: Parameters<Store['sub']>[0]): Promise<string[]> {
  const unsub = store.sub(a, () => {});
  try {
    // A filled list returns at once; an empty one is accepted only from i = 41, after 41 waits of
    // 5 ms, so a genuinely empty result costs about 205 ms.
    for (let i = 0; i < 200; i++) {
      const v = store.get(a) as AsyncValue<AttendanceRecord[]>;
      if (v.status === 'error') throw v.error;
      // Empty while the account's role is still read.
      if (v.status === 'data' && (v.value.length > 0 || i > 40)) return v.value.map((r) => r.id);
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('no value');
  } finally {
    unsub();
  }
}

describe('dashboardAttendanceStart', () => {
  it.each([
    // A week that began in the month before starts the list; otherwise the month's first day.
    ['Tuesday 1 April', new Date(2025, 3, 1, 9), new Date(2025, 2, 29)],
    ['Saturday 1 March', new Date(2025, 2, 1, 23), new Date(2025, 2, 1)],
    ['mid-month Wednesday', new Date(2025, 2, 19, 12), new Date(2025, 2, 1)],
  ])('%s', (_name, now, start) => {
    expect(dashboardAttendanceStart(now)).toEqual(start);
  });
});

describe('the home week and month', () => {
  // Tuesday 1 April: the week runs from Saturday 29 March, the month from 1 April.
  const NOW = new Date(2025, 3, 1, 10, 0);
  beforeEach(() => {
    // Only Date is faked: the polling in `settled` waits on a real setTimeout and would hang if
    // timers were frozen too.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function setup() {
    const engine = createMemoryEngine({ rules: testRules() });
    const admin = engine.adminClient();
    await admin.doc('users/t1').set({ role: 'teacher' });
    // Months count from 0, so the default 3 is April and `at(20, 2)` is 20 March.
    const at = (d: number, m = 3) => new Date(2025, m, d, 12);
    // Each stored form of the date: a timestamp, milliseconds and ISO text.
    const records: Array<[string, unknown]> = [
      ['a_early_march', Timestamp.fromDate(at(20, 2))],
      ['b_march_week', at(30, 2).getTime()],
      ['c_today', at(1).toISOString()],
      ['d_today_ts', Timestamp.fromDate(at(1))],
      ['e_next_week', at(5).getTime()],
      ['f_next_month', Timestamp.fromDate(at(2, 4))],
    ];
    // With the list starting on 29 March, 20 March falls before it, 30 March is in the week only,
    // 1 April in both, 5 April (the next Saturday) in the month only, and 2 May in neither.
    for (const [id, date] of records) {
      await admin.doc(`attendance/${id}`).set({
        teacherId: 't1',
        groupId: 'g1',
        date,
        students: { s1: 'present' },
        studentUserIds: [],
        notes: null,
      });
    }
    // Dated today, so only the teacher filter can keep it out of the results.
    await admin.doc('attendance/other').set({
      teacherId: 't2',
      groupId: 'g9',
      date: Timestamp.fromDate(at(1)),
      students: {},
      studentUserIds: [],
      notes: null,
    });
    const { services } = createTestServices(engine, new FakeAuthPort(testUser('t1')));
    const store = createStore();
    store.set(appServicesAtom, services);
    return store;
  }

  it('cut from one list, hold the records the attendance lists of the week and the month hold', async () => {
    const store = await setup();
    const week = await settled(store, dashboardWeekAttendanceProvider);
    const month = await settled(store, dashboardMonthAttendanceProvider);
    // The literal ids come first, since comparing the providers alone would also pass if both were
    // wrong in the same way.
    expect(week).toEqual(['b_march_week', 'c_today', 'd_today_ts']);
    expect(month).toEqual(['c_today', 'd_today_ts', 'e_next_week']);
    expect(week).toEqual(await settled(store, teacherWeeklyAttendanceProvider));
    expect(month).toEqual(await settled(store, teacherMonthlyAttendanceProvider));
  });
});
