/**
 * The points ledger as the screens see it: the one repository, a student's entries live (the
 * teacher's drill-down) and a student's entries as the server returns them to the portal (read
 * once per student, until a screen refreshes it).
 */
import { atom } from 'jotai';
import { backendUnavailableError, perServicesAtom } from '../../../core/services/app_services';
import {
  type AsyncAction,
  type AsyncAtom,
  type AsyncValue,
  asyncError,
  fixedAtom,
  futureAtom,
  keptFor,
  keyedAtoms,
  liveAtom,
} from '../../../core/services/async_value';
import type { PointsLogModel } from '../../../domain/records/points_log_model';
import { PointsRepository } from '../data/points_repository';

/** The one ledger repository per set of app services; null while the back end is not up. */
export const pointsRepositoryProvider = perServicesAtom((services) => {
  return new PointsRepository({ data: services.data, functions: services.functions });
});

const UNAVAILABLE = fixedAtom<PointsLogModel[]>(asyncError(backendUnavailableError()));

const liveLogs = keyedAtoms((repo: PointsRepository, studentId: string) =>
  liveAtom<PointsLogModel[]>((emit) => repo.watchStudentLogs(studentId, emit.next, emit.error)),
);
const serverLogs = keyedAtoms((repo: PointsRepository, studentId: string) =>
  futureAtom<PointsLogModel[]>(() => repo.getStudentPointsLogs(studentId)),
);

type LogsAtom = ReturnType<typeof family>;

function family(
  pick: (repo: PointsRepository, studentId: string) => AsyncAtom<PointsLogModel[]>,
  studentId: string,
) {
  const target = (repo: PointsRepository | null) => (repo ? pick(repo, studentId) : UNAVAILABLE);
  return atom(
    (get): AsyncValue<PointsLogModel[]> => get(target(get(pointsRepositoryProvider))),
    (get, set, action: AsyncAction) => set(target(get(pointsRepositoryProvider)), action),
  );
}

const liveMembers = new Map<string, LogsAtom>();
/** A student's ledger entries, live, newest first. */
export function studentLogsProvider(studentId: string): LogsAtom {
  return keptFor(liveMembers, studentId, () => family(liveLogs, studentId));
}

const serverMembers = new Map<string, LogsAtom>();
/** A student's ledger entries from the server, read once; `set(..., 'refresh')` reads them again. */
export function studentPointsLogsProvider(studentId: string): LogsAtom {
  return keptFor(serverMembers, studentId, () => family(serverLogs, studentId));
}
