/**
 * The one gateway to `video_lessons` and `student_video_progress`.
 *
 * - Writes fail with the database's own error; nothing is caught, retried or logged here.
 * - Batch updates and reorders are committed in groups of at most 400 videos, one group after
 *   the other; a failing group stops the rest and the groups before it stay written.
 * - Deleting a video first deletes its students' progress, 400 documents a round, and the video
 *   only once no progress is left; a round bound stops a loop that would not end (the video then
 *   stays and `VIDEO_PROGRESS_NOT_CLEARED` is thrown; calling again finishes the job).
 * - `updatedAt` of videos is the device's clock; the progress save stamps the server's time and
 *   never sends `answers` or `earnedPoints`, which the server alone keeps.
 * - A student account never reads `video_lessons` (a video holds its questions' right answers):
 *   its list comes from the server (`listStudentVideos`), each question without its right answer
 *   and explanation, which come back only with the judgement of an answer.
 * - Live queries ask for nothing but equality filters; sorting and the availability rule run on
 *   the device over the result. A document that cannot be read turns the result into an error.
 */

import {
  STUDENT_VIDEO_PROGRESS_COLLECTION,
  StudentVideoProgressModel,
} from '../../../domain/records/student_video_progress_model';
import {
  compareLibraryOrder,
  compareStudentOrder,
  VIDEO_LESSONS_COLLECTION,
  VideoLessonModel,
  type VideoQuizQuestionModel,
} from '../../../domain/records/video_lesson_model';
import { type Clock, systemClock } from '../../../protocol/clock';
import {
  DataError,
  type DataPort,
  type DocumentReference,
  type QueryDocumentSnapshot,
  type QuerySnapshot,
  serverTimestamp,
  Timestamp,
  type Unsubscribe,
} from '../../../protocol/data_port';
import type { FunctionsPort } from '../../../protocol/functions_port';

/** Videos per write batch of a batch update or a reorder, and progress documents per deletion round. */
export const VIDEO_WRITE_CHUNK = 400;

/** Deletion rounds of one video's progress before giving up (400 each: far beyond any class). */
export const MAX_PROGRESS_DELETE_ROUNDS = 100;

/** The callable that judges a student's answer to an in-video question. */
export const SUBMIT_VIDEO_ANSWER = 'submitVideoQuestionAnswer';

/** The callable that lists a student record's videos without their answer keys. */
export const LIST_STUDENT_VIDEOS = 'listStudentVideos';

/** The answer callable's result was not a map. */
export const VIDEO_ANSWER_RESULT_INVALID = 'VIDEO_ANSWER_RESULT_INVALID';

/** Progress documents were still there after the last allowed round; the video was kept. */
export const VIDEO_PROGRESS_NOT_CLEARED = 'VIDEO_PROGRESS_NOT_CLEARED';

export interface VideoLibraryRepositoryOptions {
  data: DataPort;
  /** The callables (answers to in-video questions); absent while the back end is not up. */
  functions?: FunctionsPort | null;
  /** The device's clock: `updatedAt` of reorders and quiz saves, and "now" of the availability rule. */
  clock?: Clock;
}

/**
 * A listener of a query whose documents are read by `read`; a document that cannot be read turns
 * the whole result into an error.
 */
function readingEach<T>(
  read: (doc: QueryDocumentSnapshot) => T,
  onData: (items: T[]) => void,
  onError: (error: unknown) => void,
): (snapshot: QuerySnapshot) => void {
  return (snapshot) => {
    let items: T[];
    try {
      items = snapshot.docs.map(read);
    } catch (error) {
      onError(error);
      return;
    }
    onData(items);
  };
}

function chunks<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** What the student's list needs of a student record. */
export interface StudentScope {
  id: string;
  userId: string | null;
  teacherId: string;
  stage: string;
  grade: string;
  groupId: string | null;
}

export class VideoLibraryRepository {
  private readonly data: DataPort;
  private readonly clock: Clock;
  private readonly functions: FunctionsPort | null;

  constructor(options: VideoLibraryRepositoryOptions) {
    this.data = options.data;
    this.clock = options.clock ?? systemClock;
    this.functions = options.functions ?? null;
  }

  private video(id: string): DocumentReference {
    return this.data.collection(VIDEO_LESSONS_COLLECTION).doc(id);
  }

  private get progress() {
    return this.data.collection(STUDENT_VIDEO_PROGRESS_COLLECTION);
  }

  private readVideo = (d: QueryDocumentSnapshot): VideoLessonModel =>
    VideoLessonModel.fromMap(d.data(), d.id, () => this.clock.now());

  // -------------------------------------------------------------------------------------------
  // Writes

  /** A fresh document id for a new video, made on the device; nothing is written. */
  newVideoId(): string {
    return this.data.collection(VIDEO_LESSONS_COLLECTION).doc().id;
  }

  /** Stores the video under its id as a whole (a document with that id is replaced). */
  async addVideo(video: VideoLessonModel): Promise<void> {
    await this.video(video.id).set(video.toMap());
  }

  /** Writes every key of the video; fails `not-found` when it no longer exists. */
  async updateVideo(video: VideoLessonModel): Promise<void> {
    await this.video(video.id).update(video.toMap());
  }

  /** `updateVideo` for every video, 400 to a batch, in list order. */
  async updateVideos(videos: readonly VideoLessonModel[]): Promise<void> {
    for (const group of chunks(videos, VIDEO_WRITE_CHUNK)) {
      const batch = this.data.batch();
      for (const v of group) batch.update(this.video(v.id), v.toMap());
      await batch.commit();
    }
  }

