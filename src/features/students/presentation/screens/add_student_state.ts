// What the student form holds: the fields as typed, the errors of the last save, the
// duplicate-phone question waiting for an answer, the record as the form last read it, and a
// conflict with a change made elsewhere meanwhile.
import type { StudentModel } from '../../../../domain/records/student_model';
import type { StudentEditConflict } from '../../data/student_repository';
import { keepStoredValues } from '../student_conflict';
import {
  emptyStudentForm,
  type StudentFormErrors,
  type StudentFormValues,
  studentFormFrom,
  withFree,
  withStudentGrade,
  withStudentStage,
} from '../student_form';
import type { DuplicateQuestion } from '../widgets/student_form_dialogs';

export interface AddStudentState {
  values: StudentFormValues;
  errors: StudentFormErrors;
  question: DuplicateQuestion | null;
  /** The record as this form last read it: an edit writes what changed since. */
  base: StudentModel | null;
  conflict: StudentEditConflict | null;
}

export function initialAddStudentState(editing: StudentModel | null): AddStudentState {
  return {
    values: editing ? studentFormFrom(editing) : emptyStudentForm(),
    errors: {},
    question: null,
    base: editing,
    conflict: null,
  };
}

export type AddStudentAction =
  | { type: 'field'; patch: Partial<StudentFormValues> }
  /** A new stage clears the grade and the group; a new grade clears the group. */
  | { type: 'stage'; stage: string }
  | { type: 'grade'; grade: string }
  /** A free student has no discount. */
  | { type: 'free'; on: boolean }
  | { type: 'validated'; errors: StudentFormErrors }
  | { type: 'question'; question: DuplicateQuestion | null }
  | { type: 'conflict'; conflict: StudentEditConflict }
  /**
   * The answer to a conflict: the stored record becomes the form's base; keeping the stored
   * values puts them back in the conflicting fields.
   */
  | { type: 'conflictAnswered'; keepStored: boolean };

export function addStudentReducer(state: AddStudentState, action: AddStudentAction): AddStudentState {
  switch (action.type) {
    case 'field':
      return { ...state, values: { ...state.values, ...action.patch } };
    case 'stage':
      return { ...state, values: withStudentStage(state.values, action.stage) };
    case 'grade':
      return { ...state, values: withStudentGrade(state.values, action.grade) };
    case 'free':
      return { ...state, values: withFree(state.values, action.on) };
    case 'validated':
      return { ...state, errors: action.errors };
    case 'question':
      return { ...state, question: action.question };
    case 'conflict':
      return { ...state, conflict: action.conflict };
    case 'conflictAnswered': {
      const c = state.conflict;
      if (!c) return state;
      return {
        ...state,
        conflict: null,
        base: c.current,
        values: action.keepStored ? keepStoredValues(state.values, c.current, c.conflicts) : state.values,
      };
    }
  }
}
