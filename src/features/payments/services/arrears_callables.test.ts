/*
 * Checks that the `monthArrears` callable answers with the same records, in the same order, as
 * `arrearsValue` gives over the repositories' lists. `call` goes through the callable registry
 * with the admin client, while `deviceArrears` reads the same stored documents through a client
 * signed in as the teacher. One in-memory engine is seeded before the tests and not reset between
 * them, so the date cases add teachers of their own. Amounts are also written out by hand, so a
 * mistake both paths share would still show.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { createMemoryEngine, type Engine } from '../../../backend/engine';
import {
  type CallableRequest,
  type CallableServices,
  callables,
} from '../../../backend/functions/callable_registry';
import { asyncData } from '../../../core/services/async_value';
import { firstList } from '../../../platform/data/testing/first_list';
import type { DataPort } from '../../../protocol/data_port';
import { GroupRepository } from '../../../session/data/group_repository';
import { AttendanceRepository } from '../../attendance/data/attendance_repository';
import { StudentRepository } from '../../students/data/student_repository';
import { PaymentRepository } from '../data/payment_repository';
import { arrearsValue } from './arrears_value';
import '../../../backend/functions/handlers';

const MONTH = '2025-03';
let engine: Engine;
let services: CallableServices;

/**
 * The caller's identity is only the `uid`; the data carries the month and no teacher id, so whose
 * arrears come back has to follow from who calls.
 */
const call = (data: unknown, uid: string | null) =>
  callables.call('monthArrears', { uid, email: null, data } as CallableRequest, services) as Promise<{
    month: string;
    arrears: Array<Record<string, unknown>>;
  }>;

/** What the teacher's device works out from its four live lists. */
async function deviceArrears(data: DataPort, teacherId: string) {
  const auth = { currentUser: { uid: teacherId } };
  // A list that fails rejects the whole `Promise.all`, so no arrears are worked out from the lists
  // that did arrive.
  const [groups, students, payments, attendance] = await Promise.all([
    firstList((n: (v: any) => void, e) => new GroupRepository({ data }).getGroupsByTeacher(teacherId, n, e)),
    firstList((n: (v: any) => void, e) =>
      new StudentRepository({ data }).getStudentsByTeacher(teacherId, n, e),
    ),
    firstList((n: (v: any) => void, e) =>
      new PaymentRepository({ data, auth, activeTeacherId: teacherId }).watchMonthPayments(MONTH, n, e),
    ),
    firstList((n: (v: any) => void, e) =>
      new AttendanceRepository({ data, auth }).watchTeacherAttendanceForMonth(teacherId, MONTH, n, e),
    ),
  ]);
  // Each list is wrapped as already arrived, so `arrearsValue` goes past its loading and error
  // branches to the computation.
  const value = arrearsValue(teacherId, MONTH, {
    groups: asyncData(groups),
    students: asyncData(students),
    payments: asyncData(payments),
    attendance: asyncData(attendance),
  });
  // Narrows the type for the return below. A failure raised here would carry only the status as
  // its message, such as "error", not the cause.
  if (value.status !== 'data') throw new Error(value.status);
  return value.value;
}

/** A group of teacher t1; the fields given replace the defaults. */
const group = (name: string, fields: Record<string, unknown>) => ({
  teacherId: 't1',
  name,
  joinCode: `J${name}`,
  sessionsPerMonth: 4,
  chargeForAbsence: false,
  paymentDeadlineSession: 1,
  ...fields,
});

/** An approved student of teacher t1 owing nothing; the fields given replace the defaults. */
const student = (name: string, groupId: string, fields: Record<string, unknown> = {}) => ({
  teacherId: 't1',
  name,
  groupId,
  enrollmentStatus: 'approved',
  isDeleted: false,
  isActive: true,
  discount: 0,
  debts: 0,
  isFree: false,
  ...fields,
});

