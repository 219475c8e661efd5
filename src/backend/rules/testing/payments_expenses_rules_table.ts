/**
 * The access-rule table of `payments` and `teacher_expenses`, run on the local rules (over the
 * engine) and on firestore.rules (over the Firestore emulator). Payments and expenses are made
 * by the allowed cases at the start (through the models' own stored form), so every stored date
 * is a real timestamp.
 */
import { PaymentModel } from '../../../domain/records/payment_model';
import { TeacherExpenseModel } from '../../../domain/records/teacher_expense_model';
import type { RulesCase, RulesTable } from './rules_contract';

/**
 * The exported `payment` builder has this teacher and student s1 built in. A table that borrows it
 * for an allowed write needs matching records in its own fixture, or has to replace those fields.
 */
const T1 = 'teacher1';
const T2 = 'teacher2';
const A_PAY = 'asstPay';
/**
 * Marks the line between two similar flags. With manageExpenses alone it must be able to read
 * payments, yet it is refused the expense register, which takes manageCenterExpenses.
 */
const A_TWIN = 'asstTwin';
/**
 * Both payments flags are stored as false while manageStudents is true, so another permission must
 * not open payments or expenses.
 */
const A_NOFLAG = 'asstNoFlag';
/**
 * Holds the flags for payments and for the register, which leaves its inactive, pending state as
 * the reason for refusal.
 */
const A_INACTIVE = 'asstInactive';
/**
 * Active and holding both flags, but linked to T2. Permissions count only for the teacher an
 * assistant is linked to.
 */
const A_OTHER = 'asstOther';
const STRANGER = 'stranger';
/**
 * The account behind record s1. Record s2 carries no userId, so payment p2, made for s2, serves as
 * another student's payment.
 */
const U1 = 'studentU1';
const UX = 'studentUX';

/**
 * One argument sets both isActive and assistantStatus, so the two always agree here: active goes
 * with 'approved' and inactive with 'pending'.
 */
const assistant = (teacherId: string, permissions: Record<string, boolean>, isActive = true) => ({
  role: 'assistant',
  linkedTeacherId: teacherId,
  isActive,
  assistantStatus: isActive ? 'approved' : 'pending',
  permissions,
});

/**
 * Holds accounts and student records but no payments or expenses. Those are created by the first
 * allowed cases of each list, so a failure there also affects the later cases that read them.
 */
const FIXTURE: Record<string, Record<string, unknown>> = {
  [`users/${T1}`]: { role: 'teacher' },
  [`users/${T2}`]: { role: 'teacher' },
  [`users/${STRANGER}`]: { role: 'teacher' },
  [`users/${A_PAY}`]: assistant(T1, {
    managePayments: true,
    manageExpenses: true,
    manageCenterExpenses: true,
  }),
  // Holds only the older twin of the payments flag.
  [`users/${A_TWIN}`]: assistant(T1, { manageExpenses: true }),
  [`users/${A_NOFLAG}`]: assistant(T1, {
    managePayments: false,
    manageExpenses: false,
    manageStudents: true,
  }),
  [`users/${A_INACTIVE}`]: assistant(T1, { managePayments: true, manageCenterExpenses: true }, false),
  [`users/${A_OTHER}`]: assistant(T2, { managePayments: true, manageCenterExpenses: true }),
  [`users/${U1}`]: { role: 'student' },
  [`users/${UX}`]: { role: 'student' },
  'students/s1': { teacherId: T1, groupId: 'g1', name: 'Ahmed', userId: U1, debts: 50 },
  'students/s2': { teacherId: T1, groupId: 'g1', name: 'Mona', debts: 0 },
  'students/x1': { teacherId: T2, groupId: 'g2', name: 'Other', userId: UX, debts: 0 },
};

/**
 * Date.UTC counts months from zero, so this is 10 March 2025 at 10:00 UTC, which agrees with the
 * month '2025-03' and the text 'March 2025' used below.
 */
const DAY = new Date(Date.UTC(2025, 2, 10, 10));

/** A payment of T1's student s1 for March 2025, in its stored form; fields may be replaced. */
export function payment(over: Record<string, unknown> = {}): Record<string, unknown> {
  // The id stays empty because each case picks the document id in its path, such as payments/p1.
  // The other values form a plain paid payment: 200 in cash with no discount and no change to the
  // debt.
  const p = new PaymentModel({
    id: '',
    teacherId: T1,
    studentId: 's1',
    studentName: 'Ahmed',
    groupId: 'g1',
    groupName: 'Math',
    amount: 200,
    discount: 0,
    month: '2025-03',
    status: 'paid',
    paymentMethod: 'cash',
    notes: '',
    paymentDate: DAY,
    createdAt: DAY,
    debtDelta: 0,
  });
  // Replacements go in after toMap, past the model, so a case can send what the model's own fields
  // are not meant to hold. payment({ amount: '100' }) changes one field to text and leaves the
  // rest valid, so that field alone explains the refusal.
  return { ...p.toMap(), ...over };
}

