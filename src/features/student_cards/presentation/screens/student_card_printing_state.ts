/**
 * The card printing screen as one state value: the filter, the print style, the ticked students,
 * the branding dialog, and the progress of a save, share or print. The reducer is pure; what a
 * filter choice clears and how a selection changes are the printing values' rules.
 */
import { StudentCardFilter, StudentCardPrintMode } from '../../../../core/utils/student_card_options';
import {
  type CardFilterField,
  withAllTicked,
  withFilterChoice,
  withPhotoChoice,
  withTicked,
} from '../student_card_printing_values';

export interface StudentCardPrintingState {
  readonly filter: StudentCardFilter;
  readonly mode: StudentCardPrintMode;
  readonly selection: ReadonlySet<string>;
  readonly brandingOpen: boolean;
  /** A PDF is being made (and saved, shared or printed). */
  readonly busy: boolean;
  readonly error: string | null;
  /** The last PDF was saved. */
  readonly saved: boolean;
}

export const initialStudentCardPrintingState: StudentCardPrintingState = {
  filter: new StudentCardFilter(),
  mode: StudentCardPrintMode.color,
  selection: new Set(),
  brandingOpen: false,
  busy: false,
  error: null,
  saved: false,
};

export type StudentCardPrintingAction =
  | { type: 'modeChosen'; mode: StudentCardPrintMode }
  | { type: 'brandingOpened' }
  | { type: 'brandingClosed' }
  | { type: 'queryTyped'; query: string }
  | { type: 'filterChosen'; field: CardFilterField; value: string | null }
  | { type: 'photoChosen'; value: string | null }
  | { type: 'filtersCleared' }
  | { type: 'ticked'; id: string; on: boolean }
  /** Ticks the students the filter shows, keeping the ones ticked before. */
  | { type: 'allTicked'; ids: readonly string[] }
  | { type: 'selectionCleared' }
  | { type: 'runStarted' }
  | { type: 'runFailed'; error: string }
  | { type: 'runEnded' }
  | { type: 'saved' };

export function studentCardPrintingReducer(
  state: StudentCardPrintingState,
  action: StudentCardPrintingAction,
): StudentCardPrintingState {
  switch (action.type) {
    case 'modeChosen':
      return { ...state, mode: action.mode };
    case 'brandingOpened':
      return { ...state, brandingOpen: true };
    case 'brandingClosed':
      return { ...state, brandingOpen: false };
    case 'queryTyped':
      return { ...state, filter: state.filter.copyWith({ query: action.query }) };
    case 'filterChosen':
      return { ...state, filter: withFilterChoice(state.filter, action.field, action.value) };
    case 'photoChosen':
      return { ...state, filter: withPhotoChoice(state.filter, action.value) };
    case 'filtersCleared':
      return { ...state, filter: new StudentCardFilter() };
    case 'ticked':
      return { ...state, selection: withTicked(state.selection, action.id, action.on) };
    case 'allTicked':
      return { ...state, selection: withAllTicked(state.selection, action.ids) };
    case 'selectionCleared':
      return { ...state, selection: new Set() };
    case 'runStarted':
      return { ...state, busy: true, error: null, saved: false };
    case 'runFailed':
      return { ...state, error: action.error };
    case 'runEnded':
      return { ...state, busy: false };
    case 'saved':
      return { ...state, saved: true };
  }
}
