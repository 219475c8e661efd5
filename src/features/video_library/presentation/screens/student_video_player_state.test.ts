/*
 * Checks the player screen's reducer and its gate test without rendering anything. Each case of
 * the first table runs a list of actions from one starting state and names only the fields that
 * should differ from it. The second table checks that a gate counts only for the video now shown.
 */
import { describe, expect, it } from 'vitest';
import type { VideoLessonModel, VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import {
  gateReady,
  initialStudentVideoPlayerState,
  type StudentVideoPlayerAction,
  type StudentVideoPlayerState,
  studentVideoPlayerReducer,
} from './student_video_player_state';

/**
 * Only the id is filled in, which is enough because the state code reads no other field of a
 * video.
 */
const video = (id: string) => ({ id }) as VideoLessonModel;
const question = { id: 'q60', timestampSeconds: 60 } as VideoQuizQuestionModel;
const start = initialStudentVideoPlayerState(video('vA'));
/**
 * Folds the actions from left to right, each one seeing the state the previous one left.
 */
const run = (state: StudentVideoPlayerState, ...actions: StudentVideoPlayerAction[]) =>
  actions.reduce(studentVideoPlayerReducer, state);

describe('the student player state', () => {
  it.each<[string, StudentVideoPlayerAction[], Partial<StudentVideoPlayerState>]>([
    ['the made player shows', [{ type: 'playerMade' }], { ready: true }],
    [
      'a player that could not be made says why',
      [{ type: 'playerFailed', failure: 'no player host' }],
      { failure: 'no player host' },
    ],
    [
      'a question stops the video for its card',
      [
        { type: 'gateSet', videoId: 'vA' },
        { type: 'asked', question },
      ],
      { gateFor: 'vA', pending: question },
    ],
    ['the card closes', [{ type: 'asked', question }, { type: 'cardClosed' }], {}],
    [
      'another video starts with no gate and no question',
      [
        { type: 'playerMade' },
        { type: 'gateSet', videoId: 'vA' },
        { type: 'asked', question },
        { type: 'videoChosen', video: video('vB') },
      ],
      { ready: true, current: video('vB') },
    ],
    [
      'a player out of reach stays so for another video',
      [{ type: 'playerUnreachable' }, { type: 'videoChosen', video: video('vB') }],
      { unreachable: true, current: video('vB') },
    ],
  ])('%s', (_name, actions, over) => {
    // Comparing with the whole starting state also proves that no other field moved. An empty
    // override, as for the closed card, means the actions must lead back exactly to the start.
    expect(run(start, ...actions)).toEqual({ ...start, ...over });
  });

  it.each<[string, StudentVideoPlayerState, boolean]>([
    ['no gate yet', start, false],
    ['the gate of the shown video', run(start, { type: 'gateSet', videoId: 'vA' }), true],
    [
      'a gate of the video before',
      { ...run(start, { type: 'gateSet', videoId: 'vA' }), current: video('vB') },
      false,
    ],
  ])('the questions are guarded with %s: %s', (_name, state, ready) => {
    // The last case sets current by hand, leaving gateFor at 'vA' while 'vB' is shown; choosing
    // the video through the reducer would have cleared the gate and hidden the comparison of ids.
    expect(gateReady(state)).toBe(ready);
  });
});
