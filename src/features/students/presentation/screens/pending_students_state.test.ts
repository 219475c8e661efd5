/*
 * Replays short lists of actions through the join requests reducer and checks which question is
 * left waiting. Each case starts from the initial state, and the answer callbacks of the two
 * sample questions do nothing and are not called.
 */
import { describe, expect, it } from 'vitest';
import {
  initialPendingStudentsState,
  type PendingQuestion,
  type PendingStudentsAction,
  pendingStudentsReducer,
} from './pending_students_state';

const reject: PendingQuestion = { kind: 'reject', title: 'Reject Mona?', question: 'Why?', answer: () => {} };
const all: PendingQuestion = { kind: 'approveAll', count: 3, answer: () => {} };
const run = (...actions: PendingStudentsAction[]) =>
  actions.reduce(pendingStudentsReducer, initialPendingStudentsState);

describe('join requests page state', () => {
  it.each<[string, PendingStudentsAction[], PendingQuestion | null]>([
    ['nothing is asked at first', [], null],
    ['a rejection asks for its reason', [{ type: 'ask', confirm: reject }], reject],
    ['approving all asks once', [{ type: 'ask', confirm: all }], all],
    ['an answer closes the question', [{ type: 'ask', confirm: reject }, { type: 'answered' }], null],
    [
      'a later question takes the place of one left open',
      [
        { type: 'ask', confirm: reject },
        { type: 'ask', confirm: all },
      ],
      all,
    ],
  ])('%s', (_name, actions, expected) => {
    // toBe compares by identity, so the state must hold the very object that was asked, with its
    // own answer callback.
    expect(run(...actions).confirm).toBe(expected);
  });

  it('an answer with nothing asked keeps the same state', () => {
    // An equal but new { confirm: null } would fail here.
    expect(run({ type: 'answered' })).toBe(initialPendingStudentsState);
  });
});
