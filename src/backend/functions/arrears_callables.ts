/**
 * The arrears of one month, from the server: `monthArrears` with `{ month: "2025-03" }` answers
 * `{ month, arrears }`, the list the payments screens show, largest amount first, read from the
 * figures the server keeps as the records change (`keptMonthArrears`): the list the device would
 * work out, without the device, or the server, reading every student and the month's records.
 *
 * The caller is the teacher, or an active assistant of the teacher holding `managePayments`.
 */
import type { ArrearsModel } from '../../domain/rules/arrears';
import { normalizeMonthKey } from '../../domain/rules/month_key';
import type { DataPort } from '../../protocol/data_port';
import { keptMonthArrears } from '../kept_arrears/kept_arrears';
import { invalidArgument, mapArg, teacherOfCaller } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  refusal,
  registerCallable,
  requireUid,
} from './callable_registry';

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
  return { month, arrears: await keptMonthArrears(admin, teacherId, month) };
}

registerCallable('monthArrears', monthArrears);
