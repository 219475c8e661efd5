/**
 * What the support chat holds: the conversation opened (or why it could not be, and whether the
 * account is refused outright), the opening asked for, the text being written, and the send and
 * the deletion in progress with the deletion's question.
 *
 * Rules it keeps:
 * - one send at a time; a deletion holds the composer too;
 * - a sent text or picture empties the composer; a failed one keeps it;
 * - a deletion that went through opens a fresh conversation;
 * - a retry (or the line coming back) asks for a new opening and forgets the old failure.
 */
export interface SupportChatState {
  readonly chatId: string | null;
  readonly loading: boolean;
  readonly openError: string | null;
  /** Refused by role (a student account): no retry can succeed, so none is offered. */
  readonly refused: boolean;
  /** Counts the openings asked for; each new count opens again. */
  readonly opening: number;
  readonly text: string;
  readonly sending: boolean;
  readonly deleting: boolean;
  readonly confirming: boolean;
}

export const initialSupportChatState: SupportChatState = {
  chatId: null,
  loading: true,
  openError: null,
  refused: false,
  opening: 0,
  text: '',
  sending: false,
  deleting: false,
  confirming: false,
};

export type SupportChatAction =
  | { type: 'reopened' }
  | { type: 'opened'; chatId: string }
  | { type: 'openFailed'; error: string; refused: boolean }
  | { type: 'openEnded' }
  | { type: 'typed'; text: string }
  | { type: 'sendStarted' }
  | { type: 'sent' }
  | { type: 'sendEnded' }
  | { type: 'deleteAsked' }
  | { type: 'deleteClosed' }
  | { type: 'deleteStarted' }
  | { type: 'deleted' }
  | { type: 'deleteEnded' };

export function supportChatReducer(state: SupportChatState, action: SupportChatAction): SupportChatState {
  switch (action.type) {
    case 'reopened':
      return { ...state, openError: null, loading: true, opening: state.opening + 1 };
    case 'opened':
      return { ...state, chatId: action.chatId, openError: null };
    case 'openFailed':
      return { ...state, refused: action.refused, openError: action.error };
    case 'openEnded':
      return { ...state, loading: false };
    case 'typed':
      return { ...state, text: action.text };
    case 'sendStarted':
      return { ...state, sending: true };
    case 'sent':
      return { ...state, text: '' };
    case 'sendEnded':
      return { ...state, sending: false };
    case 'deleteAsked':
      return { ...state, confirming: true };
    case 'deleteClosed':
      return { ...state, confirming: false };
    case 'deleteStarted':
      return { ...state, confirming: false, deleting: true, sending: true };
    case 'deleted':
      return { ...state, text: '', chatId: null, loading: true, opening: state.opening + 1 };
    case 'deleteEnded':
      return { ...state, deleting: false, sending: false };
  }
}

/** What the page shows under its bar. */
export function chatView(state: SupportChatState): 'refused' | 'openError' | 'loading' | 'chat' {
  if (state.refused) return 'refused';
  if (state.openError !== null) return 'openError';
  return state.loading || state.chatId === null ? 'loading' : 'chat';
}
