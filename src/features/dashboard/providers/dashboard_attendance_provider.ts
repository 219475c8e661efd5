/**
 * The home's attendance of this week (from Saturday) and this month, cut from one live list of
 * the active teacher's records dated since the earlier of the week's and the month's first day:
 * one bounded query per stored date form for both, where a list per period asked twice as
 * often. Today's records stay the attendance feature's own list, which the month's arrears and
 * the suggestions follow too. The week and the month are taken anew at every update; records
 * keep the list's order (document id order).
 */
import { atom } from 'jotai';
import { backendUnavailableError } from '../../../core/services/app_services';
import {
  type AsyncAtom,
  type AsyncValue,
  asyncData,
  asyncError,
  fixedAtom,
  keyedAtoms,
  liveAtom,
  switchingAtom,
} from '../../../core/services/async_value';
import type { AttendanceRecord } from '../../../domain/records/attendance_record';
import { isInWindow, monthWindow, type TimeWindow, weekWindow } from '../../../domain/rules/attendance_days';
import { activeTeacherIdProvider } from '../../../session/teacher_session';
import type { AttendanceRepository } from '../../attendance/public';
import { attendanceRepositoryProvider } from '../../attendance/public';

/** Where the home's list starts: the earlier of this week's and this month's first day. */
export function dashboardAttendanceStart(now: Date): Date {
  const week = weekWindow(now).start;
  const month = monthWindow(now).start;
  return week.getTime() < month.getTime() ? week : month;
}

/** The records of `list` inside `window`, in the list's order. */
export function attendanceIn(list: readonly AttendanceRecord[], window: TimeWindow): AttendanceRecord[] {
  return list.filter((r) => isInWindow(r.date, window));
}

/** Every record dated since the list's first day, later ones included. */
const lists = keyedAtoms((repo: AttendanceRepository, teacherId: string) =>
  liveAtom<AttendanceRecord[]>((emit) =>
    repo.watchTeacherAttendanceSince(teacherId, dashboardAttendanceStart(new Date()), emit.next, emit.error),
  ),
);

const EMPTY = fixedAtom<AttendanceRecord[]>(asyncData([]));
const UNAVAILABLE = fixedAtom<AttendanceRecord[]>(asyncError(backendUnavailableError()));

/** The one live list the week and the month are cut from; refreshing it reads both again. */
export const dashboardAttendanceProvider = switchingAtom((get): AsyncAtom<AttendanceRecord[]> => {
  const teacherId = get(activeTeacherIdProvider);
  if (!teacherId) return EMPTY;
  const repo = get(attendanceRepositoryProvider);
  if (!repo) return UNAVAILABLE;
  return lists(repo, teacherId);
});

function period(window: () => TimeWindow) {
  return atom((get): AsyncValue<AttendanceRecord[]> => {
    const list = get(dashboardAttendanceProvider);
    if (list.status !== 'data') return list;
    return asyncData(attendanceIn(list.value, window()));
  });
}

/** This week's records, Saturday to Friday. */
export const dashboardWeekAttendanceProvider = period(() => weekWindow(new Date()));
/** This month's records. */
export const dashboardMonthAttendanceProvider = period(() => monthWindow(new Date()));
