/** Addresses of the students screens. */
export const STUDENTS_PATH = '/students';
export const ADD_STUDENT_PATH = '/students/new';
export const PENDING_STUDENTS_PATH = '/students/pending';

export function editStudentPath(studentId: string): string {
  return `/students/${encodeURIComponent(studentId)}/edit`;
}

export function studentDetailsPath(studentId: string): string {
  return `/students/${encodeURIComponent(studentId)}`;
}

/** Whether an address is one of the pages pushed above the students list. */
export function isPushedStudentsPath(pathname: string): boolean {
  const p = pathname.replace(/\/$/, '');
  return p.startsWith(`${STUDENTS_PATH}/`) && p.length > STUDENTS_PATH.length + 1;
}
