/*
 * Replays sequences of actions through the card's reducer from its initial state and compares the
 * whole resulting state, then checks when the way out is offered. Both tables share the `run`
 * helper and one sample judgement.
 */
import { describe, expect, it } from 'vitest';
import {
  cannotSend,
  initialVideoQuizCardState as start,
  type VideoQuizCardAction,
  type VideoQuizCardState,
  videoQuizCardReducer,
} from './video_quiz_overlay_state';

/**
 * Folds the actions from left to right, each seeing the state the previous one left. The reducer
 * returns new objects, so the shared start state is never changed between rows.
 */
const run = (state: VideoQuizCardState, ...actions: VideoQuizCardAction[]) =>
  actions.reduce(videoQuizCardReducer, state);
/**
 * A wrong judgement whose `isCorrect` and `feedback` equal the initial values, which is why the
 * rows using it list only `answered` and `revealed` as changed.
 */
const judged: VideoQuizCardAction = {
  type: 'judged',
  isCorrect: false,
  feedback: { key: 'video_quiz_card_wrong' },
  revealed: { correctAnswer: 'Cairo', explanation: 'The capital is Cairo' },
};

describe('the question card state', () => {
  it.each<[string, VideoQuizCardAction[], Partial<VideoQuizCardState>]>([
    ['a choice is kept', [{ type: 'chosen', value: 'Giza' }], { selected: 'Giza' }],
    [
      'another choice replaces it',
      [
        { type: 'chosen', value: 'Giza' },
        { type: 'chosen', value: 'Cairo' },
      ],
      { selected: 'Cairo' },
    ],
    [
      'a failed send keeps the choice and says why',
      [
        { type: 'chosen', value: 'Giza' },
        { type: 'sendStarted' },
        { type: 'sendFailed', error: 'offline' },
        { type: 'sendEnded' },
      ],
      { selected: 'Giza', error: 'offline' },
    ],
    [
      'another try clears the old message',
      [{ type: 'chosen', value: 'Giza' }, { type: 'sendFailed', error: 'offline' }, { type: 'sendStarted' }],
      { selected: 'Giza', submitting: true },
    ],
    [
      'the judgement fixes the choice',
      [
        { type: 'chosen', value: 'Giza' },
        { type: 'sendStarted' },
        judged,
        { type: 'sendEnded' },
        { type: 'chosen', value: 'Cairo' },
      ],
      {
        selected: 'Giza',
        answered: true,
        revealed: { correctAnswer: 'Cairo', explanation: 'The capital is Cairo' },
      },
    ],
    [
      'no choice while sending',
      [{ type: 'chosen', value: 'Giza' }, { type: 'sendStarted' }, { type: 'chosen', value: 'Cairo' }],
      { selected: 'Giza', submitting: true },
    ],
  ])('%s', (_name, actions, over) => {
    // The expected part is laid over the start state, so a field a row doesn't name must still
    // have its initial value: after a failed send, `submitting` has to be false again.
    expect(run(start, ...actions)).toEqual({ ...start, ...over });
  });

  it.each<[string, VideoQuizCardState, number, boolean, boolean]>([
    ['answers to choose, online', start, 2, false, false],
    ['nothing to choose', start, 0, false, true],
    ['offline', start, 2, true, true],
    ['a failed send', run(start, { type: 'sendFailed', error: 'x' }), 2, false, true],
    ['judged, though offline now', run(start, judged), 2, true, false],
  ])('the way out shows or not with %s', (_name, state, choices, offline, shown) => {
    // The last row shows that a judgement outranks being offline: with 2 choices and no connection
    // the way out stays hidden, since continue is there instead.
    expect(cannotSend(state, choices, offline)).toBe(shown);
  });
});
