/**
 * Figures of a student's page, computed on the device from the live lists on every build:
 * this month's money, the attendance rate, the sessions left this month and the paging of
 * the history lists.
 */

import type { AttendanceRecord } from '../../../domain/records/attendance_record';
import type { GroupModel } from '../../../domain/records/group_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { studentMonthDues } from '../../../domain/rules/arrears';
import { fromPiastres, roundMoney, toPiastres } from '../../../domain/rules/money';
import { percentOf, roundedPercent } from '../../../domain/rules/numbers';
import { countsAsIncome, shownPiastres } from '../../../domain/rules/payment_income';

export interface StudentMonthFinance {
  /** What the current month charges the student. */
  readonly expected: number;
  /** What the month's records forgave (their discounts): settled without being paid. */
  readonly discounts: number;
  /** What the student paid for the current month (money received). */
  readonly paid: number;
  /** What the student owes now: the month's shortfall raised to the stored debts. */
  readonly remaining: number;
  /**
   * The part of `remaining` the month's own figures do not make: debts recorded beyond what the
   * month leaves unsettled (other months, other records). expected − discounts − paid +
   * otherDebts = remaining whenever the month is not overpaid.
   */
  readonly otherDebts: number;
}

export function zeroMonthFinance(debts: number): StudentMonthFinance {
  const remaining = Math.max(0, roundMoney(debts));
  return { expected: 0, discounts: 0, paid: 0, remaining: roundMoney(debts), otherDebts: remaining };
}

/** The payment's month key form: year, "-", two-digit month. */
export function monthKey(at: Date): string {
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}`;
}

function sameLocalMonth(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth();
}

/** The student's status in a record; a missing entry counts as absent. */
export function statusIn(record: AttendanceRecord, studentId: string): string {
  return record.students.get(studentId) ?? 'absent';
}

/** One of the student's own payments. */
interface PaymentLike {
  readonly month: string;
  readonly groupId: string;
  readonly amount: number;
  readonly discount?: number;
  readonly status?: string;
}

/**
 * This month's money of the student in the group, by the arrears rule: what the month charges,
 * what the month's payments for the group (or for no group) forgave and brought in (an "unpaid"
 * record brings nothing and forgives its discount), and what the month's arrears list shows as
 * owed. A free student, or one without a group, owes the stored debts.
 */
export function currentMonthFinance(
  student: StudentModel,
  records: readonly AttendanceRecord[],
  group: GroupModel | null,
  payments: readonly PaymentLike[],
  now: Date = new Date(),
): StudentMonthFinance {
  if (!group || student.isFree) return zeroMonthFinance(student.debts);
  const dues = studentMonthDues({
    month: monthKey(now),
    group,
    student,
    // A payment recorded without a group is the student's payment for the group.
    payments: payments.map((p) => ({
      studentId: student.id,
      groupId: p.groupId === '' ? group.id : p.groupId,
      month: p.month,
      amount: p.amount,
      discount: p.discount,
      status: p.status,
    })),
    attendance: records,
  });
  return {
    expected: dues.charged,
    discounts: dues.discounts,
    paid: dues.received,
    remaining: dues.owed,
    otherDebts: fromPiastres(Math.max(0, toPiastres(dues.owed) - toPiastres(dues.shortfall))),
  };
}

/** What the finance card says of the student's money. */
export type FinancialStatus =
  | { readonly kind: 'free' }
  | { readonly kind: 'owes'; readonly amount: number }
  | { readonly kind: 'notDue' }
  | { readonly kind: 'paid' };

/**
 * The student's financial status: free; owing, while the page's remaining or the stored debts
 * are above 0 (the larger of them); not due yet, while the group's month charges nothing and
 * nothing of it is settled; else paid.
 */
export function financialStatus(
  student: Pick<StudentModel, 'isFree' | 'debts'>,
  group: unknown,
  finance: StudentMonthFinance,
): FinancialStatus {
  if (student.isFree) return { kind: 'free' };
  const owed = Math.max(toPiastres(finance.remaining), toPiastres(student.debts));
  if (owed > 0) return { kind: 'owes', amount: fromPiastres(owed) };
  const settled = toPiastres(finance.paid) + toPiastres(finance.discounts);
  if (group && toPiastres(finance.expected) === 0 && settled <= 0) return { kind: 'notDue' };
  return { kind: 'paid' };
}

/** A row of the payments log: what the record paid, or what a record that paid nothing holds. */
export interface PaymentLogFigure {
  /** True when the record brought money in. */
  readonly paid: boolean;
  /** What it brought in (amount less discount), or the amount of a record that brought nothing. */
  readonly amount: number;
  /** The status text key shown beside a record that brought nothing; null when it has none. */
  readonly statusKey: string | null;
}

export function paymentLogFigure(p: { amount: number; discount: number; status: string }): PaymentLogFigure {
  const amount = fromPiastres(shownPiastres(p));
  if (countsAsIncome(p)) return { paid: true, amount, statusKey: null };
  const status = p.status.trim().toLowerCase();
  return { paid: false, amount, statusKey: status === 'unpaid' ? 'payments_status_unpaid' : null };
}

export interface AttendanceFigures {
  readonly total: number;
  readonly attended: number;
  readonly rate: number;
  readonly sessionsPerMonth: number;
  readonly remainingSessions: number;
}

export function attendanceFigures(
  studentId: string,
  records: readonly AttendanceRecord[],
  group: GroupModel | null,
  now: Date = new Date(),
): AttendanceFigures {
  const total = records.length;
  const attended = records.filter((r) => {
    const s = statusIn(r, studentId);
    return s === 'present' || s === 'late';
  }).length;
  const rate = roundedPercent(attended, total);
  const sessionsPerMonth = group ? group.sessionsPerMonth : 4;
  const thisMonth = records.filter((r) => sameLocalMonth(r.date, now)).length;
  const remainingSessions = Math.min(sessionsPerMonth, Math.max(0, sessionsPerMonth - thisMonth));
  return { total, attended, rate, sessionsPerMonth, remainingSessions };
}

export const PAGE_SIZE = 10;

/** The page actually shown (clamped to the last page) and the slice bounds. */
export function pageWindow(
  n: number,
  page: number,
): { page: number; start: number; end: number; count: number } {
  const count = Math.ceil(n / PAGE_SIZE);
  const p = page >= count ? Math.max(0, count - 1) : Math.max(0, page);
  const start = p * PAGE_SIZE;
  return { page: p, start, end: Math.min(start + PAGE_SIZE, n), count: Math.min(999, Math.max(1, count)) };
}

/** Percent of an attempt's score; 0 when it has no questions. */
export function attemptPercent(score: number, totalQuestions: number): number {
  return totalQuestions < 1 ? 0 : percentOf(score, totalQuestions);
}
