/**
 * What the student's player decides, without the player: the gate over position reports, the
 * saves of progress and the way along the playlist.
 *
 * - A report more than 2 seconds away from the gate position is a jump. A forward jump over an
 *   unanswered question seeks back to that question and asks it; any other jump moves the gate.
 * - Normal playback asks the question it has just crossed, where it stands, without seeking.
 *   When one step crossed two questions, the second is asked on the next report instead of
 *   being passed: the gate never moves forward over a question that was unanswered.
 * - Playing saves every 5 seconds of movement; a pause saves when it moved more than 1 second;
 *   the end saves at once. A video counts as completed at its length less 5 seconds, and once
 *   stored as completed it stays so when watched again.
 * - Second 0 (the video restarted) empties this visit's answers, so every question is asked again.
 * - Until the player has reached the resume point, reports short of it change nothing (the
 *   player starts at 0 before the seek lands); after 5 seconds of such reports the gate stops
 *   waiting and takes them as they come.
 * - What is stored never passes a question never answered (neither in the stored record, right or
 *   wrong, nor in this visit; a replay's re-arming does not count): a save is held one second
 *   before the earliest such question, the video counts as completed only once every question is
 *   answered, and the video's end asks the earliest unanswered question instead of finishing.
 */
import type { StudentModel } from '../../../../domain/records/student_model';
import { StudentVideoProgressModel } from '../../../../domain/records/student_video_progress_model';
import type { VideoLessonModel, VideoQuizQuestionModel } from '../../../../domain/records/video_lesson_model';
import { VideoQuizEngine } from './video_quiz_engine';

/** A move of more than this many seconds between two reports is a jump. */
export const JUMP_SECONDS = 2;
/** Playback saves after moving this many seconds from the last save. */
export const SAVE_EVERY_SECONDS = 5;
/** A pause saves when it stands more than this many seconds away from the last save. */
export const PAUSE_SAVE_SECONDS = 1;
/** A video is completed when watched to its length less this many seconds. */
export const COMPLETION_MARGIN_SECONDS = 5;
/** Delay of the resume seek once both the gate and the player are set up. */
export const RESUME_SEEK_DELAY_MS = 500;
/** Reports short of the resume point the gate waits through before taking them as they come. */
export const RESUME_WAIT_REPORTS = 25;

/** What one position report asks the screen to do. */
export type GateDecision =
  | { kind: 'none' }
  | { kind: 'pause' }
  | { kind: 'save'; position: number }
  | { kind: 'ask'; question: VideoQuizQuestionModel; seekTo: number | null };

/** The ids the progress record marks correct. */
export function correctlyAnsweredIds(progress: StudentVideoProgressModel | null): string[] {
  if (!progress) return [];
  return Object.entries(progress.answers)
    .filter(([, a]) => a.isCorrect)
    .map(([id]) => id);
}

/** The earliest unanswered question with its second in (from, to], stored order on ties. */
function firstUnansweredIn(
  questions: readonly VideoQuizQuestionModel[],
  answered: ReadonlySet<string>,
  from: number,
  to: number,
): VideoQuizQuestionModel | null {
  let found: VideoQuizQuestionModel | null = null;
  for (const q of questions) {
    const t = q.timestampSeconds;
    if (answered.has(q.id) || !(from < t && t <= to)) continue;
    if (found === null || t < found.timestampSeconds) found = q;
  }
  return found;
}

/** The gate of one video for one visit, set up from the student's progress record. */
export class VideoGate {
  readonly engine: VideoQuizEngine;
  private readonly questions: readonly VideoQuizQuestionModel[];
  gatePosition: number;
  lastSavedPosition: number;
  pending: VideoQuizQuestionModel | null = null;
  /** The stored record said completed, or a save of this visit did. */
  completed: boolean;
  /** Where the player should be moved on set-up (null: stay). */
  readonly resumeAt: number | null;
  /** Reports short of `resumeAt` still waited through (0: not waiting). */
  private resumeWait: number;
  /** Questions the student has answered at some time (stored answers and this visit's). */
  private readonly settled: Set<string>;

  constructor(progress: StudentVideoProgressModel | null, questions: readonly VideoQuizQuestionModel[]) {
    this.questions = questions;
    this.engine = new VideoQuizEngine(correctlyAnsweredIds(progress), questions);
    const watched = progress?.watchedSeconds ?? 0;
    this.gatePosition = watched;
    this.lastSavedPosition = watched;
    this.completed = progress?.isCompleted ?? false;
    this.engine.reset(watched);
    this.resumeAt = watched > 0 ? watched : null;
    this.resumeWait = this.resumeAt === null ? 0 : RESUME_WAIT_REPORTS;
    this.settled = new Set(Object.keys(progress?.answers ?? {}));
  }

