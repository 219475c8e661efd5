/**
 * What the student's player screen holds: the video playing, whether the player is made (or why
 * it could not be), whether its service is out of reach, the video whose question gate is set
 * up, and the question the card asks.
 *
 * Rules it keeps:
 * - another video starts without a gate and without a question (its own gate follows once its
 *   progress is known);
 * - a player out of reach stays so for the screen's life.
 */
import type { VideoLessonModel, VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';

export interface StudentVideoPlayerState {
  readonly current: VideoLessonModel;
  readonly ready: boolean;
  readonly failure: string | null;
  readonly unreachable: boolean;
  /** The id of the video whose gate is set up. */
  readonly gateFor: string | null;
  readonly pending: VideoQuizQuestionModel | null;
}

export function initialStudentVideoPlayerState(video: VideoLessonModel): StudentVideoPlayerState {
  return { current: video, ready: false, failure: null, unreachable: false, gateFor: null, pending: null };
}

export type StudentVideoPlayerAction =
  | { type: 'playerMade' }
  | { type: 'playerFailed'; failure: string }
  | { type: 'playerUnreachable' }
  | { type: 'gateSet'; videoId: string }
  | { type: 'asked'; question: VideoQuizQuestionModel }
  | { type: 'cardClosed' }
  | { type: 'videoChosen'; video: VideoLessonModel };

export function studentVideoPlayerReducer(
  state: StudentVideoPlayerState,
  action: StudentVideoPlayerAction,
): StudentVideoPlayerState {
  switch (action.type) {
    case 'playerMade':
      return { ...state, ready: true };
    case 'playerFailed':
      return { ...state, ready: false, failure: action.failure };
    case 'playerUnreachable':
      return { ...state, unreachable: true };
    case 'gateSet':
      return { ...state, gateFor: action.videoId };
    case 'asked':
      return { ...state, pending: action.question };
    case 'cardClosed':
      return { ...state, pending: null };
    case 'videoChosen':
      return { ...state, current: action.video, gateFor: null, pending: null };
  }
}

/** Whether the shown video's questions are guarded yet (until then position reports do nothing). */
export function gateReady(state: StudentVideoPlayerState): boolean {
  return state.gateFor === state.current.id;
}
