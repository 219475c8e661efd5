/**
 * What the student's page derives from the student and the records it loads: the average-grade
 * card, the tone of the attendance rate, each attendance day's tag, the month's paid share, the
 * numbers the contacts card lists, the number WhatsApp writes to, the payments log's rows and
 * the labels of notes and group types. Pure functions; the screen loads the records and calls these.
 */
import type { AsyncValue } from '../../core/services/async_value';
import { MONTH_NAMES_AR, MONTH_NAMES_EN } from '../../core/utils/month_names';
import type { ExamAttemptModel } from '../../domain/records/exam_attempt_model';
import type { StudentModel } from '../../domain/records/student_model';
import { roundedMeanPercent } from '../../domain/rules/numbers';
import { whatsAppChatLink } from '../../domain/rules/whatsapp_link';
import type { StudentMonthFinance } from '../../features/students/utils/student_figures';
import type { Tr } from '../../l10n/app_localizations';

/** How many payments the log lists before it says how many more there are. */
export const PAYMENT_LOG_ROWS = 5;

/** A loaded list, or none while it loads or after it failed. */
export function listOf<T>(v: AsyncValue<T[]>): T[] {
  return v.status === 'data' ? v.value : [];
}

/**
 * The average-grade card: the mean percentage over the completed attempts that have questions,
 * and below it how many attempts are completed.
 */
export function gradeStat(
  t: Tr,
  attempts: AsyncValue<readonly ExamAttemptModel[]>,
): { value: string; sub: string } {
  if (attempts.status === 'loading') return { value: '...', sub: '...' };
  if (attempts.status === 'error') return { value: 'خطأ', sub: '—' };
  const completed = attempts.value.filter((a) => a.isCompleted);
  const mean = roundedMeanPercent(completed.map((a) => ({ part: a.score, whole: a.totalQuestions })));
  return {
    value: mean === null ? '—' : `${mean}%`,
    sub:
      completed.length > 0
        ? t('students_details_grades_attempts_count', { count: completed.length })
        : t('students_details_grades_empty'),
  };
}

export type Tone = 'good' | 'warn' | 'bad';

/** The attendance rate's colour: below half is bad, below three quarters a warning. */
export function rateTone(rate: number): Tone {
  if (rate < 50) return 'bad';
  if (rate < 75) return 'warn';
  return 'good';
}

/** An attendance day's tag: present, late, or (any other mark, or none) absent. */
export function attendanceTag(status: string): { key: string; tone: Tone } {
  if (status === 'present') return { key: 'students_details_attendance_present_tag', tone: 'good' };
  if (status === 'late') return { key: 'students_details_attendance_late_tag', tone: 'warn' };
  return { key: 'students_details_attendance_absent_tag', tone: 'bad' };
}

/** An attempt passes from half of its questions up. */
export function attemptPasses(percent: number): boolean {
  return percent >= 50;
}

/**
 * The share of the month's charge settled (paid or forgiven by a discount), from 0 to 1 (0 when
 * the month charges nothing).
 */
export function monthPaidShare(
  finance: Pick<StudentMonthFinance, 'expected' | 'paid'> & Partial<Pick<StudentMonthFinance, 'discounts'>>,
): number {
  const settled = finance.paid + (finance.discounts ?? 0);
  return finance.expected > 0 ? Math.min(1, Math.max(0, settled / finance.expected)) : 0;
}

/** The month's name in the summary's title, in the page's language. */
export function summaryMonthName(rtl: boolean, now: Date): string {
  return (rtl ? MONTH_NAMES_AR : MONTH_NAMES_EN)[now.getMonth()];
}

export interface ContactRow {
  /** The field's label key. */
  label: string;
  number: string;
  /** The row's test id part. */
  id: 'phone' | 'parent1' | 'parent2';
}

/** The student's numbers the contacts card lists: his own, then each parent's, the empty left out. */
export function contactRows(
  student: Pick<StudentModel, 'phone' | 'parentPhone' | 'secondParentPhone'>,
): ContactRow[] {
  const rows: ContactRow[] = [
    { label: 'students_field_phone', number: student.phone, id: 'phone' },
    { label: 'students_field_parent_phone_1', number: student.parentPhone, id: 'parent1' },
    { label: 'students_field_parent_phone_2', number: student.secondParentPhone, id: 'parent2' },
  ];
  return rows.filter((r) => r.number !== '');
}

/** The chat the WhatsApp action opens: the first parent's, else the student's own; null without one. */
export function parentChatLink(student: Pick<StudentModel, 'phone' | 'parentPhone'>): string | null {
  const number = student.parentPhone !== '' ? student.parentPhone : student.phone;
  return number.trim() === '' ? null : whatsAppChatLink(number);
}

/** The payments log: the first rows, and how many more the student has. */
export function paymentLogView<P>(payments: readonly P[]): { rows: P[]; more: number } {
  return {
    rows: payments.slice(0, PAYMENT_LOG_ROWS),
    more: Math.max(0, payments.length - PAYMENT_LOG_ROWS),
  };
}

/** A payment's note as shown: the QR notes (also in the Arabic older records hold) translated. */
export function noteText(t: (k: string) => string, notes: string): string {
  const n = notes.trim();
  if (n === 'payment_note_qr' || n === 'مدفوع عبر QR') return t('payment_note_qr');
  if (n === 'payment_note_qr_continuous' || n === 'دفعة مسح متواصل QR')
    return t('payment_note_qr_continuous');
  return notes;
}

/** A group's type as shown: the stored Arabic types translated, any other text as it is. */
export function typeLabel(t: (k: string) => string, type: string): string {
  if (type === 'سنتر') return t('groups_type_center');
  if (type === 'أونلاين') return t('groups_type_online');
  if (type === 'خاص') return t('groups_type_private');
  return type;
}
