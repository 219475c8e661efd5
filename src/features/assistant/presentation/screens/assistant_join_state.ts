/**
 * The assistant portal as one state value: the way in chosen, the invitation code typed, the
 * invitation it found, the busy marks of the check and the sign-in, and the error shown. The
 * reducer is pure; the screen's calls dispatch what they learn.
 */
import type { InvitePreview } from '../../data/assistant_repository';

export enum AssistantEntryMode {
  invite = 'invite',
  existingLogin = 'existingLogin',
}

export interface AssistantJoinState {
  readonly mode: AssistantEntryMode | null;
  readonly code: string;
  /** The invitation the code found; null until checked, and again once the code is changed. */
  readonly preview: InvitePreview | null;
  readonly validating: boolean;
  readonly submitting: boolean;
  readonly error: string | null;
}

export const initialAssistantJoinState: AssistantJoinState = {
  mode: null,
  code: '',
  preview: null,
  validating: false,
  submitting: false,
  error: null,
};

export type AssistantJoinAction =
  | { type: 'modeChosen'; mode: AssistantEntryMode }
  /** Back to the choice of a way in, with everything typed forgotten. */
  | { type: 'backToChoice' }
  | { type: 'codeTyped'; code: string }
  /** An error of the form itself; nothing else changes. */
  | { type: 'refused'; error: string }
  | { type: 'checkStarted' }
  | { type: 'inviteFound'; preview: InvitePreview }
  | { type: 'checkFailed'; error: string }
  | { type: 'submitStarted' }
  | { type: 'submitFailed'; error: string };

export function assistantJoinReducer(
  state: AssistantJoinState,
  action: AssistantJoinAction,
): AssistantJoinState {
  switch (action.type) {
    case 'modeChosen':
      return { ...state, mode: action.mode };
    case 'backToChoice':
      return initialAssistantJoinState;
    case 'codeTyped':
      return { ...state, code: action.code, preview: null, error: null };
    case 'refused':
      return { ...state, error: action.error };
    case 'checkStarted':
      return { ...state, validating: true, error: null };
    case 'inviteFound':
      return { ...state, preview: action.preview, validating: false };
    case 'checkFailed':
      return { ...state, error: action.error, validating: false };
    case 'submitStarted':
      return { ...state, submitting: true, error: null };
    case 'submitFailed':
      return { ...state, error: action.error, submitting: false };
  }
}
