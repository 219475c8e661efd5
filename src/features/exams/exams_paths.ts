/** Addresses of the exam screens (plain constants: no screen code, safe to import anywhere). */
export const STUDENT_EXAMS_PATH = '/student/exams';
