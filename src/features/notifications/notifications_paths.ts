/** Addresses of the notices pages (plain values, safe to import anywhere). */
export const STUDENT_NOTICES_PATH = '/student/notices';
