/** Addresses of the attendance pages, kept apart from the screens so the shell needs no screen code. */
export const ATTENDANCE_PATH = '/attendance';

export const TAKE_ATTENDANCE_PREFIX = `${ATTENDANCE_PATH}/take/`;

/** True for the address of a group's take-attendance page. */
export function isTakeAttendancePath(pathname: string): boolean {
  return pathname.startsWith(TAKE_ATTENDANCE_PREFIX) && pathname.length > TAKE_ATTENDANCE_PREFIX.length;
}

/** "YYYY-MM-DD" of a local day (for addresses). */
export function dayParam(date: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())}`;
}

/** Where a group's take-attendance screen opens. */
export function takeAttendancePath(
  groupId: string,
  groupName: string,
  options: { search?: string | null; date?: Date | null } = {},
): string {
  const query = new URLSearchParams({ name: groupName });
  if (options.search !== undefined && options.search !== null) query.set('search', options.search);
  if (options.date) query.set('date', dayParam(options.date));
  return `${ATTENDANCE_PATH}/take/${encodeURIComponent(groupId)}?${query.toString()}`;
}

/**
 * The mark a pushed attendance page carries. Inside the portal's shell it tells the shell the
 * move is a page of its own (the shell reads any other move of its page as the back button), so
 * the shell keeps its tab.
 */
export const ATTENDANCE_PAGE_STATE = Object.freeze({ mazloShellGuard: true, attendancePage: true });
