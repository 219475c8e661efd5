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
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import PlayCircleRounded from '@mui/icons-material/PlayCircleRounded';
import SkipNextRounded from '@mui/icons-material/SkipNextRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { asyncData, fixedAtom } from '../../../../core/services/async_value';
import { ContentText } from '../../../../core/widgets/content_text';
import type { StudentVideoProgressModel } from '../../../../domain/records/student_video_progress_model';
import type { VideoLessonModel, VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import { useTextDirection, useTr } from '../../../../l10n/app_localizations';
import type {
  VideoPlayerController,
  VideoPlayerState,
} from '../../../../platform/video_player/video_player_port';
import { YoutubeUtils } from '../../data/youtube_utils';
import {
  activeStudentProvider,
  studentVideoProgressProvider,
  videoLibraryRepositoryProvider,
  videoPlayerPortAtom,
} from '../../providers/video_library_provider';
import { VideoPlayerFrame } from '../widgets/video_player_frame';
import { STUDENT_NOT_LOGGED_IN } from '../widgets/video_quiz_card_rules';
import { VideoQuizOverlayWidget } from '../widgets/video_quiz_overlay_widget';
import {
  nextInPlaylist,
  PAUSE_SAVE_SECONDS,
  progressAt,
  RESUME_SEEK_DELAY_MS,
  VideoGate,
} from './student_video_player_logic';
import { VideoThumbnail } from './video_thumbnail';

const FEATURE = 'video_library';
const NO_PROGRESS = fixedAtom<StudentVideoProgressModel | null>(asyncData(null));
const GUARD_KEY = 'videoQuizCard';

export interface StudentVideoPlayerScreenProps {
  video: VideoLessonModel;
  playlist: readonly VideoLessonModel[];
  onBack: () => void;
}

function useOnline(): boolean {
  const [online, setOnline] = useState(() => (typeof navigator === 'undefined' ? true : navigator.onLine));
  useEffect(() => {
    const up = () => setOnline(true);
    const down = () => setOnline(false);
    window.addEventListener('online', up);
    window.addEventListener('offline', down);
    return () => {
      window.removeEventListener('online', up);
      window.removeEventListener('offline', down);
    };
  }, []);
  return online;
}

/** While the card is open the back action stays on the page: a history entry of its own is kept on top. */
function useHoldBack(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    const h = window.history;
    h.pushState({ ...(h.state ?? {}), [GUARD_KEY]: true }, '');
    const again = () => h.pushState({ ...(h.state ?? {}), [GUARD_KEY]: true }, '');
    window.addEventListener('popstate', again);
    return () => {
      window.removeEventListener('popstate', again);
      if (h.state?.[GUARD_KEY]) h.back();
    };
  }, [active]);
}

