/**
 * The teacher's homework list and grading, apart from their layout: the counts, the search, the
 * status filters and sorts, the counts of one homework's submissions, and the score the grade
 * sheet sends.
 *
 * Rules it keeps:
 * - "turned in" is submitted, auto-graded or graded; "waiting" is submitted alone;
 * - an archived homework is never counted or listed as overdue;
 * - titles sort by character code, with no language collation;
 * - a score is a whole number from 0 to the homework's full mark; a blank field sends no score.
 */

import type { HomeworkModel, HomeworkSubmissionStatus } from '../../../domain/records/homework_model';
import { westernDigits } from '../../../domain/rules/money';
import { parseStrictInt } from '../../../domain/rules/numbers';

export const TEACHER_HOMEWORK_FILTERS = ['all', 'published', 'needsReview', 'overdue', 'archived'] as const;
export type TeacherHomeworkFilter = (typeof TEACHER_HOMEWORK_FILTERS)[number];
export const TEACHER_HOMEWORK_SORTS = ['newest', 'dueSoon', 'title'] as const;
export type TeacherHomeworkSort = (typeof TEACHER_HOMEWORK_SORTS)[number];

interface HasStatus {
  readonly status: HomeworkSubmissionStatus;
}
interface HasHomeworkStatus extends HasStatus {
  readonly homeworkId: string;
}

export const isTurnedIn = (s: HasStatus) =>
  s.status === 'submitted' || s.status === 'autoGraded' || s.status === 'graded';
export const isGraded = (s: HasStatus) => s.status === 'autoGraded' || s.status === 'graded';

/**
 * The teacher may grade what the student turned in: submitted, graded automatically, or graded
 * after it was turned in (a grade stored before, from older data, has no turn-in time).
 */
export const canGrade = (s: HasStatus & { submittedAt: Date | null }) =>
  s.status === 'submitted' || s.status === 'autoGraded' || (s.status === 'graded' && s.submittedAt !== null);

export function isListedOverdue(h: HomeworkModel, now: Date): boolean {
  return h.isOverdue(now) && !h.isArchived;
}

/** The number of waiting submissions of each homework. */
export function waitingByHomework(waiting: readonly HasHomeworkStatus[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const s of waiting)
    if (s.status === 'submitted') out.set(s.homeworkId, (out.get(s.homeworkId) ?? 0) + 1);
  return out;
}

export interface TeacherHomeworkCounts {
  total: number;
  published: number;
  waiting: number;
  overdue: number;
}

/** The summary over every homework; waiting counts only submissions of a listed homework. */
export function teacherHomeworkCounts(
  homeworks: readonly HomeworkModel[],
  waiting: ReadonlyMap<string, number>,
  now: Date,
): TeacherHomeworkCounts {
  let waitingCount = 0;
  for (const h of homeworks) waitingCount += waiting.get(h.id) ?? 0;
  return {
    total: homeworks.length,
    published: homeworks.filter((h) => h.isPublished(now)).length,
    waiting: waitingCount,
    overdue: homeworks.filter((h) => isListedOverdue(h, now)).length,
  };
}

export function filteredTeacherHomeworks(input: {
  homeworks: readonly HomeworkModel[];
  waiting: ReadonlyMap<string, number>;
  query: string;
  filter: TeacherHomeworkFilter;
  sort: TeacherHomeworkSort;
  now: Date;
}): HomeworkModel[] {
  const q = input.query.trim().toLowerCase();
  const { now } = input;
  const kept = input.homeworks.filter((h) => {
    if (q !== '' && !h.title.toLowerCase().includes(q) && !h.description.toLowerCase().includes(q))
      return false;
    switch (input.filter) {
      case 'all':
        return true;
      case 'published':
        return h.isPublished(now);
      case 'needsReview':
        return (input.waiting.get(h.id) ?? 0) > 0;
      case 'overdue':
        return isListedOverdue(h, now);
      case 'archived':
        return h.isArchived;
    }
    return true;
  });
  const order: Record<TeacherHomeworkSort, (a: HomeworkModel, b: HomeworkModel) => number> = {
    newest: (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
    dueSoon: (a, b) => a.dueAt.getTime() - b.dueAt.getTime(),
    title: (a, b) => (a.title < b.title ? -1 : a.title > b.title ? 1 : 0),
  };
  return kept.sort(order[input.sort]);
}

/** The three counts of one homework's submissions page. */
export function submissionCounts(list: readonly HasStatus[]) {
  return {
    viewed: list.filter((s) => s.status !== 'assigned').length,
    submitted: list.filter(isTurnedIn).length,
    graded: list.filter(isGraded).length,
  };
}

export type ScoreReading = { ok: true; score: number | null } | { ok: false };

/**
 * The grade sheet's score field: blank is no score; otherwise a whole number from 0 to the full
 * mark, in Western or Arabic-Indic digits ("٨" is 8).
 */
export function readTeacherScore(text: string, maxScore: number): ScoreReading {
  const t = westernDigits(text).trim();
  if (t === '') return { ok: true, score: null };
  const n = parseStrictInt(t);
  if (n === null || n < 0 || n > maxScore) return { ok: false };
  return { ok: true, score: n };
}
