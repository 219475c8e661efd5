/*
 * Checks the quiz manager's reducer as a plain function, with no rendering and no player. Each
 * case folds a list of actions over one shared start state and compares the result. The first
 * table looks at the order of the questions, the second at the whole state.
 */
import { describe, expect, it } from 'vitest';
import type { VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import {
  initialVideoQuizManagerState,
  type VideoQuizManagerAction,
  type VideoQuizManagerState,
  videoQuizManagerReducer,
} from './video_quiz_manager_state';

/**
 * The cast lets a question carry just the two fields these tests compare.
 */
const q = (id: string, timestampSeconds: number) => ({ id, timestampSeconds }) as VideoQuizQuestionModel;
/**
 * Out of time order on purpose, with b and c tied at 40, so that sorting and the handling of ties
 * both show.
 */
const start = initialVideoQuizManagerState([q('b', 40), q('a', 10), q('c', 40)]);
/**
 * Feeds each action the state left by the one before, as dispatching in turn would.
 */
const run = (state: VideoQuizManagerState, ...actions: VideoQuizManagerAction[]) =>
  actions.reduce(videoQuizManagerReducer, state);
/**
 * Turns a state into short labels such as 'b@40', so a failure shows order and times together.
 */
const order = (s: VideoQuizManagerState) => s.questions.map((x) => `${x.id}@${x.timestampSeconds}`);

describe('the quiz manager state', () => {
  it('the stored questions open in time order, ties as they came', () => {
    expect(order(start)).toEqual(['a@10', 'b@40', 'c@40']);
  });

  // The expected lists cover ties too: i, imported at 40, lands after b and c, while b saved again
  // at 40 stays ahead of c.
  it.each<[string, VideoQuizManagerAction[], string[]]>([
    [
      'a new question joins in its place',
      [
        { type: 'dialogOpened', question: null },
        { type: 'questionSaved', question: q('n', 20) },
      ],
      ['a@10', 'n@20', 'b@40', 'c@40'],
    ],
    [
      'an edited question moves to its new time',
      [
        { type: 'dialogOpened', question: q('c', 40) },
        { type: 'questionSaved', question: q('c', 5) },
      ],
      ['c@5', 'a@10', 'b@40'],
    ],
    [
      'an edited question at the same time keeps its place among ties',
      [
        { type: 'dialogOpened', question: q('b', 40) },
        { type: 'questionSaved', question: q('b', 40) },
      ],
      ['a@10', 'b@40', 'c@40'],
    ],
    [
      'an imported question joins in its place',
      [{ type: 'importOpened' }, { type: 'questionImported', question: q('i', 40) }],
      ['a@10', 'b@40', 'c@40', 'i@40'],
    ],
    ['a deleted question leaves', [{ type: 'questionDeleted', questionId: 'b' }], ['a@10', 'c@40']],
  ])('%s', (_name, actions, expected) => {
    const next = run(start, ...actions);
    expect(order(next)).toEqual(expected);
    // Holds for every row: saving closes the dialog and importing closes the import list.
    expect(next.dialog).toBeNull();
    expect(next.importing).toBe(false);
  });

  it.each<[string, VideoQuizManagerAction[], Partial<VideoQuizManagerState>]>([
    ['the player reports whole seconds', [{ type: 'positionReported', seconds: 30.6 }], { position: 30 }],
    ['the made player shows', [{ type: 'playerMade' }], { ready: true }],
    [
      'a player that could not be made says why',
      [{ type: 'playerFailed', failure: 'no player host' }],
      { failure: 'no player host' },
    ],
    ['the dialog closes unsaved', [{ type: 'dialogOpened', question: null }, { type: 'dialogClosed' }], {}],
    ['the import closes', [{ type: 'importOpened' }, { type: 'importClosed' }], {}],
    ['a save ends', [{ type: 'saveStarted' }, { type: 'saveEnded' }], {}],
  ])('%s', (_name, actions, over) => {
    // Compares the full state, so an unexpected change in another field fails as well. An empty
    // object means the actions must lead back to the start.
    expect(run(start, ...actions)).toEqual({ ...start, ...over });
  });
});
