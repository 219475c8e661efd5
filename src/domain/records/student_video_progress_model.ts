/**
 * One student record's progress in one library video (`student_video_progress`).
 *
 * - The document id is the student record's id (the `students` document, not the account), an
 *   underscore and the video's id.
 * - Two writers share the document: the player merge-saves the seven progress keys and
 *   `updatedAt`; the server alone writes `answers` and `earnedPoints`. The app never sends
 *   those two, so a progress save can never undo what the server recorded.
 * - Numbers and flags are strict: a value of another kind fails the read (`RecordTypeError`);
 *   numbers lose their fraction. A document the server made before the first save reads with
 *   the defaults of the progress keys.
 */
import { isStoredMap, readFlag, readText, readTruncated } from './video_lesson_model';

export const STUDENT_VIDEO_PROGRESS_COLLECTION = 'student_video_progress';

/** The keys a progress save writes besides `updatedAt`; `answers` and `earnedPoints` are never among them. */
export const PROGRESS_SAVE_KEYS = [
  'studentId',
  'videoId',
  'teacherId',
  'watchedSeconds',
  'videoDuration',
  'quizVersion',
  'isCompleted',
] as const;

/** The student's record of one question: how often it was answered and whether correctly. */
export class VideoQuizAnswerModel {
  readonly attemptsCount: number;
  readonly isCorrect: boolean;

  constructor(init: { attemptsCount: number; isCorrect: boolean }) {
    this.attemptsCount = init.attemptsCount;
    this.isCorrect = init.isCorrect;
    Object.freeze(this);
  }

  static fromMap(map: Readonly<Record<string, unknown>>): VideoQuizAnswerModel {
    const c = `${STUDENT_VIDEO_PROGRESS_COLLECTION}.answers`;
    return new VideoQuizAnswerModel({
      attemptsCount: readTruncated(c, map, 'attemptsCount', 0),
      isCorrect: readFlag(c, map, 'isCorrect', false),
    });
  }
}

export interface StudentVideoProgressInit {
  id: string;
  studentId: string;
  videoId: string;
  teacherId: string;
  watchedSeconds: number;
  videoDuration: number;
  quizVersion: number;
  answers?: Readonly<Record<string, VideoQuizAnswerModel>>;
  earnedPoints?: number;
  isCompleted: boolean;
}

/** How far a student record has watched a video, and its answers as the server judged them. */
export class StudentVideoProgressModel {
  readonly id: string;
  readonly studentId: string;
  readonly videoId: string;
  readonly teacherId: string;
  readonly watchedSeconds: number;
  readonly videoDuration: number;
  readonly quizVersion: number;
  readonly answers: Readonly<Record<string, VideoQuizAnswerModel>>;
  readonly earnedPoints: number;
  readonly isCompleted: boolean;

  constructor(init: StudentVideoProgressInit) {
    this.id = init.id;
    this.studentId = init.studentId;
    this.videoId = init.videoId;
    this.teacherId = init.teacherId;
    this.watchedSeconds = init.watchedSeconds;
    this.videoDuration = init.videoDuration;
    this.quizVersion = init.quizVersion;
    this.answers = Object.freeze({ ...(init.answers ?? {}) });
    this.earnedPoints = init.earnedPoints ?? 0;
    this.isCompleted = init.isCompleted;
    Object.freeze(this);
  }

  /** The document id of a student record's progress in a video. */
  static documentId(studentId: string, videoId: string): string {
    return `${studentId}_${videoId}`;
  }

  /** The keys a progress save writes (without `updatedAt`, which the server stamps). */
  toProgressMap(): Record<(typeof PROGRESS_SAVE_KEYS)[number], unknown> {
    return {
      studentId: this.studentId,
      videoId: this.videoId,
      teacherId: this.teacherId,
      watchedSeconds: this.watchedSeconds,
      videoDuration: this.videoDuration,
      quizVersion: this.quizVersion,
      isCompleted: this.isCompleted,
    };
  }

  static fromMap(map: Readonly<Record<string, unknown>>, id: string): StudentVideoProgressModel {
    const c = STUDENT_VIDEO_PROGRESS_COLLECTION;
    const answers: Record<string, VideoQuizAnswerModel> = {};
    const rawAnswers = map.answers;
    if (isStoredMap(rawAnswers)) {
      for (const [key, value] of Object.entries(rawAnswers)) {
        if (isStoredMap(value)) answers[key] = VideoQuizAnswerModel.fromMap(value);
      }
    }
    return new StudentVideoProgressModel({
      id,
      studentId: readText(map.studentId),
      videoId: readText(map.videoId),
      teacherId: readText(map.teacherId),
      watchedSeconds: readTruncated(c, map, 'watchedSeconds', 0),
      videoDuration: readTruncated(c, map, 'videoDuration', 0),
      quizVersion: readTruncated(c, map, 'quizVersion', 1),
      answers,
      earnedPoints: readTruncated(c, map, 'earnedPoints', 0),
      isCompleted: readFlag(c, map, 'isCompleted', false),
    });
  }
}
