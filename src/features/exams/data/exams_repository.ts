/**
 * The exams' gateway to the back end. The teacher's side watches `exam_attempts` through live
 * queries; the collection itself is written only by the server. The student's side reads and
 * submits its exams only through the server's callables, which decide what a student sees and
 * score the answers. Errors of the data port and of the callables reach the caller unchanged.
 *
 * The teacher's exams (`exams`):
 * - an exam is written whole under its id (a new id when it has none);
 * - deleting goes through the server (`deleteExam`), which removes the exam with its attempts;
 *   the exam's own pictures are then removed here, and a picture that cannot be removed never
 *   turns the deletion into a failure;
 * - pictures go to `exam_questions/{teacherId}/{examId}/{questionId}.{ext}`, checked like the
 *   bank's; pictures a question took from the bank live in the bank's folder and stay.
 */

import { EXAM_ATTEMPTS_COLLECTION, ExamAttemptModel } from '../../../domain/records/exam_attempt_model';
import { EXAMS_COLLECTION, ExamModel, ExamSubmitResult } from '../../../domain/records/exam_model';
import type { CollectionReference, DataPort, QuerySnapshot, Unsubscribe } from '../../../protocol/data_port';
import { FunctionsError, type FunctionsPort } from '../../../protocol/functions_port';
import { IMAGE_CONTENT_TYPES } from '../../../protocol/image_types';
import { StorageError, type StoragePort } from '../../../protocol/storage_port';
import {
  checkedPictureExtension,
  QUESTION_IMAGE_UNAVAILABLE,
  SAFE_PICTURE_SEGMENT,
} from '../../question_bank/public';

/** How long a student-side call waits for the server. */
export const EXAM_CALL_TIMEOUT_MS = 60_000;

/** An opened attempt: the exam to solve, its attempt number and the seconds left (timed only). */
export interface StudentExamOpening {
  exam: ExamModel;
  attemptNumber: number;
  secondsLeft: number | null;
}

/** A callable's answer as a map with text keys; anything that is not a map is empty. */
export function readCallableMap(value: unknown): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return {};
  return { ...(value as Record<string, unknown>) };
}

/** A list value of an answer: absent is empty; present but not a list fails the call. */
function readCallableList(map: Record<string, unknown>, key: string): Record<string, unknown>[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`The server's ${key} is not a list`);
  return value.map(readCallableMap);
}

const idOf = (m: Record<string, unknown>, fallback = '') =>
  m.id === undefined || m.id === null ? fallback : String(m.id);

export const EXAM_PICTURES_FOLDER = 'exam_questions';
const EXAM_PICTURE_EXTENSIONS = Object.keys(IMAGE_CONTENT_TYPES);

/** The storage path of one question's picture. */
export function examPicturePath(teacherId: string, examId: string, questionId: string, ext: string): string {
  return `${EXAM_PICTURES_FOLDER}/${teacherId}/${examId}/${questionId}.${ext}`;
}

/**
 * The storage path behind a download address when it is this exam's own picture of that
 * question, else null. Both back ends put the object path in the address (percent-encoded).
 */
export function ownExamPicturePath(
  url: string | null,
  teacherId: string,
  examId: string,
  questionId: string,
): string | null {
  if (!url) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    return null;
  }
  for (const ext of EXAM_PICTURE_EXTENSIONS) {
    const path = examPicturePath(teacherId, examId, questionId, ext);
    const at = decoded.indexOf(path);
    if (at < 0) continue;
    const next = decoded.charAt(at + path.length);
    if (next === '' || next === '?' || next === '#' || next === '&') return path;
  }
  return null;
}

export type AttemptListListener = (attempts: ExamAttemptModel[]) => void;
export type AttemptListError = (error: unknown) => void;

export interface ExamsRepositoryOptions {
  data: DataPort;
  /** File storage for question pictures; none where the back end has none. */
  storage?: StoragePort | null;
  /** The server's callables; null while the back end has none. */
  functions?: FunctionsPort | null;
  /** The moment an attempt without a readable `completedAt` counts as submitted. */
  now?: () => Date;
}

