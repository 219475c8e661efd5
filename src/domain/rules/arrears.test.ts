/*
 * Pins what a student owes for one month, how that splits into charged, received and owed, and
 * what is owed over several months. Small builders turn statuses and amounts into attendance and
 * payments for student "s" of group "g", and a table of cases runs them through `computeArrears`.
 * A property test then looks for rounding errors with random prices and split payments. The later
 * blocks check that the app's own record classes fit as input, and that the single-student and
 * several-month results agree with the monthly list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AttendanceRecord } from '../records/attendance_record';
import { GroupModel } from '../records/group_model';
import { PaymentModel } from '../records/payment_model';
import { StudentModel } from '../records/student_model';
import {
  type ArrearsAttendanceInput,
  type ArrearsGroupInput,
  type ArrearsPaymentInput,
  type ArrearsStudentInput,
  computeArrears,
  computePeriodArrears,
  studentMonthDues,
  totalArrears,
} from './arrears';
import { group, student } from './testing/arrears_inputs';

/**
 * The month under test, in the text form payments carry. Attendance has a `Date` instead, so the
 * two are matched to the month in different ways.
 */
const M = '2025-03';

/** One record per status, on successive March days, for student "s" of group "g". */
function days(statuses: string[], groupId = 'g', year = 2025, month = 2): ArrearsAttendanceInput[] {
  // The month is counted from 0, so the default 2 is March, and the first status falls on the 1st
  // at 18:00. A list longer than the month would spill into the next one and stop counting.
  return statuses.map((status, i) => ({
    groupId,
    date: new Date(year, month, i + 1, 18),
    students: new Map([['s', status]]),
  }));
}

/**
 * These payments carry no status and no discount, and the cases expect them to count in full, like
 * a "paid" record.
 */
function paid(...amounts: number[]): ArrearsPaymentInput[] {
  return amounts.map((amount) => ({ studentId: 's', groupId: 'g', amount, month: M }));
}

/** One payment record of student "s" for group "g" in March with its status and discount. */
function record(status: string, amount: number, discount = 0, month = M): ArrearsPaymentInput {
  // The discount is part of the amount, not on top of it: a "paid" record of 300 with a discount
  // of 30 settles 300, of which 270 was received.
  return { studentId: 's', groupId: 'g', amount, discount, status, month };
}

const perSession = group({ paymentSystem: 'perSession', sessionPrice: 50 });

/**
 * One group and one student per case, so the resulting list has either one entry or none.
 */
interface Case {
  name: string;
  g: ArrearsGroupInput;
  s: ArrearsStudentInput;
  att: ArrearsAttendanceInput[];
  pay: ArrearsPaymentInput[];
  /** Expected entry (amount, attended, paid sessions), or null when the student is not listed. */
  want: [number, number, number] | null;
}

/**
 * The amount expected is the larger of the month's own shortfall and the student's running debts,
 * never their sum. In the first case 4 sessions at 50 - 10 make 160, and 160 - 100 leaves 60; the
 * 100 covers two whole sessions of 40. The monthly cases work with a fee of 300, due from the
 * second session: 300 - 50 - 100 = 150. There the paid sessions read 4 once a payment counts and 0
 * when none does.
 */
