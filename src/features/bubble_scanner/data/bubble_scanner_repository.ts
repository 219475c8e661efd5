/**
 * Stores bubble-sheet templates and confirmed results.
 * - A template is written whole under its id; deleting it leaves its results and its grade
 *   sheet in place.
 * - Live lists are asked of the server by teacher (templates) and by teacher and template
 *   (results); a stored template that no longer passes the record's rules fails its list.
 * - `confirmResult` refuses a result of another template, teacher or group, or with another
 *   maximum, before anything is written. Otherwise one transaction stores the result and
 *   merges the student's score into the template's grade sheet (read, merged and written
 *   inside it, so concurrent confirmations keep each other's scores); the sheet keeps its first
 *   `createdAt`. A full score is granted 5 points once through the ledger in the same
 *   transaction, so the result, its sheet and its points are stored together or not at all; a
 *   confirmation repeated never grants twice.
 */

import { PointsLogModel } from '../../../domain/records/points_log_model';
import type { DataPort, DocumentData, Unsubscribe } from '../../../platform/data';
import { Timestamp } from '../../../protocol/data_port';
import { MANUAL_GRADES_COLLECTION } from '../../grade_register/public';
import { PointsRepository } from '../../honor_board/public';
import {
  bubbleManualGradeDocumentId,
  bubbleResultDocumentId,
  bubbleRewardIdempotencyKey,
  mergeBubbleStudentScore,
} from './bubble_ids';
import { BubbleArgumentError, readScores } from './bubble_readers';
import { BUBBLE_RESULTS_COLLECTION, BubbleScanResultModel } from './bubble_scan_result_model';
import { BUBBLE_TEMPLATES_COLLECTION, BubbleTemplateModel } from './bubble_template_model';

export const BUBBLE_SOURCE_TYPE = 'bubble_scanner';
/** Points (honor and reward) for a full score. */
export const BUBBLE_PERFECT_POINTS = 5;
export const RESULT_NOT_OF_TEMPLATE = 'Scan result does not belong to this template';

export interface BubbleScannerRepositoryOptions {
  data: DataPort;
  /** The ledger writer; one over `data` when not given. */
  points?: PointsRepository;
  /** Time used for records read without a usable date. */
  now?: () => Date;
}

/** The grade sheet a confirmation writes: the register's nine keys and the bubble source. */
export function bubbleGradeSheetMap(
  template: BubbleTemplateModel,
  result: BubbleScanResultModel,
  scores: ReadonlyMap<string, number>,
  storedCreatedAt: unknown,
): DocumentData {
  const confirmed = Timestamp.fromDate(result.confirmedAt);
  return {
    teacherId: template.teacherId,
    groupId: template.targetGroupId,
    groupName: template.targetGroupName,
    examType: template.title,
    date: confirmed,
    maxGrade: template.maxScore,
    scores: Object.fromEntries(scores),
    absents: [],
    sourceType: BUBBLE_SOURCE_TYPE,
    sourceId: template.id,
    createdAt:
      storedCreatedAt !== undefined && storedCreatedAt !== null
        ? storedCreatedAt
        : Timestamp.fromDate(template.createdAt),
    updatedAt: confirmed,
  };
}

/** The ledger entry of a full score. */
export function bubblePerfectScoreLog(
  result: BubbleScanResultModel,
  template: BubbleTemplateModel,
): PointsLogModel {
  return new PointsLogModel({
    id: '',
    studentId: result.studentId,
    studentName: result.studentName,
    teacherId: result.teacherId,
    groupId: result.groupId,
    groupName: result.groupName,
    reasonCategory: 'grades',
    reasonDetail: `الدرجة النهائية في ${template.title} (+${BUBBLE_PERFECT_POINTS})`,
    points: BUBBLE_PERFECT_POINTS,
    createdAt: result.confirmedAt,
    transactionType: 'earn',
    sourceType: BUBBLE_SOURCE_TYPE,
    sourceId: template.id,
    idempotencyKey: bubbleRewardIdempotencyKey(template.id, result.studentId),
    affectsRewardBalance: true,
  });
}

