/**
 * What a scanned student code does: find the student, mark them present today, or record a
 * cash payment that settles their debts in the same transaction.
 */

import { writeOutcomeText } from '../../../core/utils/server_error_text';
import { AttendanceRecord } from '../../../domain/records/attendance_record';
import type { GroupModel } from '../../../domain/records/group_model';
import { PaymentModel } from '../../../domain/records/payment_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { startOfDay } from '../../../domain/rules/attendance_days';
import { parseMoney, roundMoney, subtractMoney } from '../../../domain/rules/money';
import { debtsAfterCashPayment } from '../../../domain/rules/payment_debts';
import { studentIdFromQrText } from '../../../domain/rules/student_qr';

export const NOT_SIGNED_IN = 'غير مسجل الدخول';
export const NO_TEACHER_FOR_ATTENDANCE = 'تعذر تحديد المدرس الحالي. أعد تسجيل الدخول وحاول مرة أخرى.';
export const NO_GROUP = 'الطالب غير مسجل في مجموعة';
export const NO_TEACHER_FOR_PAYMENT = 'تعذر تحديد المعلم الحالي';

/** The student id a scanned text carries: trimmed, without the portal's prefix. */
export const cleanScannedCode = studentIdFromQrText;

export function findScannedStudent(students: readonly StudentModel[], code: string): StudentModel | null {
  return students.find((s) => s.id === code) ?? null;
}

export interface AttendancePort {
  getAttendanceForDate(groupId: string, date: Date): Promise<AttendanceRecord | null>;
  saveAttendance(record: AttendanceRecord): Promise<string>;
}

export type AttendanceOutcome = 'marked' | 'alreadyPresent';

/**
 * Marks the student present in today's record of their group. A new record is dated at the
 * local midnight of the scan day, like the records the attendance screen writes.
 */
export async function markScannedAttendance(
  repo: AttendancePort,
  student: StudentModel,
  ctx: { signedIn: boolean; teacherId: string | null; now: Date },
): Promise<AttendanceOutcome> {
  if (!ctx.signedIn) throw new Error(NOT_SIGNED_IN);
  if (!ctx.teacherId) throw new Error(NO_TEACHER_FOR_ATTENDANCE);
  const groupId = student.groupId;
  if (!groupId) throw new Error(NO_GROUP);
  const existing = await repo.getAttendanceForDate(groupId, ctx.now);
  if (!existing) {
    await repo.saveAttendance(
      new AttendanceRecord({
        id: '',
        groupId,
        teacherId: ctx.teacherId,
        date: startOfDay(ctx.now),
        students: { [student.id]: 'present' },
        studentUserIds: [],
      }),
    );
    return 'marked';
  }
  if (existing.students.get(student.id) === 'present') return 'alreadyPresent';
  const students = new Map(existing.students);
  students.set(student.id, 'present');
  await repo.saveAttendance(
    new AttendanceRecord({
      id: existing.id,
      groupId: existing.groupId,
      teacherId: existing.teacherId,
      date: existing.date,
      dateMicroseconds: existing.dateMicroseconds,
      students,
      studentUserIds: [],
      notes: existing.notes,
    }),
  );
  return 'marked';
}

export interface PaymentPort {
  addPayment(payment: PaymentModel, options: { debtRule: { kind: 'settle' } }): Promise<unknown>;
}

/** The payment a scan records: cash, paid, this month, the note as its text key. */
export function buildQrPayment(
  student: StudentModel,
  groups: readonly GroupModel[],
  amount: number,
  noteKey: string,
  teacherId: string,
  now: Date,
): PaymentModel {
  const before = roundMoney(student.debts);
  const after = debtsAfterCashPayment(before, amount);
  return new PaymentModel({
    id: '',
    teacherId,
    studentId: student.id,
    studentName: student.name,
    groupId: student.groupId ?? '',
    groupName: groups.find((g) => g.id === student.groupId)?.name ?? '',
    amount,
    discount: 0,
    month: `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`,
    status: 'paid',
    paymentMethod: 'cash',
    notes: noteKey,
    paymentDate: now,
    createdAt: now,
    debtDelta: subtractMoney(after, before),
  });
}

/**
 * Records the payment; the repository reads the student's debts inside its transaction and
 * settles them there, so a payment taken on a stale list still leaves the right debts.
 */
export async function registerQrPayment(
  repo: PaymentPort,
  student: StudentModel,
  groups: readonly GroupModel[],
  amount: number,
  noteKey: string,
  teacherId: string | null,
  now: Date,
): Promise<void> {
  if (!teacherId) throw new Error(NO_TEACHER_FOR_PAYMENT);
  await repo.addPayment(buildQrPayment(student, groups, amount, noteKey, teacherId, now), {
    debtRule: { kind: 'settle' },
  });
}

/** A positive finite decimal in Western digits, else null. */
export function parseAmount(text: string): number | null {
  const t = text.trim();
  if (!/^(\d+(\.\d*)?|\.\d+)$/.test(t)) return null;
  const n = parseMoney(t);
  return n !== null && n > 0 ? n : null;
}

/** The cause shown in a failure message. */
export function scanErrorReason(error: unknown, tr: (key: string) => string): string {
  const outcome = writeOutcomeText(error, tr);
  if (outcome) return outcome;
  const code = (error as { code?: unknown })?.code;
  if (code === 'permission-denied') return tr('qr_error_permission');
  if (code === 'unavailable' || code === 'network-request-failed') return tr('qr_error_network');
  const text = error instanceof Error ? error.message : String(error);
  return text.replace('Exception: ', '').replace('Bad state: ', '');
}