const cases: Case[] = [
  {
    name: 'per session: 3 present + 1 late at 50 less 10, paid 100',
    g: perSession,
    s: student({ discount: 10 }),
    att: days(['present', 'present', 'present', 'late']),
    pay: paid(60, 40),
    want: [60, 4, 2],
  },
  {
    name: 'monthly: one session before the deadline, no debts',
    g: group(),
    s: student({ discount: 50 }),
    att: days(['present']),
    pay: [],
    want: null,
  },
  {
    name: 'monthly: two sessions, paid 100',
    g: group(),
    s: student({ discount: 50 }),
    att: days(['present', 'late']),
    pay: paid(100),
    want: [150, 2, 4],
  },
  {
    name: 'monthly: two sessions, paid 250',
    g: group(),
    s: student({ discount: 50 }),
    att: days(['present', 'present']),
    pay: paid(250),
    want: null,
  },
  {
    name: 'debts with no session and no payment',
    g: group(),
    s: student({ debts: 80 }),
    att: [],
    pay: [],
    want: [80, 0, 0],
  },
  {
    name: 'paid above the fee but still owing 40',
    g: group(),
    s: student({ debts: 40 }),
    att: days(['present', 'present']),
    pay: paid(400),
    want: [40, 2, 4],
  },
  {
    name: 'a free student',
    g: group(),
    s: student({ isFree: true, debts: 500 }),
    att: days(['present', 'present']),
    pay: [],
    want: null,
  },
  {
    name: 'only absences, not charged',
    g: perSession,
    s: student(),
    att: days(['absent', 'absent']),
    pay: [],
    want: null,
  },
  {
    name: 'only absences, charged',
    g: group({ paymentSystem: 'perSession', sessionPrice: 50, chargeForAbsence: true }),
    s: student(),
    att: days(['absent', 'absent']),
    pay: [],
    want: [100, 2, 0],
  },
  {
    name: 'per session with the discount above the price: only the debts',
    g: perSession,
    s: student({ discount: 60, debts: 30 }),
    att: days(['present', 'present']),
    pay: paid(10),
    want: [30, 2, 0],
  },
  {
    name: 'a student of a group the teacher does not have',
    g: group(),
    s: student({ groupId: 'elsewhere', debts: 100 }),
    att: [],
    pay: [],
    want: null,
  },
  {
    name: 'attendance of another month and payments of another month count nothing',
    g: perSession,
    s: student(),
    att: [...days(['present']), ...days(['present', 'present'], 'g', 2025, 1)],
    pay: [{ studentId: 's', groupId: 'g', amount: 50, month: '2025-02' }],
    want: [50, 1, 0],
  },
  {
    name: 'a payment for another group of the student does not count',
    g: perSession,
    s: student(),
    att: days(['present', 'present']),
    pay: [{ studentId: 's', groupId: 'other', amount: 100, month: M }],
    want: [100, 2, 0],
  },
  {
    name: 'a negative price counts as 0',
    g: group({ monthlyPrice: -100, paymentDeadlineSession: 1 }),
    s: student(),
    att: days(['present']),
    pay: [],
    want: null,
  },
  // Amounts with tenths and hundredths, which floating point does not hold exactly.
  {
    name: 'per session at 40 less 1.3, three sessions, paid exactly 116.1: not listed',
    g: group({ paymentSystem: 'perSession', sessionPrice: 40 }),
    s: student({ discount: 1.3 }),
    att: days(['present', 'present', 'late']),
    pay: paid(116.1),
    want: null,
  },
  {
    name: 'per session at 40 less 1.3, four sessions, paid 116.1: one session due, three paid',
    g: group({ paymentSystem: 'perSession', sessionPrice: 40 }),
    s: student({ discount: 1.3 }),
    att: days(['present', 'present', 'late', 'present']),
    pay: paid(116.1),
    want: [38.7, 4, 3],
  },
  {
    name: 'per session at 40 less 1.3, paid 77.4 in two parts: exactly two sessions paid',
    g: group({ paymentSystem: 'perSession', sessionPrice: 40 }),
    s: student({ discount: 1.3 }),
    att: days(['present', 'present', 'present']),
    pay: paid(38.7, 38.7),
    want: [38.7, 3, 2],
  },
  {
    name: 'per session at 33.3, three sessions, paid 0.1 + 0.2 + 99.6: not listed',
    g: group({ paymentSystem: 'perSession', sessionPrice: 33.3 }),
    s: student(),
    att: days(['present', 'present', 'present']),
    pay: paid(0.1, 0.2, 99.6),
    want: null,
  },
  {
    name: 'per session at 33.3, three sessions, one piastre short: listed with 0.01',
    g: group({ paymentSystem: 'perSession', sessionPrice: 33.3 }),
    s: student(),
    att: days(['present', 'present', 'present']),
    pay: paid(99.89),
    want: [0.01, 3, 2],
  },
  {
    name: 'monthly at 150 less 20.7, paid 99.1 and 30.2: not listed',
    g: group({ monthlyPrice: 150 }),
    s: student({ discount: 20.7 }),
    att: days(['present', 'present']),
    pay: paid(99.1, 30.2),
    want: null,
  },
  {
    name: 'monthly at 150 less 20.7, paid 99.1: 30.2 due',
    g: group({ monthlyPrice: 150 }),
    s: student({ discount: 20.7 }),
    att: days(['present', 'present']),
    pay: paid(99.1),
    want: [30.2, 2, 4],
  },
  {
    name: 'monthly at 0.3, paid 0.1 and 0.2, debts 0.1 + 0.2 as stored: the debts stand',
    g: group({ monthlyPrice: 0.3 }),
    s: student({ debts: 0.1 + 0.2 }),
    att: days(['present', 'present']),
    pay: paid(0.1, 0.2),
    want: [0.3, 2, 4],
  },
  // What a record takes off the month is what it settles: the amount of a "paid" or "partial"
  // record, only the discount of an "unpaid" one.
  {
    name: 'monthly: an unpaid record holding the fee pays nothing (its debts stand, no session paid)',
    g: group(),
    s: student({ debts: 300 }),
    att: days(['present', 'present']),
    pay: [record('unpaid', 300)],
    want: [300, 2, 0],
  },
  {
    name: 'per session: six sessions at 50 and an unpaid record of 200 owe 300, not 200',
    g: perSession,
    s: student({ debts: 200 }),
    att: days(['present', 'present', 'present', 'present', 'late', 'present']),
    pay: [record('unpaid', 200)],
    want: [300, 6, 0],
  },
  {
    name: 'monthly: a partial record pays what it holds',
    g: group(),
    s: student(),
    att: days(['present', 'present']),
    pay: [record('partial', 120), record('unpaid', 300)],
    want: [180, 2, 4],
  },
  {
    name: "monthly: a paid record's discount is forgiven, never owed",
    g: group(),
    s: student(),
    att: days(['present', 'present']),
    pay: [record('paid', 300, 50)],
    want: null,
  },
  {
    name: 'monthly: a paid record short of the fee owes the shortfall, its discount aside',
    g: group(),
    s: student(),
    att: days(['present', 'present']),
    pay: [record('paid', 280, 20)],
    want: [20, 2, 4],
  },
  {
    name: 'monthly: a partial record with a discount owes what its amount leaves',
    g: group(),
    s: student(),
    att: days(['present', 'present']),
    pay: [record('partial', 120, 20)],
    want: [180, 2, 4],
  },
  {
    name: 'monthly: an unpaid record with a discount owes the fee less the discount, no session paid',
    g: group(),
    s: student(),
    att: days(['present', 'present']),
    pay: [record('unpaid', 300, 50)],
    want: [250, 2, 0],
  },
  {
    name: 'per session: an unpaid record forgiving a session pays no session',
    g: perSession,
    s: student(),
    att: days(['present', 'present', 'present']),
    pay: [record('unpaid', 150, 50)],
    want: [100, 3, 0],
  },
  {
    name: 'per session: a status written loosely still pays, another status does not',
    g: perSession,
    s: student(),
    att: days(['present', 'present', 'present']),
    pay: [record(' Paid ', 100), record('refunded', 50)],
    want: [50, 3, 2],
  },
];

