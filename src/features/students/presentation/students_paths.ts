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
