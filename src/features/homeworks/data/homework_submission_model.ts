/**
 * One student's submission to a homework, and the row of the student's list. Submissions are
 * written only by the server; the app reads them tolerantly and never writes them.
 */

import {
  HOMEWORK_GRADES,
  HOMEWORK_SUBMISSION_STATUSES,
  type HomeworkGrade,
  type HomeworkModel,
  type HomeworkSubmissionStatus,
  optionalCleanText,
  readHomeworkNullableInt,
  readTextMap,
} from '../../../domain/records/homework_model';
import { readNullableDate, valueAsText } from '../../../domain/records/record_readers';
import { normalizeUserFacingText } from '../../../domain/rules/user_facing_text';

/**
 * Only the two ids and updatedAt are required. The constructor fills the rest: text with '',
 * status with 'assigned', answers with an empty map and the others with null.
 */
export interface HomeworkSubmissionInit {
  id: string;
  homeworkId: string;
  studentName?: string;
  groupId?: string | null;
  status?: HomeworkSubmissionStatus;
  interactiveAutoScore?: number | null;
  interactiveAutoMaxScore?: number | null;
  interactiveAnswers?: Readonly<Record<string, unknown>>;
  teacherScore?: number | null;
  grade?: HomeworkGrade | null;
  teacherNotes?: string;
  viewedAt?: Date | null;
  submittedAt?: Date | null;
  updatedAt: Date;
}

export class HomeworkSubmissionModel {
  readonly id: string;
  readonly homeworkId: string;
  /**
   * An empty name is kept as '' and so sorts before the named students in a list ordered by name.
   */
  readonly studentName: string;
  readonly groupId: string | null;
  readonly status: HomeworkSubmissionStatus;
  readonly interactiveAutoScore: number | null;
  readonly interactiveAutoMaxScore: number | null;
  readonly interactiveAnswers: Readonly<Record<string, unknown>>;
  /**
   * Null means the teacher has not marked yet; 0 is a mark.
   */
  readonly teacherScore: number | null;
  readonly grade: HomeworkGrade | null;
  readonly teacherNotes: string;
  readonly viewedAt: Date | null;
  readonly submittedAt: Date | null;
  /**
   * Never null, since lists ordered by latest change subtract these times.
   */
  readonly updatedAt: Date;

  constructor(init: HomeworkSubmissionInit) {
    this.id = init.id;
    this.homeworkId = init.homeworkId;
    this.studentName = init.studentName ?? '';
    this.groupId = init.groupId ?? null;
    this.status = init.status ?? 'assigned';
    this.interactiveAutoScore = init.interactiveAutoScore ?? null;
    this.interactiveAutoMaxScore = init.interactiveAutoMaxScore ?? null;
    // Copied before freezing, so the caller's map stays changeable and later edits to it do not
    // reach this record. The freeze is shallow: nested values are still shared.
    this.interactiveAnswers = Object.freeze({ ...(init.interactiveAnswers ?? {}) });
    this.teacherScore = init.teacherScore ?? null;
    this.grade = init.grade ?? null;
    this.teacherNotes = init.teacherNotes ?? '';
    this.viewedAt = init.viewedAt ?? null;
    this.submittedAt = init.submittedAt ?? null;
    this.updatedAt = init.updatedAt;
  }

  /**
   * Reads each field on its own, replacing what is unreadable with a default. The clock is asked
   * only when updatedAt cannot be read; tests pass a fixed one.
   */
  static fromMap(
    id: string,
    map: Record<string, unknown>,
    now: () => Date = () => new Date(),
  ): HomeworkSubmissionModel {
    // Missing values are caught before the conversion to text. The text must then equal a listed
    // status exactly, so 'Graded' ends as 'assigned'.
    const status = map.status === undefined || map.status === null ? 'assigned' : valueAsText(map.status);
    // There is no default grade: a missing or unlisted one stays null.
    const grade = map.grade === undefined || map.grade === null ? null : valueAsText(map.grade);
    const answers: Record<string, unknown> = {};
    // Only text answers are normalized; a number such as 4 is kept as it is.
    for (const [k, v] of Object.entries(readTextMap(map.interactiveAnswers))) {
      answers[k] = typeof v === 'string' ? normalizeUserFacingText(v) : v;
    }
    return new HomeworkSubmissionModel({
      id,
      homeworkId: map.homeworkId === undefined || map.homeworkId === null ? '' : valueAsText(map.homeworkId),
      studentName: normalizeUserFacingText(map.studentName ?? ''),
      groupId: optionalCleanText(map.groupId),
      status: (HOMEWORK_SUBMISSION_STATUSES as readonly string[]).includes(status)
        ? (status as HomeworkSubmissionStatus)
        : 'assigned',
      interactiveAutoScore: readHomeworkNullableInt(map.interactiveAutoScore),
      interactiveAutoMaxScore: readHomeworkNullableInt(map.interactiveAutoMaxScore),
      interactiveAnswers: answers,
      teacherScore: readHomeworkNullableInt(map.teacherScore),
      grade:
        grade !== null && (HOMEWORK_GRADES as readonly string[]).includes(grade)
          ? (grade as HomeworkGrade)
          : null,
      teacherNotes: normalizeUserFacingText(map.teacherNotes ?? ''),
      viewedAt: readNullableDate(map.viewedAt),
      submittedAt: readNullableDate(map.submittedAt),
      updatedAt: readNullableDate(map.updatedAt) ?? now(),
    });
  }

  /** The teacher's mark, or the automatic one while the teacher has given none. */
  get shownScore(): number | null {
    // Uses ?? so that a teacher's 0 wins over an automatic 5; || would show the 5. The result is
    // null when neither score exists.
    return this.teacherScore ?? this.interactiveAutoScore;
  }
}

/** One row of the student's list. */
export interface StudentHomeworkItem {
  homework: HomeworkModel;
  /**
   * Null when the server sent no submission or an empty one, so the homework still has its row.
   */
  submission: HomeworkSubmissionModel | null;
}
