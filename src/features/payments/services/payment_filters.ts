/**
 * The filters the payments screens share between the history and the arrears lists (group,
 * grade and search), the note texts of QR payments, and the "already paid today" check.
 */
import {
  PAYMENT_NOTE_QR,
  PAYMENT_NOTE_QR_CONTINUOUS,
  type PaymentModel,
} from '../../../domain/records/payment_model';

export const ALL_FILTER = 'all';

export interface PaymentListFilters {
  /** "all" or a group filter key. */
  group: string;
  /** "all" or a grade text as stored on students (trimmed). */
  grade: string;
  /** The search text as typed. */
  search: string;
}

/** The trimmed group id, else the trimmed group name, else null (such records match only "all"). */
export function groupFilterKey(groupId: string, groupName: string): string | null {
  const id = groupId.trim();
  if (id) return id;
  const name = groupName.trim();
  return name || null;
}

/** The fields a payment or an arrears record is filtered on. */
export interface FilterableRecord {
  studentId: string;
  studentName: string;
  groupId: string;
  groupName: string;
}

/**
 * Whether the record passes the group, grade and search filters; `grades` maps a student id to
 * the student's grade (a student not in it has the empty grade, which no grade filter matches).
 */
export function matchesPaymentFilters(
  record: FilterableRecord,
  filters: PaymentListFilters,
  grades: ReadonlyMap<string, string>,
): boolean {
  if (filters.group !== ALL_FILTER && groupFilterKey(record.groupId, record.groupName) !== filters.group) {
    return false;
  }
  if (filters.grade !== ALL_FILTER && (grades.get(record.studentId) ?? '').trim() !== filters.grade)
    return false;
  const q = filters.search.trim().toLowerCase();
  if (q === '') return true;
  return record.studentName.toLowerCase().includes(q) || record.groupName.toLowerCase().includes(q);
}

/**
 * The text key of a QR payment's note (also for the Arabic texts older records hold), or null
 * for a free note, which is shown as it is.
 */
export function paymentNoteTextKey(note: string): string | null {
  const t = note.trim();
  if (t === PAYMENT_NOTE_QR || t === 'مدفوع عبر QR') return PAYMENT_NOTE_QR;
  if (t === PAYMENT_NOTE_QR_CONTINUOUS || t === 'دفعة مسح متواصل QR') return PAYMENT_NOTE_QR_CONTINUOUS;
  return null;
}

/** Whether one of the payments has a reliable payment date on the local calendar day of `day`. */
export function hasPaymentOnDay(payments: readonly PaymentModel[], day: Date): boolean {
  return payments.some(
    (p) =>
      p.hasReliablePaymentDate &&
      p.paymentDate.getFullYear() === day.getFullYear() &&
      p.paymentDate.getMonth() === day.getMonth() &&
      p.paymentDate.getDate() === day.getDate(),
  );
}
