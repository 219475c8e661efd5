/**
 * Figures of a student's page, computed on the device from the live lists on every build:
 * this month's money, the attendance rate, the sessions left this month and the paging of
 * the history lists.
 */

import type { AttendanceRecord } from '../../../domain/records/attendance_record';
import { type GroupModel, PAYMENT_PER_SESSION } from '../../../domain/records/group_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { fromPiastres, type Piastres, roundMoney, toPiastres } from '../../../domain/rules/money';
import { percentOf, roundedPercent } from '../../../domain/rules/numbers';

export interface StudentMonthFinance {
  /** What the student owes for the current month. */
  readonly expected: number;
  /** What the student paid for the current month. */
  readonly paid: number;
  /** What the student owes now. */
  readonly remaining: number;
}

export function zeroMonthFinance(debts: number): StudentMonthFinance {
  return { expected: 0, paid: 0, remaining: roundMoney(debts) };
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

interface PaymentLike {
  readonly month: string;
  readonly groupId: string;
  readonly amount: number;
}

export function currentMonthFinance(
  student: StudentModel,
  records: readonly AttendanceRecord[],
  group: GroupModel | null,
  payments: readonly PaymentLike[],
  now: Date = new Date(),
): StudentMonthFinance {
  if (!group || student.isFree) return zeroMonthFinance(student.debts);
  let attended = 0;
  for (const r of records) {
    if (!sameLocalMonth(r.date, now)) continue;
    const s = statusIn(r, student.id);
    if (s === 'present' || s === 'late' || (s === 'absent' && group.chargeForAbsence)) attended++;
  }
  // Worked out in whole piastres: paying exactly what is expected leaves exactly 0.
  const key = monthKey(now);
  let paid: Piastres = 0;
  for (const p of payments) {
    if (p.month === key && (p.groupId === '' || p.groupId === group.id)) paid += toPiastres(p.amount);
  }
  const discount = toPiastres(student.discount);
  const unit = (price: number): Piastres => Math.max(0, Math.max(toPiastres(price), 0) - discount);
  let expected: Piastres;
  if (group.paymentSystem === PAYMENT_PER_SESSION) expected = attended * unit(group.sessionPrice);
  else
    expected =
      group.paymentDeadlineSession <= 0 || attended >= group.paymentDeadlineSession
        ? unit(group.monthlyPrice)
        : 0;
  const remaining = Math.max(toPiastres(student.debts), Math.max(0, expected - paid));
  return { expected: fromPiastres(expected), paid: fromPiastres(paid), remaining: fromPiastres(remaining) };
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
