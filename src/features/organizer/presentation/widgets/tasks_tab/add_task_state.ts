/**
 * The task form as one state value: what is chosen and typed, and whether a save is under way.
 * The reducer is pure.
 */

export interface TaskForm {
  notes: string;
  dueDate: Date | null;
  dueTime: { hour: number; minute: number } | null;
  category: string;
  groupId: string | null;
  studentId: string | null;
  repeat: string;
}

export interface AddTaskState {
  readonly form: TaskForm;
  readonly saving: boolean;
}

export const initialAddTaskState: AddTaskState = {
  form: {
    notes: '',
    dueDate: null,
    dueTime: null,
    category: 'homework',
    groupId: null,
    studentId: null,
    repeat: 'none',
  },
  saving: false,
};

export type AddTaskAction =
  { type: 'changed'; change: Partial<TaskForm> } | { type: 'saveStarted' } | { type: 'saveEnded' };

export function addTaskReducer(state: AddTaskState, action: AddTaskAction): AddTaskState {
  switch (action.type) {
    case 'changed':
      return { ...state, form: { ...state.form, ...action.change } };
    case 'saveStarted':
      return { ...state, saving: true };
    case 'saveEnded':
      return { ...state, saving: false };
  }
}
