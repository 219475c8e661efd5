/**
 * What the in-video question card holds: the answer chosen, the sending, the server's judgement
 * (right or wrong, its words, and the answer and explanation it reveals) and a failed send's
 * message.
 *
 * Rules it keeps:
 * - an answer is judged at most once; after the judgement the choice is fixed;
 * - a failed send keeps the choice for another try, and a new try clears the old message;
 * - the way out shows while the answer cannot be sent: nothing to choose, offline, or a failed send.
 */
export interface QuizFeedback {
  readonly key: string;
  readonly count?: number;
}

export interface VideoQuizCardState {
  readonly selected: string | null;
  readonly submitting: boolean;
  readonly answered: boolean;
  readonly isCorrect: boolean;
  readonly feedback: QuizFeedback;
  readonly revealed: { readonly correctAnswer: string; readonly explanation: string };
  readonly error: string | null;
}

export const initialVideoQuizCardState: VideoQuizCardState = {
  selected: null,
  submitting: false,
  answered: false,
  isCorrect: false,
  feedback: { key: 'video_quiz_card_wrong' },
  revealed: { correctAnswer: '', explanation: '' },
  error: null,
};

export type VideoQuizCardAction =
  | { type: 'chosen'; value: string }
  | { type: 'sendStarted' }
  | {
      type: 'judged';
      isCorrect: boolean;
      feedback: QuizFeedback;
      revealed: VideoQuizCardState['revealed'];
    }
  | { type: 'sendFailed'; error: string }
  | { type: 'sendEnded' };

export function videoQuizCardReducer(
  state: VideoQuizCardState,
  action: VideoQuizCardAction,
): VideoQuizCardState {
  switch (action.type) {
    case 'chosen':
      return state.answered || state.submitting ? state : { ...state, selected: action.value };
    case 'sendStarted':
      return { ...state, submitting: true, error: null };
    case 'judged':
      return {
        ...state,
        answered: true,
        isCorrect: action.isCorrect,
        feedback: action.feedback,
        revealed: action.revealed,
      };
    case 'sendFailed':
      return { ...state, error: action.error };
    case 'sendEnded':
      return { ...state, submitting: false };
  }
}

/** Whether the card offers its way out: the answer cannot be sent and none was judged. */
export function cannotSend(state: VideoQuizCardState, choices: number, offline: boolean): boolean {
  return !state.answered && (choices === 0 || offline || state.error !== null);
}
