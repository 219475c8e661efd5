import { describe, expect, it } from 'vitest';
import { AttendanceRecord } from '../../../domain/records/attendance_record';
import { type GroupInit, GroupModel } from '../../../domain/records/group_model';
import { StudentModel } from '../../../domain/records/student_model';
import {
  attendanceFigures,
  currentMonthFinance,
  financialStatus,
  pageWindow,
  paymentLogFigure,
} from './student_figures';

/**
 * Months count from 0, so this is 20 March 2025 in local time. The month compared with payments is
 * therefore "2025-03", the default month in `pay`; moving this date means changing both.
 */
const NOW = new Date(2025, 2, 20, 12, 0);
/**
 * `m` is also zero-based: `day(3)` is 3 March and `day(3, 1)` is 3 February, which is how a case
 * places a session outside the current month.
 */
const day = (d: number, m = 2) => new Date(2025, m, d, 18, 0);

/**
 * A null status builds a record that lists another student but not this one. That differs from an
 * explicit "absent": with absences charged per session, the explicit entry costs 50 and the
 * missing one nothing. The id comes from the date, so two records of one case need different dates
 * to have different ids.
 */
function rec(date: Date, status: string | null, id = 's1'): AttendanceRecord {
  return new AttendanceRecord({
    id: `r${date.getTime()}`,
    groupId: 'g1',
    teacherId: 't1',
    date,
    students: status === null ? { other: 'present' } : { [id]: status },
  });
}
/**
 * `init` is spread last, so a case can override any of these defaults, the id included.
 */
const group = (init: Partial<GroupInit>) =>
  new GroupModel({ id: 'g1', teacherId: 't1', name: 'G', stage: '', grade: '', joinCode: 'ABC', ...init });
const student = (init: Partial<ConstructorParameters<typeof StudentModel>[0]> = {}) =>
  new StudentModel({ id: 's1', teacherId: 't1', name: 'Sara', groupId: 'g1', ...init });
/**
 * Amount and discount are separate: a paid record of 100 with discount 20 brings in 80 and
 * forgives 20. An empty `groupId` still counts for the student's group, while "g2" does not.
 */
const pay = (amount: number, month = '2025-03', groupId = 'g1', status = 'paid', discount = 0) => ({
  amount,
  month,
  groupId,
  status,
  discount,
});

/**
 * The fee falls due with the third session of the month: two sessions charge 0, three charge the
 * whole 200.
 */
const monthly = { monthlyPrice: 200, paymentDeadlineSession: 3 };
const perSession = { paymentSystem: 'perSession', sessionPrice: 50 };

