/**
 * The kept arrears against a fresh working out (`teacherMonthArrears`) of the same records: after
 * random sequences of the changes a teacher makes, on the local server's driver, and with the
 * hosted triggers' events given late, twice and out of order.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BACKUP_COLLECTIONS } from '../../domain/records/backup_document';
import { type DataPort, type DocumentData, deleteField, Timestamp } from '../../platform/data/data_port';
import { createMemoryEngine, type Engine } from '../engine';
import { teacherMonthArrears } from '../functions/teacher_month_arrears';
import {
  type ArrearsSource,
  applySourceChanges,
  clearKeptArrears,
  KEPT_ARREARS_COLLECTION,
  keptMonthArrears,
} from './kept_arrears';
import { type KeptArrearsLocal, startKeptArrears } from './kept_arrears_local';

const T = 't1';
const OTHER = 't2';
const MONTHS = ['2025-02', '2025-03'] as const;
const GROUPS = ['gA', 'gB', 'g~C'] as const;
const STUDENTS = ['s1', 's2', 's3', 's4', 's5'] as const;
const STATUSES = ['present', 'late', 'absent', 'excused'] as const;
const PAYMENT_STATUSES = ['paid', 'partial', 'unpaid', null, ' Paid ', 'refunded'] as const;

/** A day of February or March 2025 at 18:00, in each kind of stored date. */
const dateArb = fc
  .record({
    month: fc.constantFrom(1, 2),
    day: fc.integer({ min: 1, max: 28 }),
    kind: fc.constantFrom('timestamp', 'ms', 'text'),
  })
  .map(({ month, day, kind }) => {
    const d = new Date(2025, month, day, 18);
    if (kind === 'ms') return d.getTime();
    if (kind === 'text') return `2025-0${month + 1}-${String(day).padStart(2, '0')}T18:00:00`;
    return Timestamp.fromDate(d);
  });

const marksArb = fc.dictionary(fc.constantFrom(...STUDENTS), fc.constantFrom(...STATUSES), { maxKeys: 5 });
const teacherArb = fc.constantFrom(T, T, T, OTHER);
const money = fc.constantFrom(0, 10, 25.5, 50, 100, 150, 200, 333.33);

type Op =
  | { op: 'saveAttendance'; id: number; teacherId: string; groupId: string; date: unknown; marks: object }
  | { op: 'editMark'; id: number; student: string; status: string }
  | { op: 'moveRecord'; id: number; date: unknown }
  | { op: 'deleteRecord'; id: number }
  | { op: 'savePayment'; id: number; teacherId: string; studentId: string; groupId: string; fields: object }
  | { op: 'editPayment'; id: number; fields: object }
  | { op: 'deletePayment'; id: number }
  | { op: 'saveStudent'; id: string; teacherId: string; fields: object }
  | { op: 'moveStudent'; id: string; groupId: string | null }
  | { op: 'removeStudent'; id: string; how: 'trash' | 'delete' | 'pending' }
  | { op: 'studentMoney'; id: string; debts: number; discount: number }
  | { op: 'saveGroup'; id: string; teacherId: string; fields: object }
  | { op: 'regroup'; id: string; fields: object }
  | { op: 'deleteGroup'; id: string }
  | { op: 'ask'; month: string };

const paymentFields = fc.record(
  {
    amount: money,
    discount: fc.constantFrom(0, 0, 5, 20),
    status: fc.constantFrom(...PAYMENT_STATUSES),
    month: fc.constantFrom(...MONTHS),
  },
  { requiredKeys: ['amount', 'month'] },
);

const groupFields = fc.record(
  {
    paymentSystem: fc.constantFrom('monthly', 'perSession', 'other'),
    monthlyPrice: money,
    sessionPrice: money,
    sessionsPerMonth: fc.integer({ min: 1, max: 12 }),
    chargeForAbsence: fc.boolean(),
    paymentDeadlineSession: fc.integer({ min: 0, max: 3 }),
  },
  { requiredKeys: [] },
);

