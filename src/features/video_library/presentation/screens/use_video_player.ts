/**
 * The student player's wiring: the embedded player made once for the screen, the question gate
 * of each video (from the first progress value known for it), the progress saves through the
 * gate, and the question card's answers. It dispatches what the screen shows; the player, the
 * gate and the last saved position are kept here, beside the player they belong to.
 */
import { useAtomValue, useStore } from 'jotai';
import { type Dispatch, type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { AppErrorReporter } from '../../../../core/services/app_error_reporter';
import { asyncData, fixedAtom } from '../../../../core/services/async_value';
import type { StudentVideoProgressModel } from '../../../../domain/records/student_video_progress_model';
import type { VideoLessonModel } from '../../../../domain/records/video_lesson_model';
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
import { STUDENT_NOT_LOGGED_IN } from '../widgets/video_quiz_card_rules';
import {
  nextInPlaylist,
  PAUSE_SAVE_SECONDS,
  progressAt,
  RESUME_SEEK_DELAY_MS,
  VideoGate,
} from './student_video_player_logic';
import type { StudentVideoPlayerAction, StudentVideoPlayerState } from './student_video_player_state';

const FEATURE = 'video_library';
const NO_PROGRESS = fixedAtom<StudentVideoProgressModel | null>(asyncData(null));
const GUARD_KEY = 'videoQuizCard';

export function useOnline(): boolean {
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
export function useHoldBack(active: boolean): void {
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

/**
 * Saves the student's place in `video` through its gate (never past a question not yet answered);
 * the position stored, or null without a signed-in student.
 */
function storeProgress(
  store: ReturnType<typeof useStore>,
  at: {
    gate: VideoGate;
    video: VideoLessonModel;
    stored: StudentVideoProgressModel | null;
    duration: number;
  },
  position: number,
): number | null {
  const record = store.get(activeStudentProvider);
  if (!record) return null;
  const { gate: g, video, stored } = at;
  const storable = g.storablePosition(position);
  g.lastSavedPosition = storable;
  const next = progressAt({
    student: record,
    video,
    position: storable,
    durationSeconds: at.duration,
    alreadyCompleted: g.completed || (stored?.videoId === video.id && stored.isCompleted),
    allAnswered: g.allAnswered,
  });
  if (next.isCompleted) g.completed = true;
  const repo = store.get(videoLibraryRepositoryProvider);
  if (repo) {
    repo.saveStudentVideoProgress(next).catch((e: unknown) => {
      AppErrorReporter.capture(e, null, FEATURE, 'save_video_progress');
    });
  }
  return storable;
}

export function useVideoPlayer(input: {
  first: VideoLessonModel;
  playlist: readonly VideoLessonModel[];
  state: StudentVideoPlayerState;
  act: Dispatch<StudentVideoPlayerAction>;
}) {
  const { state, act, playlist } = input;
  const { current } = state;
  const store = useStore();
  const port = useAtomValue(videoPlayerPortAtom);
  const student = useAtomValue(activeStudentProvider);

  const host = useRef<HTMLDivElement | null>(null);
  const controller = useRef<VideoPlayerController | null>(null);
  const gate = useRef<VideoGate | null>(null);
  // The video the gate guards: the one shown once its progress is known.
  const gateVideo = useRef<VideoLessonModel | null>(null);
  const lastSaved = useRef(0);
  const latestProgress = useRef<StudentVideoProgressModel | null>(null);
  const shown = useRef(true);

  const progressAtom = student ? studentVideoProgressProvider(student.id, current.id) : NO_PROGRESS;
  const progress = useAtomValue(progressAtom);

  const save = useCallback(
    (position: number) => {
      const g = gate.current;
      const video = gateVideo.current;
      // Without a gate nothing is known of the questions: nothing is saved.
      if (!g || !video) return;
      const duration = controller.current?.durationSeconds() ?? 0;
      const at = storeProgress(store, { gate: g, video, stored: latestProgress.current, duration }, position);
      if (at !== null) lastSaved.current = at;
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
    if (gateVideo.current?.id === current.id) return;
    const g = new VideoGate(progress.value, current.quizQuestions);
    gate.current = g;
    gateVideo.current = current;
    act({ type: 'gateSet', videoId: current.id });
    lastSaved.current = g.lastSavedPosition;
    resume();
  }, [progress, student, current, resume, act]);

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
        act({ type: 'asked', question: decision.question });
      }
    },
    [save, act],
  );

  const playVideo = useCallback(
    (v: VideoLessonModel) => {
      gate.current = null;
      gateVideo.current = null;
      act({ type: 'videoChosen', video: v });
      controller.current?.load(YoutubeUtils.extractVideoId(v.youtubeUrl) ?? '');
    },
    [act],
  );

  const onState = useCallback(
    (playerState: VideoPlayerState) => {
      const c = controller.current;
      if (!shown.current || !c) return;
      if (playerState === 'unreachable') {
        act({ type: 'playerUnreachable' });
      } else if (playerState === 'paused') {
        void c.currentTime().then((t) => {
          if (Math.abs(t - lastSaved.current) > PAUSE_SAVE_SECONDS) save(t);
        });
      } else if (playerState === 'ended') {
        void c.currentTime().then((t) => {
          const g = gate.current;
          const decision = g ? g.onEnded(t) : null;
          if (decision?.kind === 'ask') {
            // A question was left behind (a skip the reports missed): it is asked before the end.
            if (decision.seekTo !== null) c.seekTo(decision.seekTo);
            c.pause();
            act({ type: 'asked', question: decision.question });
            return;
          }
          save(t);
          const next = nextInPlaylist(playlist, current.id);
          if (next && shown.current) playVideo(next);
        });
      }
    },
    [save, playVideo, playlist, current, act],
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
        videoId: YoutubeUtils.extractVideoId(input.first.youtubeUrl) ?? '',
        autoplay: true,
        language: 'en',
      });
      controller.current = c;
      offPosition = c.onPosition((s) => onPositionRef.current(s));
      offState = c.onState((s) => onStateRef.current(s));
      act({ type: 'playerMade' });
      resume();
    } catch (e) {
      console.debug(`Video player init error: ${String(e)}`);
      act({ type: 'playerFailed', failure: e instanceof Error ? e.message : String(e) });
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

  // The player's reports reach the latest handlers.
  const onPositionRef = useRef(onPosition);
  onPositionRef.current = onPosition;
  const onStateRef = useRef(onState);
  onStateRef.current = onState;

  const card = useQuizCard({ state, act, gate, controller });
  return { host, playVideo, ...card };
}

/** The question card's answer, its way on past the question, and its way out before it. */
function useQuizCard(input: {
  state: StudentVideoPlayerState;
  act: Dispatch<StudentVideoPlayerAction>;
  gate: RefObject<VideoGate | null>;
  controller: RefObject<VideoPlayerController | null>;
}) {
  const { state, act, gate, controller } = input;
  const { current, pending } = state;
  const store = useStore();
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
    act({ type: 'cardClosed' });
    controller.current?.play();
  };

  // The way out: back before the question, which stays unanswered.
  const onClose = () => {
    const q = pending;
    if (gate.current) gate.current.pending = null;
    act({ type: 'cardClosed' });
    if (q && controller.current) {
      controller.current.seekTo(Math.max(0, q.timestampSeconds - 1));
      controller.current.play();
    }
  };

  return { submit, onContinue, onClose };
}
