/**
 * The homework feature's one door to the back end.
 *
 * Rules it keeps:
 * - the teacher's side reads through live queries bounded by the teacher (and the homework);
 *   lists are sorted here after each change;
 * - every change, and the student's reading of homeworks, goes through the server's callables;
 *   nothing is written to the collections from here; the student's own submissions are followed
 *   live (they hold no answer key) so its list shows the teacher's grading as it happens;
 * - dates travel as whole epoch milliseconds (rounded down, also before 1970);
 * - nothing is caught here: a failed call fails with the server's error.
 */

import {
  HOMEWORK_SUBMISSIONS_COLLECTION,
  HOMEWORKS_COLLECTION,
  type HomeworkGrade,
  HomeworkModel,
  readTextMap,
} from '../../../domain/records/homework_model';
import type { DataPort, Query, Unsubscribe } from '../../../platform/data';
import { type Clock, systemClock } from '../../../protocol/clock';
import { DataError } from '../../../protocol/data_port';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { HomeworkSubmissionModel, type StudentHomeworkItem } from './homework_submission_model';

export const HOMEWORK_FUNCTIONS = {
  create: 'createHomework',
  update: 'updateHomework',
  delete: 'deleteHomework',
  archive: 'archiveHomework',
  markViewed: 'markHomeworkViewed',
  submit: 'submitInteractiveHomework',
  grade: 'gradeHomeworkSubmission',
  listForStudent: 'listStudentHomeworks',
} as const;

export interface SubmitInteractiveAnswersArgs {
  homeworkId: string;
  studentId: string;
  answers: Record<string, string>;
}

/** What the server judged of a submission: its status and the automatic score. */
export interface SubmittedHomework {
  status: string;
  autoScore: number;
  autoMaxScore: number;
}

export interface GradeSubmissionArgs {
  submissionId: string;
  teacherScore: number | null;
  grade: HomeworkGrade | null;
  notes: string;
}

const epochMs = (d: Date) => Math.floor(d.getTime());

const latestChangeFirst = (a: HomeworkSubmissionModel, b: HomeworkSubmissionModel) =>
  b.updatedAt.getTime() - a.updatedAt.getTime();

/** The payload of `createHomework` / `updateHomework`: the stored map, `id` added, dates as ms. */
export function homeworkPayload(
  homework: HomeworkModel,
  updatedAt: Date = homework.updatedAt,
): Record<string, unknown> {
  return {
    ...homework.toMap(),
    id: homework.id,
    publishAt: epochMs(homework.publishAt),
    dueAt: epochMs(homework.dueAt),
    createdAt: epochMs(homework.createdAt),
    updatedAt: epochMs(updatedAt),
  };
}

function idOf(map: Record<string, unknown>): string {
  const id = map.id;
  return id === undefined || id === null ? '' : String(id);
}

/** The answer of `listStudentHomeworks` as items, in the server's order. */
export function readStudentHomeworks(data: unknown): StudentHomeworkItem[] {
  const items = readTextMap(data).items;
  if (items === undefined || items === null) return [];
  if (!Array.isArray(items))
    throw new DataError('invalid-argument', 'The homework list came in an unknown shape.');
  return items.map((raw) => {
    const entry = readTextMap(raw);
    const homework = readTextMap(entry.homework);
    const submission = readTextMap(entry.submission);
    return {
      homework: HomeworkModel.fromMap(idOf(homework), homework),
      submission:
        Object.keys(submission).length === 0
          ? null
          : HomeworkSubmissionModel.fromMap(idOf(submission), submission),
    };
  });
}

export class HomeworksRepository {
  constructor(
    private readonly data: DataPort,
    private readonly functions: FunctionsPort | null,
    private readonly clock: Clock = systemClock,
  ) {}

  private async call(name: string, payload: Record<string, unknown>): Promise<unknown> {
    if (!this.functions) throw new DataError('unavailable', 'The back end is not available');
    const result = await this.functions.httpsCallable(name)(payload);
    return result.data;
  }