const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({
    op: fc.constant('saveAttendance' as const),
    id: fc.integer({ min: 0, max: 7 }),
    teacherId: teacherArb,
    groupId: fc.constantFrom(...GROUPS, 'gNone'),
    date: dateArb,
    marks: marksArb,
  }),
  fc.record({
    op: fc.constant('editMark' as const),
    id: fc.integer({ min: 0, max: 7 }),
    student: fc.constantFrom(...STUDENTS),
    status: fc.constantFrom(...STATUSES),
  }),
  fc.record({ op: fc.constant('moveRecord' as const), id: fc.integer({ min: 0, max: 7 }), date: dateArb }),
  fc.record({ op: fc.constant('deleteRecord' as const), id: fc.integer({ min: 0, max: 7 }) }),
  fc.record({
    op: fc.constant('savePayment' as const),
    id: fc.integer({ min: 0, max: 7 }),
    teacherId: teacherArb,
    studentId: fc.constantFrom(...STUDENTS),
    groupId: fc.constantFrom(...GROUPS),
    fields: paymentFields,
  }),
  fc.record({
    op: fc.constant('editPayment' as const),
    id: fc.integer({ min: 0, max: 7 }),
    fields: paymentFields.map((f) => ({
      amount: f.amount,
      status: f.status ?? deleteField(),
      month: f.month,
    })),
  }),
  fc.record({ op: fc.constant('deletePayment' as const), id: fc.integer({ min: 0, max: 7 }) }),
  fc.record({
    op: fc.constant('saveStudent' as const),
    id: fc.constantFrom(...STUDENTS),
    teacherId: teacherArb,
    fields: fc.record({
      groupId: fc.constantFrom(...GROUPS, null),
      discount: fc.constantFrom(0, 10, 60),
      debts: fc.constantFrom(0, 0, 40, 80.5),
      isFree: fc.constantFrom(false, false, false, true),
      // Equal join days show that ties keep the document order.
      joinDate: fc.integer({ min: 1, max: 3 }).map((d) => Timestamp.fromDate(new Date(2024, 8, d))),
    }),
  }),
  fc.record({
    op: fc.constant('moveStudent' as const),
    id: fc.constantFrom(...STUDENTS),
    groupId: fc.constantFrom(...GROUPS, null),
  }),
  fc.record({
    op: fc.constant('removeStudent' as const),
    id: fc.constantFrom(...STUDENTS),
    how: fc.constantFrom('trash' as const, 'delete' as const, 'pending' as const),
  }),
  fc.record({
    op: fc.constant('studentMoney' as const),
    id: fc.constantFrom(...STUDENTS),
    debts: fc.constantFrom(0, 30, 120),
    discount: fc.constantFrom(0, 15),
  }),
  fc.record({
    op: fc.constant('saveGroup' as const),
    id: fc.constantFrom(...GROUPS),
    teacherId: teacherArb,
    fields: groupFields,
  }),
  fc.record({ op: fc.constant('regroup' as const), id: fc.constantFrom(...GROUPS), fields: groupFields }),
  fc.record({ op: fc.constant('deleteGroup' as const), id: fc.constantFrom(...GROUPS) }),
  fc.record({ op: fc.constant('ask' as const), month: fc.constantFrom(...MONTHS) }),
);

/** Updates a document when it exists (as the app's screens do). */
async function updateIfThere(admin: DataPort, path: string, fields: DocumentData): Promise<void> {
  if ((await admin.doc(path).get()).exists) await admin.doc(path).update(fields);
}