/** Refuses a result that was not made for the template (nothing is written then). */
export function checkResultBelongsTo(result: BubbleScanResultModel, template: BubbleTemplateModel): void {
  if (
    result.templateId !== template.id ||
    result.teacherId !== template.teacherId ||
    result.groupId !== template.targetGroupId ||
    result.maxScore !== template.maxScore
  ) {
    throw new BubbleArgumentError(null, RESULT_NOT_OF_TEMPLATE, result.templateId);
  }
}

export class BubbleScannerRepository {
  private readonly data: DataPort;
  private readonly points: PointsRepository;
  private readonly now: () => Date;

  constructor(options: BubbleScannerRepositoryOptions) {
    this.data = options.data;
    this.now = options.now ?? (() => new Date());
    this.points = options.points ?? new PointsRepository({ data: options.data, now: this.now });
  }

  private get templatesRef() {
    return this.data.collection(BUBBLE_TEMPLATES_COLLECTION);
  }

  private get resultsRef() {
    return this.data.collection(BUBBLE_RESULTS_COLLECTION);
  }

  /** A fresh automatic id for a template not yet saved. */
  newTemplateId(): string {
    return this.templatesRef.doc().id;
  }

  async saveTemplate(template: BubbleTemplateModel): Promise<void> {
    await this.templatesRef.doc(template.id).set(template.toMap());
  }

  async deleteTemplate(id: string): Promise<void> {
    await this.templatesRef.doc(id).delete();
  }

  /** The teacher's templates, newest first. */
  watchTemplates(
    teacherId: string,
    onData: (list: BubbleTemplateModel[]) => void,
    onError: (e: unknown) => void,
  ): Unsubscribe {
    return this.templatesRef.where('teacherId', '==', teacherId).onSnapshot((snapshot) => {
      let list: BubbleTemplateModel[];
      try {
        list = snapshot.docs.map((d) => BubbleTemplateModel.fromMap(d.id, d.data() ?? {}, this.now));
      } catch (error) {
        onError(error);
        return;
      }
      onData(list.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()));
    }, onError);
  }

  /** One template's confirmed results, highest score first. */
  watchResults(
    teacherId: string,
    templateId: string,
    onData: (list: BubbleScanResultModel[]) => void,
    onError: (e: unknown) => void,
  ): Unsubscribe {
    return this.resultsRef
      .where('teacherId', '==', teacherId)
      .where('templateId', '==', templateId)
      .onSnapshot((snapshot) => {
        let list: BubbleScanResultModel[];
        try {
          list = snapshot.docs.map((d) => BubbleScanResultModel.fromMap(d.id, d.data() ?? {}, this.now));
        } catch (error) {
          onError(error);
          return;
        }
        onData(list.sort((a, b) => b.score - a.score));
      }, onError);
  }

  async confirmResult(result: BubbleScanResultModel, template: BubbleTemplateModel): Promise<void> {
    checkResultBelongsTo(result, template);
    const resultRef = this.resultsRef.doc(bubbleResultDocumentId(template.id, result.studentId));
    const sheetRef = this.data
      .collection(MANUAL_GRADES_COLLECTION)
      .doc(bubbleManualGradeDocumentId(template.id));
    const reward = result.score >= result.maxScore ? [bubblePerfectScoreLog(result, template)] : [];
    await this.data.runTransaction(async (tx) => {
      const [sheet, grants] = await Promise.all([
        tx.get(sheetRef),
        this.points.readGrants(tx, reward, this.data),
      ]);
      const previous = sheet.exists ? readScores(sheet.get('scores')) : new Map<string, number>();
      const scores = mergeBubbleStudentScore(previous, result.studentId, result.score);
      tx.set(resultRef, result.toMap());
      tx.set(
        sheetRef,
        bubbleGradeSheetMap(template, result, scores, sheet.exists ? sheet.get('createdAt') : null),
      );
      this.points.writeGrants(tx, grants);
    });
  }
}