export function StudentVideoPlayerScreen(props: StudentVideoPlayerScreenProps) {
  const tr = useTr();
  const dir = useTextDirection();
  const store = useStore();
  const online = useOnline();
  const port = useAtomValue(videoPlayerPortAtom);
  const student = useAtomValue(activeStudentProvider);
  const [current, setCurrent] = useState(props.video);
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState<VideoQuizQuestionModel | null>(null);
  const [gateFor, setGateFor] = useState<string | null>(null);
  const [unreachable, setUnreachable] = useState(false);

  const host = useRef<HTMLDivElement | null>(null);
  const controller = useRef<VideoPlayerController | null>(null);
  const gate = useRef<VideoGate | null>(null);
  const gateVideoId = useRef<string | null>(null);
  const lastSaved = useRef(0);
  const latestProgress = useRef<StudentVideoProgressModel | null>(null);
  const currentRef = useRef(current);
  currentRef.current = current;
  const shown = useRef(true);

  const progressAtom = student ? studentVideoProgressProvider(student.id, current.id) : NO_PROGRESS;
  const progress = useAtomValue(progressAtom);

  const save = useCallback(
    (position: number) => {
      const record = store.get(activeStudentProvider);
      if (!record) return;
      const video = currentRef.current;
      const stored = latestProgress.current;
      const g = gate.current;
      // Without a gate nothing is known of the questions: nothing is saved.
      if (!g) return;
      const at = g.storablePosition(position);
      lastSaved.current = at;
      g.lastSavedPosition = at;
      const next = progressAt({
        student: record,
        video,
        position: at,
        durationSeconds: controller.current?.durationSeconds() ?? 0,
        alreadyCompleted: g.completed || (stored?.videoId === video.id && stored.isCompleted),
        allAnswered: g.allAnswered,
      });
      if (next.isCompleted) g.completed = true;
      const repo = store.get(videoLibraryRepositoryProvider);
      if (!repo) return;
      repo.saveStudentVideoProgress(next).catch((e: unknown) => {
        AppErrorReporter.capture(e, null, FEATURE, 'save_video_progress');
      });
    },
    [store],
  );

  // The resume seek of a gate, once the player exists too (whichever of the two comes last).
  const resumed = useRef<VideoGate | null>(null);
  const resume = useCallback(() => {
    const g = gate.current;
    if (!g || !controller.current || resumed.current === g || g.resumeAt === null) return;
    resumed.current = g;
    const at = g.resumeAt;
    setTimeout(() => {
      if (shown.current && controller.current && gate.current === g) controller.current.seekTo(at);
    }, RESUME_SEEK_DELAY_MS);
  }, []);

  // The gate, once per video, from the first progress value known for it.
  useEffect(() => {
    if (progress.status !== 'data' || !student) return;
    latestProgress.current = progress.value;
    if (gateVideoId.current === current.id) return;
    const g = new VideoGate(progress.value, current.quizQuestions);
    gate.current = g;
    gateVideoId.current = current.id;
    setGateFor(current.id);
    lastSaved.current = g.lastSavedPosition;
    resume();
  }, [progress, student, current, resume]);

  const onPosition = useCallback(
    (seconds: number) => {
      if (!shown.current) return;
      const g = gate.current;
      const c = controller.current;
      if (!g || !c) return;
      const decision = g.onPosition(seconds);
      if (decision.kind === 'pause') c.pause();
      else if (decision.kind === 'save') save(decision.position);
      else if (decision.kind === 'ask') {
        if (decision.seekTo !== null) c.seekTo(decision.seekTo);
        c.pause();
        setPending(decision.question);
      }
    },
    [save],
  );

  const playVideo = useCallback((v: VideoLessonModel) => {
    gate.current = null;
    gateVideoId.current = null;
    setGateFor(null);
    setPending(null);
    setCurrent(v);
    controller.current?.load(YoutubeUtils.extractVideoId(v.youtubeUrl) ?? '');
  }, []);

  const onState = useCallback(
    (state: VideoPlayerState) => {
      const c = controller.current;
      if (!shown.current || !c) return;
      if (state === 'unreachable') {
        setUnreachable(true);
      } else if (state === 'paused') {
        void c.currentTime().then((t) => {
          if (Math.abs(t - lastSaved.current) > PAUSE_SAVE_SECONDS) save(t);
        });
      } else if (state === 'ended') {
        void c.currentTime().then((t) => {
          const g = gate.current;
          const decision = g ? g.onEnded(t) : null;
          if (decision?.kind === 'ask') {
            // A question was left behind (a skip the reports missed): it is asked before the end.
            if (decision.seekTo !== null) c.seekTo(decision.seekTo);
            c.pause();
            setPending(decision.question);
            return;
          }
          save(t);
          const next = nextInPlaylist(props.playlist, currentRef.current.id);
          if (next && shown.current) playVideo(next);
        });
      }
    },
    [save, playVideo, props.playlist],
  );

  // The player, made once for the screen.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the player is made once; later videos are loaded into it
  useEffect(() => {
    shown.current = true;
    let offPosition: (() => void) | null = null;
    let offState: (() => void) | null = null;
    try {
      if (!host.current) throw new Error('no player host');
      const c = port.create(host.current, {
        videoId: YoutubeUtils.extractVideoId(props.video.youtubeUrl) ?? '',
        autoplay: true,
        language: 'en',
      });
      controller.current = c;
      offPosition = c.onPosition((s) => onPositionRef.current(s));
      offState = c.onState((s) => onStateRef.current(s));
      setReady(true);
      resume();
    } catch (e) {
      console.debug(`Video player init error: ${String(e)}`);
      setError(e instanceof Error ? e.message : String(e));
      setReady(false);
    }
    return () => {
      // Leaving: pause, and save where the gate stands (nothing before the gate is set up).
      const c = controller.current;
      c?.pause();
      if (gate.current) save(gate.current.gatePosition);
      shown.current = false;
      offPosition?.();
      offState?.();
      c?.close();
      controller.current = null;
    };
  }, []);

  const onPositionRef = useRef(onPosition);
  onPositionRef.current = onPosition;
  const onStateRef = useRef(onState);
  onStateRef.current = onState;

  useHoldBack(pending !== null);

  const submit = async (answer: string): Promise<Record<string, unknown>> => {
    const record = store.get(activeStudentProvider);
    if (!record) throw new Error(STUDENT_NOT_LOGGED_IN);
    const repo = store.get(videoLibraryRepositoryProvider);
    if (!repo || !pending) throw new Error(STUDENT_NOT_LOGGED_IN);
    return repo.submitVideoQuestionAnswer({
      videoId: current.id,
      studentId: record.id,
      questionId: pending.id,
      answer,
      quizVersion: current.quizVersion,
    });
  };

  const onContinue = () => {
    gate.current?.continuePast();
    setPending(null);
    controller.current?.play();
  };

  // The way out: back before the question, which stays unanswered.
  const onClose = () => {
    const q = pending;
    if (gate.current) gate.current.pending = null;
    setPending(null);
    if (q && controller.current) {
      controller.current.seekTo(Math.max(0, q.timestampSeconds - 1));
      controller.current.play();
    }
  };

  const next = nextInPlaylist(props.playlist, current.id);
  const others = props.playlist.filter((v) => v.id !== current.id);
  const flip = dir === 'rtl' ? 'scaleX(-1)' : undefined;

  return (
    <Box
      data-testid="student-video-player"
      data-gate={gateFor === current.id ? 'ready' : 'none'}
      sx={{ minHeight: '100dvh', bgcolor: '#F7F5FB' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: '#fff' }}>
        <IconButton aria-label={tr('common_back')} onClick={props.onBack}>
          <ArrowBackRounded sx={{ transform: flip }} />
        </IconButton>
        <ContentText text={current.lessonName} maxLines={1} overflow="ellipsis" style={{ fontWeight: 700 }} />
      </Box>
      <Box sx={{ maxWidth: 960, mx: 'auto' }}>
        <VideoPlayerFrame
          hostRef={host}
          ready={ready && !unreachable}
          failure={error}
          unreachable={unreachable}
          blocked={pending !== null}
        />
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <ContentText
            text={`${current.unitName}  •  ${current.lessonName}`}
            style={{ color: '#7B3CB9', fontSize: '0.85rem', fontWeight: 600 }}
          />
          <ContentText
            text={current.title}
            style={{ fontWeight: 800, fontSize: '1.15rem' }}
            data-testid="video-player-title"
          />
          {current.description ? <ContentText text={current.description} style={{ color: '#555' }} /> : null}
          {next ? (
            <Box sx={{ mt: 1, p: 1.5, borderRadius: 3, bgcolor: '#fff', border: '1px solid #E4DDF0' }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: '#7B3CB9' }}>
                <SkipNextRounded fontSize="small" sx={{ transform: flip }} />
                <Typography sx={{ fontWeight: 700, fontSize: '0.9rem' }}>
                  {tr('video_player_next')}
                </Typography>
              </Box>
              <ContentText text={next.title} maxLines={1} overflow="ellipsis" style={{ margin: '6px 0' }} />
              <Button
                fullWidth
                variant="contained"
                startIcon={<PlayArrowRounded />}
                data-testid="video-player-play-next"
                onClick={() => playVideo(next)}
                sx={{ bgcolor: '#7B3CB9' }}
              >
                {tr('video_player_play_now')}
              </Button>
            </Box>
          ) : null}
          {others.length > 0 ? (
            <>
              <Typography sx={{ fontWeight: 700, mt: 2 }}>{tr('video_player_other_videos')}</Typography>
              {others.map((v) => (
                <Box
                  key={v.id}
                  component="button"
                  type="button"
                  data-testid="video-player-playlist-row"
                  onClick={() => playVideo(v)}
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 1.5,
                    p: 1,
                    border: '1px solid #E4DDF0',
                    borderRadius: 2,
                    bgcolor: '#fff',
                    cursor: 'pointer',
                    textAlign: 'start',
                    font: 'inherit',
                  }}
                >
                  <VideoThumbnail
                    url={v.thumbnailUrl}
                    widthVw={18}
                    mark={<PlayCircleRounded fontSize="small" />}
                  />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <ContentText
                      text={v.title}
                      maxLines={1}
                      overflow="ellipsis"
                      style={{ fontWeight: 700 }}
                    />
                    <ContentText
                      text={`${v.unitName} • ${v.lessonName}`}
                      maxLines={1}
                      overflow="ellipsis"
                      style={{ color: '#777', fontSize: '0.8rem' }}
                    />
                  </Box>
                  <ChevronRightRounded sx={{ color: 'text.disabled', transform: flip }} />
                </Box>
              ))}
            </>
          ) : null}
        </Box>
      </Box>
      {pending ? (
        <VideoQuizOverlayWidget
          key={pending.id}
          question={pending}
          onSubmit={submit}
          onContinue={onContinue}
          onClose={onClose}
          offline={!online}
        />
      ) : null}
    </Box>
  );
}