/** An expense of T1's register recorded by `recordedBy`, in its stored form. */
function expense(recordedBy: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  // The teacher is fixed to T1, but the recorder has to be given, because the register accepts an
  // expense only in the caller's own name. So expense(T2) sent by T2 names the right recorder and
  // still aims at T1's register, which must be refused; adding { teacherId: T2 } makes it T2's own
  // expense.
  const e = new TeacherExpenseModel({
    title: 'Rent',
    amount: 100,
    paymentDate: DAY,
    forMonth: 'March 2025',
    recordedBy,
    teacherId: T1,
    createdAt: DAY,
  });
  // As with payments, the replacements come after the stored form is built. They can also add a
  // key the form does not have, which the extra-key case relies on.
  return { ...e.toMap(), ...over };
}

/** Callers refused everything on the teacher's payments (a student's own reads aside). */
const NO_PAYMENTS: ReadonlyArray<readonly [string, string | null]> = [
  ['a stranger', STRANGER],
  ['a student of another teacher', UX],
  ['an assistant without the flag', A_NOFLAG],
  ['an inactive assistant', A_INACTIVE],
  ['another teacher’s assistant', A_OTHER],
  ['a signed-out caller', null],
];

/** Callers refused the teacher's expense register. */
const NO_EXPENSES: ReadonlyArray<readonly [string, string | null]> = [
  ['a stranger', STRANGER],
  ['a student of another teacher', UX],
  ['a student of the teacher', U1],
  ['an assistant without the flag', A_NOFLAG],
  ['an assistant holding only the payments flags', A_TWIN],
  ['an inactive assistant', A_INACTIVE],
  ['another teacher’s assistant', A_OTHER],
];

/**
 * Payments p1, p2 and px are created first, and p1 and p2 are deleted at the very end, because the
 * cases between them need stored documents. The ids 'new' and 'bad' are reused freely since those
 * writes are refused. A list is judged by its query: amount > 1e9 matches nothing stored here and
 * must still be refused to T2. The partial update to amount -1 shows that the rules check the
 * document as it would become, not just the fields sent.
 */
