/**
 * What the teacher's honor board holds between redraws: the open tab, the crown board's period
 * and group, the rankings' search and group (each tab keeps its own group), the record waiting
 * for the teacher to confirm its removal, and the rankings report on its way or shown.
 *
 * One report is built at a time: a second export while one is on its way changes nothing.
 */
import type { GeneratedPdfReport } from '../../../../core/report_pdf/generated_pdf_report';
import type { HonorBoardModel } from '../../../../domain/records/honor_board_model';
import type { CrownPeriod } from '../../utils/honor_board_values';

/** The crown board, then the rankings. */
export type HonorTab = 0 | 1;

/** A built rankings report and the scope and group lines its preview shows. */
export interface HonorPreview {
  readonly report: GeneratedPdfReport;
  readonly scope: string;
  readonly group: string;
}

export interface TeacherHonorBoardState {
  readonly tab: HonorTab;
  readonly searchText: string;
  readonly crownGroupId: string | null;
  readonly rankingsGroupId: string | null;
  readonly crownPeriod: CrownPeriod;
  readonly exporting: boolean;
  readonly preview: HonorPreview | null;
  /** The record whose removal the dialog asks about. */
  readonly deleting: HonorBoardModel | null;
}

export const initialHonorBoardState: TeacherHonorBoardState = {
  tab: 0,
  searchText: '',
  crownGroupId: null,
  rankingsGroupId: null,
  crownPeriod: 'all',
  exporting: false,
  preview: null,
  deleting: null,
};

export type TeacherHonorBoardAction =
  | { type: 'tabChosen'; tab: HonorTab }
  | { type: 'searchTyped'; text: string }
  | { type: 'crownGroupChosen'; groupId: string | null }
  | { type: 'rankingsGroupChosen'; groupId: string | null }
  | { type: 'crownPeriodChosen'; period: CrownPeriod }
  | { type: 'removalAsked'; record: HonorBoardModel }
  | { type: 'removalClosed' }
  | { type: 'exportStarted' }
  | { type: 'exportBuilt'; preview: HonorPreview }
  | { type: 'exportFailed' };

export function teacherHonorBoardReducer(
  state: TeacherHonorBoardState,
  action: TeacherHonorBoardAction,
): TeacherHonorBoardState {
  switch (action.type) {
    case 'tabChosen':
      return { ...state, tab: action.tab };
    case 'searchTyped':
      return { ...state, searchText: action.text };
    case 'crownGroupChosen':
      return { ...state, crownGroupId: action.groupId };
    case 'rankingsGroupChosen':
      return { ...state, rankingsGroupId: action.groupId };
    case 'crownPeriodChosen':
      return { ...state, crownPeriod: action.period };
    case 'removalAsked':
      return { ...state, deleting: action.record };
    case 'removalClosed':
      return { ...state, deleting: null };
    case 'exportStarted':
      return state.exporting ? state : { ...state, exporting: true };
    case 'exportBuilt':
      return { ...state, exporting: false, preview: action.preview };
    case 'exportFailed':
      return { ...state, exporting: false };
  }
}

/** The rankings' search as the lists and the report read it. */
export const rankingsQuery = (state: TeacherHonorBoardState): string => state.searchText.trim();