  watchTeacherHomeworks(
    teacherId: string,
    onData: (list: HomeworkModel[]) => void,
    onError: (e: unknown) => void,
  ): Unsubscribe {
    return this.data
      .collection(HOMEWORKS_COLLECTION)
      .where('teacherId', '==', teacherId)
      .onSnapshot((snapshot) => {
        const list = snapshot.docs.map((d) => HomeworkModel.fromMap(d.id, d.data() ?? {}));
        onData(list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
      }, onError);
  }

  watchTeacherSubmissions(
    teacherId: string,
    onData: (list: HomeworkSubmissionModel[]) => void,
    onError: (e: unknown) => void,
  ): Unsubscribe {
    const query = this.data.collection(HOMEWORK_SUBMISSIONS_COLLECTION).where('teacherId', '==', teacherId);
    return this.watchSubmissions(query, latestChangeFirst, onData, onError);
  }

  /** The teacher's submissions waiting for grading (status `submitted`), latest change first. */
  watchWaitingSubmissions(
    teacherId: string,
    onData: (list: HomeworkSubmissionModel[]) => void,
    onError: (e: unknown) => void,
  ): Unsubscribe {
    return this.watchSubmissions(
      this.teacherSubmissionsWith('status', 'submitted', teacherId),
      latestChangeFirst,
      onData,
      onError,
    );
  }

  watchHomeworkSubmissions(
    homeworkId: string,
    teacherId: string,
    onData: (list: HomeworkSubmissionModel[]) => void,
    onError: (e: unknown) => void,
  ): Unsubscribe {
    const query = this.data
      .collection(HOMEWORK_SUBMISSIONS_COLLECTION)
      .where('homeworkId', '==', homeworkId)
      .where('teacherId', '==', teacherId);
    const byName = (a: HomeworkSubmissionModel, b: HomeworkSubmissionModel) =>
      a.studentName < b.studentName ? -1 : a.studentName > b.studentName ? 1 : 0;
    return this.watchSubmissions(query, byName, onData, onError);
  }

  /** The teacher's submissions with one more field equal to `value`. */
  private teacherSubmissionsWith(field: string, value: string, teacherId: string): Query {
    return this.data
      .collection(HOMEWORK_SUBMISSIONS_COLLECTION)
      .where('teacherId', '==', teacherId)
      .where(field, '==', value);
  }

  private watchSubmissions(
    query: Query,
    order: (a: HomeworkSubmissionModel, b: HomeworkSubmissionModel) => number,
    onData: (list: HomeworkSubmissionModel[]) => void,
    onError: (e: unknown) => void,
  ): Unsubscribe {
    return query.onSnapshot((snapshot) => {
      const list = snapshot.docs.map((d) => HomeworkSubmissionModel.fromMap(d.id, d.data() ?? {}));
      onData(list.sort(order));
    }, onError);
  }

  async createHomework(homework: HomeworkModel): Promise<void> {
    await this.call(HOMEWORK_FUNCTIONS.create, homeworkPayload(homework));
  }

  async updateHomework(homework: HomeworkModel): Promise<void> {
    await this.call(HOMEWORK_FUNCTIONS.update, homeworkPayload(homework, this.clock.now()));
  }

  async deleteHomework(homeworkId: string): Promise<void> {
    await this.call(HOMEWORK_FUNCTIONS.delete, { homeworkId });
  }

  async archiveHomework(homeworkId: string): Promise<void> {
    await this.call(HOMEWORK_FUNCTIONS.archive, { homeworkId });
  }

  async markViewed(homeworkId: string, studentId: string): Promise<void> {
    await this.call(HOMEWORK_FUNCTIONS.markViewed, { homeworkId, studentId });
  }

  /** Sends the answers; the server grades them (the student's device holds no key). */
  async submitInteractiveAnswers(args: SubmitInteractiveAnswersArgs): Promise<SubmittedHomework> {
    const result = readTextMap(
      await this.call(HOMEWORK_FUNCTIONS.submit, {
        homeworkId: args.homeworkId,
        studentId: args.studentId,
        answers: { ...args.answers },
      }),
    );
    const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
    return {
      status: typeof result.status === 'string' ? result.status : '',
      autoScore: whole(result.autoScore),
      autoMaxScore: whole(result.autoMaxScore),
    };
  }

  /** The student record's submissions at its teacher, live (the student's list follows grading). */
  watchStudentSubmissions(
    teacherId: string,
    studentId: string,
    onData: (list: HomeworkSubmissionModel[]) => void,
    onError: (e: unknown) => void,
  ): Unsubscribe {
    return this.watchSubmissions(
      this.teacherSubmissionsWith('studentId', studentId, teacherId),
      latestChangeFirst,
      onData,
      onError,
    );
  }

  async gradeSubmission(args: GradeSubmissionArgs): Promise<void> {
    await this.call(HOMEWORK_FUNCTIONS.grade, {
      submissionId: args.submissionId,
      teacherScore: args.teacherScore,
      grade: args.grade,
      notes: args.notes,
    });
  }

  async getStudentHomeworks(studentId: string): Promise<StudentHomeworkItem[]> {
    return readStudentHomeworks(await this.call(HOMEWORK_FUNCTIONS.listForStudent, { studentId }));
  }
}
