/**
 * Session reports as the screens see them: the repository for the active teacher, the teacher's
 * reports, a student's evaluations and latest evaluation, and the active students of one group
 * (the entry screen's list, asked of the server by teacher and group).
 */
import { atom } from 'jotai';
import { appServicesAtom, backendUnavailableError } from '../../../core/services/app_services';
import {
  asyncData,
  asyncError,
  fixedAtom,
  keptFor,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import { boundedLiveList, switchingBoundedList } from '../../../core/services/bounded_live_list';
import type { SessionReportModel } from '../../../domain/records/session_report_model';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { SessionReportRepository, type StudentEvaluationItem } from '../data/session_report_repository';

const repositories = new WeakMap<object, Map<string, SessionReportRepository>>();

/** A repository for the current active teacher, made anew when that teacher changes; null without a back end. */
export const sessionReportRepositoryProvider = atom((get): SessionReportRepository | null => {
  const services = get(appServicesAtom);
  if (!services) return null;
  const teacherId = get(activeTeacherIdProvider) ?? '';
  let byTeacher = repositories.get(services);
  if (!byTeacher) {
    byTeacher = new Map();
    repositories.set(services, byTeacher);
  }
  return keptFor(
    byTeacher,
    teacherId,
    () =>
      new SessionReportRepository({
        data: services.data,
        functions: services.functions,
        auth: services.auth,
        teacherId: teacherId || null,
      }),
  );
});

const switching = switchingAtom;

const NO_REPORTS = fixedAtom<SessionReportModel[]>(asyncData([]));
const UNAVAILABLE = fixedAtom<never>(asyncError(backendUnavailableError()));

/** Reports the log follows live: its newest ones. */
export const LOG_LIVE_REPORTS = 50;
/** Older reports the log reads at a time. */
export const LOG_REPORTS_PAGE = 50;

const reportsOf = keyedAtoms((repo: SessionReportRepository, _teacherId: string) =>
  boundedLiveList<SessionReportModel>(
    {
      watchNewest: (count, onData, onError) => repo.watchNewestReports(count, onData, onError),
      pageBefore: (cursor, size) => repo.reportsPageBefore(cursor, size),
    },
    {
      count: LOG_LIVE_REPORTS,
      pageSize: LOG_REPORTS_PAGE,
      idOf: (r) => r.id,
      order: (a, b) => b.date.getTime() - a.date.getTime() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0),
    },
  ),
);

const allReports = switchingBoundedList<SessionReportModel>((get) => {
  const teacherId = get(activeTeacherIdProvider);
  if (!teacherId) return NO_REPORTS;
  const repo = get(sessionReportRepositoryProvider);
  return repo ? reportsOf(repo, teacherId) : UNAVAILABLE;
});

/**
 * The active teacher's reports, newest first: the newest ones live, then the older pages read
 * so far (`moreReportsProvider`); empty without an active teacher.
 */
export const allReportsProvider = allReports.list;
/** Whether the log has older reports to read, and how that read stands. */
export const allReportsPagingProvider = allReports.paging;
/** Reads the log's next page of older reports. */
export const moreReportsProvider = allReports.more;

const groupReportsOf = keyedAtoms((repo: SessionReportRepository, key: string) => {
  const [, groupId] = JSON.parse(key) as [string, string];
  return liveAtom<SessionReportModel[]>((emit) => repo.watchGroupReports(groupId, emit.next, emit.error));
});
const groupReportMembers = new Map<string, ReturnType<typeof switching<SessionReportModel[]>>>();

/** The active teacher's reports of one group, newest first; empty without an active teacher. */
export function groupReportsProvider(groupId: string) {
  return keptFor(groupReportMembers, groupId, () =>
    switching<SessionReportModel[]>((get) => {
      const teacherId = get(activeTeacherIdProvider);
      if (!teacherId) return NO_REPORTS;
      const repo = get(sessionReportRepositoryProvider);
      return repo ? groupReportsOf(repo, JSON.stringify([teacherId, groupId])) : UNAVAILABLE;
    }),
  );
}

const evaluationsOf = keyedAtoms((repo: SessionReportRepository, key: string) => {
  const [studentId, teacherId] = JSON.parse(key) as [string, string];
  return liveAtom<StudentEvaluationItem[]>((emit) =>
    repo.watchStudentEvaluations(studentId, teacherId, emit.next, emit.error),
  );
});
const latestOf = keyedAtoms((repo: SessionReportRepository, key: string) => {
  const [studentId, teacherId] = JSON.parse(key) as [string, string];
  return liveAtom<StudentEvaluationItem | null>((emit) =>
    repo.watchLatestEvaluation(studentId, teacherId, emit.next, emit.error),
  );
});

type Family<T> = ReturnType<typeof switching<T>>;
const evaluationMembers = new Map<string, Family<StudentEvaluationItem[]>>();
const latestMembers = new Map<string, Family<StudentEvaluationItem | null>>();

/** A student's graded evaluations at one teacher, newest first, at most 50. */
export function studentEvaluationsProvider(
  studentId: string,
  teacherId: string,
): Family<StudentEvaluationItem[]> {
  const key = JSON.stringify([studentId, teacherId]);
  return keptFor(evaluationMembers, key, () =>
    switching((get) => {
      const repo = get(sessionReportRepositoryProvider);
      return repo ? evaluationsOf(repo, key) : UNAVAILABLE;
    }),
  );
}

/** A student's newest graded evaluation at one teacher, or null. */
export function latestEvaluationProvider(
  studentId: string,
  teacherId: string,
): Family<StudentEvaluationItem | null> {
  const key = JSON.stringify([studentId, teacherId]);
  return keptFor(latestMembers, key, () =>
    switching((get) => {
      const repo = get(sessionReportRepositoryProvider);
      return repo ? latestOf(repo, key) : UNAVAILABLE;
    }),
  );
}
