/**
 * `manual_grades/{sheetId}`: one grade sheet of a paper exam (or a homework) of one group.
 * - The register reads its own sheet of a group, kind and day back to show it again (see the
 *   repository); backup, data reset and account deletion select sheets by `teacherId`, so every
 *   sheet carries it.
 * - The register writes exactly nine keys in a fixed order; the document id is not stored.
 * - Grades and the maximum are stored as floating-point numbers; dates as timestamps of the
 *   same instant as the local date and time.
 */
import { Timestamp } from '../../../protocol/data_port';

export const MANUAL_GRADES_COLLECTION = 'manual_grades';

export interface ManualGradeInit {
  id?: string;
  teacherId: string;
  groupId: string;
  groupName: string;
  examType: string;
  date: Date;
  maxGrade: number;
  scores: Record<string, number>;
  absents: readonly string[];
  createdAt: Date;
}

/** One grade sheet; an immutable value with no reader. */
export class ManualGradeModel {
  readonly id: string;
  readonly teacherId: string;
  readonly groupId: string;
  readonly groupName: string;
  readonly examType: string;
  readonly date: Date;
  readonly maxGrade: number;
  readonly scores: Readonly<Record<string, number>>;
  readonly absents: readonly string[];
  readonly createdAt: Date;

  constructor(init: ManualGradeInit) {
    this.id = init.id ?? '';
    this.teacherId = init.teacherId;
    this.groupId = init.groupId;
    this.groupName = init.groupName;
    this.examType = init.examType;
    this.date = new Date(init.date.getTime());
    this.maxGrade = init.maxGrade;
    this.scores = Object.freeze({ ...init.scores });
    this.absents = Object.freeze([...init.absents]);
    this.createdAt = new Date(init.createdAt.getTime());
  }

  copyWith(over: Partial<ManualGradeInit>): ManualGradeModel {
    return new ManualGradeModel({ ...this, ...over });
  }

  /** The stored document: nine keys, in this order, without the id. */
  toMap(): Record<string, unknown> {
    const scores: Record<string, number> = {};
    for (const [id, v] of Object.entries(this.scores)) scores[id] = Number(v);
    return {
      teacherId: this.teacherId,
      groupId: this.groupId,
      groupName: this.groupName,
      examType: this.examType,
      date: Timestamp.fromDate(this.date),
      maxGrade: Number(this.maxGrade),
      scores,
      absents: [...this.absents],
      createdAt: Timestamp.fromDate(this.createdAt),
    };
  }
}
