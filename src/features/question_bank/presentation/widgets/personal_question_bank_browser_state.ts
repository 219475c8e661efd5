/**
 * The personal bank browser's state in one value: where it stands (subject, grade, unit,
 * lesson), the lesson's type filter and search, and the page of the lessons list.
 * - Every choice of a level clears the filter and the search; it starts the lessons list on its
 *   first page, but for going into or out of a lesson, which keeps the page it came from.
 */
import type { QuestionType } from '../../../../domain/records/question_type';
import { type BrowsePath, EMPTY_PATH } from '../../utils/question_bank_browser_levels';

export interface BankBrowserState {
  path: BrowsePath;
  typeFilter: QuestionType | null;
  search: string;
  page: number;
}

export const INITIAL_BROWSER_STATE: BankBrowserState = {
  path: EMPTY_PATH,
  typeFilter: null,
  search: '',
  page: 0,
};

export type BankBrowserAction =
  | { type: 'chosen'; path: BrowsePath; keepPage?: boolean }
  | { type: 'typeFiltered'; filter: QuestionType | null }
  | { type: 'searched'; search: string }
  | { type: 'paged'; page: number };

export function bankBrowserReducer(state: BankBrowserState, action: BankBrowserAction): BankBrowserState {
  switch (action.type) {
    case 'chosen':
      return { path: action.path, typeFilter: null, search: '', page: action.keepPage ? state.page : 0 };
    case 'typeFiltered':
      return { ...state, typeFilter: action.filter };
    case 'searched':
      return { ...state, search: action.search };
    case 'paged':
      return { ...state, page: action.page };
  }
}
