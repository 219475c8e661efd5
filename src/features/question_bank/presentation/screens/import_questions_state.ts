/**
 * The import dialog's state in one value: the classification, the paste or file tab, the work
 * under way (its label and progress), and the review's drafts with the report of the last read.
 * - A read that finds questions opens the review on them; one that fails keeps every field and
 *   draft as they were.
 * - Leaving the review goes back to the classification and keeps the drafts.
 * - A draft changes, goes or is added by its place in the list.
 */
import type { Classification, ImportDraft, QuestionExtractionReport } from '../../../question_import/public';

export interface ImportQuestionsState {
  /** 0: paste, 1: file. */
  tab: number;
  meta: Classification;
  /** The label of the work under way, or null while nothing runs. */
  loading: string | null;
  /** The read's share done, 0 to 1, or null while unknown. */
  progress: number | null;
  drafts: ImportDraft[];
  report: QuestionExtractionReport | null;
  reviewing: boolean;
}

export function initialImportState(subject: string, grade: string): ImportQuestionsState {
  return {
    tab: 0,
    meta: { subject, grade, unitName: '', lessonName: '' },
    loading: null,
    progress: null,
    drafts: [],
    report: null,
    reviewing: false,
  };
}

export type ImportQuestionsAction =
  | { type: 'tab'; tab: number }
  | { type: 'metaChanged'; change: Partial<Classification> }
  | { type: 'readStarted'; label: string }
  | { type: 'saveStarted'; label: string }
  | { type: 'progress'; share: number }
  | { type: 'workEnded' }
  | { type: 'read'; drafts: ImportDraft[]; report: QuestionExtractionReport }
  | { type: 'reviewLeft' }
  | { type: 'draftChanged'; index: number; change: (draft: ImportDraft) => ImportDraft }
  | { type: 'draftDeleted'; index: number }
  | { type: 'draftAdded'; draft: ImportDraft };

export function importQuestionsReducer(
  state: ImportQuestionsState,
  action: ImportQuestionsAction,
): ImportQuestionsState {
  switch (action.type) {
    case 'tab':
      return { ...state, tab: action.tab };
    case 'metaChanged':
      return { ...state, meta: { ...state.meta, ...action.change } };
    case 'readStarted':
      return { ...state, loading: action.label, progress: null };
    case 'saveStarted':
      return { ...state, loading: action.label };
    case 'progress':
      return { ...state, progress: action.share };
    case 'workEnded':
      return { ...state, loading: null };
    case 'read':
      return { ...state, drafts: action.drafts, report: action.report, reviewing: true };
    case 'reviewLeft':
      return { ...state, reviewing: false };
    case 'draftChanged':
      return { ...state, drafts: state.drafts.map((d, i) => (i === action.index ? action.change(d) : d)) };
    case 'draftDeleted':
      return { ...state, drafts: state.drafts.filter((_, i) => i !== action.index) };
    case 'draftAdded':
      return { ...state, drafts: [...state.drafts, action.draft] };
  }
}
