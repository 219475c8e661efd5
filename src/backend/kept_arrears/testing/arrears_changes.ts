/**
 * Random changes a teacher makes to a small centre, for the kept arrears' property tests on both
 * back ends: attendance saved, edited, moved and deleted; payments of every status added, edited
 * and deleted; students added, moved between groups, removed and their money changed; groups
 * saved, repriced, switched between monthly and per-session, and deleted.
 */
import fc from 'fast-check';
import { type DataPort, type DocumentData, deleteField, Timestamp } from '../../../protocol/data_port';

export const T = 't1';
export const OTHER = 't2';
/**
 * `dateArb` draws the same two months as the zero-based 1 and 2, and `seedCentre` takes the index
 * here plus one as its zero-based month, so the list has to run in calendar order from February
 * on.
 */
export const MONTHS = ['2025-02', '2025-03'] as const;
export const GROUPS = ['gA', 'gB', 'g~C'] as const;
const STUDENTS = ['s1', 's2', 's3', 's4', 's5'] as const;
const STATUSES = ['present', 'late', 'absent', 'excused'] as const;
/**
 * ' Paid ' differs from 'paid' in case and spaces, 'refunded' is none of the three plain statuses
 * and `null` is stored as it is, so kept figures and a fresh working out have to read odd values
 * alike.
 */
const PAYMENT_STATUSES = ['paid', 'partial', 'unpaid', null, ' Paid ', 'refunded'] as const;

/** A day of February or March 2025 at 18:00, in each kind of stored date. */
const dateArb = fc
  .record({
    month: fc.constantFrom(1, 2),
    day: fc.integer({ min: 1, max: 28 }),
    kind: fc.constantFrom('timestamp', 'ms', 'text'),
  })
  .map(({ month, day, kind }) => {
    // `month` is zero-based, so 1 is February. Days end at 28 so that none rolls over into the
    // next month.
    const d = new Date(2025, month, day, 18);
    if (kind === 'ms') return d.getTime();
    // Month 1 and day 5 give `2025-02-05T18:00:00`. Without an offset JavaScript reads it as local
    // time, the same moment as `d`. The single `0` before the month holds only while months have
    // one digit.
    if (kind === 'text') return `2025-0${month + 1}-${String(day).padStart(2, '0')}T18:00:00`;
    return Timestamp.fromDate(d);
  });

/**
 * Zero to five marks, drawn without regard to groups, so a record may be empty or mark students of
 * another group.
 */
const marksArb = fc.dictionary(fc.constantFrom(...STUDENTS), fc.constantFrom(...STATUSES), { maxKeys: 5 });
/**
 * Three draws in four give `T`. The fourth writes the document for `OTHER`, and because both
 * teachers share the ids, that can take an existing document away from `T`.
 */
const teacherArb = fc.constantFrom(T, T, T, OTHER);
/**
 * 25.5 and 333.33 bring in fractions, where sums added up in a different order can differ by a
 * rounding error.
 */
const money = fc.constantFrom(0, 10, 25.5, 50, 100, 150, 200, 333.33);

/**
 * Describes a change without making it; `apply` carries it out. Numeric ids become `a0` to `a7` or
 * `p0` to `p7`, text ids are the document ids themselves, and the document named need not exist.
 */
export type Op =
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

/**
 * `discount` and `status` may be left out, which `savePayment` stores as a payment without them.
 * The discount is not tied to the amount: 20 off an amount of 10 can be drawn.
 */
const paymentFields = fc.record(
  {
    amount: money,
    discount: fc.constantFrom(0, 0, 5, 20),
    status: fc.constantFrom(...PAYMENT_STATUSES),
    month: fc.constantFrom(...MONTHS),
  },
  { requiredKeys: ['amount', 'month'] },
);

/**
 * No key is required, so even `{}` can come out: `saveGroup` then stores a group with only a
 * teacher and a name, while `regroup` has nothing to change.
 */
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

/**
 * Ids run from 0 to 7 while `seedCentre` writes `a0` to `a5`, `p0` and `p1`, so sequences meet
 * present and absent documents. `gNone` is a group no operation saves. For `editPayment` a null or
 * missing status becomes a field deletion, and the drawn discount is dropped, so the stored one
 * stays.
 */
export const opArb: fc.Arbitrary<Op> = fc.oneof(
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
  // An absent document turns the operation into a no-op instead of a failed update. The check and
  // the update are separate calls, so operations have to be applied one after another.
  if ((await admin.doc(path).get()).exists) await admin.doc(path).update(fields);
}