beforeAll(async () => {
  engine = createMemoryEngine();
  const admin = engine.adminClient();
  // The clock stands at 20 March 2025, inside `MONTH`, so the result does not depend on the day
  // the tests run.
  services = { admin, now: () => new Date(2025, 2, 20) };
  await admin.doc('users/t1').set({ role: 'teacher' });
  await admin.doc('users/t2').set({ role: 'teacher' });
  // The two assistants differ only in the `managePayments` flag, so that flag alone explains their
  // different outcomes.
  const assistant = (managePayments: boolean) => ({
    role: 'assistant',
    linkedTeacherId: 't1',
    isActive: true,
    assistantStatus: 'active',
    permissions: { managePayments },
  });
  await admin.doc('users/ap').set(assistant(true));
  await admin.doc('users/an').set(assistant(false));
  await admin.doc('groups/g1').set(group('A', { paymentSystem: 'perSession', sessionPrice: 50 }));
  await admin.doc('groups/g2').set(group('B', { paymentSystem: 'monthly', monthlyPrice: 200 }));
  // Equal amounts (s1 and s4 owe 100 each) show that the order of the lists is kept.
  await admin.doc('students/s1').set(student('Salma', 'g1'));
  // The discount comes off each session: two sessions at 50 − 10 make 80, and the payment of 30
  // leaves 50.
  await admin.doc('students/s2').set(student('Omar', 'g1', { discount: 10 }));
  await admin.doc('students/s3').set(student('Free', 'g1', { isFree: true }));
  await admin.doc('students/s4').set(student('Mona', 'g2'));
  // Marked in no attendance record, so the monthly price of 200 is not added: the amount stays at
  // the stored debts, 350.
  await admin.doc('students/s5').set(student('Debt', 'g2', { debts: 350 }));
  await admin.doc('students/s6').set(student('Gone', 'g2', { isDeleted: true }));
  await admin.doc('students/x1').set({ ...student('Other', 'g9'), teacherId: 't2' });
  const day = (d: number) => new Date(2025, 2, d, 18);
  // The same marks go into the records of both groups, so students also appear in a group that is
  // not theirs. s1 still owes 2 × 50 = 100, not 150: the mark in g2's record adds nothing.
  const marks = { s1: 'present', s2: 'late', s3: 'present', s4: 'present', s6: 'present' };
  await admin.doc('attendance/a1').set({ teacherId: 't1', groupId: 'g1', date: day(3), students: marks });
  await admin.doc('attendance/a2').set({ teacherId: 't1', groupId: 'g1', date: day(10), students: marks });
  await admin.doc('attendance/a3').set({ teacherId: 't1', groupId: 'g2', date: day(4), students: marks });
  // Another month's record and payment are left out.
  await admin.doc('attendance/a0').set({ teacherId: 't1', groupId: 'g1', date: day(-3), students: marks });
  const pay = (studentId: string, groupId: string, amount: number, month = MONTH) => ({
    teacherId: 't1',
    studentId,
    groupId,
    amount,
    month,
    paymentDate: day(5),
    createdAt: day(5),
  });
  await admin.doc('payments/p1').set(pay('s2', 'g1', 30));
  await admin.doc('payments/p2').set(pay('s4', 'g2', 100));
  // If this February payment counted, its 500 would cover the 100 s1 owes for March and s1 would
  // drop off the list.
  await admin.doc('payments/p3').set(pay('s1', 'g1', 500, '2025-02'));
});

