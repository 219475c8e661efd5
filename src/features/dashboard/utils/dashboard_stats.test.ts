/*
 * Checks the dashboard's money figures, the lists behind them and the headline counts against a
 * fixed local moment. Payments come from a builder whose defaults count for today, the month and
 * the total alike, so a case states only what differs. The central rule is that a card and its
 * detail sheet agree, although the card is summed while looping over everything and the sheet is
 * summed from a filtered list.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateDashboardIncome,
  computeDashboardStats,
  type DashboardPayment,
  detailsTotal,
  type FinancialStatKind,
  filterDashboardArrears,
  filterDashboardPayments,
} from './dashboard_stats';

// Sunday 2025-06-01, 12:00 Cairo (summer time: 00:30 local on the 1st is still May in UTC).
const NOW = new Date(2025, 5, 1, 12, 0);

let n = 0;
/**
 * Overrides are spread last so that they win over the defaults, and the running counter gives each
 * payment its own id.
 */
function pay(over: Partial<DashboardPayment>): DashboardPayment {
  n++;
  return {
    id: `p${n}`,
    studentName: 'S',
    groupName: 'G',
    amount: 100,
    discount: 0,
    month: '2025-06',
    status: 'paid',
    paymentDate: NOW,
    hasReliablePaymentDate: true,
    ...over,
  };
}

describe('dashboard income', () => {
  // The expected triple is today, month, total. A reliable payment date outranks the `month` text,
  // so money paid today for May is June income; without such a date the trimmed `month` decides
  // and today stays 0. A discount above the amount gives a negative net that lowers all three
  // sums.
  it.each<[string, Partial<DashboardPayment>, [number, number, number]]>([
    ['" Paid " counts', { status: ' Paid ' }, [100, 100, 100]],
    ['partial counts', { status: 'partial' }, [100, 100, 100]],
    ['unpaid never', { status: 'unpaid' }, [0, 0, 0]],
    ['another status never', { status: 'refunded' }, [0, 0, 0]],
    [
      'month-only: the month and the total',
      { hasReliablePaymentDate: false, month: ' 2025-06 ' },
      [0, 100, 100],
    ],
    ['month-only of last month: the total', { hasReliablePaymentDate: false, month: '2025-05' }, [0, 0, 100]],
    ['paid today for last month', { month: '2025-05' }, [100, 100, 100]],
    ['00:30 on the 1st (local date decides)', { paymentDate: new Date(2025, 5, 1, 0, 30) }, [100, 100, 100]],
    ['23:59 the day before', { paymentDate: new Date(2025, 4, 31, 23, 59) }, [0, 0, 100]],
    ['300 − 50', { amount: 300, discount: 50 }, [250, 250, 250]],
    ['100 − 150 subtracts 50', { amount: 100, discount: 150 }, [-50, -50, -50]],
    ['non-finite net is ignored', { amount: Number.NaN }, [0, 0, 0]],
  ])('%s', (_name, over, [today, month, total]) => {
    expect(calculateDashboardIncome([pay(over)], NOW)).toEqual({ today, month, total });
  });

  it('sums exactly to the piastre', () => {
    const list = [pay({ amount: 38.7 }), pay({ amount: 38.7 }), pay({ amount: 38.7 })];
    // toBe allows no rounding slack, so the sum has to run in whole piastres: 3 × 3870 = 11610,
    // which is 116.1.
    expect(calculateDashboardIncome(list, NOW).total).toBe(116.1);
  });

  it("each sheet's total equals its card", () => {
    // Today is 100 + 250 − 50 = 300; the month-only 70 makes the month 370, and April's 40.5 makes
    // the total 410.5. The unpaid 999 counts nowhere.
    const list = [
      pay({}),
      pay({ status: ' Paid ', amount: 300, discount: 50, paymentDate: new Date(2025, 5, 1, 0, 30) }),
      pay({ hasReliablePaymentDate: false, month: '2025-06', amount: 70 }),
      pay({ paymentDate: new Date(2025, 3, 2), month: '2025-04', amount: 40.5 }),
      pay({ status: 'unpaid', amount: 999 }),
      pay({ amount: 100, discount: 150, paymentDate: new Date(2025, 5, 1, 9) }),
    ];
    const arrears = [
      { studentId: 'a', studentName: 'A', groupId: 'g', groupName: 'G', amount: 200 },
      { studentId: 'b', studentName: 'B', groupId: 'g', groupName: 'G', amount: 500 },
      { studentId: 'c', studentName: 'C', groupId: 'g', groupName: '', amount: 0 },
    ];
    const stats = computeDashboardStats({ now: NOW, students: [], groups: [], payments: list, arrears });
    // Typing the record by kind makes the compiler demand an entry for each one, so a newly added
    // kind can't be left out of the loop below.
    const card: Record<FinancialStatKind, number> = {
      debts: stats.debts,
      todayIncome: stats.todayIncome,
      monthlyIncome: stats.monthlyIncome,
      totalIncome: stats.totalIncome,
    };
    expect(card).toEqual({ debts: 700, todayIncome: 300, monthlyIncome: 370, totalIncome: 410.5 });
    for (const kind of Object.keys(card) as FinancialStatKind[]) {
      // For the debts this list is empty and the total comes from the debtors; for the income
      // kinds the debtors are ignored.
      const items = filterDashboardPayments(list, kind, NOW);
      const debtors = filterDashboardArrears(arrears);
      expect(detailsTotal(kind, items, debtors)).toBe(card[kind]);
    }
    // The zero debtor is dropped from the list, which leaves the sum of 700 unchanged.
    expect(filterDashboardArrears(arrears).map((a) => a.amount)).toEqual([500, 200]);
    // Latest first. The month-only payment also carries a 12:00 date, but it is kept out because
    // that date isn't reliable.
    expect(filterDashboardPayments(list, 'todayIncome', NOW).map((p) => p.paymentDate.getHours())).toEqual([
      12, 9, 0,
    ]);
    expect(filterDashboardPayments(list, 'debts', NOW)).toEqual([]);
  });

  it('counts what has loaded; classes today by the exact weekday name, once per group', () => {
    // NOW is a Sunday. The first group has two Sunday slots yet adds one to `sessionsToday`, since
    // groups are counted rather than slots; a null day matches nothing.
    const groups = [
      { schedule: [{ day: 'الأحد' }, { day: 'الأحد' }] },
      { schedule: [{ day: 'الاثنين' }] },
      { schedule: [{ day: null }] },
    ];
    const stats = computeDashboardStats({
      now: NOW,
      students: [1, 2],
      groups,
      payments: null,
      arrears: null,
    });
    expect(stats).toEqual({
      totalStudents: 2,
      totalGroups: 3,
      sessionsToday: 1,
      debts: 0,
      todayIncome: 0,
      monthlyIncome: 0,
      totalIncome: 0,
    });
  });
});
