/**
 * What the student portal reads. The account's own `students` records and their payments come
 * from live queries the rules allow a student; the teacher's name, the record's group, the
 * record's attendance days and what the record owes for the month come through the server, which
 * hands out only what belongs to the caller's own records (never a classmate's status or another
 * group of the teacher).
 */

import { GroupModel } from '../../../domain/records/group_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { DataError, type DataPort, type DocumentSnapshot, Timestamp } from '../../../protocol/data_port';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { watchAccountRecords } from '../../../session/data/account_watches';
import {
  newestFirst,
  STUDENT_ATTENDANCE_SHOWN,
  STUDENT_PAYMENTS_SHOWN,
  type StudentAttendanceEntry,
  type StudentPaymentEntry,
} from '../utils/student_portal_values';

/** A teacher as the portal shows it. */
export interface TeacherInfo {
  name: string;
  photoURL: string | null;
  subject: string;
}

interface AttendanceRow {
  id: string;
  date: number | null;
  groupId: string;
  groupName: string;
  status: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** A payment document as the student's entry; a present date that is not a timestamp fails. */
export function paymentEntryOf(doc: DocumentSnapshot, now: Date): StudentPaymentEntry {
  const paid = doc.get('paymentDate');
  if (paid !== undefined && paid !== null && !(paid instanceof Timestamp)) {
    throw new DataError('data-loss', `Payment ${doc.id} has an unreadable date.`);
  }
  const amount = doc.get('amount');
  const discount = doc.get('discount');
  const status = doc.get('status');
  return {
    id: doc.id,
    amount: typeof amount === 'number' && Number.isFinite(amount) ? amount : 0,
    discount: typeof discount === 'number' && Number.isFinite(discount) ? discount : 0,
    status: typeof status === 'string' ? status : 'paid',
    paidAt: paid instanceof Timestamp ? paid.toDate() : now,
    month: text(doc.get('month')),
    note: text(doc.get('notes')),
  };
}

export function attendanceEntryOf(row: AttendanceRow, now: Date): StudentAttendanceEntry {
  return {
    id: row.id,
    date: typeof row.date === 'number' ? new Date(row.date) : now,
    groupId: text(row.groupId),
    groupName: text(row.groupName),
    status: typeof row.status === 'string' ? row.status : 'absent',
  };
}

export class StudentPortalRepository {
  constructor(
    private readonly data: DataPort,
    private readonly functions: FunctionsPort | null,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private call<Res>(name: string, args: Record<string, string>): Promise<Res> {
    if (!this.functions) return Promise.reject(new DataError('unavailable', 'The back end is not available'));
    return this.functions
      .httpsCallable<Record<string, string>, Res>(name)(args)
      .then((r) => r.data);
  }

  /** Every record naming the account, in the database's order (ascending id). */
  watchAccountRecords(
    userId: string,
    onNext: (records: StudentModel[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return watchAccountRecords(this.data, userId, onNext, onError);
  }

  getTeacherInfo(teacherId: string): Promise<TeacherInfo> {
    return this.call<TeacherInfo>('studentPortalTeacher', { teacherId });
  }

  /** The group of one of the account's records, or null when it has none. */
  async getGroup(studentId: string): Promise<GroupModel | null> {
    const found = await this.call<{ id: string; data: Record<string, unknown> } | null>(
      'studentPortalGroup',
      {
        studentId,
      },
    );
    return found ? GroupModel.fromMap(found.id, found.data) : null;
  }

  /** The record's newest attendance days, its own status on each. */
  async getStudentAttendance(studentId: string): Promise<StudentAttendanceEntry[]> {
    const rows = await this.call<AttendanceRow[]>('studentPortalAttendance', { studentId });
    const now = this.now();
    return newestFirst(
      rows.map((r) => attendanceEntryOf(r, now)),
      (e) => e.date,
      STUDENT_ATTENDANCE_SHOWN,
    );
  }

  /** What the record owes for the month (a month key), as the teacher's arrears owe it. */
  async getMonthArrears(studentId: string, month: string): Promise<number> {
    const r = await this.call<{ month: string; amount: unknown }>('studentPortalArrears', {
      studentId,
      month,
    });
    const amount = r?.amount;
    return typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  }

  /** The record's payments, live, newest 20 first. */
  watchStudentPayments(
    student: { id: string; teacherId: string },
    onNext: (entries: StudentPaymentEntry[]) => void,
    onError: (error: unknown) => void,
  ): () => void {
    return this.data
      .collection('payments')
      .where('teacherId', '==', student.teacherId)
      .where('studentId', '==', student.id)
      .onSnapshot((snapshot) => {
        try {
          const now = this.now();
          onNext(
            newestFirst(
              snapshot.docs.map((d) => paymentEntryOf(d, now)),
              (e) => e.paidAt,
              STUDENT_PAYMENTS_SHOWN,
            ),
          );
        } catch (error) {
          onError(error);
        }
      }, onError);
  }
}
