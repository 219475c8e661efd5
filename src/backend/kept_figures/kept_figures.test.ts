/**
 * The home's kept figures over the in-memory engine: a small teacher's records give the figures a
 * device in Cairo counts (Cairo's days and months, the income rule, listed students only); changes
 * applied late, twice and out of order leave what a fresh derive gives; and on the local driver the
 * figures follow the records as they are saved, the debts with the kept arrears.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { deleteAccountDocuments } from '../../domain/records/account_deletion_plan';
import { TEACHER_FIGURES_COLLECTION, teacherFiguresId } from '../../domain/records/teacher_figures';
import { UserRole } from '../../domain/records/user_role';
import { type DataPort, type DocumentData, Timestamp } from '../../protocol/data_port';
import { createMemoryEngine, type Engine } from '../engine';
import { type CallableRequest, callables } from '../functions/callable_registry';
import { loadCallableHandlers } from '../functions/handlers';
import { teacherMonthArrears } from '../functions/teacher_month_arrears';
import { startKeptArrears } from '../kept_arrears/kept_arrears_local';
import {
  applyFigureChanges,
  askTeacherFigures,
  clearKeptFigures,
  deriveTeacherFigures,
  type FiguresSource,
  KEPT_FIGURES_ASKS,
  KEPT_FIGURES_COLLECTION,
  keptMonths,
  leaveFigureAsks,
  recountMarks,
} from './kept_figures';
import { startKeptFigures } from './kept_figures_local';

const T = 'teacher1';
// Thursday 20 March 2025, 20:30 in Cairo.
const NOW = new Date(2025, 2, 20, 20, 30).getTime();
/**
 * The same fixed clock goes into each derive and change, so that "this month" cannot move between
 * two steps of a test.
 */
const now = () => NOW;
/**
 * A day of March 2025, in local time. Days below 1 roll back into earlier months: `at(0)` is 28
 * February, `at(-5)` the 23rd and `at(-10)` the 18th.
 */
const at = (d: number, h = 12, m = 0) => Timestamp.fromDate(new Date(2025, 2, d, h, m));

/**
 * Gives undefined when the document does not exist, which the tests below use to tell cleared
 * figures from figures of zero.
 */
const figures = async (admin: DataPort, kind: 'counts' | 'attendance' | 'money') =>
  (await admin.doc(`${TEACHER_FIGURES_COLLECTION}/${teacherFiguresId(kind, T)}`).get()).data();

/**
 * By default a payment that counts in full: 200 for March, paid today at noon. `over` comes last,
 * so a test names only what differs.
 */
function payment(over: Record<string, unknown>): DocumentData {
  return {
    teacherId: T,
    studentId: 's1',
    groupId: 'g1',
    amount: 200,
    discount: 0,
    month: '2025-03',
    status: 'paid',
    paymentDate: at(20),
    createdAt: at(20),
    ...over,
  };
}

/**
 * By default a student who is listed and can be reached: approved, not deleted, with a phone
 * number.
 */
function student(over: Record<string, unknown> = {}): DocumentData {
  return {
    teacherId: T,
    name: 'Sara',
    groupId: 'g1',
    phone: '01012345678',
    parentPhone: '',
    enrollmentStatus: 'approved',
    isDeleted: false,
    ...over,
  };
}

/**
 * The exact sums expected throughout the tests rest on these records, so a changed amount, day or
 * mark here moves them in several places.
 */
