/**
 * The exams' gateway to the back end. The teacher's side watches `exam_attempts` through live
 * queries; the collection itself is written only by the server. The student's side reads and
 * submits its exams only through the server's callables, which decide what a student sees and
 * score the answers. Errors of the data port and of the callables reach the caller unchanged.
 */
import type {
  CollectionReference,
  DataPort,
  QuerySnapshot,
  Unsubscribe,
} from '../../../platform/data/data_port';
import { FunctionsError, type FunctionsPort } from '../../../platform/functions/functions_port';
import { EXAM_ATTEMPTS_COLLECTION, ExamAttemptModel } from './exam_attempt_model';
import { ExamModel, ExamSubmitResult } from './exam_model';

/** How long a student-side call waits for the server. */
export const EXAM_CALL_TIMEOUT_MS = 60_000;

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

export type AttemptListListener = (attempts: ExamAttemptModel[]) => void;
export type AttemptListError = (error: unknown) => void;

export interface QuizzesRepositoryOptions {
  data: DataPort;
  /** The server's callables; null while the back end has none. */
  functions?: FunctionsPort | null;
  /** The moment an attempt without a readable `completedAt` counts as submitted. */
  now?: () => Date;
}

/** Newest completion first; equal times keep the query's order. */
function newestCompletedFirst(a: ExamAttemptModel, b: ExamAttemptModel): number {
  return b.completedAt.getTime() - a.completedAt.getTime();
}

export class QuizzesRepository {
  private readonly data: DataPort;
  private readonly now: () => Date;
  private readonly functions: FunctionsPort | null;

  constructor(options: QuizzesRepositoryOptions) {
    this.data = options.data;
    this.functions = options.functions ?? null;
    this.now = options.now ?? (() => new Date());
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
    return this.attemptsRef
      .where('studentId', '==', studentId)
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
    const answer = await this.callFunction('getStudentExam', { examId, studentId });
    const m = readCallableMap(answer.exam);
    return ExamModel.fromMap(idOf(m, examId), m, this.now);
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
