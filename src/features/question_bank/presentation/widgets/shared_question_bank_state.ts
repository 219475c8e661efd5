/**
 * The cooperative bank view's state in one value: where the catalogue stands, the questions
 * ticked for import (in the order ticked) and the import under way.
 * - A step of the catalogue moves as `catalogAfter` says, and clears the ticks when it says so.
 * - A question is ticked once; unticking drops it wherever it stands.
 * - An import that succeeds clears the ticks; one that fails keeps them.
 */
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import {
  type CatalogEvent,
  type CatalogPath,
  catalogAfter,
  EMPTY_CATALOG,
} from '../../utils/shared_bank_view_values';

export interface SharedBankState {
  path: CatalogPath;
  selection: readonly QuestionBankModel[];
  importing: boolean;
}

export const INITIAL_SHARED_STATE: SharedBankState = { path: EMPTY_CATALOG, selection: [], importing: false };

export type SharedBankAction =
  | { type: 'went'; event: CatalogEvent }
  | { type: 'ticked'; question: QuestionBankModel; ticked: boolean }
  | { type: 'importStarted' }
  | { type: 'imported' }
  | { type: 'importEnded' };

export function sharedBankReducer(state: SharedBankState, action: SharedBankAction): SharedBankState {
  switch (action.type) {
    case 'went': {
      const next = catalogAfter(state.path, action.event);
      return { ...state, path: next.path, selection: next.clearSelection ? [] : state.selection };
    }
    case 'ticked': {
      const { question: q, ticked } = action;
      const s = state.selection;
      const selection = ticked
        ? s.some((x) => x.id === q.id)
          ? s
          : [...s, q]
        : s.filter((x) => x.id !== q.id);
      return { ...state, selection };
    }
    case 'importStarted':
      return { ...state, importing: true };
    case 'imported':
      return { ...state, selection: [] };
    case 'importEnded':
      return { ...state, importing: false };
  }
}