describe('current month finance', () => {
  // Each row ends with expected, paid and remaining. Remaining is the larger of the month's
  // shortfall and the stored debts, never their sum: 200 charged and 50 paid leaves 150, but debts
  // of 500 make it 500. A free student or one without a group skips the month entirely, so the
  // first row's payment of 10 shows as 0 paid.
  it.each([
    [
      'free student',
      student({ isFree: true, debts: 30 }),
      group(monthly),
      [rec(day(1), 'present')],
      [pay(10)],
      [0, 0, 30],
    ],
    ['no group', student({ groupId: null, debts: 15 }), null, [], [], [0, 0, 15]],
    [
      'deadline not reached',
      student(),
      group(monthly),
      [rec(day(1), 'present'), rec(day(2), 'late')],
      [],
      [0, 0, 0],
    ],
    [
      'deadline reached, less discount',
      student({ discount: 20 }),
      group(monthly),
      [rec(day(1), 'present'), rec(day(2), 'late'), rec(day(3), 'present')],
      [],
      [180, 0, 180],
    ],
    [
      'no session this month charges nothing, whatever the deadline',
      student(),
      group({ monthlyPrice: 200, paymentDeadlineSession: 0 }),
      [],
      [pay(50)],
      [0, 50, 0],
    ],
    [
      'deadline 0 charges from the first session',
      student(),
      group({ monthlyPrice: 200, paymentDeadlineSession: 0 }),
      [rec(day(1), 'present')],
      [],
      [200, 0, 200],
    ],
    [
      'records of another month do not count',
      student(),
      group(monthly),
      [rec(day(1), 'present'), rec(day(2), 'present'), rec(day(3, 1), 'present')],
      [],
      [0, 0, 0],
    ],
    [
      'per session without charging absences',
      student(),
      group(perSession),
      [rec(day(1), 'present'), rec(day(2), 'absent'), rec(day(3), null)],
      [],
      [50, 0, 50],
    ],
    [
      'per session charging absences (a record without the student charges nothing)',
      student(),
      group({ ...perSession, chargeForAbsence: true }),
      [rec(day(1), 'present'), rec(day(2), 'absent'), rec(day(3), null), rec(day(4), 'excused')],
      [],
      [100, 0, 100],
    ],
    [
      'discount above the price',
      student({ discount: 500 }),
      group(perSession),
      [rec(day(1), 'present')],
      [],
      [0, 0, 0],
    ],
    [
      'paid counts this month, this group or none',
      student(),
      group({ monthlyPrice: 200, paymentDeadlineSession: 0 }),
      [rec(day(1), 'present')],
      [pay(50), pay(30, '2025-03', ''), pay(100, '2025-03', 'g2'), pay(70, '2025-02')],
      [200, 80, 120],
    ],
    [
      'an unpaid record holding the price pays nothing',
      student({ debts: 200 }),
      group({ monthlyPrice: 200, paymentDeadlineSession: 1 }),
      [rec(day(1), 'present')],
      [pay(200, '2025-03', 'g1', 'unpaid')],
      [200, 0, 200],
    ],
    [
      'a partial record pays what it holds; a discount is received less but settles its part',
      student(),
      group({ monthlyPrice: 200, paymentDeadlineSession: 1 }),
      [rec(day(1), 'present')],
      [pay(50, '2025-03', 'g1', 'partial'), pay(100, '2025-03', 'g1', 'paid', 20)],
      [200, 130, 50],
    ],
    [
      'debts above the shortfall',
      student({ debts: 500 }),
      group({ monthlyPrice: 200, paymentDeadlineSession: 0 }),
      [rec(day(1), 'present')],
      [pay(50)],
      [200, 50, 500],
    ],
    [
      'paid above expected',
      student({ debts: 40 }),
      group({ monthlyPrice: 200, paymentDeadlineSession: 0 }),
      [rec(day(1), 'present')],
      [pay(300)],
      [200, 300, 40],
    ],
    [
      'per session at 40 less 1.3, three sessions paid with exactly 116.1',
      student({ discount: 1.3 }),
      group({ paymentSystem: 'perSession', sessionPrice: 40 }),
      [rec(day(1), 'present'), rec(day(2), 'late'), rec(day(3), 'present')],
      [pay(116.1)],
      [116.1, 116.1, 0],
    ],
    [
      'monthly at 150 less 20.7, paid 99.1 and 30.2',
      student({ discount: 20.7 }),
      group({ monthlyPrice: 150, paymentDeadlineSession: 0 }),
      [rec(day(1), 'present')],
      [pay(99.1), pay(30.2)],
      [129.3, 129.3, 0],
    ],
    [
      'monthly at 150 less 20.7, paid 99.1 and 30.1: ten piastres left',
      student({ discount: 20.7 }),
      group({ monthlyPrice: 150, paymentDeadlineSession: 0 }),
      [rec(day(1), 'present')],
      [pay(99.1), pay(30.1)],
      [129.3, 129.2, 0.1],
    ],
    [
      'paid 0.1 + 0.2 of 0.3',
      student(),
      group({ monthlyPrice: 0.3, paymentDeadlineSession: 0 }),
      [rec(day(1), 'present')],
      [pay(0.1), pay(0.2)],
      [0.3, 0.3, 0],
    ],
    [
      'a stored float remainder in the debts is read to the piastre',
      student({ debts: 1.4e-14 }),
      group({ monthlyPrice: 200, paymentDeadlineSession: 0 }),
      [rec(day(1), 'present')],
      [pay(200)],
      [200, 200, 0],
    ],
  ])('%s', (_name, s, g, records, payments, [expected, paid, remaining]) => {
    // The numbers must match exactly, so float remainders fail: 0.1 + 0.2 has to come out as 0.3.
    // Discounts and other debts are left to the next table.
    expect(currentMonthFinance(s, records, g, payments, NOW)).toMatchObject({ expected, paid, remaining });
  });

  // In the fourth row, 120 less 20 brings in 100, so the month leaves 200 − 20 − 100 = 80. Debts
  // of 130 raise remaining to 130, and the 50 above the shortfall becomes other debts.
  it.each([
    // status, amount, discount, debts: discounts, paid, remaining, other debts
    ['paid', 200, 20, 0, [20, 180, 0, 0]],
    ['partial', 120, 20, 80, [20, 100, 80, 0]],
    ['unpaid', 200, 20, 180, [20, 0, 180, 0]],
    ['partial', 120, 20, 130, [20, 100, 130, 50]],
    ['paid', 200, 0, 50, [0, 200, 50, 50]],
  ] as const)(
    'a %s record of %i less %i with debts %i: the discounts stand between required, paid and remaining',
    (status, amount, discount, debts, [discounts, paid, remaining, otherDebts]) => {
      // The discount sits on the payment, not on the student. A student's discount would lower
      // `expected` itself; here it stays 200 and the forgiven part shows in `discounts`.
      const finance = currentMonthFinance(
        student({ debts }),
        [rec(day(1), 'present')],
        group({ monthlyPrice: 200, paymentDeadlineSession: 1 }),
        [pay(amount, '2025-03', 'g1', status, discount)],
        NOW,
      );
      expect(finance).toEqual({ expected: 200, discounts, paid, remaining, otherDebts });
      // For the fourth row this is 200 − 20 − 100 + 50 = 130. No row overpays the month, which the
      // equation depends on.
      expect(finance.expected - finance.discounts - finance.paid + finance.otherDebts).toBe(
        finance.remaining,
      );
    },
  );
});

