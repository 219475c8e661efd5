/**
 * The figures and texts of the student's attendance and payments screens, computed from plain
 * entries so that the screens only lay them out.
 * - Money is counted in piastres through the money module and shown with one decimal, a space
 *   and the currency text.
 * - The expected payment is the group's fee for the student by the month fee rule (a session's
 *   price in a per-session group, the month's fee in a monthly one, less the student's own
 *   discount), the figure the teacher's arrears charge; a free student, or no group, expects
 *   nothing.
 * - What the record owes is what the server's arrears owe for the month (`studentPortalArrears`);
 *   until that answer is in, the stored debts.
 * - The next monthly due date is the first day of the next calendar month, named in the reader's
 *   language.
 */
import { addMonths, startOfMonth } from 'date-fns';
import { AppColors } from '../../../core/theme/app_colors';
import { moneyText } from '../../../core/utils/display_format';
import { type GroupModel, PAYMENT_PER_SESSION } from '../../../domain/records/group_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { fromPiastres, roundMoney, toPiastres } from '../../../domain/rules/money';
import { expectedMonthPiastres, monthFee } from '../../../domain/rules/month_fee';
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
  present: AppColors.successLight,
  late: AppColors.amber,
  absent: AppColors.error,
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

/** How a payment card reads: a paid record, a partial one, or a record that paid nothing. */
export type PaymentCardKind = 'paid' | 'partial' | 'unpaid';

export interface PaymentCardFigure {
  kind: PaymentCardKind;
  /** True when the record brought money in (paid or partial). */
  paid: boolean;
  /** What the record brought in by the income rule, or, for one that paid nothing, the amount it holds. */
  amount: number;
  /** For a partial record, what it left owing of the month's expected amount; null when not known. */
  leftOwing: number | null;
}

/**
 * What a payment card shows: a "paid" record with what it brought in; a "partial" one with what
 * it brought in and what its amount left owing of the month's expected amount (`expected`, when
 * known); a record that paid nothing ("unpaid") with the amount it holds, never as paid.
 */
export function paymentCardFigure(
  entry: StudentPaymentEntry,
  expected: number | null = null,
): PaymentCardFigure {
  if (!countsAsIncome(entry))
    return { kind: 'unpaid', paid: false, amount: roundMoney(entry.amount), leftOwing: null };
  const amount = fromPiastres(incomePiastres(entry));
  if (entry.status.trim().toLowerCase() !== 'partial')
    return { kind: 'paid', paid: true, amount, leftOwing: null };
  const left =
    expected === null ? null : fromPiastres(Math.max(0, toPiastres(expected) - toPiastres(entry.amount)));
  return { kind: 'partial', paid: true, amount, leftOwing: left };
}

/** What the student is expected to pay per period; 0 when it cannot be told. */
export function expectedPaymentAmount(student: StudentModel | null, group: GroupModel | null): number {
  if (!student || !group || student.isFree) return 0;
  return fromPiastres(monthFee(group, student.discount).unit);
}

/** The month's expected amount of the group for the student (what a partial record is measured against). */
export function expectedMonthOf(student: StudentModel | null, group: GroupModel | null): number | null {
  if (!student || !group) return null;
  return student.isFree ? 0 : fromPiastres(expectedMonthPiastres(group, student.discount));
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

/**
 * What the record owes: the server's answer for the month when it has one, else the stored
 * debts; to the piastre, so a stored 0.30000000000000004 reads 0.3.
 */
export function arrearsOf(student: StudentModel | null, monthArrears: number | null): number {
  if (!student) return 0;
  return roundMoney(monthArrears ?? student.debts);
}

/** Arrears exist when the record owes more than nothing. */
export function hasArrears(owed: number): boolean {
  return toPiastres(owed) > 0;
}
