/** Addresses of the student's homework pages (plain constants, safe to import from the app's entry). */
export const STUDENT_HOMEWORKS_PATH = '/student/homeworks';
export const HOMEWORK_VIEW_PATH = '/student/homeworks/view';
