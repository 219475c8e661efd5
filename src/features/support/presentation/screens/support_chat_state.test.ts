/*
 * Checks the reducer and the view derived from it together, as pure functions with no rendering.
 * Each table row folds a list of actions over a starting state, then compares the whole resulting
 * state and the name that chatView gives for it. Rows name just the fields expected to differ from
 * their starting state, so a stray change to another field fails the row as well. Scenarios that
 * need a conversation begin from one shared opened state.
 */
import { describe, expect, it } from 'vitest';
import {
  chatView,
  type SupportChatAction,
  type SupportChatState,
  initialSupportChatState as start,
  supportChatReducer,
} from './support_chat_state';

/**
 * Applies the actions from left to right, each on the state the previous one left; with no actions
 * the starting state comes back as it is.
 */
const run = (state: SupportChatState, ...actions: SupportChatAction[]) =>
  actions.reduce(supportChatReducer, state);
/**
 * Can be shared between rows because the reducer returns new objects and leaves its input alone.
 */
const open = run(start, { type: 'opened', chatId: 'c1' }, { type: 'openEnded' });

describe('the support chat state', () => {
  it.each<
    [string, SupportChatState, SupportChatAction[], Partial<SupportChatState>, ReturnType<typeof chatView>]
  >([
    [
      'an opened chat shows',
      start,
      [{ type: 'opened', chatId: 'c1' }, { type: 'openEnded' }],
      { chatId: 'c1', loading: false },
      'chat',
    ],
    [
      'a failed opening says why',
      start,
      [{ type: 'openFailed', error: 'no line', refused: false }, { type: 'openEnded' }],
      { openError: 'no line', loading: false },
      'openError',
    ],
    [
      'a retry forgets the failure and opens again',
      start,
      [{ type: 'openFailed', error: 'no line', refused: false }, { type: 'openEnded' }, { type: 'reopened' }],
      { opening: 1 },
      'loading',
    ],
    [
      'a student account is refused outright',
      start,
      [{ type: 'openFailed', error: 'students', refused: true }, { type: 'openEnded' }],
      { refused: true, openError: 'students', loading: false },
      'refused',
    ],
    [
      'a sent text empties the composer',
      open,
      [{ type: 'typed', text: 'Help?' }, { type: 'sendStarted' }, { type: 'sent' }, { type: 'sendEnded' }],
      {},
      'chat',
    ],
    [
      'a failed send keeps the text',
      open,
      [{ type: 'typed', text: 'Help?' }, { type: 'sendStarted' }, { type: 'sendEnded' }],
      { text: 'Help?' },
      'chat',
    ],
    ['a send on its way holds the composer', open, [{ type: 'sendStarted' }], { sending: true }, 'chat'],
    [
      'a deletion that went through opens a fresh chat',
      open,
      [
        { type: 'typed', text: 'Help?' },
        { type: 'deleteAsked' },
        { type: 'deleteStarted' },
        { type: 'deleted' },
        { type: 'deleteEnded' },
      ],
      { chatId: null, loading: true, opening: 1 },
      'loading',
    ],
    [
      'a failed deletion keeps the chat and its text',
      open,
      [
        { type: 'typed', text: 'Help?' },
        { type: 'deleteAsked' },
        { type: 'deleteStarted' },
        { type: 'deleteEnded' },
      ],
      { text: 'Help?' },
      'chat',
    ],
    [
      'the deletion question closes unanswered',
      open,
      [{ type: 'deleteAsked' }, { type: 'deleteClosed' }],
      {},
      'chat',
    ],
  ])('%s', (_name, state, actions, over, view) => {
    const next = run(state, ...actions);
    // An empty `over` means the actions must end exactly where they began: typing 'Help?' and then
    // sending it brings `text` back to ''.
    expect(next).toEqual({ ...state, ...over });
    expect(chatView(next)).toBe(view);
  });

  // Stops before 'deleteEnded' to look at the state in between, where the question is already
  // closed but `sending` is still held.
  it('a deletion in progress holds the composer and the delete button', () => {
    expect(run(open, { type: 'deleteAsked' }, { type: 'deleteStarted' })).toMatchObject({
      confirming: false,
      deleting: true,
      sending: true,
    });
  });
});
