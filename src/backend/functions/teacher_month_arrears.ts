/**
 * The arrears of one teacher's month as the server reads them: the teacher's groups, students,
 * the month's payments and the month's attendance, with the server's own store access, through
 * the same queries, record readers and orders the app's lists use, worked out with the shared
 * `computeArrears`, so the records and their order are the ones the device would compute. The
 * weekly reports read the month's arrears here; `monthArrears` reads the figures the server keeps
 * (`kept_arrears.ts`), which answer with this working out while they cannot.
 */
import {
  ATTENDANCE_COLLECTION,
  AttendanceRecord,
  attendanceDateFloors,
} from '../../domain/records/attendance_record';
import { GROUPS_COLLECTION, GroupModel } from '../../domain/records/group_model';
import { byPaymentDateDesc, PAYMENTS_COLLECTION, PaymentModel } from '../../domain/records/payment_model';
import {
  byJoinDateDesc,
  isListedStudent,
  STUDENTS_COLLECTION,
  StudentModel,
} from '../../domain/records/student_model';
import { type ArrearsModel, computeArrears, studentMonthDues } from '../../domain/rules/arrears';
import { monthWindow } from '../../domain/rules/attendance_days';
import { fromPiastres, toPiastres } from '../../domain/rules/money';
import { firstDayOfMonthKey, monthKeyOf } from '../../domain/rules/month_key';
import type { DataPort } from '../../protocol/data_port';
import { readFields } from '../../protocol/port_core';

async function teacherGroups(data: DataPort, teacherId: string): Promise<GroupModel[]> {
  const snapshot = await data.collection(GROUPS_COLLECTION).where('teacherId', '==', teacherId).get();
  return snapshot.docs.map((d) => GroupModel.fromMap(d.id, readFields(d)));
}

async function teacherStudents(data: DataPort, teacherId: string): Promise<StudentModel[]> {
  const snapshot = await data.collection(STUDENTS_COLLECTION).where('teacherId', '==', teacherId).get();
  return snapshot.docs
    .map((d) => StudentModel.fromMap(d.id, readFields(d)))
    .filter(isListedStudent)
    .sort(byJoinDateDesc);
}

async function monthPayments(data: DataPort, teacherId: string, month: string): Promise<PaymentModel[]> {
  const snapshot = await data
    .collection(PAYMENTS_COLLECTION)
    .where('teacherId', '==', teacherId)
    .where('month', '==', month)
    .get();
  return snapshot.docs.map((d) => PaymentModel.fromMap(d.id, readFields(d))).sort(byPaymentDateDesc);
}

/**
 * The teacher's attendance records of the month (of one group, when given), in document id order:
 * every stored kind of date from the month's first day, each record read once, then cut to the
 * month's local window. An unreadable record fails the whole read, as it fails the app's list.
 */
async function monthAttendance(
  data: DataPort,
  teacherId: string,
  month: string,
  groupId?: string,
): Promise<AttendanceRecord[]> {
  const start = firstDayOfMonthKey(month);
  if (!start || monthKeyOf(start) !== month) return [];
  const col = data.collection(ATTENDANCE_COLLECTION);
  const snapshots = await Promise.all(
    attendanceDateFloors(start).map((floor) =>
      (groupId === undefined ? col.where('teacherId', '==', teacherId) : col.where('groupId', '==', groupId))
        .where('date', '>=', floor)
        .get(),
    ),
  );
  const byId = new Map<string, AttendanceRecord>();
  for (const snapshot of snapshots) {
    for (const d of snapshot.docs) {
      if (byId.has(d.id) || (groupId !== undefined && d.get('teacherId') !== teacherId)) continue;
      byId.set(d.id, AttendanceRecord.fromMap(d.id, readFields(d)));
    }
  }
  const window = monthWindow(start);
  const from = window.start.getTime();
  const to = window.end.getTime();
  return [...byId.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([, record]) => record)
    .filter((r) => r.date.getTime() >= from && r.date.getTime() < to);
}

/** The month's arrears of one teacher, read and worked out as the device does. */
export async function teacherMonthArrears(
  data: DataPort,
  teacherId: string,
  month: string,
): Promise<ArrearsModel[]> {
  const [groups, students, payments, attendance] = await Promise.all([
    teacherGroups(data, teacherId),
    teacherStudents(data, teacherId),
    monthPayments(data, teacherId, month),
    monthAttendance(data, teacherId, month),
  ]);
  return computeArrears({ month, groups, students, payments, attendance });
}

/**
 * What one student owes for the month, as the portal shows it: the student's own entry of the
 * month's arrears (the list `teacherMonthArrears` gives, worked out from the student's group, the
 * student's payments of the month and the group's records of the month only), raised to the
 * stored debts when those are larger. A student without a group of the teacher owes the debts.
 */
export async function studentMonthArrears(
  data: DataPort,
  student: StudentModel,
  month: string,
): Promise<number> {
  const debts = Math.max(0, toPiastres(student.debts));
  const groupId = student.groupId;
  if (!groupId || groupId.includes('/')) return fromPiastres(debts);
  const groupDoc = await data.doc(`${GROUPS_COLLECTION}/${groupId}`).get();
  if (!groupDoc.exists || groupDoc.get('teacherId') !== student.teacherId) return fromPiastres(debts);
  const group = GroupModel.fromMap(groupDoc.id, readFields(groupDoc) ?? {});
  const [payments, attendance] = await Promise.all([
    data
      .collection(PAYMENTS_COLLECTION)
      .where('teacherId', '==', student.teacherId)
      .where('studentId', '==', student.id)
      .where('month', '==', month)
      .get()
      .then((s) => s.docs.map((d) => PaymentModel.fromMap(d.id, readFields(d)))),
    monthAttendance(data, student.teacherId, month, group.id),
  ]);
  const dues = studentMonthDues({ month, group, student, payments, attendance });
  return fromPiastres(Math.max(debts, toPiastres(dues.owed)));
}
