/**
 * What the setup wizard keeps besides its form (the form and the step live in the onboarding
 * providers): the message shown, the sign-out question, and the sign-out under way. The
 * reducer is pure.
 */

export type SetupSnack = { kind: 'ok' | 'error'; text: string } | null;

export interface TeacherSetupState {
  readonly snack: SetupSnack;
  readonly askLogout: boolean;
  readonly signingOut: boolean;
}

export const initialTeacherSetupState: TeacherSetupState = {
  snack: null,
  askLogout: false,
  signingOut: false,
};

export type TeacherSetupAction =
  | { type: 'snackShown'; snack: NonNullable<SetupSnack> }
  | { type: 'snackClosed' }
  | { type: 'logoutAsked' }
  | { type: 'logoutAnswered' }
  | { type: 'signingOutSet'; on: boolean };

export function teacherSetupReducer(state: TeacherSetupState, action: TeacherSetupAction): TeacherSetupState {
  switch (action.type) {
    case 'snackShown':
      return { ...state, snack: action.snack };
    case 'snackClosed':
      return { ...state, snack: null };
    case 'logoutAsked':
      return { ...state, askLogout: true };
    case 'logoutAnswered':
      return { ...state, askLogout: false };
    case 'signingOutSet':
      return { ...state, signingOut: action.on };
  }
}
