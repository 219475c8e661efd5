/**
 * The month's arrears as the payments screens hold them: a loading value over the four live
 * inputs, worked out by the shared `computeArrears` once all four have arrived.
 */
import { type AsyncValue, asyncData, asyncError, LOADING } from '../../../core/services/async_value';
import {
  type ArrearsAttendanceInput,
  type ArrearsGroupInput,
  type ArrearsModel,
  type ArrearsPaymentInput,
  type ArrearsStudentInput,
  computeArrears,
} from '../../../domain/rules/arrears';

/**
 * The arrears as a loading value over the four live inputs: empty without a teacher, loading
 * while any input loads, the first failure when one failed (no partial result), else computed.
 */
export function arrearsValue(
  teacherId: string | null | undefined,
  month: string,
  inputs: {
    groups: AsyncValue<readonly ArrearsGroupInput[]>;
    students: AsyncValue<readonly ArrearsStudentInput[]>;
    payments: AsyncValue<readonly ArrearsPaymentInput[]>;
    attendance: AsyncValue<readonly ArrearsAttendanceInput[]>;
  },
): AsyncValue<ArrearsModel[]> {
  if (!teacherId) return asyncData([]);
  const all = [inputs.groups, inputs.students, inputs.payments, inputs.attendance];
  const failed = all.find((v) => v.status === 'error');
  if (failed && failed.status === 'error') return asyncError(failed.error);
  const { groups, students, payments, attendance } = inputs;
  if (
    groups.status !== 'data' ||
    students.status !== 'data' ||
    payments.status !== 'data' ||
    attendance.status !== 'data'
  ) {
    return LOADING;
  }
  return asyncData(
    computeArrears({
      month,
      groups: groups.value,
      students: students.value,
      payments: payments.value,
      attendance: attendance.value,
    }),
  );
}