async function apply(admin: DataPort, o: Op, ask: (month: string) => Promise<void>): Promise<void> {
  switch (o.op) {
    case 'saveAttendance':
      return admin.doc(`attendance/a${o.id}`).set({
        teacherId: o.teacherId,
        groupId: o.groupId,
        date: o.date,
        students: o.marks,
        studentUserIds: [],
      });
    case 'editMark':
      return updateIfThere(admin, `attendance/a${o.id}`, { [`students.${o.student}`]: o.status });
    case 'moveRecord':
      return updateIfThere(admin, `attendance/a${o.id}`, { date: o.date });
    case 'deleteRecord':
      return admin.doc(`attendance/a${o.id}`).delete();
    case 'savePayment':
      return admin.doc(`payments/p${o.id}`).set({
        teacherId: o.teacherId,
        studentId: o.studentId,
        groupId: o.groupId,
        paymentDate: Timestamp.fromDate(new Date(2025, 2, 3)),
        ...o.fields,
      });
    case 'editPayment':
      return updateIfThere(admin, `payments/p${o.id}`, o.fields);
    case 'deletePayment':
      return admin.doc(`payments/p${o.id}`).delete();
    case 'saveStudent':
      return admin.doc(`students/${o.id}`).set({
        teacherId: o.teacherId,
        name: `Student ${o.id}`,
        parentPhone: '01000000000',
        enrollmentStatus: 'approved',
        isDeleted: false,
        ...o.fields,
      });
    case 'moveStudent':
      return updateIfThere(admin, `students/${o.id}`, { groupId: o.groupId });
    case 'removeStudent':
      if (o.how === 'delete') return admin.doc(`students/${o.id}`).delete();
      return updateIfThere(
        admin,
        `students/${o.id}`,
        o.how === 'trash' ? { isDeleted: true } : { enrollmentStatus: 'pending' },
      );
    case 'studentMoney':
      return updateIfThere(admin, `students/${o.id}`, { debts: o.debts, discount: o.discount });
    case 'saveGroup':
      return admin.doc(`groups/${o.id}`).set({ teacherId: o.teacherId, name: `Group ${o.id}`, ...o.fields });
    case 'regroup':
      return updateIfThere(admin, `groups/${o.id}`, o.fields);
    case 'deleteGroup':
      return admin.doc(`groups/${o.id}`).delete();
    case 'ask':
      return ask(o.month);
  }
}

/** The teacher's centre each sequence starts from: three groups, five students, a few records. */
async function seedCentre(admin: DataPort): Promise<void> {
  const groups: Array<[string, DocumentData]> = [
    ['gA', { paymentSystem: 'monthly', monthlyPrice: 200, paymentDeadlineSession: 1, sessionsPerMonth: 4 }],
    ['gB', { paymentSystem: 'perSession', sessionPrice: 50 }],
    ['g~C', { paymentSystem: 'perSession', sessionPrice: 30, chargeForAbsence: true }],
  ];
  for (const [id, fields] of groups)
    await admin.doc(`groups/${id}`).set({ teacherId: T, name: id, ...fields });
  const students: Array<[string, string, DocumentData]> = [
    ['s1', 'gA', {}],
    ['s2', 'gA', { debts: 40, discount: 20 }],
    ['s3', 'gB', {}],
    ['s4', 'gB', { discount: 60 }],
    ['s5', 'g~C', { debts: 15 }],
  ];
  for (const [id, groupId, fields] of students) {
    await admin.doc(`students/${id}`).set({
      teacherId: T,
      name: `Student ${id}`,
      groupId,
      enrollmentStatus: 'approved',
      joinDate: Timestamp.fromDate(new Date(2024, 8, 1)),
      ...fields,
    });
  }
  for (const [k, month] of MONTHS.entries()) {
    for (const [g, groupId] of GROUPS.entries()) {
      await admin.doc(`attendance/a${k * 3 + g}`).set({
        teacherId: T,
        groupId,
        date: Timestamp.fromDate(new Date(2025, k + 1, 10 + g, 18)),
        students: { s1: 'present', s2: 'late', s3: 'present', s4: 'absent', s5: 'absent' },
        studentUserIds: [],
      });
    }
    await admin
      .doc(`payments/p${k}`)
      .set({ teacherId: T, studentId: 's1', groupId: 'gA', amount: 100, month });
  }
}

