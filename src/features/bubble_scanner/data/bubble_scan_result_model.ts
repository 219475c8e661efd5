/**
 * `bubble_results/{templateId_studentId}`: the confirmed result of one student's sheet set for
 * one template; a later confirmation of the same student replaces it whole.
 * - The answer and confidence maps are keyed by the 0-based question index of the whole
 *   template, stored as decimal text; an answer is an option index 0..3 or null (none marked).
 * - The score is computed from the reviewed answers; the maximum is the template's
 *   question count times its grade per question.
 */
import { Timestamp } from '../../../protocol/data_port';
import { readAnswers, readConfidence, readDate, readDouble, readInt, readText } from './bubble_readers';

export const BUBBLE_RESULTS_COLLECTION = 'bubble_results';

export type BubbleAnswers = ReadonlyMap<number, number | null>;

export interface BubbleScanResultInit {
  id: string;
  templateId: string;
  templateVersion: number;
  teacherId: string;
  groupId: string;
  groupName: string;
  studentId: string;
  studentName: string;
  detectedAnswers: BubbleAnswers;
  reviewedAnswers: BubbleAnswers;
  confidenceByQuestion: ReadonlyMap<number, number>;
  /**
   * Taken as given: nothing in this class recomputes it from `reviewedAnswers`, so whoever changes
   * the answers must pass the matching score as well.
   */
  score: number;
  maxScore: number;
  pageCount: number;
  reviewedBy: string;
  confirmedAt: Date;
}

/**
 * Turns question 0 with answer 1 and question 1 with null into `{ '0': 1, '1': null }`. Null is
 * written out, so an unmarked question stays distinct from one that is absent.
 */
function mapToStored<V>(map: ReadonlyMap<number, V>): Record<string, V> {
  const out: Record<string, V> = {};
  for (const [k, v] of map) out[String(k)] = v;
  return out;
}

export class BubbleScanResultModel {
  readonly id: string;
  readonly templateId: string;
  readonly templateVersion: number;
  readonly teacherId: string;
  readonly groupId: string;
  readonly groupName: string;
  readonly studentId: string;
  readonly studentName: string;
  readonly detectedAnswers: BubbleAnswers;
  readonly reviewedAnswers: BubbleAnswers;
  readonly confidenceByQuestion: ReadonlyMap<number, number>;
  readonly score: number;
  readonly maxScore: number;
  readonly pageCount: number;
  readonly reviewedBy: string;
  readonly confirmedAt: Date;

  /**
   * Checks no values; whether a result fits its template is tested by `checkResultBelongsTo`
   * before a confirmation.
   */
  constructor(init: BubbleScanResultInit) {
    this.id = init.id;
    this.templateId = init.templateId;
    this.templateVersion = init.templateVersion;
    this.teacherId = init.teacherId;
    this.groupId = init.groupId;
    this.groupName = init.groupName;
    this.studentId = init.studentId;
    this.studentName = init.studentName;
    // Copied because `ReadonlyMap` binds the compiler only and the caller may still hold a mutable
    // map; the `Date` below is copied for the same reason. The freeze at the end is shallow: it
    // stops fields from being reassigned but does not reach inside them.
    this.detectedAnswers = new Map(init.detectedAnswers);
    this.reviewedAnswers = new Map(init.reviewedAnswers);
    this.confidenceByQuestion = new Map(init.confidenceByQuestion);
    this.score = init.score;
    this.maxScore = init.maxScore;
    this.pageCount = init.pageCount;
    this.reviewedBy = init.reviewedBy;
    this.confirmedAt = new Date(init.confirmedAt.getTime());
    Object.freeze(this);
  }

  /**
   * Goes through the constructor, so the copy gets its own maps and date. A key given explicitly
   * as undefined still overrides the old value; leave the key out to keep it.
   */
  copyWith(over: Partial<BubbleScanResultInit>): BubbleScanResultModel {
    return new BubbleScanResultModel({ ...this, ...over });
  }

  /**
   * Leaves out `id`, which is the document's key and has to be handed to `fromMap` separately. The
   * record test compares the key order too.
   */
  toMap(): Record<string, unknown> {
    return {
      templateId: this.templateId,
      templateVersion: this.templateVersion,
      teacherId: this.teacherId,
      groupId: this.groupId,
      groupName: this.groupName,
      studentId: this.studentId,
      studentName: this.studentName,
      detectedAnswers: mapToStored(this.detectedAnswers),
      reviewedAnswers: mapToStored(this.reviewedAnswers),
      confidenceByQuestion: mapToStored(this.confidenceByQuestion),
      score: this.score,
      maxScore: this.maxScore,
      pageCount: this.pageCount,
      reviewedBy: this.reviewedBy,
      confirmedAt: Timestamp.fromDate(this.confirmedAt),
    };
  }

  /**
   * Odd scalar fields take the readers' fallbacks instead of failing the read: a score stored as
   * '0.5' gives 0.5, one stored as 'half' gives 0. `now` supplies `confirmedAt` when the stored
   * date is unusable, so such a record carries the time of reading by default.
   */
  static fromMap(
    id: string,
    map: Readonly<Record<string, unknown>>,
    now: () => Date = () => new Date(),
  ): BubbleScanResultModel {
    return new BubbleScanResultModel({
      id,
      templateId: readText(map.templateId),
      templateVersion: readInt(map.templateVersion),
      teacherId: readText(map.teacherId),
      groupId: readText(map.groupId),
      groupName: readText(map.groupName),
      studentId: readText(map.studentId),
      studentName: readText(map.studentName),
      detectedAnswers: readAnswers(map.detectedAnswers),
      reviewedAnswers: readAnswers(map.reviewedAnswers),
      confidenceByQuestion: readConfidence(map.confidenceByQuestion),
      score: readDouble(map.score),
      maxScore: readDouble(map.maxScore),
      pageCount: readInt(map.pageCount),
      reviewedBy: readText(map.reviewedBy),
      confirmedAt: readDate(map.confirmedAt, now),
    });
  }
}
