/**
 * Attendance as the screens see it: the one repository on the app's back end and the live
 * lists of the active teacher's records (today, one day, a month, the current month, the current
 * week, one student's history). Without an active teacher every list is empty at once and nothing is
 * read; a change of the teacher rebuilds the list.
 */
import { atom, type Getter } from 'jotai';
import {
  type AppServices,
  appServicesAtom,
  backendUnavailableError,
} from '../../../core/services/app_services';
import {
  type AsyncAtom,
  asyncData,
  asyncError,
  fixedAtom,
  keptFor,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import type { AttendanceRecord } from '../../../domain/records/attendance_record';
import { startOfDay } from '../../../domain/rules/attendance_days';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import { activityLogRepositoryProvider } from '../../activity/public';
import { AttendanceMarks } from '../data/attendance_marks_update';
import { AttendanceRepository, parseStudentAttendanceKey } from '../data/attendance_repository';

const repositories = new WeakMap<AppServices, WeakMap<object, AttendanceRepository>>();
const NO_LOG = {};

/** The one repository per set of app services (and activity log); null while the back end is not up. */
export const attendanceRepositoryProvider = atom((get): AttendanceRepository | null => {
  const services = get(appServicesAtom);
  if (!services) return null;
  const activityLog = get(activityLogRepositoryProvider);
  let byLog = repositories.get(services);
  if (!byLog) {
    byLog = new WeakMap();
    repositories.set(services, byLog);
  }
  const key = activityLog ?? NO_LOG;
  return keptFor(
    byLog,
    key,
    () => new AttendanceRepository({ data: services.data, auth: services.auth, activityLog }),
  );
});

const markWriters = new WeakMap<AttendanceRepository, AttendanceMarks>();

/**
 * The live view and marks writer of one day's sheet, over the same back end, owner check and
 * activity log as the repository; null while the back end is not up.
 */
export const attendanceMarksProvider = atom((get): AttendanceMarks | null => {
  const services = get(appServicesAtom);
  const repo = get(attendanceRepositoryProvider);
  if (!services || !repo) return null;
  const activityLog = get(activityLogRepositoryProvider);
  return keptFor(
    markWriters,
    repo,
    () =>
      new AttendanceMarks({
        data: services.data,
        ensureOwner: (teacherId) => repo.ensureCurrentTeacherRecord(teacherId),
        activityLog,
      }),
  );
});

/** The repository, or the "unavailable" failure a screen shows when there is no back end. */
export function requireAttendanceRepository(repo: AttendanceRepository | null): AttendanceRepository {
  if (!repo) throw backendUnavailableError();
  return repo;
}

const EMPTY = fixedAtom<AttendanceRecord[]>(asyncData([]));
const UNAVAILABLE = fixedAtom<AttendanceRecord[]>(asyncError(backendUnavailableError()));

type Source =
  | { kind: 'today' }
  | { kind: 'month'; monthKey: string }
  | { kind: 'currentMonth' }
  | { kind: 'week' }
  | { kind: 'day'; dayStart: number }
  | { kind: 'student'; groupId: string; studentId: string };

const lists = keyedAtoms((repo: AttendanceRepository, key: string) => {
  const { teacherId, source } = JSON.parse(key) as { teacherId: string; source: Source };
  return liveAtom<AttendanceRecord[]>((emit) => {
    switch (source.kind) {
      case 'today':
        return repo.watchTeacherTodayAttendance(teacherId, emit.next, emit.error);
      case 'month':
        return repo.watchTeacherAttendanceForMonth(teacherId, source.monthKey, emit.next, emit.error);
      case 'currentMonth':
        return repo.watchTeacherMonthlyAttendance(teacherId, emit.next, emit.error);
      case 'week':
        return repo.watchTeacherWeeklyAttendance(teacherId, emit.next, emit.error);
      case 'day':
        return repo.watchTeacherAttendanceForDay(teacherId, new Date(source.dayStart), emit.next, emit.error);
      case 'student':
        return repo.watchStudentAttendance(
          source.groupId,
          source.studentId,
          teacherId,
          emit.next,
          emit.error,
        );
    }
  });
});

function teacherList(source: (get: Getter) => Source | null) {
  const target = (get: Getter): AsyncAtom<AttendanceRecord[]> => {
    const teacherId = get(activeTeacherIdProvider);
    if (!teacherId) return EMPTY;
    const s = source(get);
    if (!s) return EMPTY;
    const repo = get(attendanceRepositoryProvider);
    if (!repo) return UNAVAILABLE;
    return lists(repo, JSON.stringify({ teacherId, source: s }));
  };
  return switchingAtom(target);
}

/** The active teacher's records of today; the day is fixed when the list is first opened. */
export const teacherTodayAttendanceProvider = teacherList(() => ({ kind: 'today' }));

/** The active teacher's records of the current month, the month taken anew on every update. */
export const teacherMonthlyAttendanceProvider = teacherList(() => ({ kind: 'currentMonth' }));

/** The active teacher's records of the current week (Saturday to Friday). */
export const teacherWeeklyAttendanceProvider = teacherList(() => ({ kind: 'week' }));

type ListAtom = ReturnType<typeof teacherList>;

const monthMembers = new Map<string, ListAtom>();
/** The active teacher's records of one month, keyed "2025-03". */
export function teacherAttendanceForMonthProvider(monthKey: string): ListAtom {
  return keptFor(monthMembers, monthKey, () => teacherList(() => ({ kind: 'month', monthKey })));
}

const dayMembers = new Map<number, ListAtom>();
/**
 * The active teacher's records of the local calendar day of `day`, live: the attendance tab's
 * cards follow a day recorded, changed or deleted on any device.
 */
export function teacherDayAttendanceProvider(day: Date): ListAtom {
  const dayStart = startOfDay(day).getTime();
  return keptFor(dayMembers, dayStart, () => teacherList(() => ({ kind: 'day', dayStart })));
}

const studentMembers = new Map<string, ListAtom>();
/**
 * One student's records in one group, newest first, keyed by the group id, "_" and the student
 * id; a key without "_" gives an empty list.
 */
export function studentAttendanceProvider(key: string): ListAtom {
  let a = studentMembers.get(key);
  if (!a) {
    const parsed = parseStudentAttendanceKey(key);
    a = teacherList(() => (parsed ? { kind: 'student', ...parsed } : null));
    studentMembers.set(key, a);
  }
  return a;
}
