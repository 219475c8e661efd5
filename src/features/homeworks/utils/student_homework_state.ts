/**
 * How the student's list classes, orders and colours its homeworks.
 * - submitted: a submission that is submitted, graded automatically or graded by the teacher;
 * - pending: everything else (no submission, assigned, viewed);
 * - graded: graded automatically or by the teacher (also submitted).
 */

import { AppColors } from '../../../core/theme/app_colors';
import type { HomeworkSubmissionModel, StudentHomeworkItem } from '../data/homework_submission_model';

export const HOMEWORK_COLORS = {
  graded: AppColors.success,
  submitted: AppColors.warning,
  overdue: AppColors.error,
  autoGraded: AppColors.info,
  interactive: AppColors.primary,
  archived: AppColors.muted,
} as const;

export type StudentHomeworkFilter = 'all' | 'pending' | 'submitted' | 'graded';
export const STUDENT_HOMEWORK_FILTERS: readonly StudentHomeworkFilter[] = [
  'all',
  'pending',
  'submitted',
  'graded',
];

export function isSubmitted(item: StudentHomeworkItem): boolean {
  const s = item.submission?.status;
  return s === 'submitted' || s === 'autoGraded' || s === 'graded';
}

export function isPending(item: StudentHomeworkItem): boolean {
  return !isSubmitted(item);
}

export function isGraded(item: StudentHomeworkItem): boolean {
  const s = item.submission?.status;
  return s === 'graded' || s === 'autoGraded';
}

/** The items of a filter, earliest deadline first. */
export function filteredHomeworks(
  items: readonly StudentHomeworkItem[],
  filter: StudentHomeworkFilter,
): StudentHomeworkItem[] {
  const keep = { all: () => true, pending: isPending, submitted: isSubmitted, graded: isGraded }[filter];
  return items.filter(keep).sort((a, b) => a.homework.dueAt.getTime() - b.homework.dueAt.getTime());
}

export function homeworkCounts(items: readonly StudentHomeworkItem[]) {
  return {
    all: items.length,
    pending: items.filter(isPending).length,
    submitted: items.filter(isSubmitted).length,
  };
}

export function statusColor(item: StudentHomeworkItem, now: Date): string {
  if (isGraded(item)) return HOMEWORK_COLORS.graded;
  if (item.submission?.status === 'submitted') return HOMEWORK_COLORS.submitted;
  return item.homework.isOverdue(now) ? HOMEWORK_COLORS.overdue : HOMEWORK_COLORS.interactive;
}

/**
 * The server's list with each homework's submission replaced by the live one, when the live
 * query holds a submission of that homework (a newer grade or re-grade shows at once).
 */
export function withLiveSubmissions(
  items: readonly StudentHomeworkItem[],
  live: readonly HomeworkSubmissionModel[],
): StudentHomeworkItem[] {
  const byHomework = new Map(live.map((s) => [s.homeworkId, s]));
  return items.map((i) => ({ ...i, submission: byHomework.get(i.homework.id) ?? i.submission }));
}