describe('computeArrears', () => {
  it.each(cases)('$name', ({ g, s, att, pay, want }) => {
    const list = computeArrears({ month: M, groups: [g], students: [s], payments: pay, attendance: att });
    // Null stands for a student left out of the list altogether, which is not the same as an entry
    // with an amount of 0.
    if (want === null) {
      expect(list).toEqual([]);
      return;
    }
    expect(list).toHaveLength(1);
    // The group name, payment system and parent's phone are checked as well, because an entry
    // combines data from the group and the student with the computed numbers.
    expect(list[0]).toMatchObject({
      studentId: s.id,
      groupName: g.name,
      amount: want[0],
      attendedSessions: want[1],
      paidSessions: want[2],
      paymentSystem: g.paymentSystem,
      month: M,
      parentPhone: '01012345678',
    });
  });

  // The input order a, b, c differs from the expected b, c, a, so a list that was merely passed
  // through would fail.
  it('orders by amount, largest first, and reads attendance kept as a plain map', () => {
    const students = [
      student({ id: 'a', debts: 10 }),
      student({ id: 'b', debts: 90 }),
      student({ id: 'c', debts: 50 }),
    ];
    // Elsewhere in these tests the marks come as a `Map`; a plain object keyed by student id has
    // to give the same counts.
    const att: ArrearsAttendanceInput[] = [
      { groupId: 'g', date: new Date(2025, 2, 3), students: { a: 'present' } },
    ];
    // With the deadline at the fifth session, the single session of "a" charges no fee yet. The
    // three amounts are therefore just the debts, although the attended session is still counted.
    const list = computeArrears({
      month: M,
      groups: [group({ paymentDeadlineSession: 5 })],
      students,
      payments: [],
      attendance: att,
    });
    expect(list.map((a) => [a.studentId, a.amount, a.attendedSessions])).toEqual([
      ['b', 90, 0],
      ['c', 50, 0],
      ['a', 10, 1],
    ]);
    expect(totalArrears(list)).toBe(150);
  });

  it('counts the day of a record in local time (the first of the month at 00:30 in Cairo)', () => {
    // In Cairo, two hours ahead of UTC in winter, this instant is 22:30 on 28 February by UTC.
    // Taking the month from UTC would lose the session. The date is built in the zone of the
    // machine, so the difference shows only where that zone is ahead of UTC.
    const att: ArrearsAttendanceInput[] = [
      { groupId: 'g', date: new Date(2025, 2, 1, 0, 30), students: { s: 'present' } },
    ];
    const list = computeArrears({
      month: M,
      groups: [perSession],
      students: [student()],
      payments: [],
      attendance: att,
    });
    expect(list[0]?.amount).toBe(50);
  });
});

