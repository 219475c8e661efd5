/** Addresses of the student portal's pushed pages (plain strings; no screen code here). */
export const STUDENT_PORTAL_PATHS = {
  attendance: '/student/attendance',
  payments: '/student/payments',
  qr: '/student/qr',
  settings: '/student/settings',
  evaluations: '/student/evaluations',
  store: '/student/store',
  honor: '/student/honor',
  weeklyReports: '/student/weekly-reports',
} as const;

export const STUDENT_WEEKLY_REPORTS_PATH = STUDENT_PORTAL_PATHS.weeklyReports;

/** The student join screen, pushed over the sign-in screen, the portal or the waiting screen. */
export const STUDENT_JOIN_ROUTE = '/join/student';

// The pages of other features pushed over the shell inside the portal (the notice inbox page,
// the video library with its player).
const PUSHED_PAGES: readonly string[] = [
  ...Object.values(STUDENT_PORTAL_PATHS),
  '/student/notices',
  '/student/videos',
];

/** Whether an address is one of the pages pushed over the student shell. */
export function isStudentPushedPath(pathname: string): boolean {
  return PUSHED_PAGES.some((p) => pathname === p || pathname.startsWith(`${p}/`));
}
