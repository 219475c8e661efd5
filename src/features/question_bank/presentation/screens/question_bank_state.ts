/**
 * The question bank screen's state in one value: the tab, the selection, the deletion under
 * way and the confirmations asked, the import dialog and the sharing dialog.
 * - A selection follows the rules of `question_bank_selection.ts`; ids of questions that left
 *   the bank drop out before a toggle or a select-all.
 * - Once opened, the import dialog stays mounted (`importMounted`) so that it closes with its
 *   transition.
 * - A deletion of the selection ends the selection when it succeeds and keeps it when it fails.
 */
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import {
  liveIds,
  NO_SELECTION,
  type Selection,
  selectAll,
  startSelection,
  toggleSelected,
} from '../../utils/question_bank_selection';

/** Questions handed to the sharing dialog; a selection is left once it is shared. */
export interface Sharing {
  questions: readonly QuestionBankModel[];
  batch: boolean;
}

/** The classification the import dialog opens on. */
export interface ImportStart {
  subject: string;
  grade: string;
}

export interface QuestionBankState {
  /** 0: the personal bank, 1: the cooperative bank. */
  tab: number;
  selection: Selection;
  deleting: boolean;
  askDeleteSelected: boolean;
  askDeleteOne: QuestionBankModel | null;
  importing: ImportStart | null;
  importMounted: boolean;
  sharing: Sharing | null;
}

export const INITIAL_BANK_STATE: QuestionBankState = {
  tab: 0,
  selection: NO_SELECTION,
  deleting: false,
  askDeleteSelected: false,
  askDeleteOne: null,
  importing: null,
  importMounted: false,
  sharing: null,
};

export type QuestionBankAction =
  | { type: 'tab'; tab: number }
  | { type: 'selectionStarted'; id: string }
  | { type: 'selectionToggled'; id: string; listIds: readonly string[] }
  | { type: 'allSelected'; listIds: readonly string[] }
  | { type: 'selectionEnded' }
  | { type: 'askDeleteOne'; question: QuestionBankModel | null }
  | { type: 'askDeleteSelected'; open: boolean }
  | { type: 'deleteStarted' }
  | { type: 'deleteFinished'; ok: boolean }
  | { type: 'importOpened'; start: ImportStart }
  | { type: 'importClosed' }
  | { type: 'sharingOpened'; sharing: Sharing }
  | { type: 'sharingClosed' };

export function questionBankReducer(state: QuestionBankState, action: QuestionBankAction): QuestionBankState {
  switch (action.type) {
    case 'tab':
      return { ...state, tab: action.tab };
    case 'selectionStarted':
      return { ...state, selection: startSelection(action.id) };
    case 'selectionToggled':
      return {
        ...state,
        selection: toggleSelected({ active: true, ids: liveIds(state.selection, action.listIds) }, action.id),
      };
    case 'allSelected':
      return { ...state, selection: selectAll(state.selection, action.listIds) };
    case 'selectionEnded':
      return { ...state, selection: NO_SELECTION };
    case 'askDeleteOne':
      return { ...state, askDeleteOne: action.question };
    case 'askDeleteSelected':
      return { ...state, askDeleteSelected: action.open };
    case 'deleteStarted':
      return { ...state, deleting: true };
    case 'deleteFinished':
      return { ...state, deleting: false, selection: action.ok ? NO_SELECTION : state.selection };
    case 'importOpened':
      return { ...state, importing: action.start, importMounted: true };
    case 'importClosed':
      return { ...state, importing: null };
    case 'sharingOpened':
      return { ...state, sharing: action.sharing };
    case 'sharingClosed':
      return { ...state, sharing: null };
  }
}

/** The chosen ids still in the bank, in the order chosen. */
export const chosenIds = (state: QuestionBankState, listIds: readonly string[]): string[] =>
  liveIds(state.selection, listIds);

/** The chosen questions still in the bank, in the order chosen. */
export function chosenQuestions(
  state: QuestionBankState,
  list: readonly QuestionBankModel[],
): QuestionBankModel[] {
  const byId = new Map(list.map((q) => [q.id, q]));
  return chosenIds(
    state,
    list.map((q) => q.id),
  ).flatMap((id) => byId.get(id) ?? []);
}
