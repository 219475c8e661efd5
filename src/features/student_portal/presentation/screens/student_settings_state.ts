/**
 * The student's settings screen as one state value: the dialog open, the progress of an account
 * deletion, the password asked for before it, and the photo upload under way. The reducer is pure.
 */

export type StudentSettingsDialog = 'none' | 'delete' | 'about' | 'privacy' | 'terms';

export interface StudentSettingsState {
  readonly dialog: StudentSettingsDialog;
  /** The account deletion is under way (its progress dialog shows). */
  readonly progress: boolean;
  /** Set while the password is asked for; answering calls it (null: cancelled). */
  readonly askPassword: ((password: string | null) => void) | null;
  readonly password: string;
  readonly uploading: boolean;
}

export const initialStudentSettingsState: StudentSettingsState = {
  dialog: 'none',
  progress: false,
  askPassword: null,
  password: '',
  uploading: false,
};

export type StudentSettingsAction =
  | { type: 'dialogOpened'; dialog: StudentSettingsDialog }
  | { type: 'dialogClosed' }
  | { type: 'progressShown'; on: boolean }
  /** The password is asked for afresh: nothing typed before stays. */
  | { type: 'passwordAsked'; answer: (password: string | null) => void }
  | { type: 'passwordTyped'; password: string }
  | { type: 'passwordAnswered' }
  | { type: 'uploadStarted' }
  | { type: 'uploadEnded' };

export function studentSettingsReducer(
  state: StudentSettingsState,
  action: StudentSettingsAction,
): StudentSettingsState {
  switch (action.type) {
    case 'dialogOpened':
      return { ...state, dialog: action.dialog };
    case 'dialogClosed':
      return { ...state, dialog: 'none' };
    case 'progressShown':
      return { ...state, progress: action.on };
    case 'passwordAsked':
      return { ...state, askPassword: action.answer, password: '' };
    case 'passwordTyped':
      return { ...state, password: action.password };
    case 'passwordAnswered':
      return { ...state, askPassword: null };
    case 'uploadStarted':
      return { ...state, uploading: true };
    case 'uploadEnded':
      return { ...state, uploading: false };
  }
}
