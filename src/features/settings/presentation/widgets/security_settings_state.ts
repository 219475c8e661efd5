/**
 * The security section as one state value: the page shown (the section, a PIN page or the lock
 * screen), the account-deletion question and the word typed in it, the password asked for
 * before the deletion, and the deletion under way. The reducer is pure.
 */
import type { DeletionLanguage } from '../../utils/account_deletion_confirm';

export type SecurityView = 'main' | 'firstSetup' | 'verifyChange' | 'change' | 'verifyOff';

export interface SecuritySettingsState {
  readonly view: SecurityView;
  /** The language the deletion question was opened in; null while it is closed. */
  readonly confirmDelete: DeletionLanguage | null;
  readonly typedWord: string;
  /** Set while the password is asked for; answering calls it (null: cancelled). */
  readonly askPassword: ((password: string | null) => void) | null;
  readonly password: string;
  readonly deleting: boolean;
}

export const initialSecuritySettingsState: SecuritySettingsState = {
  view: 'main',
  confirmDelete: null,
  typedWord: '',
  askPassword: null,
  password: '',
  deleting: false,
};

export type SecuritySettingsAction =
  | { type: 'viewShown'; view: SecurityView }
  /** The deletion question opens afresh, with nothing typed. */
  | { type: 'deleteAsked'; language: DeletionLanguage }
  | { type: 'deleteClosed' }
  | { type: 'wordTyped'; word: string }
  | { type: 'passwordAsked'; answer: (password: string | null) => void }
  | { type: 'passwordTyped'; password: string }
  | { type: 'passwordCleared' }
  | { type: 'passwordAnswered' }
  | { type: 'deletingSet'; on: boolean };

export function securitySettingsReducer(
  state: SecuritySettingsState,
  action: SecuritySettingsAction,
): SecuritySettingsState {
  switch (action.type) {
    case 'viewShown':
      return { ...state, view: action.view };
    case 'deleteAsked':
      return { ...state, confirmDelete: action.language, typedWord: '' };
    case 'deleteClosed':
      return { ...state, confirmDelete: null };
    case 'wordTyped':
      return { ...state, typedWord: action.word };
    case 'passwordAsked':
      return { ...state, askPassword: action.answer };
    case 'passwordTyped':
      return { ...state, password: action.password };
    case 'passwordCleared':
      return { ...state, password: '' };
    case 'passwordAnswered':
      return { ...state, askPassword: null };
    case 'deletingSet':
      return { ...state, deleting: action.on };
  }
}
