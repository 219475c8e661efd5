// What a student's page holds: the student as last seen (the live list's copy once it comes),
// the pages of its attendance and grades lists, the open menu and dialogs, and the width the
// photo and QR code are sized by.
import type { AttendanceRecord } from '../../domain/records/attendance_record';
import type { StudentModel } from '../../domain/records/student_model';

/** The width the page is drawn at: the window's, never more than 600. */
export function pageWidth(windowWidth: number): number {
  return Math.min(windowWidth, 600);
}

export interface StudentDetailsState {
  student: StudentModel;
  attendancePage: number;
  gradesPage: number;
  /** Where the menu opens from; null while closed. */
  menuAnchor: HTMLElement | null;
  confirmDelete: boolean;
  /** The day whose removal waits for confirmation. */
  removing: AttendanceRecord | null;
  width: number;
}

export function initialStudentDetailsState(student: StudentModel, windowWidth: number): StudentDetailsState {
  return {
    student,
    attendancePage: 0,
    gradesPage: 0,
    menuAnchor: null,
    confirmDelete: false,
    removing: null,
    width: pageWidth(windowWidth),
  };
}

export type StudentDetailsAction =
  | { type: 'student'; student: StudentModel }
  | { type: 'attendancePage'; page: number }
  | { type: 'gradesPage'; page: number }
  | { type: 'menu'; anchor: HTMLElement | null }
  /** The menu closes and the delete confirmation opens. */
  | { type: 'askDelete' }
  | { type: 'confirmDelete'; open: boolean }
  | { type: 'removing'; record: AttendanceRecord | null }
  | { type: 'resized'; windowWidth: number };

export function studentDetailsReducer(
  state: StudentDetailsState,
  action: StudentDetailsAction,
): StudentDetailsState {
  switch (action.type) {
    case 'student':
      return action.student === state.student ? state : { ...state, student: action.student };
    case 'attendancePage':
      return { ...state, attendancePage: action.page };
    case 'gradesPage':
      return { ...state, gradesPage: action.page };
    case 'menu':
      return { ...state, menuAnchor: action.anchor };
    case 'askDelete':
      return { ...state, menuAnchor: null, confirmDelete: true };
    case 'confirmDelete':
      return { ...state, confirmDelete: action.open };
    case 'removing':
      return { ...state, removing: action.record };
    case 'resized':
      return { ...state, width: pageWidth(action.windowWidth) };
  }
}