  /**
   * Stores the three orders of each video and stamps `updatedAt`, 400 videos to a batch (an empty
   * list commits one empty batch).
   */
  async reorderVideos(videos: readonly VideoLessonModel[]): Promise<void> {
    const groups = videos.length === 0 ? [[]] : chunks(videos, VIDEO_WRITE_CHUNK);
    for (const group of groups) {
      const batch = this.data.batch();
      for (const v of group) {
        batch.update(this.video(v.id), {
          sortOrder: v.sortOrder,
          unitSortOrder: v.unitSortOrder,
          lessonSortOrder: v.lessonSortOrder,
          updatedAt: Timestamp.fromDate(this.clock.now()),
        });
      }
      await batch.commit();
    }
  }

  /**
   * Deletes the students' progress in the video, round by round, then the video. The rounds ask
   * for the video's teacher's progress only (what the teacher may read), found on the video.
   */
  async deleteVideoWithProgress(videoId: string): Promise<void> {
    const video = await this.video(videoId).get();
    const teacherId = video.exists ? video.get('teacherId') : null;
    let round = this.progress.where('videoId', '==', videoId);
    if (typeof teacherId === 'string' && teacherId !== '') round = round.where('teacherId', '==', teacherId);
    for (let n = 0; n < MAX_PROGRESS_DELETE_ROUNDS; n++) {
      const found = await round.limit(VIDEO_WRITE_CHUNK).get();
      if (found.empty) {
        await this.video(videoId).delete();
        return;
      }
      const batch = this.data.batch();
      for (const d of found.docs) batch.delete(d.ref);
      await batch.commit();
    }
    throw new Error(VIDEO_PROGRESS_NOT_CLEARED);
  }

  /** Stores a new question set with the version the caller gives; other keys stay as they are. */
  async updateVideoQuiz(
    videoId: string,
    questions: readonly VideoQuizQuestionModel[],
    quizVersion: number,
  ): Promise<void> {
    await this.video(videoId).update({
      quizQuestions: questions.map((q) => q.toMap()),
      quizVersion,
      updatedAt: Timestamp.fromDate(this.clock.now()),
    });
  }

  /** Merge-saves the seven progress keys with the server's time; `answers` and `earnedPoints` stay. */
  async saveStudentVideoProgress(progress: StudentVideoProgressModel): Promise<void> {
    await this.progress
      .doc(progress.id)
      .set({ ...progress.toProgressMap(), updatedAt: serverTimestamp() }, { merge: true });
  }

  /**
   * Sends a student's answer to an in-video question; the server judges it. The result is the
   * server's map, copied; anything but a map fails with `VIDEO_ANSWER_RESULT_INVALID`.
   */
  async submitVideoQuestionAnswer(args: {
    videoId: string;
    studentId: string;
    questionId: string;
    answer: string;
    quizVersion: number;
  }): Promise<Record<string, unknown>> {
    if (!this.functions) throw new DataError('unavailable', 'The back end is not available');
    const result = await this.functions.httpsCallable(SUBMIT_VIDEO_ANSWER)({ ...args });
    const data = result.data;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new Error(VIDEO_ANSWER_RESULT_INVALID);
    }
    return { ...(data as Record<string, unknown>) };
  }

  // -------------------------------------------------------------------------------------------
  // Live queries

  /** The teacher's videos in library order (unit, lesson, place in the lesson). */
  watchTeacherVideos(
    teacherId: string,
    onData: (videos: VideoLessonModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    return this.data
      .collection(VIDEO_LESSONS_COLLECTION)
      .where('teacherId', '==', teacherId)
      .onSnapshot(
        readingEach(this.readVideo, (videos) => onData(videos.sort(compareLibraryOrder)), onError),
        onError,
      );
  }

  /**
   * The videos a student record may watch now, by term and then library order, as the server
   * gives them: without right answers and explanations. A video that cannot be read fails the
   * list.
   */
  async getStudentVideos(student: Pick<StudentScope, 'id'>): Promise<VideoLessonModel[]> {
    if (!this.functions) throw new DataError('unavailable', 'The back end is not available');
    const result = await this.functions.httpsCallable(LIST_STUDENT_VIDEOS)({ studentId: student.id });
    const data = result.data as { items?: unknown } | null;
    const items = data && Array.isArray(data.items) ? data.items : [];
    return items
      .map((raw) => {
        const map = (raw ?? {}) as Record<string, unknown>;
        return VideoLessonModel.fromMap(map, String(map.id ?? ''), () => this.clock.now());
      })
      .sort(compareStudentOrder);
  }

  /** A student record's progress in a video; null while there is none. */
  watchStudentVideoProgress(
    studentId: string,
    videoId: string,
    onData: (progress: StudentVideoProgressModel | null) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const id = StudentVideoProgressModel.documentId(studentId, videoId);
    return this.progress.doc(id).onSnapshot((snapshot) => {
      const data = snapshot.exists ? snapshot.data() : undefined;
      let value: StudentVideoProgressModel | null;
      try {
        value = data ? StudentVideoProgressModel.fromMap(data, snapshot.id) : null;
      } catch (error) {
        onError(error);
        return;
      }
      onData(value);
    }, onError);
  }

  /** Every progress document of the teacher's videos, in the order the database gives them. */
  watchTeacherVideoProgress(
    teacherId: string,
    onData: (progress: StudentVideoProgressModel[]) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const read = (d: QueryDocumentSnapshot) => StudentVideoProgressModel.fromMap(d.data(), d.id);
    return this.progress
      .where('teacherId', '==', teacherId)
      .onSnapshot(readingEach(read, onData, onError), onError);
  }
}