  /** The earliest question never answered, or null. */
  firstUnanswered(): VideoQuizQuestionModel | null {
    return firstUnansweredIn(this.questions, this.settled, -1, Number.POSITIVE_INFINITY);
  }

  /** Every question has been answered (before or in this visit). */
  get allAnswered(): boolean {
    return this.firstUnanswered() === null;
  }

  /** `position` held one second before the earliest unanswered question when it would pass it. */
  storablePosition(position: number): number {
    const q = this.firstUnanswered();
    const p = Math.max(0, Math.trunc(position));
    return q !== null && p >= q.timestampSeconds ? Math.max(0, q.timestampSeconds - 1) : p;
  }

  /** The video ended at `position`: the earliest unanswered question is asked, else it may end. */
  onEnded(position: number): GateDecision {
    if (this.pending) return { kind: 'pause' };
    const q = this.firstUnanswered();
    if (q) return this.ask(q, q.timestampSeconds);
    return { kind: 'save', position: Math.trunc(position) };
  }

  /** One position report, in seconds (fractions are dropped). */
  onPosition(reported: number): GateDecision {
    if (this.pending) return { kind: 'pause' };
    const pos = Math.trunc(reported);
    if (this.resumeWait > 0 && this.resumeAt !== null) {
      if (pos < this.resumeAt - JUMP_SECONDS) {
        this.resumeWait--;
        return { kind: 'none' };
      }
      this.resumeWait = 0;
    }
    const engine = this.engine;
    if (pos < 1) engine.clearSessionAnswers();
    const d = pos - this.gatePosition;
    let from = this.gatePosition;
    if (Math.abs(d) > JUMP_SECONDS) {
      if (d > 0) {
        const skipped =
          engine.checkSeekViolation(pos) ??
          firstUnansweredIn(this.questions, engine.answeredIds, this.gatePosition, pos);
        if (skipped) return this.ask(skipped, skipped.timestampSeconds);
      }
      engine.reset(pos);
      from = pos;
    }
    const crossed =
      engine.updatePosition(pos) ??
      (pos > from ? firstUnansweredIn(this.questions, engine.answeredIds, from, pos) : null);
    if (crossed) return this.ask(crossed, null);
    this.gatePosition = pos;
    if (Math.abs(pos - this.lastSavedPosition) >= SAVE_EVERY_SECONDS) return { kind: 'save', position: pos };
    return { kind: 'none' };
  }

  private ask(question: VideoQuizQuestionModel, seekTo: number | null): GateDecision {
    this.pending = question;
    return { kind: 'ask', question, seekTo };
  }

  /** The student left the card with continue: the question counts as answered for this visit. */
  continuePast(): VideoQuizQuestionModel | null {
    const q = this.pending;
    if (q) {
      this.engine.markAnswered(q.id);
      this.settled.add(q.id);
    }
    this.pending = null;
    return q;
  }

  /** Whether a pause at `time` is worth a save. */
  pauseSaves(time: number): boolean {
    return Math.abs(time - this.lastSavedPosition) > PAUSE_SAVE_SECONDS;
  }
}

/** Whether `watched` of `duration` seconds counts as watched to the end. */
export function isWatchedToEnd(watched: number, duration: number): boolean {
  return duration >= 1 && watched >= duration - COMPLETION_MARGIN_SECONDS;
}

/** The progress record a save at `position` writes. */
export function progressAt(input: {
  student: Pick<StudentModel, 'id'>;
  video: VideoLessonModel;
  position: number;
  durationSeconds: number;
  alreadyCompleted: boolean;
  /** Every question of the video is answered (a video with questions left is not completed). */
  allAnswered?: boolean;
}): StudentVideoProgressModel {
  const duration = Math.max(0, Math.trunc(input.durationSeconds));
  const watched = Math.max(0, Math.trunc(input.position));
  return new StudentVideoProgressModel({
    id: StudentVideoProgressModel.documentId(input.student.id, input.video.id),
    studentId: input.student.id,
    videoId: input.video.id,
    teacherId: input.video.teacherId,
    watchedSeconds: watched,
    videoDuration: duration,
    quizVersion: input.video.quizVersion,
    isCompleted: input.alreadyCompleted || ((input.allAnswered ?? true) && isWatchedToEnd(watched, duration)),
  });
}

/** The entry after the current video, or null at the end (or when it is not in the list). */
export function nextInPlaylist(
  playlist: readonly VideoLessonModel[],
  currentId: string,
): VideoLessonModel | null {
  const i = playlist.findIndex((v) => v.id === currentId);
  return i >= 0 && i < playlist.length - 1 ? playlist[i + 1] : null;
}
