/** Addresses of the attendance pages, kept apart from the screens so the shell needs no screen code. */
export const ATTENDANCE_PATH = '/attendance';

export const TAKE_ATTENDANCE_PREFIX = `${ATTENDANCE_PATH}/take/`;

/** True for the address of a group's take-attendance page. */
export function isTakeAttendancePath(pathname: string): boolean {
  return pathname.startsWith(TAKE_ATTENDANCE_PREFIX) && pathname.length > TAKE_ATTENDANCE_PREFIX.length;
}