describe('monthArrears', () => {
  it('gives the records the device works out, in the same order', async () => {
    const device = await deviceArrears(engine.client({ uid: 't1' }), 't1');
    const server = await call({ month: MONTH }, 't1');
    expect(server.month).toBe(MONTH);
    // s3 (free) and s6 (deleted) are absent although both were marked present. s1 comes before s4
    // at the same amount.
    expect(device.map((a) => a.studentId)).toEqual(['s5', 's1', 's4', 's2']);
    // Compares whole records, not just amounts, so a differing name or session count fails too.
    expect(server.arrears).toEqual(device.map((a) => ({ ...a })));
    expect(server.arrears.map((a) => a.amount)).toEqual([350, 100, 100, 50]);
  });

  it.each<[string, string | null, unknown, string]>([
    ['an assistant with the payments flag', 'ap', { month: MONTH }, 'ok'],
    ['an assistant without it', 'an', { month: MONTH }, 'permission-denied'],
    ['a signed-out caller', null, { month: MONTH }, 'unauthenticated'],
    ['a month that is no month key', 't1', { month: '2025-13' }, 'invalid-argument'],
    ['no month', 't1', {}, 'invalid-argument'],
  ])('%s', async (_label, uid, data, outcome) => {
    // Folds success and rejection into one string to compare with the table. The four records are
    // those of s5, s1, s4 and s2, so an assistant must get the linked teacher's full list to count
    // as "ok".
    const result = await call(data, uid).then(
      (r) => (r.arrears.length === 4 ? 'ok' : 'wrong list'),
      (e: { code: string }) => e.code,
    );
    expect(result).toBe(outcome);
  });

  it('another teacher gets their own (empty) month, never the first teacher’s', async () => {
    // t2 does have a student, x1, but with no debts, attendance or stored group there is nothing
    // owed.
    expect((await call({ month: MONTH }, 't2')).arrears).toEqual([]);
  });
});

describe('monthArrears over every stored kind of attendance date', () => {
  // Teacher t3: one per-session group at 10 a session and one student, so the amount is ten times
  // the sessions the month's window keeps. Each record marks the student present once.
  const seed = async (teacherId: string, dates: Record<string, unknown>) => {
    // Document ids start with the teacher's id, so the seeds of t3 and t4 do not overwrite each
    // other in the shared engine.
    const admin = engine.adminClient();
    await admin.doc(`users/${teacherId}`).set({ role: 'teacher' });
    await admin
      .doc(`groups/${teacherId}g`)
      .set(group('C', { teacherId, paymentSystem: 'perSession', sessionPrice: 10, sessionsPerMonth: 8 }));
    await admin.doc(`students/${teacherId}s`).set(student('Nour', `${teacherId}g`, { teacherId }));
    for (const [id, date] of Object.entries(dates)) {
      await admin
        .doc(`attendance/${teacherId}${id}`)
        .set({ teacherId, groupId: `${teacherId}g`, date, students: { [`${teacherId}s`]: 'present' } });
    }
  };

  it('keeps the records inside the local month, whatever kind their date is stored as', async () => {
    // The first four dates fall in March, two of them within half an hour of its edges. Midnight
    // of 1 April is already outside: the month's end is exclusive.
    await seed('t3', {
      ms: new Date(2025, 2, 1, 0, 30).getTime(),
      text: '2025-03-31T23:30:00',
      offset: '2025-03-15T10:00:00+02:00',
      dateOnly: '2025-03-20',
      nextMonth: new Date(2025, 3, 1, 0, 0),
      nextMonthMs: new Date(2025, 3, 1, 0, 0).getTime(),
      lastMonthText: '2025-02-28T23:59:00',
    });
    const device = await deviceArrears(engine.client({ uid: 't3' }), 't3');
    const server = await call({ month: MONTH }, 't3');
    expect(server.arrears).toEqual(device.map((a) => ({ ...a })));
    // Four records kept at 10 a session give 40; one of the three outside dates slipping in would
    // make it 50.
    expect(server.arrears.map((a) => [a.studentId, a.attendedSessions, a.amount])).toEqual([['t3s', 4, 40]]);
  });

  it('fails, as the device does, when a record of the month cannot be read', async () => {
    // The readable record alone would give an amount of 10, so a skipped broken date would show as
    // an answer instead of a failure.
    await seed('t4', { good: new Date(2025, 2, 5, 18), broken: '2025-03-99' });
    await expect(deviceArrears(engine.client({ uid: 't4' }), 't4')).rejects.toThrow(
      'INVALID_ATTENDANCE_DATE',
    );
    // The server logs the reading fault and answers a plain internal error, never a partial list.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The caller sees only the code `internal`; the cause is looked for in the second argument of
    // the logged error.
    await expect(call({ month: MONTH }, 't4')).rejects.toMatchObject({ code: 'internal' });
    expect(String(quiet.mock.calls[0]?.[1])).toContain('INVALID_ATTENDANCE_DATE');
    quiet.mockRestore();
  });
});
