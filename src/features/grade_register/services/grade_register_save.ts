/**
 * Saving a grade sheet: the whole sheet is judged first and nothing is written while any grade
 * is out of range. The sheet and the points of its full marks are then one write (see
 * `ManualGradesRepository.saveSheetWithGrants`): each full mark's ledger entry is keyed on the
 * sheet and the student, so saving the same sheet again (or after a save stopped part-way)
 * never grants a student twice, and the sheet, under the same id, replaces any earlier write of
 * it.
 */
import { PointsLogModel } from '../../../domain/records/points_log_model';
import { thenWhenApplied } from '../../../protocol/late_answer';
import type { PointsRepository } from '../../honor_board/public';
import { ManualGradeModel } from '../data/manual_grade_model';
import type { ManualGradesRepository } from '../data/manual_grades_repository';
import { FULL_MARK_POINTS, judgeSheet } from '../utils/grade_register_values';

export interface SaveGradeSheetInput {
  sheetId: string;
  teacherId: string;
  group: { id: string; name: string };
  examType: string;
  examDate: Date;
  maxGrade: number;
  /** The group's active students, in the order the save takes them. */
  students: readonly { id: string; name: string }[];
  absent: ReadonlySet<string>;
  gradeText: (studentId: string) => string | undefined;
  now?: () => Date;
}

export type SaveGradeSheetResult =
  | { ok: true; fullMarks: number; scores: Record<string, number>; absents: string[] }
  | { ok: false; outOfRange: string };

/** The ledger key of one student's full-mark grant on one sheet. */
export function fullMarkKey(sheetId: string, studentId: string): string {
  return `manual_grade_${sheetId}_${studentId}`;
}

export async function saveGradeSheet(
  points: PointsRepository,
  sheets: ManualGradesRepository,
  input: SaveGradeSheetInput,
): Promise<SaveGradeSheetResult> {
  const now = input.now ?? (() => new Date());
  const judged = judgeSheet(input.students, input.absent, input.gradeText, input.maxGrade);
  if (!judged.ok) return { ok: false, outOfRange: judged.studentId };
  const names = new Map(input.students.map((s) => [s.id, s.name]));
  const sheetId = input.sheetId !== '' ? input.sheetId : sheets.newSheetId();
  const grants = judged.fullMarkIds.map(
    (studentId) =>
      new PointsLogModel({
        studentId,
        studentName: names.get(studentId) ?? '',
        teacherId: input.teacherId,
        groupId: input.group.id,
        groupName: input.group.name,
        reasonCategory: input.examType.includes('واجب') ? 'homework' : 'grades',
        reasonDetail: `الدرجة النهائية في ${input.examType} (+${FULL_MARK_POINTS})`,
        points: FULL_MARK_POINTS,
        createdAt: now(),
        transactionType: 'earn',
        affectsRewardBalance: true,
        idempotencyKey: fullMarkKey(sheetId, studentId),
      }),
  );
  const sheet = new ManualGradeModel({
    id: sheetId,
    teacherId: input.teacherId,
    groupId: input.group.id,
    groupName: input.group.name,
    examType: input.examType,
    date: input.examDate,
    maxGrade: input.maxGrade,
    scores: judged.scores,
    absents: judged.absents,
    createdAt: now(),
  });
  const saved: SaveGradeSheetResult = {
    ok: true,
    fullMarks: judged.fullMarkIds.length,
    scores: judged.scores,
    absents: judged.absents,
  };
  // A save confirmed only late carries this same result as its late answer.
  return thenWhenApplied(sheets.saveSheetWithGrants(sheet, grants, points), async () => saved);
}
