/**
 * `teacherFigures`: what the home asks when the figures it reads (`teacher_figures`) are missing,
 * written by an older server, or hold the debts of another month. The server derives the
 * teacher's figures (on the hosted back end it leaves the derive to a trigger of its own and
 * answers at once) and works this month's debts out again; the home's live documents then bring
 * the figures. Answers `{ ready }`: true once they are kept.
 *
 * The caller is the teacher or an active assistant of the teacher.
 */
import type { DataPort } from '../../protocol/data_port';
import { askTeacherFigures } from '../kept_figures/kept_figures';
import { teacherOfCaller } from './callable_args';
import {
  type CallableRequest,
  type CallableServices,
  refusal,
  registerCallable,
  requireUid,
} from './callable_registry';

export async function teacherFigures(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ ready: boolean }> {
  const uid = requireUid(request);
  const admin = services.admin as DataPort;
  const teacherId = await teacherOfCaller(admin, uid);
  if (!teacherId) throw refusal('permission-denied', 'teacher_figures_not_allowed');
  return { ready: await askTeacherFigures(admin, teacherId, () => services.now().getTime()) };
}

registerCallable('teacherFigures', teacherFigures);
