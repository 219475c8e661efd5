/**
 * The arrears of one month, worked out on the server: `monthArrears` with `{ month: "2025-03" }`
 * answers `{ month, arrears }`, the list the payments screens show, largest amount first. The
 * server reads the teacher's groups, students, the month's payments and the month's attendance
 * through the app's own repositories and works them out with the app's own `computeArrears`, so
 * the records and their order are the ones the device would compute, without the device having
 * to download every student and the month's records first.
 *
 * The caller is the teacher, or an active assistant of the teacher holding `managePayments`.
 */

import { normalizeMonthKey } from '../../domain/rules/month_key';
import { AttendanceRepository } from '../../features/attendance/data/attendance_repository';
import { GroupRepository } from '../../features/groups/data/group_repository';
import { PaymentRepository } from '../../features/payments/data/payment_repository';
import { type ArrearsModel, computeArrears } from '../../features/payments/services/arrears';
import { StudentRepository } from '../../features/students/data/student_repository';
import type { DataPort } from '../../platform/data/data_port';
import { invalidArgument, mapArg, teacherOfCaller } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  refusal,
  registerCallable,
  requireUid,
} from './callable_registry';

/** The first list a live query delivers, then the query is closed. */
export function firstList<T>(
  subscribe: (next: (v: T) => void, fail: (e: unknown) => void) => () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    stop = subscribe(
      (v) => {
        if (done) return;
        done = true;
        stop?.();
        resolve(v);
      },
      (e) => {
        done = true;
        stop?.();
        reject(e);
      },
    );
    if (done) stop();
  });
}

/** The month's arrears of one teacher, read and worked out as the device does. */
export async function teacherMonthArrears(
  data: DataPort,
  teacherId: string,
  month: string,
): Promise<ArrearsModel[]> {
  const auth = { currentUser: { uid: teacherId } };
  const [groups, students, payments, attendance] = await Promise.all([
    firstList<Parameters<Parameters<GroupRepository['getGroupsByTeacher']>[1]>[0]>((n, e) =>
      new GroupRepository({ data }).getGroupsByTeacher(teacherId, n, e),
    ),
    firstList<Parameters<Parameters<StudentRepository['getStudentsByTeacher']>[1]>[0]>((n, e) =>
      new StudentRepository({ data }).getStudentsByTeacher(teacherId, n, e),
    ),
    firstList<Parameters<Parameters<PaymentRepository['watchMonthPayments']>[1]>[0]>((n, e) =>
      new PaymentRepository({ data, auth, activeTeacherId: teacherId }).watchMonthPayments(month, n, e),
    ),
    firstList<Parameters<Parameters<AttendanceRepository['watchTeacherAttendanceForMonth']>[2]>[0]>((n, e) =>
      new AttendanceRepository({ data, auth }).watchTeacherAttendanceForMonth(teacherId, month, n, e),
    ),
  ]);
  return computeArrears({ month, groups, students, payments, attendance });
}

export async function monthArrears(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ month: string; arrears: ArrearsModel[] }> {
  const uid = requireUid(request);
  const raw = mapArg(request.data, 'data').month;
  const month = typeof raw === 'string' ? normalizeMonthKey(raw) : null;
  if (!month) throw invalidArgument('month');
  const admin = services.admin as DataPort;
  const teacherId = await teacherOfCaller(admin, uid, 'managePayments');
  if (!teacherId) throw refusal('permission-denied', 'payments_arrears_not_allowed');
  return { month, arrears: await teacherMonthArrears(admin, teacherId, month) };
}

registerCallable('monthArrears', monthArrears);
