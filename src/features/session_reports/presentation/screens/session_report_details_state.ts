/**
 * What one saved report's screen holds: the search text, the student PDF being built or shown,
 * and the deletion's question and progress.
 *
 * Rules it keeps:
 * - the search narrows the cards only, ignoring letter case;
 * - a PDF ends (shown or refused) with the progress gone;
 * - answering the deletion's question closes it, whatever the answer.
 */
import type { GeneratedPdfReport } from '../../../../core/report_pdf/generated_pdf_report';
import type { StudentEvaluation } from '../../../../domain/records/session_report_model';

export interface StudentPdfPreview {
  readonly report: GeneratedPdfReport;
  readonly studentName: string;
}

export interface SessionDetailsState {
  readonly searchQuery: string;
  readonly preview: StudentPdfPreview | null;
  readonly pdfBusy: boolean;
  readonly confirming: boolean;
  readonly deleting: boolean;
}

export const initialSessionDetailsState: SessionDetailsState = {
  searchQuery: '',
  preview: null,
  pdfBusy: false,
  confirming: false,
  deleting: false,
};

export type SessionDetailsAction =
  | { type: 'searchTyped'; text: string }
  | { type: 'pdfStarted' }
  | { type: 'pdfBuilt'; preview: StudentPdfPreview }
  | { type: 'pdfFailed' }
  | { type: 'previewClosed' }
  | { type: 'deleteAsked' }
  | { type: 'deleteAnswered' }
  | { type: 'deletingShown'; busy: boolean };

export function sessionDetailsReducer(
  state: SessionDetailsState,
  action: SessionDetailsAction,
): SessionDetailsState {
  switch (action.type) {
    case 'searchTyped':
      return { ...state, searchQuery: action.text };
    case 'pdfStarted':
      return { ...state, pdfBusy: true };
    case 'pdfBuilt':
      return { ...state, pdfBusy: false, preview: action.preview };
    case 'pdfFailed':
      return { ...state, pdfBusy: false };
    case 'previewClosed':
      return { ...state, preview: null };
    case 'deleteAsked':
      return { ...state, confirming: true };
    case 'deleteAnswered':
      return { ...state, confirming: false };
    case 'deletingShown':
      return state.deleting === action.busy ? state : { ...state, deleting: action.busy };
  }
}

/** The report's graded entries whose names hold the search, ignoring letter case. */
export function shownEvaluations(
  evaluated: readonly StudentEvaluation[],
  state: SessionDetailsState,
): StudentEvaluation[] {
  const needle = state.searchQuery.toLowerCase();
  return evaluated.filter((e) => e.studentName.toLowerCase().includes(needle));
}
