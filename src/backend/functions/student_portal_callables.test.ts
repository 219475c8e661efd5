/*
 * Runs the four student portal callables by name through the callable registry, against a memory
 * engine that is built and seeded anew before each test. Importing the handlers fills that
 * registry, so the helper can reach them as a client request would. The seed gives account u1 an
 * approved record at teacher tA and a pending one at tB, and gives u2 a classmate's record; the
 * refusals and leak checks rest on these three. The arrears tests add a monthly group and payments
 * of their own on top.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type DataPort, Timestamp } from '../../protocol/data_port';
import { createMemoryEngine } from '../engine';
import { type CallableRequest, type CallableServices, callables } from './callable_registry';
import './handlers';

let admin: DataPort;
let services: CallableServices;

/**
 * A null uid stands for a signed-out caller: the default applies only when the argument is left
 * out, so null reaches the callable unchanged.
 */
function call(name: string, data: unknown, uid: string | null = 'u1') {
  const request: CallableRequest = { uid, email: null, data };
  return callables.call(name, request, services) as Promise<any>;
}

/**
 * A call that succeeds yields 'ok' instead of throwing, so a refusal that no longer happens shows
 * up as a plain mismatch with the expected code.
 */
async function codeOf(p: Promise<unknown>): Promise<string> {
  return p.then(
    () => 'ok',
    (e: { code: string }) => e.code,
  );
}

/**
 * Months count from zero in Date.UTC, so day(1) is 1 November 2026. The arrears read cuts
 * attendance to a local month window, and 10:00 UTC keeps the day on the same date for offsets
 * from UTC-10 to below UTC+14.
 */
const day = (d: number) => Timestamp.fromMillis(Date.UTC(2026, 10, d, 10));

beforeEach(async () => {
  admin = createMemoryEngine().adminClient();
  services = { admin, now: () => new Date() };
  await admin.doc('teachers/tA').set({ displayName: 'أ. منى', subject: 'رياضيات', phone: '01000000000' });
  // The join code is stored so that the group test can prove it is left out of the answer.
  await admin.doc('groups/gA').set({
    teacherId: 'tA',
    name: 'السبت',
    stage: 's',
    grade: 'g',
    sessionPrice: 50,
    paymentSystem: 'perSession',
    joinCode: 'SECRET',
    schedule: [{ day: 'السبت', time: '10:00' }],
  });
  await admin.doc('groups/gOther').set({ teacherId: 'tA', name: 'الأحد', stage: 's', grade: 'g' });
  await admin.doc('students/recA').set({ teacherId: 'tA', groupId: 'gA', name: 'A', userId: 'u1' });
  // One account with two standings: this pending record is refused by the attendance, group and
  // arrears callables, yet it is enough for studentPortalTeacher to name tB.
  await admin
    .doc('students/recB')
    .set({ teacherId: 'tB', groupId: 'gB', name: 'A', userId: 'u1', enrollmentStatus: 'pending' });
  await admin.doc('students/mate').set({ teacherId: 'tA', groupId: 'gA', name: 'M', userId: 'u2' });
});