async function expectSameAsFresh(admin: DataPort, teacherId: string, month: string): Promise<void> {
  expect(await keptMonthArrears(admin, teacherId, month)).toEqual(
    await teacherMonthArrears(admin, teacherId, month),
  );
}

describe('kept arrears on the local server', () => {
  let engine: Engine;
  let admin: DataPort;
  let local: KeptArrearsLocal;
  beforeEach(async () => {
    engine = createMemoryEngine();
    admin = engine.adminClient();
    local = await startKeptArrears(engine, admin);
  });
  afterEach(async () => {
    await local.stop();
    engine.close();
  });

  it('equal a fresh working out after any sequence of changes, asked at any point', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 1, maxLength: 40 }), async (ops) => {
        const world = createMemoryEngine();
        const data = world.adminClient();
        const driver = await startKeptArrears(world, data);
        await seedCentre(data);
        // Asked first, so that the changes after it move the kept figures on.
        for (const m of MONTHS) await keptMonthArrears(data, T, m);
        for (const o of ops) await apply(data, o, (month) => expectSameAsFresh(data, T, month));
        for (const m of MONTHS) {
          await expectSameAsFresh(data, T, m);
          await expectSameAsFresh(data, OTHER, m);
        }
        await driver.stop();
        world.close();
      }),
      { numRuns: 120 },
    );
  }, 120_000);

  it('an ask waits for the changes committed before it', async () => {
    await admin
      .doc('groups/g1')
      .set({ teacherId: T, name: 'G', paymentSystem: 'perSession', sessionPrice: 50 });
    await admin.doc('students/s1').set({ teacherId: T, name: 'S', groupId: 'g1' });
    const att = { teacherId: T, groupId: 'g1', date: new Date(2025, 2, 4, 18), students: { s1: 'present' } };
    await admin.doc('attendance/a1').set(att);
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => a.amount)).toEqual([50]);
    // Not awaited apart: the ask right after the commit sees it.
    await admin
      .doc('payments/p1')
      .set({ teacherId: T, studentId: 's1', groupId: 'g1', amount: 20, month: '2025-03' });
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => a.amount)).toEqual([30]);
    await admin.doc('payments/p1').update({ status: 'unpaid' });
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => a.amount)).toEqual([50]);
  });

  it('a month is derived from what was stored before the server kept anything', async () => {
    await local.stop();
    await admin.doc('groups/g1').set({ teacherId: T, name: 'G', monthlyPrice: 300 });
    await admin.doc('students/s1').set({ teacherId: T, name: 'S', groupId: 'g1', debts: 10 });
    await admin
      .doc('students/s2')
      .set({ teacherId: T, name: 'R', groupId: 'g1', joinDate: new Date(2020, 1, 1) });
    await admin
      .doc('attendance/a1')
      .set({ teacherId: T, groupId: 'g1', date: '2025-03-02', students: { s1: 'late', s2: 'present' } });
    local = await startKeptArrears(engine, admin);
    await expectSameAsFresh(admin, T, '2025-03');
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => [a.studentId, a.amount])).toEqual([
      ['s1', 300],
      ['s2', 300],
    ]);
  });

  it('after a stop that applied nothing more (a crash), every month is derived again', async () => {
    await admin.doc('groups/g1').set({ teacherId: T, name: 'G', monthlyPrice: 100 });
    await admin.doc('students/s1').set({ teacherId: T, name: 'S', groupId: 'g1', debts: 10 });
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => a.amount)).toEqual([10]);
    // The driver is gone without a stop: changes meanwhile are never applied.
    const crashed = engine;
    engine = createMemoryEngine();
    const carried = (await crashed.adminClient().collection(KEPT_ARREARS_COLLECTION).get()).docs;
    admin = engine.adminClient();
    for (const d of carried) await admin.doc(d.ref.path).set(d.data());
    await admin.doc('groups/g1').set({ teacherId: T, name: 'G', monthlyPrice: 100 });
    await admin.doc('students/s1').set({ teacherId: T, name: 'S', groupId: 'g1', debts: 75 });
    await local.stop();
    crashed.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    local = await startKeptArrears(engine, admin);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => a.amount)).toEqual([75]);
  });

  it('answers as the fresh working out does while a record cannot be read, and again once it can', async () => {
    await admin
      .doc('groups/g1')
      .set({ teacherId: T, name: 'G', paymentSystem: 'perSession', sessionPrice: 10 });
    await admin.doc('students/s1').set({ teacherId: T, name: 'S', groupId: 'g1' });
    await keptMonthArrears(admin, T, '2025-03');
    await admin.doc('attendance/bad').set({ teacherId: T, groupId: 'g1', date: '2025-03-99', students: {} });
    await expect(keptMonthArrears(admin, T, '2025-03')).rejects.toThrow('INVALID_ATTENDANCE_DATE');
    await admin.doc('attendance/bad').update({ date: '2025-03-09', students: { s1: 'present' } });
    expect((await keptMonthArrears(admin, T, '2025-03')).map((a) => a.amount)).toEqual([10]);
    await expectSameAsFresh(admin, T, '2025-03');
  });

  it('keeps nothing the backups hold, and a clear leaves nothing of the teacher', async () => {
    expect(BACKUP_COLLECTIONS.map((c) => c.source)).not.toContainEqual({
      kind: 'scoped',
      collection: KEPT_ARREARS_COLLECTION,
    });
    await admin.doc('groups/g1').set({ teacherId: T, name: 'G', monthlyPrice: 100 });
    await admin.doc('students/s1').set({ teacherId: T, name: 'S', groupId: 'g1', debts: 5 });
    await keptMonthArrears(admin, T, '2025-03');
    const mine = () => admin.collection(KEPT_ARREARS_COLLECTION).where('teacherId', '==', T).get();
    expect((await mine()).size).toBeGreaterThan(0);
    await clearKeptArrears(admin, T);
    expect((await mine()).size).toBe(0);
    await expectSameAsFresh(admin, T, '2025-03');
  });
});

