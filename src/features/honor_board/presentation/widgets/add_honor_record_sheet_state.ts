/**
 * What the grant sheet holds while it is open: the search, the one student chosen or the batch's
 * selection, each mode's group filter, the template and the points and reason it filled in, and
 * whether a save is on its way.
 *
 * Rules it keeps:
 * - a template fills in its points and its reason, over what was typed;
 * - switching between one student and a batch starts the choice afresh: nobody chosen, nobody
 *   selected, no group filter in either mode (the search stays);
 * - the group filter belongs to the mode it was set in;
 * - the reason keeps at most `REASON_LIMIT` characters;
 * - changing the chosen student clears the search;
 * - a save is refused, in this order, with nobody selected in a batch, with nobody chosen alone,
 *   and with a reason of spaces.
 */
import type { StudentModel } from '../../../../domain/records/student_model';
import { type HonorTemplate, toggleAllShown } from '../../utils/grant_sheet_values';

/** The longest reason a grant keeps. */
export const REASON_LIMIT = 120;

export interface GrantSheetState {
  readonly searchText: string;
  readonly reason: string;
  readonly pointsText: string;
  readonly chosen: StudentModel | null;
  readonly busy: boolean;
  readonly templateIndex: number;
  readonly batch: boolean;
  readonly selection: ReadonlySet<string>;
  readonly batchGroup: string | null;
  readonly singleGroup: string | null;
}

/** The sheet as it opens: one student, the first template filled in. */
export function initialGrantSheetState(first: HonorTemplate): GrantSheetState {
  return {
    searchText: '',
    reason: first.description,
    pointsText: String(first.points),
    chosen: null,
    busy: false,
    templateIndex: 0,
    batch: false,
    selection: new Set(),
    batchGroup: null,
    singleGroup: null,
  };
}

export type GrantSheetAction =
  | { type: 'searchTyped'; text: string }
  | { type: 'reasonTyped'; text: string }
  | { type: 'pointsTyped'; text: string }
  | { type: 'templateChosen'; index: number; template: HonorTemplate }
  | { type: 'modeSwitched'; batch: boolean }
  | { type: 'groupFiltered'; groupId: string | null }
  | { type: 'studentChosen'; student: StudentModel }
  | { type: 'choiceCleared' }
  | { type: 'studentToggled'; studentId: string }
  | { type: 'shownToggled'; shown: readonly StudentModel[] }
  | { type: 'saveStarted' }
  | { type: 'saveEnded' };

export function grantSheetReducer(state: GrantSheetState, action: GrantSheetAction): GrantSheetState {
  switch (action.type) {
    case 'searchTyped':
      return { ...state, searchText: action.text };
    case 'reasonTyped':
      return { ...state, reason: action.text.slice(0, REASON_LIMIT) };
    case 'pointsTyped':
      return { ...state, pointsText: action.text };
    case 'templateChosen':
      return {
        ...state,
        templateIndex: action.index,
        pointsText: String(action.template.points),
        reason: action.template.description,
      };
    case 'modeSwitched':
      return {
        ...state,
        batch: action.batch,
        chosen: null,
        selection: new Set(),
        batchGroup: null,
        singleGroup: null,
      };
    case 'groupFiltered':
      return state.batch
        ? { ...state, batchGroup: action.groupId }
        : { ...state, singleGroup: action.groupId };
    case 'studentChosen':
      return { ...state, chosen: action.student };
    case 'choiceCleared':
      return { ...state, chosen: null, searchText: '' };
    case 'studentToggled': {
      const selection = new Set(state.selection);
      if (selection.has(action.studentId)) selection.delete(action.studentId);
      else selection.add(action.studentId);
      return { ...state, selection };
    }
    case 'shownToggled':
      return { ...state, selection: toggleAllShown(action.shown, state.selection) };
    case 'saveStarted':
      return { ...state, busy: true };
    case 'saveEnded':
      return { ...state, busy: false };
  }
}

/** The group filter of the mode the sheet is in. */
export const groupFilterOf = (state: GrantSheetState): string | null =>
  state.batch ? state.batchGroup : state.singleGroup;

/** The search as the list reads it. */
export const grantQuery = (state: GrantSheetState): string => state.searchText.trim();

/** The text key of why a save is refused, or null when the sheet may save. */
export function grantRefusal(state: GrantSheetState): string | null {
  if (state.batch && state.selection.size === 0) return 'honor_select_at_least_one';
  if (!state.batch && !state.chosen) return 'honor_grant_select_student';
  if (state.reason.trim() === '') return 'honor_grant_reason_hint';
  return null;
}