describe('studentPortalAttendance', () => {
  it('gives only the caller’s own status, of its teacher, newest first', async () => {
    await admin.doc('attendance/d1').set({
      teacherId: 'tA',
      groupId: 'gA',
      date: day(1),
      students: { recA: 'present', mate: 'absent' },
      studentUserIds: ['u1', 'u2'],
    });
    // A null status under the record's own key still counts as a listed day and is reported as
    // 'absent'; a day without the key, like d3, is skipped.
    await admin.doc('attendance/d2').set({
      teacherId: 'tA',
      groupId: 'gA',
      groupName: 'السبت',
      date: day(2),
      students: { recA: null, mate: 'late' },
      studentUserIds: ['u1', 'u2'],
    });
    // Listed for the account but not for this record, and another teacher's day.
    await admin.doc('attendance/d3').set({
      teacherId: 'tA',
      groupId: 'gA',
      date: day(3),
      students: { mate: 'late' },
      studentUserIds: ['u1', 'u2'],
    });
    // The account and the record id both match here, so only the teacherId comparison keeps this
    // day out.
    await admin.doc('attendance/d4').set({
      teacherId: 'tB',
      groupId: 'gB',
      date: day(4),
      students: { recA: 'present' },
      studentUserIds: ['u1'],
    });
    const rows = await call('studentPortalAttendance', { studentId: 'recA' });
    expect(rows).toEqual([
      { id: 'd2', date: day(2).toMillis(), groupId: 'gA', groupName: 'السبت', status: 'absent' },
      { id: 'd1', date: day(1).toMillis(), groupId: 'gA', groupName: '', status: 'present' },
    ]);
    // In this data 'late' is stored only for the classmate, on d2 and d3, so finding it anywhere
    // in the answer means another student's status got through.
    expect(JSON.stringify(rows)).not.toContain('late');
  });

  it('keeps the newest 30 and puts an undated day first', async () => {
    // These thirty days and the undated one make 31 rows, one above STUDENT_ATTENDANCE_LIMIT, so
    // exactly one has to drop out.
    for (let d = 1; d <= 30; d++) {
      await admin.doc(`attendance/n${d}`).set({
        teacherId: 'tA',
        groupId: 'gA',
        date: day(d),
        students: { recA: 'present' },
        studentUserIds: ['u1'],
      });
    }
    await admin
      .doc('attendance/undated')
      .set({ teacherId: 'tA', groupId: 'gA', students: { recA: 'late' }, studentUserIds: ['u1'] });
    const rows = await call('studentPortalAttendance', { studentId: 'recA' });
    expect(rows).toHaveLength(30);
    expect(rows[0]).toMatchObject({ id: 'undated', date: null });
    expect(rows.map((r: { id: string }) => r.id)).not.toContain('n1');
  });

  // A missing record must give the same code as a classmate's, otherwise a caller could learn
  // which record ids exist.
  it.each([
    ['a classmate’s record', 'u1', { studentId: 'mate' }, 'permission-denied'],
    ['a pending record', 'u1', { studentId: 'recB' }, 'permission-denied'],
    ['a missing record', 'u1', { studentId: 'nope' }, 'permission-denied'],
    ['no record id', 'u1', {}, 'invalid-argument'],
    ['a path as id', 'u1', { studentId: 'a/b' }, 'invalid-argument'],
    ['no sign-in', null, { studentId: 'recA' }, 'unauthenticated'],
  ])('refuses %s', async (_label, uid, data, code) => {
    expect(await codeOf(call('studentPortalAttendance', data, uid))).toBe(code);
    expect(await codeOf(call('studentPortalGroup', data, uid))).toBe(code);
  });
});

describe('studentPortalGroup and studentPortalTeacher', () => {
  it('gives the record’s own group without its join code', async () => {
    const group = await call('studentPortalGroup', { studentId: 'recA' });
    expect(group.id).toBe('gA');
    expect(group.data).toMatchObject({ name: 'السبت', sessionPrice: 50, paymentSystem: 'perSession' });
    expect(group.data.schedule).toEqual([{ day: 'السبت', time: '10:00' }]);
    // Needs its own check, because toMatchObject ignores extra fields.
    expect(group.data.joinCode).toBeUndefined();
  });

  it('gives null for a record without a group or with a group gone', async () => {
    // A null groupId is read as an empty id and answered with null before any group is fetched;
    // 'gone' below is a valid id whose document does not exist.
    await admin.doc('students/recA').update({ groupId: null });
    expect(await call('studentPortalGroup', { studentId: 'recA' })).toBeNull();
    await admin.doc('students/recA').update({ groupId: 'gone' });
    expect(await call('studentPortalGroup', { studentId: 'recA' })).toBeNull();
  });

  it('names a teacher the account has a record at, waiting ones too, and nothing else', async () => {
    // toEqual compares the whole object, so the phone number stored in the seed would fail this if
    // it were passed on.
    expect(await call('studentPortalTeacher', { teacherId: 'tA' })).toEqual({
      name: 'أ. منى',
      photoURL: null,
      subject: 'رياضيات',
    });
    // tB has no profile document: the defaults.
    expect(await call('studentPortalTeacher', { teacherId: 'tB' })).toEqual({
      name: 'مدرس',
      photoURL: null,
      subject: '',
    });
    expect(await codeOf(call('studentPortalTeacher', { teacherId: 'tA' }, 'stranger'))).toBe(
      'permission-denied',
    );
  });
});

