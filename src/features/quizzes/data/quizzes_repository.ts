/**
 * The exams' gateway to the back end. The teacher's side watches `exam_attempts` through live
 * queries; the collection itself is written only by the server. Errors of the data port reach
 * the caller unchanged.
 */
import type {
  CollectionReference,
  DataPort,
  QuerySnapshot,
  Unsubscribe,
} from '../../../platform/data/data_port';
import { EXAM_ATTEMPTS_COLLECTION, ExamAttemptModel } from './exam_attempt_model';

export type AttemptListListener = (attempts: ExamAttemptModel[]) => void;
export type AttemptListError = (error: unknown) => void;

export interface QuizzesRepositoryOptions {
  data: DataPort;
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

  constructor(options: QuizzesRepositoryOptions) {
    this.data = options.data;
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
}
