/**
 * The student's player of one library video: the embedded player, the gate of its in-video
 * questions, progress saves, and the lesson's playlist below.
 *
 * - The gate is set up once per video from the first progress value known for it; until then
 *   position reports do nothing, and leaving saves nothing (the stored position stays). The
 *   resume seek waits for both the gate and the player, whichever comes last (a video opened
 *   again in the same visit has its progress at once, before the player exists).
 * - Every save goes through the gate: the stored position never passes a question not yet
 *   answered, and the video's end asks the remaining questions before it completes.
 * - A player whose service cannot be reached says so over the frame.
 * - The question card cannot be dismissed (a tap outside or the back action does nothing); its
 *   way out when the answer cannot be sent closes it and goes back before the question.
 * - Without an active student record (the teacher's preview) nothing is read or written and no
 *   question is asked.
 *
 * What the screen shows is in student_video_player_state.ts, the player's wiring in
 * use_video_player.ts and the parts in student_video_player_parts.tsx.
 */
import Box from '@mui/material/Box';
import { useReducer } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
import { VideoPlayerFrame } from '../widgets/video_player_frame';
import { VideoQuizOverlayWidget } from '../widgets/video_quiz_overlay_widget';
import { nextInPlaylist } from './student_video_player_logic';
import { NextUp, OtherVideos, PlayerHeader, VideoWords } from './student_video_player_parts';
import {
  gateReady,
  initialStudentVideoPlayerState,
  studentVideoPlayerReducer,
} from './student_video_player_state';
import { useHoldBack, useOnline, useVideoPlayer } from './use_video_player';

export interface StudentVideoPlayerScreenProps {
  video: VideoLessonModel;
  playlist: readonly VideoLessonModel[];
  onBack: () => void;
}

export function StudentVideoPlayerScreen(props: StudentVideoPlayerScreenProps) {
  const online = useOnline();
  const [state, act] = useReducer(studentVideoPlayerReducer, props.video, initialStudentVideoPlayerState);
  const { current, pending } = state;
  const player = useVideoPlayer({ first: props.video, playlist: props.playlist, state, act });
  useHoldBack(pending !== null);

  const next = nextInPlaylist(props.playlist, current.id);
  const others = props.playlist.filter((v) => v.id !== current.id);

  return (
    <Box
      data-testid="student-video-player"
      data-gate={gateReady(state) ? 'ready' : 'none'}
      sx={{ minHeight: '100dvh', bgcolor: AppColors.primaryTint }}
    >
      <PlayerHeader lessonName={current.lessonName} onBack={props.onBack} />
      <Box sx={{ maxWidth: 960, mx: 'auto' }}>
        <VideoPlayerFrame
          hostRef={player.host}
          ready={state.ready && !state.unreachable}
          failure={state.failure}
          unreachable={state.unreachable}
          blocked={pending !== null}
        />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <VideoWords video={current} />
          {next ? <NextUp next={next} onPlay={player.playVideo} /> : null}
          <OtherVideos videos={others} onPlay={player.playVideo} />
        </Box>
      </Box>
      {pending ? (
        <VideoQuizOverlayWidget
          key={pending.id}
          question={pending}
          onSubmit={player.submit}
          onContinue={player.onContinue}
          onClose={player.onClose}
          offline={!online}
        />
      ) : null}
    </Box>
  );
}
