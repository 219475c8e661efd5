/**
 * The statistics screen's providers: the twelve months of money (`financialStatsProvider`), one
 * line per evaluated student (`studentPerformanceProvider`) and the monthly evaluation trend
 * (`academicStatsProvider`). They write nothing and keep no state: each is worked out again from
 * its lists whenever one of them changes (see `statistics_values.ts` for the figures).
 *
 * The lists they read are asked of the server by teacher and date, from the first day of the
 * oldest of the twelve months on: payments by payment date, expenses by payment date (each month
 * its own, whatever month the expenses screen shows), attendance by date and session reports by
 * date. Without an active teacher every list is empty at once and nothing is read.
 */
import { atom, type Getter } from 'jotai';
import { backendUnavailableError } from '../../../core/services/app_services';
import {
  type AsyncAtom,
  type AsyncValue,
  asyncData,
  asyncError,
  fixedAtom,
  keyedAtoms,
  LOADING,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import type { AttendanceRecord } from '../../../domain/records/attendance_record';
import type { PaymentModel } from '../../../domain/records/payment_model';
import type { SessionReportModel } from '../../../domain/records/session_report_model';
import type { TeacherExpenseModel } from '../../../domain/records/teacher_expense_model';
import type { UserRole } from '../../../domain/records/user_role';
import { isFirestorePermissionDenied } from '../../../l10n/app_localizations';
import type { Unsubscribe } from '../../../platform/data';
import { type Clock, systemClock } from '../../../protocol/clock';
import { userRoleProvider } from '../../../session/auth_session';
import { teacherGroupsProvider } from '../../../session/teacher_groups';
import {
  activeTeacherIdProvider,
  currentAssistantPermissionsProvider,
} from '../../../session/teacher_session';
import type { AttendanceRepository } from '../../attendance/public';
import { attendanceRepositoryProvider } from '../../attendance/public';
import type { PaymentRepository } from '../../payments/public';
import { paymentRepositoryProvider } from '../../payments/public';
import type { SessionReportRepository } from '../../session_reports/public';
import { sessionReportRepositoryProvider } from '../../session_reports/public';
import { teacherStudentsProvider } from '../../students/public';
import type { TeacherExpensesRepository } from '../../teacher_expenses/public';
import { teacherExpensesRepositoryProvider } from '../../teacher_expenses/public';
import {
  type AcademicStat,
  academicStats,
  type FinancialStat,
  financialAccess,
  financialStats,
  type StudentPerformance,
  statisticsWindowStart,
  studentPerformance,
} from '../utils/statistics_values';

export type { AcademicStat, FinancialStat, StudentPerformance };

/** The clock the statistics read "now" from (a test puts a fixed one here). */
export const statisticsClockAtom = atom<Clock>(systemClock);

/**
 * A list that keeps what it last delivered when its listener fails afterwards: `failure` is set
 * then, and `list` is the last list. A failure before any list is the value's error.
 */
interface KeptList<T> {
  list: T[];
  failure: unknown | null;
}

function keptLive<T>(
  subscribe: (onData: (list: T[]) => void, onError: (error: unknown) => void) => Unsubscribe,
): AsyncAtom<KeptList<T>> {
  return liveAtom<KeptList<T>>((emit) => {
    let last: T[] | null = null;
    return subscribe(
      (list) => {
        last = list;
        emit.next({ list, failure: null });
      },
      (error) => {
        if (last) emit.next({ list: last, failure: error });
        else emit.error(error);
      },
    );
  });
}

const NONE = fixedAtom<never[]>(asyncData([]));
const NONE_KEPT = fixedAtom<KeptList<never>>(asyncData({ list: [], failure: null }));
const UNAVAILABLE = fixedAtom<never>(asyncError(backendUnavailableError()));

/** Where the lists start, as a key: they move on when the month does. */
function windowKey(get: Getter): number {
  return statisticsWindowStart(get(statisticsClockAtom).now()).getTime();
}

const paymentsOf = keyedAtoms((repo: PaymentRepository, start: string) =>
  liveAtom<PaymentModel[]>((emit) => repo.watchPaymentsSince(new Date(Number(start)), emit.next, emit.error)),
);

const expensesOf = keyedAtoms((repo: TeacherExpensesRepository, key: string) => {
  const [teacherId, start] = JSON.parse(key) as [string, number];
  return liveAtom<TeacherExpenseModel[]>((emit) =>
    repo.watchTeacherExpensesSince(teacherId, new Date(start), emit.next, emit.error),
  );
});

const attendanceOf = keyedAtoms((repo: AttendanceRepository, key: string) => {
  const [teacherId, start] = JSON.parse(key) as [string, number];
  return keptLive<AttendanceRecord>((onData, onError) =>
    repo.watchTeacherAttendanceSince(teacherId, new Date(start), onData, onError),
  );
});

const reportsOf = keyedAtoms((repo: SessionReportRepository, start: string) =>
  keptLive<SessionReportModel>((onData, onError) =>
    repo.watchReportsSince(new Date(Number(start)), onData, onError),
  ),
);

/** The active teacher's payments of the twelve months, live. */
export const statisticsPaymentsProvider = switchingAtom<PaymentModel[]>((get) => {
  if (!get(activeTeacherIdProvider)) return NONE;
  const repo = get(paymentRepositoryProvider);
  return repo ? paymentsOf(repo, String(windowKey(get))) : UNAVAILABLE;
});

/** The active teacher's expenses paid in the twelve months, live. */
export const statisticsExpensesProvider = switchingAtom<TeacherExpenseModel[]>((get) => {
  const teacherId = get(activeTeacherIdProvider);
  if (!teacherId) return NONE;
  const repo = get(teacherExpensesRepositoryProvider);
  return repo ? expensesOf(repo, JSON.stringify([teacherId, windowKey(get)])) : UNAVAILABLE;
});

/** The active teacher's attendance records of the twelve months, live. */
export const statisticsAttendanceProvider = switchingAtom<KeptList<AttendanceRecord>>((get) => {
  const teacherId = get(activeTeacherIdProvider);
  if (!teacherId) return NONE_KEPT;
  const repo = get(attendanceRepositoryProvider);
  return repo ? attendanceOf(repo, JSON.stringify([teacherId, windowKey(get)])) : UNAVAILABLE;
});

/** The active teacher's session reports of the twelve months, live, newest first. */
export const statisticsReportsProvider = switchingAtom<KeptList<SessionReportModel>>((get) => {
  if (!get(activeTeacherIdProvider)) return NONE_KEPT;
  const repo = get(sessionReportRepositoryProvider);
  return repo ? reportsOf(repo, String(windowKey(get))) : UNAVAILABLE;
});

/** The role as the statistics judge it: loading while it loads; one that cannot be read is none. */
function roleOf(get: Getter): UserRole | null | 'loading' {
  const role = get(userRoleProvider);
  if (role.status === 'loading') return 'loading';
  return role.status === 'data' ? role.value : null;
}

/** A list the role may see, or the empty list when a permission denial refused it. */
function moneyList<T>(value: AsyncValue<T[]>): AsyncValue<T[]> {
  if (value.status === 'error' && isFirestorePermissionDenied(value.error)) return asyncData([]);
  return value;
}

/**
 * The twelve months of income, expenses and net, oldest first; an empty list for a role that
 * may see no money. A permission denial of one side gives zeros for that side; any other
 * failure is the provider's error.
 */
export const financialStatsProvider = atom((get): AsyncValue<FinancialStat[]> => {
  const role = roleOf(get);
  if (role === 'loading') return LOADING;
  const access = financialAccess(role, get(currentAssistantPermissionsProvider));
  if (!access.income && !access.expenses) return asyncData([]);
  const payments = access.income ? moneyList(get(statisticsPaymentsProvider)) : asyncData<PaymentModel[]>([]);
  const expenses = access.expenses
    ? moneyList(get(statisticsExpensesProvider))
    : asyncData<TeacherExpenseModel[]>([]);
  if (payments.status === 'loading' || expenses.status === 'loading') return LOADING;
  if (payments.status === 'error') return payments;
  if (expenses.status === 'error') return expenses;
  return asyncData(financialStats(get(statisticsClockAtom).now(), payments.value, expenses.value));
});

/** Whether the role may read attendance (the teacher, or an assistant taking it or on payments). */
function readsAttendance(get: Getter): boolean {
  const permissions = get(currentAssistantPermissionsProvider);
  return permissions !== null && (permissions.takeAttendance || permissions.managePayments);
}

/**
 * One line per student evaluated in the twelve months, in the order of the student list. The
 * attendance rates are left empty when attendance may not be read (the table still shows).
 */
export const studentPerformanceProvider = atom((get): AsyncValue<StudentPerformance[]> => {
  const students = get(teacherStudentsProvider);
  const reports = get(statisticsReportsProvider);
  const groups = get(teacherGroupsProvider);
  const attendance: AsyncValue<KeptList<AttendanceRecord>> | null = readsAttendance(get)
    ? get(statisticsAttendanceProvider)
    : null;
  if (
    students.status === 'loading' ||
    reports.status === 'loading' ||
    groups.status === 'loading' ||
    attendance?.status === 'loading'
  ) {
    return LOADING;
  }
  if (students.status === 'error') return students;
  if (reports.status === 'error') return reports;
  if (groups.status === 'error') return groups;
  let records: AttendanceRecord[] | null = null;
  if (attendance?.status === 'error') {
    if (!isFirestorePermissionDenied(attendance.error)) return attendance;
  } else if (attendance) {
    records = attendance.value.list;
  }
  return asyncData(studentPerformance(students.value, reports.value.list, groups.value, records));
});

/** The monthly evaluation trend of the twelve months, oldest first. */
export const academicStatsProvider = atom((get): AsyncValue<AcademicStat[]> => {
  const reports = get(statisticsReportsProvider);
  if (reports.status !== 'data') return reports;
  if (reports.value.failure !== null) return asyncError(reports.value.failure);
  return asyncData(academicStats(get(statisticsClockAtom).now(), reports.value.list));
});
