/**
 * Attendance points: every student marked present or late earns one honor point and one reward
 * point, recorded once in the points ledger under an id made of the group, the record's date
 * key and the student, so a save repeated never grants twice and a reversal finds the entry.
 */

import { type AttendanceRecord, statusEarnsAttendancePoint } from '../../../domain/records/attendance_record';
import { ATTENDANCE_SHEET_FIELD } from '../../../domain/records/points_log_model';
import { serverTimestamp } from '../../../platform/data';

/** Name stored for a student whose document has none. */
export const DEFAULT_STUDENT_NAME = 'طالب';

/** Ledger id of a student's attendance point: attendance_{group}_{date key}_{student}. */
export function attendancePointLogId(record: AttendanceRecord, studentId: string): string {
  return `attendance_${record.groupId}_${record.dateKey}_${studentId}`;
}

/** The source of a record's points: {group}_{date key}. */
export function attendancePointSourceId(record: AttendanceRecord): string {
  return `${record.groupId}_${record.dateKey}`;
}

/** Reason shown for an attendance point. */
export function attendanceReasonDetail(status: string): string {
  return status === 'late' ? 'حضور متأخر' : 'حضور حصة';
}

/**
 * The fields of an attendance ledger entry (no group name and no balance fields): the 14 of every
 * entry and, for a stored record, `attendanceId` naming the day's sheet the point comes from
 * (what the server checks a point against). It is stamped with the time of the commit that
 * makes it, as every new entry is.
 */
export function attendancePointEntry(
  record: AttendanceRecord,
  studentId: string,
  status: string,
  studentName: string,
): Record<string, unknown> {
  const id = attendancePointLogId(record, studentId);
  return {
    studentId,
    studentName,
    teacherId: record.teacherId,
    groupId: record.groupId,
    reasonCategory: 'attendance',
    reasonDetail: attendanceReasonDetail(status),
    points: 1,
    transactionType: 'earn',
    sourceType: 'attendance',
    sourceId: attendancePointSourceId(record),
    idempotencyKey: id,
    affectsRewardBalance: true,
    rewardPointsDelta: 1,
    createdAt: serverTimestamp(),
    ...(record.id === '' ? {} : { [ATTENDANCE_SHEET_FIELD]: record.id }),
  };
}

/** A student's stored name for a ledger entry: "طالب" when missing; another kind is refused. */
export function studentNameForLedger(name: unknown): string {
  if (name === undefined || name === null) return DEFAULT_STUDENT_NAME;
  if (typeof name !== 'string') throw new TypeError('students field "name" has the wrong type');
  return name;
}

/**
 * The counter changes of taking one attendance point back: each counter goes down by exactly
 * the point, below 0 too (a counter left where it was would leave the balance above the ledger,
 * and granting the point again would add it once more).
 */
export function reversalDecrements(): Record<string, number> {
  return { honorPoints: -1, rewardPoints: -1 };
}

/** Students of a record whose status earns, in the record's order. */
export function earningEntries(record: AttendanceRecord): Array<[studentId: string, status: string]> {
  return [...record.students].filter(([, status]) => statusEarnsAttendancePoint(status));
}