async function seedSmall(admin: DataPort): Promise<void> {
  await admin
    .doc('groups/g1')
    .set({ teacherId: T, name: 'Algebra', paymentSystem: 'monthly', monthlyPrice: 200 });
  await admin.doc('students/s1').set(student());
  // A phone of one space and an empty parent's phone count as no number at all: this is the one
  // unreachable student expected.
  await admin.doc('students/s2').set(student({ phone: ' ', parentPhone: '' }));
  // No document is written for g2, yet the counts still show one student under it.
  await admin.doc('students/s3').set(student({ groupId: 'g2' }));
  // This student and the next two stay out of the counts: one is pending, one is deleted and one
  // belongs to another teacher.
  await admin.doc('students/pending').set(student({ enrollmentStatus: 'pending' }));
  await admin.doc('students/gone').set(student({ isDeleted: true }));
  await admin.doc('students/other').set(student({ teacherId: 'teacher2' }));
  // Income: today, this month, an older month, a record without any date, unpaid, odd status.
  await admin.doc('payments/today').set(payment({ amount: 300, discount: 50 }));
  // Half past midnight on 1 March in Cairo is still 28 February in UTC, so counting by UTC days
  // would put these 200 in the wrong month.
  await admin.doc('payments/midnight').set(payment({ paymentDate: at(1, 0, 30), createdAt: at(1, 0, 30) }));
  // For February's fee but paid today, so the income belongs to March. The status has to count
  // despite its capital and spaces.
  await admin
    .doc('payments/lastMonthFee')
    .set(payment({ month: '2025-02', amount: 150, status: ' Partial ' }));
  // 100 less a discount of 150 gives -50, dated 18 February. The negative amount has to survive,
  // not be cut off at zero.
  await admin
    .doc('payments/feb')
    .set(payment({ month: '2025-02', paymentDate: at(-10), createdAt: at(-10), amount: 100, discount: 150 }));
  // With both dates deleted only `month` is left to go by: the 40 enters March's income and no
  // day's, and the figures remember the payment under `undated`.
  const undated = payment({ amount: 40 });
  delete undated.paymentDate;
  delete undated.createdAt;
  await admin.doc('payments/undated').set(undated);
  await admin.doc('payments/unpaid').set(payment({ status: 'unpaid', amount: 200, discount: 20 }));
  await admin.doc('payments/other').set(payment({ teacherId: 'teacher2', amount: 999 }));
  // Marks: today, earlier this week (Saturday the 15th), earlier this month, last month.
  const record = (day: number, students: Record<string, string>, groupId = 'g1') => ({
    teacherId: T,
    groupId,
    date: at(day, 0),
    students,
  });
  // Gives [2, 0] for the 20th: s1 present and s2 late. `gone` is deleted and `x` has no student
  // document, so neither mark counts.
  await admin
    .doc('attendance/g1_20')
    .set(record(20, { s1: 'present', s2: 'late', gone: 'absent', x: 'present' }));
  // Gives [0, 1]: s3 is absent, and the 'excused' mark of s1 adds to neither number.
  await admin.doc('attendance/g2_15').set(record(15, { s3: 'absent', s1: 'excused' }, 'g2'));
  await admin.doc('attendance/g1_03').set(record(3, { s1: 'absent', s2: 'present' }));
  await admin.doc('attendance/g1_feb').set(record(-5, { s1: 'present' }));
}