/** Newest completion first; equal times keep the query's order. */
function newestCompletedFirst(a: ExamAttemptModel, b: ExamAttemptModel): number {
  return b.completedAt.getTime() - a.completedAt.getTime();
}

export class ExamsRepository {
  private readonly data: DataPort;
  private readonly storage: StoragePort | null;
  private readonly now: () => Date;
  private readonly functions: FunctionsPort | null;

  constructor(options: ExamsRepositoryOptions) {
    this.data = options.data;
    this.storage = options.storage ?? null;
    this.functions = options.functions ?? null;
    this.now = options.now ?? (() => new Date());
  }

  private get examsRef(): CollectionReference {
    return this.data.collection(EXAMS_COLLECTION);
  }

  /** Writes the exam whole under its id, or under a new id when it has none; returns the id. */
  async createExam(exam: ExamModel): Promise<string> {
    const ref = exam.id === '' ? this.examsRef.doc() : this.examsRef.doc(exam.id);
    await ref.set(exam.toMap());
    return ref.id;
  }

  /** Stores one question's picture in the exam's folder and returns its download address. */
  async uploadQuestionImage(
    teacherId: string,
    examId: string,
    questionId: string,
    bytes: Uint8Array | Blob,
    extension: string,
  ): Promise<{ url: string; path: string }> {
    if (!this.storage) throw new StorageError('unavailable', QUESTION_IMAGE_UNAVAILABLE);
    if (![teacherId, examId, questionId].every((s) => SAFE_PICTURE_SEGMENT.test(s))) {
      throw new StorageError('invalid-argument', 'Not a valid file name.');
    }
    const ext = checkedPictureExtension(extension, bytes);
    const path = examPicturePath(teacherId, examId, questionId, ext);
    await this.storage.upload(path, bytes, { contentType: IMAGE_CONTENT_TYPES[ext] });
    return { url: await this.storage.getDownloadURL(path), path };
  }

  /** Removes stored pictures; a missing one is no failure. Returns the paths that failed. */
  async removePictures(paths: readonly string[]): Promise<string[]> {
    const failed: string[] = [];
    if (!this.storage) return [...paths];
    for (const path of paths) {
      try {
        await this.storage.delete(path);
      } catch (error) {
        if (!(error instanceof StorageError && error.code === 'object-not-found')) failed.push(path);
      }
    }
    return failed;
  }

  /**
   * Deletes the exam with its attempts (on the server), then the pictures it uploaded. Returns
   * the pictures that could not be removed (the exam is deleted all the same).
   */
  async deleteExam(exam: ExamModel): Promise<string[]> {
    await this.callFunction('deleteExam', { examId: exam.id });
    const paths = exam.questions
      .map((q) => ownExamPicturePath(q.imageUrl, exam.teacherId, exam.id, q.id))
      .filter((p): p is string => p !== null);
    return this.removePictures(paths);
  }

