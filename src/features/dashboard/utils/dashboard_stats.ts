/**
 * The dashboard's headline figures and the payments and debtors behind its money figures.
 *
 * A payment counts by the payments' income rule (a "paid" or "partial" record with a finite net,
 * amount − discount, summed as it is). Dated payments count for the month and the day of their local
 * payment date; one without a reliable date counts for the month named by its `month` text and
 * never for today. Sums are exact to the piastre.
 */
import { fromPiastres, sumMoney, toPiastres } from '../../../domain/rules/money';
import { monthKeyOf } from '../../../domain/rules/month_key';
import { countsAsIncome, incomeOf, incomePiastres } from '../../../domain/rules/payment_income';
import { hasClassToday, type ScheduledGroup } from './weekday';

export interface DashboardPayment {
  readonly id: string;
  readonly studentName: string;
  readonly groupName: string;
  readonly amount: number;
  readonly discount: number;
  readonly month: string;
  readonly status: string;
  readonly paymentDate: Date;
  readonly hasReliablePaymentDate: boolean;
}

export interface DashboardArrears {
  readonly studentId: string;
  readonly studentName: string;
  readonly groupId: string;
  readonly groupName: string;
  readonly amount: number;
}

export const FinancialStatKind = {
  debts: 'debts',
  todayIncome: 'todayIncome',
  monthlyIncome: 'monthlyIncome',
  totalIncome: 'totalIncome',
} as const;
export type FinancialStatKind = (typeof FinancialStatKind)[keyof typeof FinancialStatKind];

export interface DashboardIncomeSummary {
  readonly today: number;
  readonly month: number;
  readonly total: number;
}

export interface DashboardStats {
  readonly totalStudents: number;
  readonly totalGroups: number;
  readonly sessionsToday: number;
  readonly debts: number;
  readonly todayIncome: number;
  readonly monthlyIncome: number;
  readonly totalIncome: number;
}

export const EMPTY_DASHBOARD_STATS: DashboardStats = Object.freeze({
  totalStudents: 0,
  totalGroups: 0,
  sessionsToday: 0,
  debts: 0,
  todayIncome: 0,
  monthlyIncome: 0,
  totalIncome: 0,
});

/** The payment's net, or null when it does not count as income at all. */
export function countedNet(p: DashboardPayment): number | null {
  return countsAsIncome(p) ? fromPiastres(incomePiastres(p)) : null;
}

function sameMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

function sameDay(a: Date, b: Date): boolean {
  return sameMonth(a, b) && a.getDate() === b.getDate();
}

function inKind(p: DashboardPayment, kind: FinancialStatKind, now: Date): boolean {
  switch (kind) {
    case 'totalIncome':
      return true;
    case 'monthlyIncome':
      return p.hasReliablePaymentDate ? sameMonth(p.paymentDate, now) : p.month.trim() === monthKeyOf(now);
    case 'todayIncome':
      return p.hasReliablePaymentDate && sameDay(p.paymentDate, now);
    default:
      return false;
  }
}

export function calculateDashboardIncome(
  payments: readonly DashboardPayment[],
  now: Date = new Date(),
): DashboardIncomeSummary {
  let today = 0;
  let month = 0;
  let total = 0;
  for (const p of payments) {
    if (!countsAsIncome(p)) continue;
    const piastres = incomePiastres(p);
    total += piastres;
    if (inKind(p, 'monthlyIncome', now)) month += piastres;
    if (inKind(p, 'todayIncome', now)) today += piastres;
  }
  return { today: fromPiastres(today), month: fromPiastres(month), total: fromPiastres(total) };
}

/** The payments behind an income figure, latest payment date first (none for the debts). */
export function filterDashboardPayments<P extends DashboardPayment>(
  payments: readonly P[],
  kind: FinancialStatKind,
  now: Date = new Date(),
): P[] {
  return payments
    .filter((p) => countsAsIncome(p) && inKind(p, kind, now))
    .sort((a, b) => b.paymentDate.getTime() - a.paymentDate.getTime());
}

/** The debtors behind the debts figure, largest debt first. */
export function filterDashboardArrears<A extends DashboardArrears>(arrears: readonly A[]): A[] {
  return arrears.filter((a) => Number.isFinite(a.amount) && a.amount > 0).sort((a, b) => b.amount - a.amount);
}

/** A sheet's total: the debts' amounts, or the payments' nets. */
export function detailsTotal(
  kind: FinancialStatKind,
  payments: readonly DashboardPayment[],
  arrears: readonly DashboardArrears[],
): number {
  if (kind === 'debts') return sumMoney(arrears.map((a) => a.amount));
  return incomeOf(payments);
}

export interface StatsInputs {
  readonly now: Date;
  /** Each list is null while it loads or when it failed; its figures are then 0. */
  readonly students: readonly unknown[] | null;
  readonly groups: readonly ScheduledGroup[] | null;
  readonly payments: readonly DashboardPayment[] | null;
  readonly arrears: readonly DashboardArrears[] | null;
}

export function computeDashboardStats(inputs: StatsInputs): DashboardStats {
  const { now } = inputs;
  const groups = inputs.groups ?? [];
  const income = calculateDashboardIncome(inputs.payments ?? [], now);
  let debts = 0;
  for (const a of inputs.arrears ?? []) debts += toPiastres(a.amount);
  return {
    totalStudents: inputs.students?.length ?? 0,
    totalGroups: groups.length,
    sessionsToday: groups.filter((g) => hasClassToday(g, now)).length,
    debts: fromPiastres(debts),
    todayIncome: income.today,
    monthlyIncome: income.month,
    totalIncome: income.total,
  };
}
