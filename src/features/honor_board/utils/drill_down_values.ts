/** The student drill-down's figures: points per reason category and the signed badge texts. */

import { AppColors } from '../../../core/theme/app_colors';
import type { PointsLogModel } from '../../../domain/records/points_log_model';

export type DrillCategory = 'homework' | 'behavior' | 'participation' | 'attendance' | 'grades' | 'other';

/**
 * The order here is the order of the tiles in the drill-down, three to a row. The label is a
 * translation key, not a text to show.
 */
export const DRILL_CATEGORIES: ReadonlyArray<{ category: DrillCategory; color: string; label: string }> = [
  { category: 'homework', color: AppColors.amber, label: 'session_axis_homework' },
  { category: 'behavior', color: '#E91E63', label: 'session_axis_behavior' },
  { category: 'participation', color: '#9B59B6', label: 'session_axis_participation' },
  { category: 'attendance', color: AppColors.successLight, label: 'qa_action_attendance' },
  { category: 'grades', color: AppColors.info, label: 'quizzes_title' },
  { category: 'other', color: '#FFD700', label: 'organizer_cat_other' },
];

/**
 * Maps a stored category text to one of the six: "homework" stays as it is, while a text not in
 * the table, such as "bonus", becomes "other".
 */
export function drillCategoryOf(reasonCategory: string): DrillCategory {
  const named = DRILL_CATEGORIES.find((c) => c.category === reasonCategory && c.category !== 'other');
  return named ? named.category : 'other';
}

/**
 * Goes through drillCategoryOf first, so an unknown text gets the colour of "other". The fallback
 * satisfies the type of find, which may return undefined.
 */
export function categoryColor(reasonCategory: string): string {
  const c = drillCategoryOf(reasonCategory);
  return DRILL_CATEGORIES.find((x) => x.category === c)?.color ?? '#FFD700';
}

/** The six sums; negative points subtract, unknown categories count as other. */
export function pointsByCategory(
  entries: readonly Pick<PointsLogModel, 'reasonCategory' | 'points'>[],
): Record<DrillCategory, number> {
  // Starting each key at 0 lets the loop add without checking for a missing sum.
  const sums: Record<DrillCategory, number> = {
    homework: 0,
    behavior: 0,
    participation: 0,
    attendance: 0,
    grades: 0,
    other: 0,
  };
  // Entries of homework +5, homework -2 and an unknown category +3 give homework 3 and other 3.
  for (const e of entries) sums[drillCategoryOf(e.reasonCategory)] += e.points;
  return sums;
}

/** "+n" for 0 and above, the number with its minus sign below. */
export function signedPoints(n: number): string {
  return n >= 0 ? `+${n}` : String(n);
}
