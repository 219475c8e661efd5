/**
 * The figures and texts of the student's attendance and payments screens, computed from plain
 * entries so that the screens only lay them out.
 * - Money is counted in piastres through the money module and shown with one decimal, a space
 *   and the currency text.
 * - The expected payment is the group's price less the student's and the group's discounts,
 *   kept between 0 and the price; a free student, or no group, expects nothing.
 * - The next monthly due date is the first day of the next calendar month, named in the reader's
 *   language.
 */
import { addMonths, startOfMonth } from 'date-fns';
import { moneyText } from '../../../core/utils/display_format';
import { type GroupModel, PAYMENT_PER_SESSION } from '../../../domain/records/group_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { fromPiastres, roundMoney, toPiastres } from '../../../domain/rules/money';
import { countsAsIncome, incomeOf, incomePiastres } from '../../../domain/rules/payment_income';
import type { Tr } from '../../../l10n/app_localizations';

export const STUDENT_ATTENDANCE_SHOWN = 30;
export const STUDENT_PAYMENTS_SHOWN = 20;

/** One attendance day of the student: its own status only. */
export interface StudentAttendanceEntry {
  id: string;
  date: Date;
  groupId: string;
  groupName: string;
  status: string;
}

/** One payment of the student. */
export interface StudentPaymentEntry {
  id: string;
  amount: number;
  discount: number;
  /** "paid", "partial" or "unpaid" as stored; "paid" when the record has none. */
  status: string;
  paidAt: Date;
  month: string;
  note: string;
}

export type AttendanceKind = 'present' | 'late' | 'absent';

/** How a status is shown: anything but "present" and "late" shows as absent. */
export function attendanceKind(status: string): AttendanceKind {
  return status === 'present' || status === 'late' ? status : 'absent';
}

export const ATTENDANCE_COLORS: Readonly<Record<AttendanceKind, string>> = {
  present: '#2ECC71',
  late: '#F5A623',
  absent: '#E74C3C',
};

/** Counts of the entries whose status is exactly present, absent or late. */
export function attendanceCounters(entries: readonly { status: string }[]): Record<AttendanceKind, number> {
  const counts = { present: 0, absent: 0, late: 0 };
  for (const e of entries) {
    if (e.status === 'present' || e.status === 'absent' || e.status === 'late') counts[e.status]++;
  }
  return counts;
}

/** Newest first, at most `limit`. */
export function newestFirst<T>(entries: readonly T[], dateOf: (e: T) => Date, limit: number): T[] {
  return [...entries].sort((a, b) => dateOf(b).getTime() - dateOf(a).getTime()).slice(0, limit);
}

/** An amount as every screen writes it: "35 EGP", "35.5 ج.م". */
export { moneyText };

/** What the listed payments brought in, by the payments' income rule (an unpaid record adds nothing). */
export function paymentsTotal(entries: readonly StudentPaymentEntry[]): number {
  return incomeOf(entries);
}

/**
 * What a payment card shows: what the record paid by the income rule, or, for a record that paid
 * nothing ("unpaid"), the amount it holds, marked as not paid.
 */
export function paymentCardFigure(entry: StudentPaymentEntry): { paid: boolean; amount: number } {
  return countsAsIncome(entry)
    ? { paid: true, amount: fromPiastres(incomePiastres(entry)) }
    : { paid: false, amount: roundMoney(entry.amount) };
}

/** What the student is expected to pay per period; 0 when it cannot be told. */
export function expectedPaymentAmount(student: StudentModel | null, group: GroupModel | null): number {
  if (!student || !group || student.isFree) return 0;
  const price = toPiastres(
    group.paymentSystem === PAYMENT_PER_SESSION ? group.sessionPrice : group.effectiveMonthlyPrice,
  );
  const amount = price - toPiastres(student.discount) - toPiastres(group.monthlyDiscount);
  return fromPiastres(Math.min(Math.max(amount, 0), Math.max(price, 0)));
}

/** When the next payment is due, as shown on the notice card. */
export function nextPaymentText(tr: Tr, group: GroupModel | null, now: Date): string {
  if (!group) return tr('student_payments_due_unknown');
  if (group.paymentSystem === PAYMENT_PER_SESSION) {
    return tr('student_payments_due_session', { session: Math.trunc(group.paymentDeadlineSession) });
  }
  const next = startOfMonth(addMonths(now, 1));
  const month = `${tr(`month_${next.getMonth() + 1}`)} ${next.getFullYear()}`;
  return tr('student_payments_due_monthly', { month });
}

/** The expected amount's text: the money text, or "not set" for nothing. */
export function expectedAmountText(tr: Tr, amount: number): string {
  return amount > 0 ? moneyText(tr, amount) : tr('student_payments_amount_unavailable');
}

/** Arrears exist when the record owes more than nothing. */
export function hasArrears(student: StudentModel | null): boolean {
  return toPiastres(student?.debts ?? 0) > 0;
}

/** `roundMoney` for the shown debts, so a stored 0.30000000000000004 reads 0.3. */
export function debtsOf(student: StudentModel | null): number {
  return roundMoney(student?.debts ?? 0);
}