  /** The teacher's exams, live, newest first; a document that cannot be read fails the list. */
  watchTeacherExams(teacherId: string, onData: (exams: ExamModel[]) => void, onError: AttemptListError) {
    return this.examsRef.where('teacherId', '==', teacherId).onSnapshot((snapshot: QuerySnapshot) => {
      const list = snapshot.docs.map((d) => ExamModel.fromMap(d.id, d.data(), this.now));
      onData(list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
    }, onError);
  }

  /** One exam's attempts, live, newest completion first. */
  watchExamAttempts(
    examId: string,
    teacherId: string,
    onData: AttemptListListener,
    onError: AttemptListError,
  ): Unsubscribe {
    return this.watchAttempts('examId', examId, teacherId, onData, onError);
  }

  /** Attempts of one exam or one student at one teacher's exams; an unreadable one fails the list. */
  private watchAttempts(
    field: 'examId' | 'studentId',
    value: string,
    teacherId: string,
    onData: AttemptListListener,
    onError: AttemptListError,
  ): Unsubscribe {
    return this.attemptsRef
      .where(field, '==', value)
      .where('teacherId', '==', teacherId)
      .onSnapshot((snapshot: QuerySnapshot) => {
        let list: ExamAttemptModel[];
        try {
          list = snapshot.docs.map((d) => ExamAttemptModel.fromMap(d.id, d.data(), this.now));
        } catch (error) {
          onError(error);
          return;
        }
        onData(list.sort(newestCompletedFirst));
      }, onError);
  }

  private get attemptsRef(): CollectionReference {
    return this.data.collection(EXAM_ATTEMPTS_COLLECTION);
  }

  /**
   * One student's attempts at one teacher's exams, live, newest completion first. The student
   * is the document id of the record in `students`, not the account id. A document that cannot
   * be read fails the whole list.
   */
  watchStudentAttempts(
    studentId: string,
    teacherId: string,
    onData: AttemptListListener,
    onError: AttemptListError,
  ): Unsubscribe {
    return this.watchAttempts('studentId', studentId, teacherId, onData, onError);
  }

  private async callFunction(name: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    if (!this.functions) throw new FunctionsError('unavailable', 'The back end is not available');
    const call = this.functions.httpsCallable<Record<string, unknown>, unknown>(name, {
      timeout: EXAM_CALL_TIMEOUT_MS,
    });
    return readCallableMap((await call(data)).data);
  }

  /** The exams the server lists for the student record, in the server's order. */
  async getStudentExams(studentId: string): Promise<ExamModel[]> {
    const answer = await this.callFunction('listStudentExams', { studentId });
    return readCallableList(answer, 'exams').map((m) => ExamModel.fromMap(idOf(m), m, this.now));
  }

  /** One exam, fetched afresh right before solving it; the server starts the attempt's clock. */
  async getStudentExam(examId: string, studentId: string): Promise<ExamModel> {
    return (await this.openStudentExam(examId, studentId)).exam;
  }

  /**
   * Opens the student's attempt: the exam with its questions, the attempt's number and, for a
   * timed exam, the seconds the server says are left (an attempt opened again keeps its clock).
   */
  async openStudentExam(examId: string, studentId: string): Promise<StudentExamOpening> {
    const answer = await this.callFunction('getStudentExam', { examId, studentId });
    const m = readCallableMap(answer.exam);
    const exam = ExamModel.fromMap(idOf(m, examId), m, this.now);
    const a = readCallableMap(answer.attempt);
    const number = typeof a.number === 'number' && Number.isInteger(a.number) ? a.number : 1;
    const left = typeof a.secondsLeft === 'number' && Number.isFinite(a.secondsLeft) ? a.secondsLeft : null;
    return {
      exam,
      attemptNumber: number,
      secondsLeft: exam.isTimed ? Math.max(0, Math.floor(left ?? exam.durationMinutes * 60)) : null,
    };
  }

  /** The student's attempts at one exam. */
  async getStudentAttempts(examId: string, studentId: string): Promise<ExamAttemptModel[]> {
    const answer = await this.callFunction('getStudentExamAttempts', { examId, studentId });
    return readCallableList(answer, 'attempts').map((m) => ExamAttemptModel.fromMap(idOf(m), m, this.now));
  }

  /** Sends every question's answer; the score comes from the server. */
  async submitAttempt(
    answers: ReadonlyMap<string, string>,
    examId: string,
    studentId: string,
    usedDurationSeconds: number,
  ): Promise<ExamSubmitResult> {
    const answer = await this.callFunction('submitExamAttempt', {
      examId,
      studentId,
      answers: Object.fromEntries(answers),
      usedDurationSeconds: Math.trunc(usedDurationSeconds),
    });
    return ExamSubmitResult.fromMap(answer);
  }
}