describe('the home’s kept figures', () => {
  it('count what a device in Cairo counts of the records', async () => {
    const admin = createMemoryEngine({}).adminClient();
    await seedSmall(admin);
    expect(await deriveTeacherFigures(admin, T, now)).toBe(true);

    // The three students are s1, s2 and s3, with s1 and s2 in g1.
    expect(await figures(admin, 'counts')).toMatchObject({
      students: 3,
      unreachable: 1,
      groups: { g1: 2, g2: 1 },
    });
    const money = await figures(admin, 'money');
    // 250 today, 200 at 00:30 on the 1st, 150 paid this month for February's fee, 40 without a date
    // counted by its month; -50 in February (a discount above the amount lowers the figures).
    expect(money).toMatchObject({
      totalIncome: 59_000,
      totalCount: 5,
      monthIncome: { '2025-03': 64_000, '2025-02': -5_000 },
      monthCount: { '2025-03': 4, '2025-02': 1 },
      dayIncome: { '2025-03-20': 40_000, '2025-03-01': 20_000, '2025-02-18': -5_000 },
      dayCount: { '2025-03-20': 2, '2025-03-01': 1, '2025-02-18': 1 },
      undated: { undated: '2025-03' },
    });
    // The marks of listed students only; late counts as present, other statuses nowhere.
    expect((await figures(admin, 'attendance'))?.days).toEqual({
      '2025-03-20': [2, 0],
      '2025-03-15': [0, 1],
      '2025-03-03': [1, 1],
      '2025-02-23': [1, 0],
    });
    // Only the month is checked here; the amount owed is compared with `teacherMonthArrears` in
    // the driver's test.
    expect(money?.debts).toMatchObject({ month: '2025-03' });
  });

  it('keep the latest months there are records of too, for a device whose calendar runs behind', async () => {
    const admin = createMemoryEngine({}).adminClient();
    await seedSmall(admin);
    // The server's clock a year on: the recent months hold nothing, the latest two with records stay.
    const later = () => new Date(2026, 2, 20).getTime();
    await deriveTeacherFigures(admin, T, later);
    // The keys are sorted because the order in which days were added is no part of what is
    // promised.
    expect(Object.keys((await figures(admin, 'attendance'))?.days ?? {}).sort()).toEqual([
      '2025-02-23',
      '2025-03-03',
      '2025-03-15',
      '2025-03-20',
    ]);
    expect(Object.keys((await figures(admin, 'money'))?.monthIncome ?? {}).sort()).toEqual([
      '2025-02',
      '2025-03',
    ]);
    // The repeated month counts once and '-' is no month. Of the three left, 2025-01 is older than
    // the latest two and drops out.
    expect(keptMonths(['2025-01', '2025-01', '2025-03', '2026-02', '-'], later())).toEqual(
      new Set(['2025-03', '2026-02']),
    );
  });

  it('follow students joining and leaving the list, marks and counts alike', async () => {
    const admin = createMemoryEngine({}).adminClient();
    await seedSmall(admin);
    await deriveTeacherFigures(admin, T, now);
    // Saves one student and applies the change as a driver would, handing back the teachers whose
    // list changed.
    const apply = async (id: string, next: DocumentData | null) => {
      // The earlier image has to be read before the write. `applyFigureChanges` is given only this
      // image and the id, so the new state must already be in the store when it runs.
      const before = (await admin.doc(`students/${id}`).get()).data();
      if (next) await admin.doc(`students/${id}`).set(next);
      else await admin.doc(`students/${id}`).delete();
      const relisted = await applyFigureChanges(admin, 'students', [{ id, before }], now);
      // Listing or unlisting a student changes which old marks count, and that takes a recount of
      // the teacher's records.
      for (const t of relisted) await recountMarks(admin, t, now);
      return relisted;
    };
    expect(await apply('s2', student({ isDeleted: true }))).toEqual(new Set([T]));
    // Unreachable falls to 0 because s2 was the student without a number.
    expect(await figures(admin, 'counts')).toMatchObject({ students: 2, unreachable: 0 });
    // The marks of s2 leave: late on the 20th, so 2 becomes 1, and present on the 3rd, so [1, 1]
    // becomes [0, 1].
    expect((await figures(admin, 'attendance'))?.days).toMatchObject({
      '2025-03-20': [1, 0],
      '2025-03-03': [0, 1],
    });
    // Restored from the trash bin, its marks count again; a new phone number only moves the counts.
    await apply('s2', student({ phone: '' }));
    expect((await figures(admin, 'attendance'))?.days).toMatchObject({ '2025-03-20': [2, 0] });
    // The student stays listed and only gains a phone number, so the set is empty and no marks are
    // recounted.
    expect(await apply('s2', student())).toEqual(new Set());
    expect(await figures(admin, 'counts')).toMatchObject({ students: 3, unreachable: 0 });
  });

  it('leave what a fresh derive gives, whatever order and however often changes come', async () => {
    // Only two documents of each kind, so that sequences of up to 14 changes often hit the same
    // one again. s1 and s2 are also in the seed; the others start out absent.
    const paths = [
      'payments/p1',
      'payments/p2',
      'students/s1',
      'students/s2',
      'attendance/a1',
      'attendance/a2',
    ] as const;
    // `null` stands for a deletion, also of a document that is not there. Days from -40 to 25 run
    // from 19 January to 25 March, so records fall in three months and on both sides of today.
    const value = fc.oneof(
      fc.constant(null),
      fc.record({
        status: fc.constantFrom('paid', 'partial', 'unpaid'),
        amount: fc.integer({ min: 0, max: 300 }),
        day: fc.integer({ min: -40, max: 25 }),
        dated: fc.boolean(),
        listed: fc.boolean(),
        mark: fc.constantFrom('present', 'absent', 'late'),
        group: fc.constantFrom('g1', 'g2'),
      }),
    );
    // Takes the value type out of the arbitrary and drops `null`, so `docOf` needs no case for
    // deletions.
    type Change = Exclude<typeof value extends fc.Arbitrary<infer V> ? V : never, null>;
    // Each kind of document reads only the fields it needs from the drawn value and ignores the
    // rest.
    const docOf = (path: string, v: Change) => {
      const [collection, id] = path.split('/');
      if (collection === 'payments') {
        const p = payment({
          status: v.status,
          amount: v.amount,
          paymentDate: at(v.day),
          createdAt: at(v.day),
        });
        if (!v.dated) {
          delete p.paymentDate;
          delete p.createdAt;
        }
        return p;
      }
      if (collection === 'students') return student({ groupId: v.group, isDeleted: !v.listed });
      // The record's own id, such as `a1`, is used as a student with the status 'x': neither a
      // listed student nor a counted status.
      return {
        teacherId: T,
        groupId: v.group,
        date: at(v.day, 0),
        students: { s1: v.mark, s2: 'present', [id]: 'x' },
      };
    };
    // The order of steps carries the test: derive, make all the writes, deliver the changes
    // shuffled with repeats, read the kept figures, then clear them and derive afresh from the
    // same records.
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(fc.constantFrom(...paths), value), { minLength: 1, maxLength: 14 }),
        fc.func(fc.integer()),
        async (ops, shuffle) => {
          // Each run gets its own engine, since records left by one run would change the next and
          // spoil the shrinking of a failure.
          const admin = createMemoryEngine({}).adminClient();
          await seedSmall(admin);
          await deriveTeacherFigures(admin, T, now);
          const changes: Array<{ collection: FiguresSource; id: string; before: DocumentData | undefined }> =
            [];
          for (const [path, v] of ops) {
            // Taken at each step, so two changes of p1 carry different earlier images, the second
            // being what the first wrote.
            const before = (await admin.doc(path).get()).data();
            if (v === null) await admin.doc(path).delete();
            else await admin.doc(path).set(docOf(path, v));
            const [collection, id] = path.split('/') as [FiguresSource, string];
            changes.push({ collection, id, before });
          }
          // Each change comes once, and about a third come twice. `shuffle` gives the same number
          // for the same argument, so it can serve as both filter and sort key; adding 1000 keeps
          // the keys apart from the filter's arguments.
          const delivered = [...changes, ...changes.filter((_, i) => shuffle(i) % 3 === 0)]
            .map((c, i) => ({ c, k: shuffle(i + 1000) }))
            .sort((a, b) => a.k - b.k)
            .map(({ c }) => c);
          // All the writes are done by now, so each change is applied against the final documents,
          // and its earlier image may be one that the figures never counted.
          for (const c of delivered) {
            const relisted = await applyFigureChanges(admin, c.collection, [c], now);
            for (const t of relisted) await recountMarks(admin, t, now);
          }
          const kept = await Promise.all(
            (['counts', 'attendance', 'money'] as const).map((k) => figures(admin, k)),
          );
          // Without the clearing, the derive could start from the very figures it is meant to
          // check.
          await clearKeptFigures(admin, T);
          await deriveTeacherFigures(admin, T, now);
          const fresh = await Promise.all(
            (['counts', 'attendance', 'money'] as const).map((k) => figures(admin, k)),
          );
          // Debts are set to null on both sides, which leaves them out of the comparison.
          // Spreading undefined gives an empty object, so a missing document compares without an
          // error.
          const strip = (d: DocumentData | undefined) => ({ ...d, debts: null });
          expect(kept.map(strip)).toEqual(fresh.map(strip));
        },
      ),
      { numRuns: 30 },
    );
  }, 120_000);
});