/**
 * Saves use `set`, which replaces the whole document, so fields not drawn this time are lost;
 * edits go through `updateIfThere` and keep them. `ask` belongs to the caller, which lets a month
 * be asked for between any two writes.
 */
export async function apply(admin: DataPort, o: Op, ask: (month: string) => Promise<void>): Promise<void> {
  // A new kind of operation needs its own case: with a void result the compiler does not demand
  // one, and the operation would pass while doing nothing.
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
      // The dotted key reaches into the map: `students.s3` sets that one mark, adds it if missing,
      // and leaves the other marks alone.
      return updateIfThere(admin, `attendance/a${o.id}`, { [`students.${o.student}`]: o.status });
    case 'moveRecord':
      return updateIfThere(admin, `attendance/a${o.id}`, { date: o.date });
    case 'deleteRecord':
      return admin.doc(`attendance/a${o.id}`).delete();
    case 'savePayment':
      // `paymentDate` is 3 March 2025 even when the drawn `month` is February, so the month paid
      // for and the day of paying can disagree.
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
      // Saving also brings back a student who was in the trash or pending, since both flags are
      // written afresh. `fields` comes last and carries the group, which may be null.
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
      // Only 'delete' removes the document. The other two keep it with its group and money and
      // change one flag, so the student leaves the list while the record stays.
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
      // Students, records and payments that name the group are left as they are, so later asks
      // meet references to a group that is gone.
      return admin.doc(`groups/${o.id}`).delete();
    case 'ask':
      return ask(o.month);
  }
}

/** The teacher's centre each sequence starts from: three groups, five students, a few records. */
export async function seedCentre(admin: DataPort): Promise<void> {
  const groups: Array<[string, DocumentData]> = [
    ['gA', { paymentSystem: 'monthly', monthlyPrice: 200, paymentDeadlineSession: 1, sessionsPerMonth: 4 }],
    ['gB', { paymentSystem: 'perSession', sessionPrice: 50 }],
    ['g~C', { paymentSystem: 'perSession', sessionPrice: 30, chargeForAbsence: true }],
  ];
  for (const [id, fields] of groups)
    await admin.doc(`groups/${id}`).set({ teacherId: T, name: id, ...fields });
  // The discounts and debts differ on purpose of coverage: s4's discount of 60 is above gB's
  // session price of 50, and s2 has both a debt and a discount.
  const students: Array<[string, string, DocumentData]> = [
    ['s1', 'gA', {}],
    ['s2', 'gA', { debts: 40, discount: 20 }],
    ['s3', 'gB', {}],
    ['s4', 'gB', { discount: 60 }],
    ['s5', 'g~C', { debts: 15 }],
  ];
  for (const [id, groupId, fields] of students) {
    // All five join on the same day, 1 September 2024, so their order rests on the tie alone until
    // a save changes it.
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
      // The 3 is the number of groups, which keeps the ids apart: `k` 1 and `g` 2 give `a5`, for
      // `g~C` on 12 March. Each record marks all five students, also those of other groups.
      await admin.doc(`attendance/a${k * 3 + g}`).set({
        teacherId: T,
        groupId,
        date: Timestamp.fromDate(new Date(2025, k + 1, 10 + g, 18)),
        students: { s1: 'present', s2: 'late', s3: 'present', s4: 'absent', s5: 'absent' },
        studentUserIds: [],
      });
    }
    // Half of gA's monthly price of 200, with neither a status nor a payment date, so the seed
    // already holds a payment with missing fields.
    await admin
      .doc(`payments/p${k}`)
      .set({ teacherId: T, studentId: 's1', groupId: 'gA', amount: 100, month });
  }
}

/** The document an operation writes, or null for an ask. */
export function touchedPath(o: Op): string | null {
  // Has to name the same path as `apply` for each operation. The path is given even when `apply`
  // finds no document there and writes nothing.
  switch (o.op) {
    case 'saveAttendance':
    case 'editMark':
    case 'moveRecord':
    case 'deleteRecord':
      return `attendance/a${o.id}`;
    case 'savePayment':
    case 'editPayment':
    case 'deletePayment':
      return `payments/p${o.id}`;
    case 'saveStudent':
    case 'moveStudent':
    case 'removeStudent':
    case 'studentMoney':
      return `students/${o.id}`;
    case 'saveGroup':
    case 'regroup':
    case 'deleteGroup':
      return `groups/${o.id}`;
    case 'ask':
      return null;
  }
}