describe('paid exactly what is due', () => {
  // Draws whole piastres and divides by 100, so `max` is in piastres too: 100_000 allows prices up
  // to 1000.
  const piastres = (max: number) => fc.integer({ min: 0, max }).map((p) => p / 100);

  // Two claims for each random case: paying exactly the due amount leaves no entry, and paying
  // some piastres less leaves an entry of exactly that many.
  it('is never listed, and what remains is always whole piastres', () => {
    fc.assert(
      fc.property(
        fc.boolean(),
        piastres(100_000),
        piastres(20_000),
        fc.integer({ min: 1, max: 12 }),
        fc.array(fc.integer({ min: 1, max: 1000 }), { minLength: 1, maxLength: 5 }),
        fc.integer({ min: 0, max: 100_000 }),
        (isPerSession, price, discount, sessions, weights, shortBy) => {
          // A deadline of one session makes the monthly fee due in every run, since at least one
          // session is always attended.
          const g = isPerSession
            ? group({ paymentSystem: 'perSession', sessionPrice: price })
            : group({ monthlyPrice: price, paymentDeadlineSession: 1 });
          const s = student({ discount });
          const att = days(Array(sessions).fill('present'));
          // The expected value is worked out in whole piastres, where subtraction is exact: 40
          // less 1.3 is 4000 - 130 = 3870. A discount above the price gives 0 rather than a
          // negative charge.
          const unit = Math.max(0, Math.round(price * 100) - Math.round(discount * 100));
          // The discount comes off every session when charging per session, but only once from a
          // monthly fee.
          const due = isPerSession ? unit * sessions : unit;
          // The due amount paid in parts of random sizes, each a whole number of piastres.
          const total = weights.reduce((a, b) => a + b, 0);
          const parts: number[] = [];
          let left = due;
          // Each part is its weighted share rounded down, and the last takes whatever is left, so
          // the parts always add up to `due`. For 100 piastres and weights 1, 1, 1 they are 33, 33
          // and 34.
          weights.forEach((w, i) => {
            const part = i === weights.length - 1 ? left : Math.floor((due * w) / total);
            parts.push(part / 100);
            left -= part;
          });
          const exact = computeArrears({
            month: M,
            groups: [g],
            students: [s],
            payments: paid(...parts),
            attendance: att,
          });
          expect(exact).toEqual([]);

          // Capped at `due`, so the payments never total less than zero. It is 0 when nothing is
          // due or when no shortage was drawn.
          const short = Math.min(shortBy, due);
          // A negative payment takes the shortage off the total while the other parts stay as they
          // were, so both runs differ in that one entry only.
          const less = computeArrears({
            month: M,
            groups: [g],
            students: [s],
            payments: paid(...parts, -short / 100),
            attendance: att,
          });
          if (short === 0) {
            expect(less).toEqual([]);
            return;
          }
          expect(less).toHaveLength(1);
          // `toBe` allows no tolerance: a remainder such as 0.30000000000000004 in place of 0.3
          // would fail.
          expect(less[0].amount).toBe(short / 100);
          // Only whole sessions count as paid. With a unit of 4000 piastres, three sessions and a
          // shortage of 1, 11999 / 4000 rounds down to 2.
          if (isPerSession && unit > 0) expect(less[0].paidSessions).toBe(Math.floor((due - short) / unit));
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe("fed from the app's own records", () => {
  // The record classes are handed over without any conversion, so a renamed or retyped field in
  // one of them surfaces here.
  it('takes groups, students, payments and attendance records as they are', () => {
    const g = new GroupModel({
      id: 'g',
      teacherId: 't',
      name: 'Physics',
      stage: 'secondary',
      grade: 'الصف الأول',
      paymentSystem: 'perSession',
      sessionPrice: 50,
    });
    const s = new StudentModel({
      id: 's',
      teacherId: 't',
      name: 'Mona',
      groupId: 'g',
      discount: 10,
      parentPhone: '0100',
    });
    const p = new PaymentModel({
      id: 'p',
      teacherId: 't',
      studentId: 's',
      studentName: 'Mona',
      groupId: 'g',
      groupName: 'Physics',
      amount: 40,
      discount: 0,
      month: M,
      status: 'partial',
      paymentMethod: 'cash',
      notes: '',
    });
    const r = new AttendanceRecord({
      groupId: 'g',
      teacherId: 't',
      date: new Date(2025, 2, 4),
      students: { s: 'present' },
    });
    const r2 = new AttendanceRecord({
      groupId: 'g',
      teacherId: 't',
      date: new Date(2025, 2, 11),
      students: { s: 'late' },
    });
    // Two sessions, one of them late, at 50 - 10 charge 80. The partial payment of 40 leaves 40
    // owed and covers one session.
    const list = computeArrears({ month: M, groups: [g], students: [s], payments: [p], attendance: [r, r2] });
    expect(list).toEqual([
      expect.objectContaining({
        studentName: 'Mona',
        amount: 40,
        attendedSessions: 2,
        paidSessions: 1,
        parentPhone: '0100',
      }),
    ]);
  });
});

// `amount` may come from the running debt, while `monthShortfall` holds only what this month's
// charge still lacks. With a fee of 300, 100 paid and debts of 500, they are 500 and 200.
describe("a month's own shortfall", () => {
  it.each<[string, ArrearsStudentInput, ArrearsPaymentInput[], number, number]>([
    ['unpaid sessions', student(), [], 300, 300],
    ['listed only for the debt', student({ debts: 80 }), [record('paid', 300)], 80, 0],
    ['the debt above the shortfall', student({ debts: 500 }), [record('paid', 100)], 500, 200],
  ])('%s', (_, s, pay, amount, shortfall) => {
    // Every row here has something owed, so the first entry exists; a row that owes nothing would
    // leave `entry` undefined and fail on the next statement.
    const [entry] = computeArrears({
      month: M,
      groups: [group()],
      students: [s],
      payments: pay,
      attendance: days(['present', 'present']),
    });
    expect([entry.amount, entry.monthShortfall]).toEqual([amount, shortfall]);
  });
});

describe("one student's month", () => {
  // The three numbers are charged, received and owed. Owed is not simply charged less received: in
  // the row paid above, 80 against a charge of 50 leaves the debt of 20 standing, as the surplus
  // does not reduce it. With a deadline of 0 sessions, a student who attended none and has no debt
  // is still charged nothing.
  it.each<[string, ArrearsGroupInput, ArrearsStudentInput, string[], ArrearsPaymentInput[], number[]]>([
    ['paid in full', group(), student(), ['present', 'present'], [record('paid', 300)], [300, 300, 0]],
    ['before the deadline session', group(), student(), ['present'], [], [0, 0, 0]],
    [
      'unpaid, with the debt it raised',
      group(),
      student({ debts: 300 }),
      [],
      [record('unpaid', 300)],
      [0, 0, 300],
    ],
    ['a free student', group(), student({ isFree: true, debts: 90 }), ['present', 'present'], [], [0, 0, 0]],
    [
      'no session and no debt charges nothing, whatever the deadline',
      group({ paymentDeadlineSession: 0 }),
      student(),
      [],
      [record('paid', 100)],
      [0, 100, 0],
    ],
    [
      'per session, paid above',
      perSession,
      student({ debts: 20 }),
      ['present'],
      [record('paid', 80)],
      [50, 80, 20],
    ],
    [
      'paid with a discount: received less, settled in full',
      group(),
      student(),
      ['present', 'present'],
      [record('paid', 300, 30)],
      [300, 270, 0],
    ],
  ])('%s: charged, received, owed', (_, g, s, marks, pay, [charged, received, owed]) => {
    const dues = studentMonthDues({ month: M, group: g, student: s, payments: pay, attendance: days(marks) });
    expect([dues.charged, dues.received, dues.owed]).toEqual([charged, received, owed]);
    // Settled is the money received plus the discounts granted: 300 = 270 + 30 in the last row.
    // Holding this for every row keeps a discount from being reported as income.
    expect(dues.settled - dues.discounts).toBe(dues.received);
    // The same input goes through the list as well, so the single-student result and the list
    // cannot drift apart. A student who is not listed counts as owing 0.
    const listed = computeArrears({
      month: M,
      groups: [g],
      students: [s],
      payments: pay,
      attendance: days(marks),
    });
    expect(listed[0]?.amount ?? 0).toBe(owed);
  });
});

describe('the arrears of several months', () => {
  const FEB = '2025-02';
  // The month index 1 is February, matching `FEB`; the two have to change together.
  const feb = (statuses: string[]) => days(statuses, 'g', 2025, 1);

  // Shortfalls are added month by month, and the running debt is then compared with that sum once.
  // In the first row 2 × 50 for February and 50 for March make 150. In the second the debt of 300
  // already is February's unpaid fee, so 300 is owed, not 600. A surplus stays in its own month:
  // 150 paid for March's one session leaves February's 100 open.
  it.each<
    [string, ArrearsGroupInput, ArrearsStudentInput, ArrearsAttendanceInput[], ArrearsPaymentInput[], number]
  >([
    [
      'each month unpaid adds up',
      perSession,
      student(),
      [...feb(['present', 'present']), ...days(['late'])],
      [],
      150,
    ],
    [
      'the running debt counts once, not once a month',
      group(),
      student({ debts: 300 }),
      [...feb(['present', 'present']), ...days(['present', 'present'])],
      [record('unpaid', 300, 0, FEB), record('paid', 300)],
      300,
    ],
    [
      'a debt above the months',
      perSession,
      student({ debts: 400 }),
      [...feb(['present']), ...days(['present'])],
      [],
      400,
    ],
    [
      "a month paid over does not pay another month's sessions",
      perSession,
      student(),
      [...feb(['present', 'present']), ...days(['present'])],
      [record('paid', 150)],
      100,
    ],
    [
      'a free student owes nothing',
      perSession,
      student({ isFree: true, debts: 90 }),
      feb(['present']),
      [],
      0,
    ],
  ])('%s', (_, g, s, att, pay, owed) => {
    // March is passed twice on purpose of the check: a repeated month must count once, or the
    // first row would give 200 instead of 150.
    const list = computePeriodArrears({
      months: [FEB, M, M],
      groups: [g],
      students: [s],
      payments: pay,
      attendance: att,
    });
    // Summing covers the empty list too, which gives 0 for the free student.
    expect(list.reduce((sum, a) => sum + a.amount, 0)).toBe(owed);
  });

  it("over one month it is that month's list", () => {
    const students = [
      student({ id: 'a', debts: 10 }),
      student({ id: 'b', debts: 90 }),
      student({ id: 'c' }),
      student({ id: 'd', isFree: true }),
    ];
    // The four students owe for different reasons: "c" has two sessions and owes 300 - 120 = 180,
    // "b" was only absent and owes the debt of 90, "a" is before the deadline and owes 10, and "d"
    // is free and must not appear.
    const att: ArrearsAttendanceInput[] = [
      { groupId: 'g', date: new Date(2025, 2, 3), students: { a: 'present', c: 'present', d: 'present' } },
      { groupId: 'g', date: new Date(2025, 2, 10), students: { c: 'late', b: 'absent' } },
    ];
    const pay = [{ studentId: 'c', groupId: 'g', amount: 120, month: M }];
    const input = { groups: [group()], students, payments: pay, attendance: att };
    const month = computeArrears({ month: M, ...input });
    const period = computePeriodArrears({ months: [M], ...input });
    // The period's entries carry just the student, the group and the amount, so the monthly ones
    // are cut down to these before comparing. Arrays are compared in order, which means that both
    // lists must also be sorted alike.
    expect(period).toEqual(
      month.map((a) => ({ studentId: a.studentId, groupId: a.groupId, amount: a.amount })),
    );
  });
});
