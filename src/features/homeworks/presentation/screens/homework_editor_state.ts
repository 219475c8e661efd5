/**
 * What the homework editor holds: the homework being written (its rules are in
 * `homework_editor_values`), the step shown, the furthest step reached, and which of the two
 * dates is being picked.
 *
 * Rules it keeps:
 * - a step's header can be tapped only up to the furthest step reached;
 * - at least one question card stays; a card's delete takes out that card alone;
 * - a student tapped again leaves the list; the list keeps the order chosen;
 * - a date dialog closed without a date changes nothing.
 */
import type { QuestionBankModel } from '../../../../domain/records/question_bank_model';
import {
  type HomeworkEditorValues,
  importBankQuestions,
  type QuestionDraft,
} from '../../utils/homework_editor_values';

export type EditorDate = 'publishAt' | 'dueAt';

export interface HomeworkEditorState {
  readonly values: HomeworkEditorValues;
  readonly step: number;
  readonly furthest: number;
  readonly picking: EditorDate | null;
}

export const LAST_STEP = 3;

export function initialHomeworkEditorState(values: HomeworkEditorValues): HomeworkEditorState {
  return { values, step: 0, furthest: 0, picking: null };
}

export type HomeworkEditorAction =
  | { type: 'changed'; change: Partial<HomeworkEditorValues> }
  | { type: 'draftChanged'; index: number; change: (d: QuestionDraft) => QuestionDraft }
  | { type: 'questionAdded'; draft: QuestionDraft }
  | { type: 'questionRemoved'; index: number }
  | { type: 'bankImported'; chosen: readonly QuestionBankModel[]; ids: readonly string[] }
  | { type: 'studentTapped'; studentId: string }
  | { type: 'advanced' }
  | { type: 'wentBack' }
  | { type: 'stepTapped'; step: number }
  | { type: 'dateAsked'; which: EditorDate }
  | { type: 'dateClosed'; value: Date | null };

const withValues = (
  state: HomeworkEditorState,
  values: Partial<HomeworkEditorValues>,
): HomeworkEditorState => ({
  ...state,
  values: { ...state.values, ...values },
});

export function homeworkEditorReducer(
  state: HomeworkEditorState,
  action: HomeworkEditorAction,
): HomeworkEditorState {
  const { values } = state;
  switch (action.type) {
    case 'changed':
      return withValues(state, action.change);
    case 'draftChanged':
      return withValues(state, {
        drafts: values.drafts.map((d, j) => (j === action.index ? action.change(d) : d)),
      });
    case 'questionAdded':
      return withValues(state, { drafts: [...values.drafts, action.draft] });
    case 'questionRemoved':
      return withValues(state, { drafts: values.drafts.filter((_, j) => j !== action.index) });
    case 'bankImported': {
      let next = 0;
      const newId = () => action.ids[next++] ?? '';
      return withValues(state, { drafts: importBankQuestions(values.drafts, action.chosen, newId) });
    }
    case 'studentTapped': {
      const on = values.studentIds.includes(action.studentId);
      return withValues(state, {
        studentIds: on
          ? values.studentIds.filter((x) => x !== action.studentId)
          : [...values.studentIds, action.studentId],
      });
    }
    case 'advanced': {
      if (state.step >= LAST_STEP) return state;
      const step = state.step + 1;
      return { ...state, step, furthest: Math.max(state.furthest, step) };
    }
    case 'wentBack':
      return state.step > 0 ? { ...state, step: state.step - 1 } : state;
    case 'stepTapped':
      return canOpenStep(state, action.step) ? { ...state, step: action.step } : state;
    case 'dateAsked':
      return { ...state, picking: action.which };
    case 'dateClosed': {
      const which = state.picking;
      const closed = { ...state, picking: null };
      return action.value && which ? withValues(closed, { [which]: action.value }) : closed;
    }
  }
}

/** Whether a tap on step `step`'s header opens it: a step reached before, other than the shown one. */
export function canOpenStep(state: HomeworkEditorState, step: number): boolean {
  return step <= state.furthest && step !== state.step;
}
