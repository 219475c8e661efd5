/**
 * The attendance tab's state and how it moves: the day shown (never past today by the next-day
 * step), the search, the group filter and the day picker. Pure; the screen dispatches these.
 */
import { addCalendarDays, startOfDay } from '../../../../domain/rules/attendance_days';

/** The all-groups choice of the group filter, stored as this text in every language. */
export const ALL_GROUPS = 'الكل';

export interface AttendanceHomeState {
  readonly day: Date;
  readonly search: string;
  /** A group id, or `ALL_GROUPS`. */
  readonly filter: string;
  readonly pickerOpen: boolean;
}

export function initialHomeState(now: Date): AttendanceHomeState {
  return { day: now, search: '', filter: ALL_GROUPS, pickerOpen: false };
}

export type AttendanceHomeAction =
  | { type: 'dayStepped'; by: -1 | 1 }
  | { type: 'dayPicked'; day: Date }
  | { type: 'search'; text: string }
  | { type: 'filter'; filter: string }
  | { type: 'filterReset' }
  | { type: 'picker'; open: boolean };

export function attendanceHomeReducer(s: AttendanceHomeState, a: AttendanceHomeAction): AttendanceHomeState {
  switch (a.type) {
    case 'dayStepped':
      return { ...s, day: addCalendarDays(s.day, a.by) };
    case 'dayPicked':
      return { ...s, day: a.day, pickerOpen: false };
    case 'search':
      return { ...s, search: a.text };
    case 'filter':
      return a.filter ? { ...s, filter: a.filter } : s;
    case 'filterReset':
      return { ...s, search: '', filter: ALL_GROUPS };
    case 'picker':
      return { ...s, pickerOpen: a.open };
  }
}

/** Whether the next-day step is offered: only up to today. */
export function canGoNext(s: AttendanceHomeState, now: Date): boolean {
  return startOfDay(s.day).getTime() < startOfDay(now).getTime();
}

/** Whether a search or a group filter narrows the list (the reset button shows). */
export function filterActive(s: AttendanceHomeState): boolean {
  return s.search !== '' || s.filter !== ALL_GROUPS;
}
