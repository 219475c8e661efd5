/**
 * What the quiz manager holds: the video's questions as edited (kept in time order), the
 * player's state and the second it stands at, the question dialog (a new question or one being
 * edited), the bank import dialog and the save in progress. Nothing is written until the save.
 *
 * Rules it keeps:
 * - the list stays in time order, questions at the same second in the order they came;
 * - an edited question keeps its id and takes its old place before sorting.
 */
import type { VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import { sortByTime } from './video_quiz_manager_logic';

export interface VideoQuizManagerState {
  readonly questions: readonly VideoQuizQuestionModel[];
  readonly ready: boolean;
  readonly failure: string | null;
  /** The player's whole second. */
  readonly position: number;
  /** The question dialog: `question` null for a new question. */
  readonly dialog: { readonly question: VideoQuizQuestionModel | null } | null;
  readonly importing: boolean;
  readonly saving: boolean;
}

export function initialVideoQuizManagerState(
  questions: readonly VideoQuizQuestionModel[],
): VideoQuizManagerState {
  return {
    questions: sortByTime(questions),
    ready: false,
    failure: null,
    position: 0,
    dialog: null,
    importing: false,
    saving: false,
  };
}

export type VideoQuizManagerAction =
  | { type: 'playerMade' }
  | { type: 'playerFailed'; failure: string }
  | { type: 'positionReported'; seconds: number }
  | { type: 'dialogOpened'; question: VideoQuizQuestionModel | null }
  | { type: 'dialogClosed' }
  /** The dialog's question: it replaces the one edited, or joins the list. */
  | { type: 'questionSaved'; question: VideoQuizQuestionModel }
  | { type: 'importOpened' }
  | { type: 'importClosed' }
  | { type: 'questionImported'; question: VideoQuizQuestionModel }
  | { type: 'questionDeleted'; questionId: string }
  | { type: 'saveStarted' }
  | { type: 'saveEnded' };

export function videoQuizManagerReducer(
  state: VideoQuizManagerState,
  action: VideoQuizManagerAction,
): VideoQuizManagerState {
  switch (action.type) {
    case 'playerMade':
      return { ...state, ready: true };
    case 'playerFailed':
      return { ...state, failure: action.failure };
    case 'positionReported':
      return { ...state, position: Math.trunc(action.seconds) };
    case 'dialogOpened':
      return { ...state, dialog: { question: action.question } };
    case 'dialogClosed':
      return { ...state, dialog: null };
    case 'questionSaved': {
      const editing = state.dialog?.question ?? null;
      const { question } = action;
      const questions = editing
        ? state.questions.map((x) => (x.id === editing.id ? question : x))
        : [...state.questions, question];
      return { ...state, questions: sortByTime(questions), dialog: null };
    }
    case 'importOpened':
      return { ...state, importing: true };
    case 'importClosed':
      return { ...state, importing: false };
    case 'questionImported':
      return { ...state, questions: sortByTime([...state.questions, action.question]), importing: false };
    case 'questionDeleted':
      return { ...state, questions: state.questions.filter((x) => x.id !== action.questionId) };
    case 'saveStarted':
      return { ...state, saving: true };
    case 'saveEnded':
      return { ...state, saving: false };
  }
}
