/**
 * The settings page's own dialogs as one state value: the trash bin (kept in the tree once
 * opened, so that it closes with its own transition), the legal text shown, and "about". The
 * reducer is pure.
 */

export type LegalTextShown = 'terms' | 'privacy';

export interface SettingsState {
  readonly trashOpen: boolean;
  /** The trash bin was opened once; it stays mounted from then on. */
  readonly trashShown: boolean;
  readonly legal: LegalTextShown | null;
  readonly aboutOpen: boolean;
}

export const initialSettingsState: SettingsState = {
  trashOpen: false,
  trashShown: false,
  legal: null,
  aboutOpen: false,
};

export type SettingsAction =
  | { type: 'trashOpened' }
  | { type: 'trashClosed' }
  | { type: 'legalShown'; text: LegalTextShown }
  | { type: 'legalClosed' }
  | { type: 'aboutOpened' }
  | { type: 'aboutClosed' };

export function settingsReducer(state: SettingsState, action: SettingsAction): SettingsState {
  switch (action.type) {
    case 'trashOpened':
      return { ...state, trashOpen: true, trashShown: true };
    case 'trashClosed':
      return { ...state, trashOpen: false };
    case 'legalShown':
      return { ...state, legal: action.text };
    case 'legalClosed':
      return { ...state, legal: null };
    case 'aboutOpened':
      return { ...state, aboutOpen: true };
    case 'aboutClosed':
      return { ...state, aboutOpen: false };
  }
}