describe('financial status', () => {
  // With the deadline at 2, one session leaves the month uncharged and two charge 200, so one
  // group serves both the "not due" and the "owes" cases.
  const g = group({ monthlyPrice: 200, paymentDeadlineSession: 2 });
  const finance = (s: StudentModel, records: AttendanceRecord[], payments: ReturnType<typeof pay>[]) =>
    financialStatus(s, g, currentMonthFinance(s, records, g, payments, NOW));
  // Paying 200 before the fee is due gives "paid", not "notDue", because something is already
  // settled. In the discount row, 180 received and 20 forgiven cover the 200.
  it.each([
    ['free, whatever owed', student({ isFree: true, debts: 2500 }), [], [], { kind: 'free' }],
    ['owes the stored debts', student({ debts: 2500 }), [], [], { kind: 'owes', amount: 2500 }],
    [
      "owes the month's fee",
      student(),
      [rec(day(1), 'present'), rec(day(2), 'present')],
      [],
      { kind: 'owes', amount: 200 },
    ],
    ['before the fee is due', student(), [rec(day(1), 'present')], [], { kind: 'notDue' }],
    ['paid ahead of the fee', student(), [rec(day(1), 'present')], [pay(200)], { kind: 'paid' }],
    [
      'settled by a discount',
      student(),
      [rec(day(1), 'present'), rec(day(2), 'present')],
      [pay(200, '2025-03', 'g1', 'paid', 20)],
      { kind: 'paid' },
    ],
  ] as const)('%s', (_name, s, records, payments, want) => {
    // `as const` makes the row arrays readonly, while the helper takes mutable ones, hence the
    // copies.
    expect(finance(s, [...records], [...payments])).toEqual(want);
  });
});

describe('attendance figures and paging', () => {
  // Without a group the month is taken as 4 sessions, and an empty history must give a rate of 0
  // rather than a division by zero.
  it('no group: 0% of 0, 4 sessions from 4', () => {
    expect(attendanceFigures('s1', [], null, NOW)).toMatchObject({
      rate: 0,
      total: 0,
      attended: 0,
      remainingSessions: 4,
      sessionsPerMonth: 4,
    });
  });
  it('rate rounds halves up and remaining sessions stay within the month', () => {
    // The rate uses all eight records, February's included: 3 attended of 8 is 37.5, rounded to
    // 38. Only the seven from March count against the month's 4 sessions, and 4 − 7 is held at 0.
    const records = [
      rec(day(1), 'present'),
      rec(day(2), 'absent'),
      rec(day(3, 1), 'late'),
      rec(day(4), 'absent'),
      rec(day(5), 'absent'),
      rec(day(6), 'absent'),
      rec(day(7), 'present'),
      rec(day(8), 'absent'),
    ];
    expect(attendanceFigures('s1', records, group({ sessionsPerMonth: 4 }), NOW)).toMatchObject({
      rate: 38,
      attended: 3,
      remainingSessions: 0,
    });
  });
  // Three rows land exactly on a half and must go up: 57.5, 22.5 and 87.5.
  it.each([
    [23, 40, 58],
    [9, 40, 23],
    [1, 3, 33],
    [2, 3, 67],
    [7, 8, 88],
  ])('%i of %i sessions attended is %i %', (attended, total, rate) => {
    // Day numbers past 31 roll over into February, so even 40 records get distinct dates.
    const records = Array.from({ length: total }, (_, i) =>
      rec(new Date(2024, 0, 1 + i, 18), i < attended ? 'present' : 'absent'),
    );
    expect(attendanceFigures('s1', records, group({}), NOW).rate).toBe(rate);
  });
  // Pages count from 0 and `end` is exclusive. Ten entries fill one page, so asking for page 1
  // falls back to page 0; an empty list still reports one page, with an empty slice.
  it.each([
    [11, 0, { page: 0, start: 0, end: 10, count: 2 }],
    [11, 1, { page: 1, start: 10, end: 11, count: 2 }],
    [10, 1, { page: 0, start: 0, end: 10, count: 1 }],
    [0, 3, { page: 0, start: 0, end: 0, count: 1 }],
  ])('%i entries on page %i', (n, p, expected) => {
    expect(pageWindow(n, p)).toEqual(expected);
  });
});

describe('payments log row', () => {
  // Expected values are paid, amount and status key. An income record shows 300 − 50 = 250;
  // "refunded" counts as no income yet has no status text, so its key is null.
  it.each([
    ['paid less its discount', { amount: 300, discount: 50, status: 'paid' }, [true, 250, null]],
    ['partial', { amount: 120, discount: 0, status: 'partial' }, [true, 120, null]],
    [
      'unpaid holds the price, shown as unpaid',
      { amount: 300, discount: 0, status: 'unpaid' },
      [false, 300, 'payments_status_unpaid'],
    ],
    ['another status', { amount: 40, discount: 0, status: 'refunded' }, [false, 40, null]],
  ])('%s', (_, p, [paid, amount, statusKey]) => {
    expect(paymentLogFigure(p)).toEqual({ paid, amount, statusKey });
  });
});
