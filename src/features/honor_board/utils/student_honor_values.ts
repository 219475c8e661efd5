/**
 * The student honor board's computations: the leaderboard of a scope, filtered again on the
 * device against the student's own record and ranked by honor points; the points distribution
 * of the log by reason; and a ledger reason shown in English when the app is not in Arabic.
 */

import { AppColors } from '../../../core/theme/app_colors';
import type { LeaderboardScope } from '../../../domain/records/honor_board_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { DRILL_CATEGORIES, type DrillCategory, drillCategoryOf, pointsByCategory } from './drill_down_values';

export { signedPoints } from './drill_down_values';

export type ReasonCategory = DrillCategory;
export const REASON_CATEGORIES: readonly ReasonCategory[] = DRILL_CATEGORIES.map((c) => c.category);
export const reasonCategoryOf = drillCategoryOf;
/** The sum of points per category (other categories count as "other"). */
export const pointsDistribution = pointsByCategory;

/** The card label and the log label of each category. */
export const REASON_LABELS: Record<ReasonCategory, { card: string; log: string; color: string }> = {
  homework: {
    card: 'student_honor_reason_homework',
    log: 'student_honor_reason_homework',
    color: AppColors.amber,
  },
  behavior: {
    card: 'student_honor_reason_behavior',
    log: 'student_honor_reason_behavior_log',
    color: '#E91E63',
  },
  participation: {
    card: 'student_honor_reason_participation',
    log: 'student_honor_reason_participation_log',
    color: '#9B59B6',
  },
  attendance: {
    card: 'student_honor_reason_attendance',
    log: 'student_honor_reason_attendance_log',
    color: AppColors.successLight,
  },
  grades: {
    card: 'student_honor_reason_grades',
    log: 'student_honor_reason_grades_log',
    color: AppColors.info,
  },
  other: { card: 'student_honor_reason_other', log: 'student_honor_reason_other', color: '#FFD700' },
};

/** The students of the scope as the board shows them, highest points first. */
export function scopedLeaderboard(
  students: readonly StudentModel[],
  own: Pick<StudentModel, 'groupId' | 'grade' | 'stage'>,
  scope: LeaderboardScope,
): StudentModel[] {
  const kept = students.filter((s) => {
    if (scope === 'group') return (s.groupId ?? null) === (own.groupId ?? null);
    if (scope === 'grade') return s.grade === own.grade && s.stage === own.stage;
    return true;
  });
  return kept.sort((a, b) => b.honorPoints - a.honorPoints);
}

const EVALUATION_WORDS: readonly [string, string][] = [
  ['ممتاز', 'Excellent'],
  ['جيد جداً', 'Very Good'],
  ['جيد جدا', 'Very Good'],
  ['جيد', 'Good'],
  ['مقبول', 'Acceptable'],
  ['ضعيف', 'Weak'],
  ['حاضر', 'Present'],
  ['غائب', 'Absent'],
  ['متأخر', 'Late'],
  ['لم يحل', 'Not Solved'],
  ['لم يسلم', 'Not Submitted'],
];

export function translateEvaluation(text: string): string {
  let out = text;
  for (const [ar, en] of EVALUATION_WORDS) out = out.split(ar).join(en);
  return out;
}

const PREFIXES: readonly [string, string, boolean][] = [
  ['إجابة صحيحة لسؤال في فيديو:', 'Correct answer for a question in video: ', false],
  ['الدرجة النهائية في امتحان:', 'Full marks in exam: ', false],
  ['تقييم سلوك:', 'Behavior evaluation: ', true],
  ['تقييم واجب:', 'Homework evaluation: ', true],
  ['تقييم حضور:', 'Attendance evaluation: ', true],
  ['تقييم مشاركة:', 'Participation evaluation: ', true],
  ['مشاركة ونشاط:', 'Participation & activity: ', true],
];

/** A ledger reason in the app's language: unchanged in Arabic, else its known parts in English. */
export function localizeReasonDetail(detail: string, languageCode: string): string {
  if (languageCode === 'ar') return detail;
  const text = detail.trim();
  for (const [prefix, english, evaluation] of PREFIXES) {
    if (text.startsWith(prefix)) {
      const rest = text.slice(prefix.length).trim();
      return english + (evaluation ? translateEvaluation(rest) : rest);
    }
  }
  if (text === 'غياب عن الحصة') return 'Absent from session';
  if (text === 'حضور متأخر') return 'Late for session';
  return translateEvaluation(text);
}