const PAYMENT_CASES: RulesCase[] = [
  // The payments every later case reads come first.
  ['the teacher records a payment', T1, (db) => db.doc('payments/p1').set(payment()), true],
  [
    'an assistant with the flag records a payment',
    A_PAY,
    (db) => db.doc('payments/p2').set(payment({ studentId: 's2', studentName: 'Mona' })),
    true,
  ],
  [
    'another teacher records its own student’s payment',
    T2,
    (db) => db.doc('payments/px').set(payment({ teacherId: T2, studentId: 'x1', groupId: 'g2' })),
    true,
  ],
  [
    'a payment without a debt change is kept',
    T1,
    (db) => {
      // Destructuring takes debtDelta out and keeps the other fields in `rest`, so the key is
      // absent altogether, not null or undefined. A payment may lack this key, whereas a debtDelta
      // that is present must be a real number: NaN and '5' are both refused further down.
      const { debtDelta: _drop, ...rest } = payment();
      return db.doc('payments/p3').set(rest);
    },
    true,
  ],

  // Reading
  ['the teacher reads a payment', T1, (db) => db.doc('payments/p1').get(), true],
  [
    'the teacher lists its payments',
    T1,
    (db) => db.collection('payments').where('teacherId', '==', T1).get(),
    true,
  ],
  ['an assistant with the flag reads', A_PAY, (db) => db.doc('payments/p1').get(), true],
  [
    'an assistant with the flag lists',
    A_PAY,
    (db) => db.collection('payments').where('teacherId', '==', T1).get(),
    true,
  ],
  ['the older twin flag counts as the payments flag', A_TWIN, (db) => db.doc('payments/p1').get(), true],
  ['a signed-in caller learns a payment is missing', STRANGER, (db) => db.doc('payments/none').get(), true],
  ['a student reads its own payment', U1, (db) => db.doc('payments/p1').get(), true],
  [
    'a student lists its own payments',
    U1,
    (db) => db.collection('payments').where('teacherId', '==', T1).where('studentId', '==', 's1').get(),
    true,
  ],
  ['a student cannot read another student’s payment', U1, (db) => db.doc('payments/p2').get(), false],
  [
    'a student cannot list the teacher’s payments',
    U1,
    (db) => db.collection('payments').where('teacherId', '==', T1).get(),
    false,
  ],
  ['another teacher cannot read', T2, (db) => db.doc('payments/p1').get(), false],
  [
    'another teacher’s student cannot list payments of its own record filed under the teacher',
    UX,
    (db) => db.collection('payments').where('teacherId', '==', T1).where('studentId', '==', 'x1').get(),
    false,
  ],
  [
    'a student cannot list payments of a record that does not exist',
    U1,
    (db) => db.collection('payments').where('teacherId', '==', T1).where('studentId', '==', 'none').get(),
    false,
  ],
  [
    'another teacher cannot probe the teacher’s payments, even with nothing to find',
    T2,
    (db) => db.collection('payments').where('teacherId', '==', T1).where('amount', '>', 1e9).get(),
    false,
  ],
  ...NO_PAYMENTS.flatMap(([who, uid]): RulesCase[] => [
    [`${who} cannot read a payment`, uid, (db) => db.doc('payments/p1').get(), false],
    [
      `${who} cannot list the teacher’s payments`,
      uid,
      (db) => db.collection('payments').where('teacherId', '==', T1).get(),
      false,
    ],
  ]),

  // Refused writes
  ...[...NO_PAYMENTS, ['the student itself', U1] as const].flatMap(([who, uid]): RulesCase[] => [
    [`${who} cannot record a payment`, uid, (db) => db.doc('payments/new').set(payment()), false],
    [`${who} cannot change a payment`, uid, (db) => db.doc('payments/p1').update({ amount: 1 }), false],
    [`${who} cannot delete a payment`, uid, (db) => db.doc('payments/p1').delete(), false],
  ]),
  ...(
    [
      ['a negative amount', { amount: -1 }],
      ['an amount as text', { amount: '100' }],
      ['a negative discount', { discount: -5 }],
      ['an endless amount', { amount: Number.POSITIVE_INFINITY }],
      ['a debt change that is not a number', { debtDelta: Number.NaN }],
      ['no teacher', { teacherId: '' }],
      ['no student', { studentId: '' }],
      ['a missing date', { paymentDate: null }],
      ['a note that is not text', { notes: 5 }],
      ['a debt change as text', { debtDelta: '5' }],
      ['an unknown field', { extra: 1 }],
    ] as const
  ).map(
    ([what, over]): RulesCase => [
      `a payment with ${what} is refused`,
      T1,
      (db) => db.doc('payments/bad').set(payment(over)),
      false,
    ],
  ),
  [
    'a payment cannot be filed for another teacher',
    T1,
    (db) => db.doc('payments/bad').set(payment({ teacherId: T2, studentId: 'x1' })),
    false,
  ],
  // A note as long as a note field takes passes; one more is refused, on a new payment and an edit.
  [
    'a payment with a note as long as a note takes is kept',
    T1,
    (db) => db.doc('payments/pLongNote').set(payment({ notes: 'n'.repeat(1000) })),
    true,
  ],
  [
    'a payment with a note longer than a note takes is refused',
    T1,
    (db) => db.doc('payments/bad').set(payment({ notes: 'n'.repeat(1001) })),
    false,
  ],
  [
    'an edit to a note longer than a note takes is refused',
    T1,
    (db) => db.doc('payments/p1').update({ notes: 'n'.repeat(1001) }),
    false,
  ],
  ['a payment keeps its student', T1, (db) => db.doc('payments/p1').update({ studentId: 's2' }), false],
  ['a payment keeps its teacher', T1, (db) => db.doc('payments/p1').update({ teacherId: STRANGER }), false],

  // Allowed changes, last.
  ['the teacher changes a payment', T1, (db) => db.doc('payments/p1').update({ notes: 'x' }), true],
  [
    'an assistant with the flag changes a payment',
    A_PAY,
    (db) => db.doc('payments/p1').update({ amount: 150, debtDelta: 50 }),
    true,
  ],
  ['a partial update cannot break the form', T1, (db) => db.doc('payments/p1').update({ amount: -1 }), false],
  ['an assistant with the flag deletes a payment', A_PAY, (db) => db.doc('payments/p2').delete(), true],
  ['the teacher deletes a payment', T1, (db) => db.doc('payments/p1').delete(), true],
];

/**
 * Expense e1 is created first and stays to the end, because changing or deleting it is refused
 * even to the teacher and the flagged assistant; in these cases the register only grows. The seven
 * refused callers add an expense recorded in their own name, so the name cannot be what stops
 * them. The fallback uid ?? '' just satisfies the type, as none of those callers is signed out.
 * Other adds use generated ids and cannot collide. An amount of 0 is refused here, and a title
 * made only of blank characters counts as no title.
 */