describe('studentPortalArrears', () => {
  const NOV = '2026-11';
  /** A monthly group at 200 due from the first session; the caller's record attended on the 1st. */
  async function monthly(record: Record<string, unknown> = {}) {
    await admin
      .doc('groups/gM')
      .set({ teacherId: 'tA', name: 'M', monthlyPrice: 200, paymentDeadlineSession: 1 });
    // The overrides are spread last, so a test can replace the zero debts or set isFree.
    await admin.doc('students/recA').update({ groupId: 'gM', debts: 0, ...record });
    await admin.doc('attendance/m1').set({
      teacherId: 'tA',
      groupId: 'gM',
      date: day(1),
      students: { recA: 'present', mate: 'present' },
    });
  }
  // The fields in `over` win over the defaults, which lets a test move a payment to another month
  // or student.
  const pay = (
    id: string,
    status: string,
    amount: number,
    discount = 0,
    over: Record<string, unknown> = {},
  ) =>
    admin.doc(`payments/${id}`).set({
      teacherId: 'tA',
      studentId: 'recA',
      studentName: 'A',
      groupId: 'gM',
      groupName: 'M',
      amount,
      discount,
      month: NOV,
      status,
      paymentMethod: 'cash',
      notes: '',
      ...over,
    });
  const arrears = async () => (await call('studentPortalArrears', { studentId: 'recA', month: NOV })).amount;

  it('owes the month a student attended without a record, as the teacher’s arrears do', async () => {
    await monthly();
    expect(await call('studentPortalArrears', { studentId: 'recA', month: NOV })).toEqual({
      month: NOV,
      amount: 200,
    });
    // Another month's payment, or a classmate's, settles nothing of it.
    await pay('p0', 'paid', 200, 0, { month: '2026-10' });
    // Each of the two payments misses one filter of the payments query, p0 the month and p1 the
    // student, so the full 200 stays owed.
    await pay('p1', 'paid', 200, 0, { studentId: 'mate' });
    expect(await arrears()).toBe(200);
  });

  // The last two columns are the stored debts and the expected figure. The answer is the larger of
  // the debts and the month's dues, not their sum: with 130 stored, the last row stays at 130.
  it.each([
    ['paid 200 less 20', 'paid', 200, 20, 0, 0],
    ['partial 120 less 20', 'partial', 120, 20, 80, 80],
    ['paid 180 less 20', 'paid', 180, 20, 20, 20],
    ['unpaid 200 less 20', 'unpaid', 200, 20, 180, 180],
    ['partial 120 less 20, with an older debt of 50', 'partial', 120, 20, 130, 130],
  ])(
    '%s: what the record left, raised to the stored debts',
    async (_label, status, amount, discount, debts, owed) => {
      await monthly({ debts });
      await pay('p', status, amount, discount);
      expect(await arrears()).toBe(owed);
    },
  );

  it('owes the stored debts without a group, for a free student and before the fee is due', async () => {
    await monthly({ isFree: true, debts: 35 });
    expect(await arrears()).toBe(35);
    // Without a group the stored debts are returned before any group, payment or attendance is
    // read.
    await admin.doc('students/recA').update({ isFree: false, groupId: null });
    expect(await arrears()).toBe(35);
    await admin.doc('students/recA').update({ groupId: 'gM', debts: 0 });
    // One attended session is short of a deadline of three, so the month adds nothing, and with
    // the debts back at 0 the answer is 0.
    await admin.doc('groups/gM').update({ paymentDeadlineSession: 3 });
    expect(await arrears()).toBe(0);
  });

  // The sign-in is checked first, then the month, then the record, so '2026-13' is refused even
  // for the caller's own record.
  it.each([
    ['a classmate’s record', 'u1', { studentId: 'mate', month: NOV }, 'permission-denied'],
    ['a pending record', 'u1', { studentId: 'recB', month: NOV }, 'permission-denied'],
    ['a month that is not one', 'u1', { studentId: 'recA', month: '2026-13' }, 'invalid-argument'],
    ['no sign-in', null, { studentId: 'recA' }, 'unauthenticated'],
  ])('refuses %s', async (_label, uid, data, code) => {
    await monthly();
    expect(await codeOf(call('studentPortalArrears', data, uid))).toBe(code);
  });
});
