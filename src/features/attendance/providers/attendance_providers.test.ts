/*
 * Exercises the attendance list atoms end to end over an in-memory back end. A setup step seeds
 * two records of one teacher and puts the services in a fresh store; a polling helper then
 * subscribes to a list and returns its record ids, which the cases compare for a signed-in teacher
 * and for nobody.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { appServicesAtom } from '../../../core/services/app_services';
import type { AsyncValue } from '../../../core/services/async_value';
import type { AttendanceRecord } from '../../../domain/records/attendance_record';
import { Timestamp } from '../../../platform/data';
import { FakeAuthPort, testUser } from '../../auth/testing/fake_auth_port';
import { testRules } from '../../auth/testing/test_rules';
import { createTestServices } from '../../auth/testing/test_services';
import {
  studentAttendanceProvider,
  teacherAttendanceForMonthProvider,
  teacherTodayAttendanceProvider,
  teacherWeeklyAttendanceProvider,
} from './attendance_providers';

type ListAtom = ReturnType<typeof studentAttendanceProvider>;

/**
 * A null uid leaves nobody signed in, while the same records are still seeded.
 */
async function setup(uid: string | null) {
  const engine = createMemoryEngine({ rules: testRules() });
  const admin = engine.adminClient();
  await admin.doc('users/t1').set({ role: 'teacher' });
  const now = new Date();
  // Local midnight, with the Date constructor rolling over month ends; 40 days back is always
  // outside the current week and month.
  const day = (offset: number) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  const record = (id: string, date: Date, students: Record<string, string>) =>
    admin.doc(`attendance/${id}`).set({
      teacherId: 't1',
      groupId: 'g1',
      date: Timestamp.fromDate(date),
      students,
      studentUserIds: [],
      notes: null,
    });
  await record('today', day(0), { s1: 'present', s_2: 'absent' });
  await record('older', day(-40), { s1: 'late' });
  const auth = new FakeAuthPort(uid ? testUser(uid) : null);
  const { services } = createTestServices(engine, auth);
  const store = createStore();
  store.set(appServicesAtom, services);
  return { store, older: day(-40) };
}

/**
 * The subscription keeps the atom mounted while it is polled, up to 100 times with 5 ms pauses.
 */
async function ids(store: ReturnType<typeof createStore>, a: ListAtom): Promise<string[]> {
  const unsub = store.sub(a, () => {});
  try {
    for (let i = 0; i < 100; i++) {
      const v = store.get(a) as AsyncValue<AttendanceRecord[]>;
      if (v.status === 'error') throw v.error;
      // A filled list returns at once, but an empty one is believed only from the 22nd look (i =
      // 21), so that an early empty value is not taken for the answer.
      if (v.status === 'data' && (v.value.length > 0 || i > 20)) return v.value.map((r) => r.id);
      await new Promise((r) => setTimeout(r, 5));
    }
    throw new Error('no value');
  } finally {
    unsub();
  }
}

describe('attendance providers', () => {
  it('follow the active teacher: today, a month, the week and one student', async () => {
    const { store, older } = await setup('t1');
    expect(await ids(store, teacherTodayAttendanceProvider)).toEqual(['today']);
    expect(await ids(store, teacherWeeklyAttendanceProvider)).toEqual(['today']);
    // Months count from 0, so March gives "03".
    const key = `${older.getFullYear()}-${String(older.getMonth() + 1).padStart(2, '0')}`;
    expect(await ids(store, teacherAttendanceForMonthProvider(key))).toContain('older');
    expect(await ids(store, studentAttendanceProvider('g1_s1'))).toEqual(['today', 'older']);
    // The student id itself contains "_", so the key must split at the first one: "g1" and "s_2".
    expect(await ids(store, studentAttendanceProvider('g1_s_2'))).toEqual(['today']);
    // Without "_" the key names no student, so the list is empty instead of failing.
    expect(await ids(store, studentAttendanceProvider('g1s1'))).toEqual([]);
  });

  it('are empty without a signed-in teacher', async () => {
    const { store } = await setup(null);
    expect(await ids(store, teacherTodayAttendanceProvider)).toEqual([]);
    expect(await ids(store, studentAttendanceProvider('g1_s1'))).toEqual([]);
  });
});