const EXPENSE_CASES: RulesCase[] = [
  ['the teacher adds an expense', T1, (db) => db.doc('teacher_expenses/e1').set(expense(T1)), true],
  [
    'an assistant with the flag adds under its teacher',
    A_PAY,
    (db) => db.collection('teacher_expenses').add(expense(A_PAY)),
    true,
  ],
  ['the teacher reads an expense', T1, (db) => db.doc('teacher_expenses/e1').get(), true],
  [
    'the teacher lists its register',
    T1,
    (db) => db.collection('teacher_expenses').where('teacherId', '==', T1).get(),
    true,
  ],
  ['an assistant with the flag reads', A_PAY, (db) => db.doc('teacher_expenses/e1').get(), true],
  [
    'an assistant with the flag lists',
    A_PAY,
    (db) => db.collection('teacher_expenses').where('teacherId', '==', T1).get(),
    true,
  ],
  [
    'a signed-in caller learns an expense is missing',
    STRANGER,
    (db) => db.doc('teacher_expenses/none').get(),
    true,
  ],
  ['a signed-out caller cannot read', null, (db) => db.doc('teacher_expenses/e1').get(), false],
  ...NO_EXPENSES.flatMap(([who, uid]): RulesCase[] => [
    [`${who} cannot read an expense`, uid, (db) => db.doc('teacher_expenses/e1').get(), false],
    [
      `${who} cannot list the register`,
      uid,
      (db) => db.collection('teacher_expenses').where('teacherId', '==', T1).get(),
      false,
    ],
    [
      `${who} cannot add an expense`,
      uid,
      (db) => db.collection('teacher_expenses').add(expense(uid ?? '')),
      false,
    ],
  ]),
  ...[
    ['the teacher', T1],
    ['an assistant with the flag', A_PAY],
  ].flatMap(([who, uid]): RulesCase[] => [
    [
      `${who} cannot change an expense`,
      uid,
      (db) => db.doc('teacher_expenses/e1').update({ amount: 5 }),
      false,
    ],
    [`${who} cannot delete an expense`, uid, (db) => db.doc('teacher_expenses/e1').delete(), false],
  ]),
  ...(
    [
      ['recorded in another account’s name', expense(A_PAY)],
      ['with an amount of 0', expense(T1, { amount: 0 })],
      ['with an amount as text', expense(T1, { amount: '100' })],
      ['with a blank title', expense(T1, { title: ' ' })],
      ['with a title of other blank characters', expense(T1, { title: '\u00a0\u2003\ufeff\u2028\t' })],
      ['that is not recurring or not as true or false', expense(T1, { isRecurring: 'no' })],
      [
        'with a missing key',
        (() => {
          // The function runs at once, while the table is being built, and yields a valid expense
          // without its notes key. Together with the extra-key case it pins the exact set of keys:
          // leaving out notes is refused, unlike a payment that leaves out debtDelta.
          const { notes: _drop, ...rest } = expense(T1);
          return rest;
        })(),
      ],
      ['with an extra key', expense(T1, { extra: true })],
      ['with a title longer than a title takes', expense(T1, { title: 't'.repeat(151) })],
      ['with a note longer than a note takes', expense(T1, { notes: 'n'.repeat(1001) })],
    ] as const
  ).map(
    ([what, data]): RulesCase => [
      `an expense ${what} is refused`,
      T1,
      (db) => db.collection('teacher_expenses').add(data),
      false,
    ],
  ),
  [
    'an assistant cannot file an expense under its own id',
    A_PAY,
    (db) => db.collection('teacher_expenses').add(expense(A_PAY, { teacherId: A_PAY })),
    false,
  ],
  [
    'a teacher cannot file into another teacher’s register',
    T2,
    (db) => db.collection('teacher_expenses').add(expense(T2)),
    false,
  ],
  [
    'an expense with a title and a note as long as their fields take is kept',
    T1,
    (db) =>
      db.collection('teacher_expenses').add(expense(T1, { title: 't'.repeat(150), notes: 'n'.repeat(1000) })),
    true,
  ],
  [
    'another teacher files into its own register',
    T2,
    (db) => db.collection('teacher_expenses').add(expense(T2, { teacherId: T2 })),
    true,
  ],
];

/** Student payments and the teacher's expense register. */
export const paymentsAndExpensesTable: RulesTable = {
  name: 'payments and teacher expenses',
  fixture: FIXTURE,
  cases: [...PAYMENT_CASES, ...EXPENSE_CASES],
};