describe('kept arrears from the hosted triggers’ events', () => {
  it('equal a fresh working out when every change’s event comes late, twice and in any order', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(opArb, { minLength: 1, maxLength: 30 }),
        fc.func(fc.integer()),
        async (ops, shuffle) => {
          const engine = createMemoryEngine();
          const admin = engine.adminClient();
          await seedCentre(admin);
          const events: Array<{ collection: ArrearsSource; id: string; before?: DocumentData }> = [];
          engine.observeCommits((changes) => {
            for (const c of changes) {
              const [collection, id] = c.path.split('/');
              if (['attendance', 'payments', 'students', 'groups'].includes(collection)) {
                events.push({
                  collection: collection as ArrearsSource,
                  id,
                  before: c.before?.data as DocumentData | undefined,
                });
              }
            }
          });
          for (const m of MONTHS) await keptMonthArrears(admin, T, m);
          for (const o of ops) await apply(admin, o, async () => {});
          // Each event once, some twice, in an order of their own.
          const delivered = [...events, ...events.filter((_, i) => shuffle(i) % 3 === 0)]
            .map((e, i) => ({ e, k: shuffle(i + 1000) }))
            .sort((a, b) => a.k - b.k)
            .map((x) => x.e);
          for (const e of delivered)
            await applySourceChanges(admin, e.collection, [{ id: e.id, before: e.before }]);
          for (const m of MONTHS) await expectSameAsFresh(admin, T, m);
          engine.close();
        },
      ),
      { numRuns: 80 },
    );
  }, 120_000);
});