describe('the home’s kept figures on the local server’s driver', () => {
  let engine: Engine;
  const stops: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // The drivers stop in the reverse of their starting order, the figures before the arrears.
    // `splice(0)` also empties the list, so a stop is not run again after the next test.
    for (const stop of stops.splice(0).reverse()) await stop();
  });

  it('derive on the first ask and follow the records saved, the debts with the kept arrears', async () => {
    engine = createMemoryEngine({});
    const admin = engine.adminClient();
    const arrears = await startKeptArrears(engine, admin, { log: () => {} });
    const kept = await startKeptFigures(engine, admin, { log: () => {}, now });
    stops.push(
      () => arrears.stop(),
      () => kept.stop(),
    );
    await seedSmall(admin);
    // The records were saved while the driver ran, yet a teacher who has not asked has no figures
    // kept.
    expect(await figures(admin, 'money')).toBeUndefined();
    expect(await askTeacherFigures(admin, T, now)).toBe(true);
    // Each amount is rounded to whole piastres before it is added, so 25.5 becomes 2550 and the
    // sum has no fractions to compare.
    const owed = async () =>
      (await teacherMonthArrears(admin, T, '2025-03')).reduce(
        (sum, a) => sum + Math.round(a.amount * 100),
        0,
      );
    expect((await figures(admin, 'money'))?.debts).toMatchObject({
      month: '2025-03',
      piastres: await owed(),
    });

    await admin.doc('students/s4').set(student({ groupId: 'g1', parentPhone: '', phone: '' }));
    await admin.doc('payments/p9').set(payment({ studentId: 's4', amount: 120, status: 'partial' }));
    await admin
      .doc('attendance/g1_19')
      .set({ teacherId: T, groupId: 'g1', date: at(19, 0), students: { s4: 'absent', s1: 'present' } });
    // The changes are applied after the commits have returned, so reading without this wait could
    // still give the earlier figures.
    await kept.settled();
    // s4 has neither phone, so the unreachable go from 1 to 2 and g1 from 2 to 3.
    expect(await figures(admin, 'counts')).toMatchObject({ students: 4, unreachable: 2, groups: { g1: 3 } });
    // The 400 of today plus the partial payment of 120, in piastres.
    expect((await figures(admin, 'money'))?.dayIncome).toMatchObject({ '2025-03-20': 52_000 });
    expect((await figures(admin, 'attendance'))?.days).toMatchObject({ '2025-03-19': [1, 1] });
    expect((await figures(admin, 'money'))?.debts).toMatchObject({ piastres: await owed() });
  });

  it('a reset of the payments clears the figures, derived again from what is left; an account deletion leaves none', async () => {
    engine = createMemoryEngine({});
    const admin = engine.adminClient();
    const kept = await startKeptFigures(engine, admin, { log: () => {}, now });
    stops.push(() => kept.stop());
    await admin.doc(`users/${T}`).set({ role: 'teacher' });
    await seedSmall(admin);
    await askTeacherFigures(admin, T, now);
    loadCallableHandlers();
    await callables.call(
      'resetTeacherCollection',
      { uid: T, email: null, data: { teacherId: T, collection: 'payments' } } as CallableRequest,
      { admin, now: () => new Date(NOW) },
    );
    await kept.settled();
    // The figures are gone, not set to zero: the next ask has to derive them.
    expect(await figures(admin, 'money')).toBeUndefined();
    expect(await askTeacherFigures(admin, T, now)).toBe(true);
    expect(await figures(admin, 'money')).toMatchObject({ totalIncome: 0, totalCount: 0 });
    // Only the payments were reset, so the students are counted as before.
    expect(await figures(admin, 'counts')).toMatchObject({ students: 3 });

    await leaveFigureAsks(admin)(T);
    await deleteAccountDocuments(admin, T, UserRole.teacher);
    // Deleting the records makes changes of its own. Waiting for them shows that none writes
    // figures back for the deleted account.
    await kept.settled();
    for (const c of [KEPT_FIGURES_COLLECTION, TEACHER_FIGURES_COLLECTION, KEPT_FIGURES_ASKS])
      expect((await admin.collection(c).where('teacherId', '==', T).get()).size).toBe(0);
  });

  it('after a stop that left changes unapplied, the figures are derived again on the next ask', async () => {
    engine = createMemoryEngine({});
    const admin = engine.adminClient();
    await seedSmall(admin);
    // Kept off `stops` on purpose of the case, because a proper stop would apply the changes and
    // leave nothing to recover from.
    const first = await startKeptFigures(engine, admin, { log: () => {}, now });
    await askTeacherFigures(admin, T, now);
    // The server died: its mark stays, and the next start forgets the figures.
    void first;
    const lines: string[] = [];
    const second = await startKeptFigures(engine, admin, { log: (l) => lines.push(l), now });
    stops.push(() => second.stop());
    // The figures are forgotten before the start resolves, so the log line and the missing
    // document can be checked without waiting.
    expect(lines.join('\n')).toMatch(/derived again/);
    expect(await figures(admin, 'money')).toBeUndefined();
    expect(await askTeacherFigures(admin, T, now)).toBe(true);
    // The records themselves were not touched, so the new derive comes to the same 590 as in the
    // first test.
    expect(await figures(admin, 'money')).toMatchObject({ totalIncome: 59_000 });
  });
});
