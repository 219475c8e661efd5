/**
 * The teacher's exam list: each exam's status at a moment, the counters, and the shown list
 * (search in title and description, status and target filters, one sort key).
 * The start and end instants themselves count as active.
 */
import type { ExamModel } from '../../../domain/records/exam_model';

export type ExamStatus = 'active' | 'scheduled' | 'expired';
export type TargetFilter = 'all' | 'group' | 'specific';
export type SortMode = 'newest' | 'endingSoon' | 'title';

export function examStatusAt(exam: ExamModel, now: Date): ExamStatus {
  const t = now.getTime();
  if (t < exam.startDateTime.getTime()) return 'scheduled';
  if (t > exam.endDateTime.getTime()) return 'expired';
  return 'active';
}

export interface ExamCounters {
  all: number;
  active: number;
  scheduled: number;
  expired: number;
}

export function examCounters(exams: readonly ExamModel[], now: Date): ExamCounters {
  const out: ExamCounters = { all: exams.length, active: 0, scheduled: 0, expired: 0 };
  for (const e of exams) out[examStatusAt(e, now)]++;
  return out;
}

export interface ExamListFilters {
  query: string;
  status: ExamStatus | null;
  target: TargetFilter;
  sort: SortMode;
}

export const NO_FILTERS: ExamListFilters = { query: '', status: null, target: 'all', sort: 'newest' };

/** Plain character-code order, case-sensitive, with no language collation. */
function codeOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export function filteredExams(exams: readonly ExamModel[], f: ExamListFilters, now: Date): ExamModel[] {
  const q = f.query.trim().toLowerCase();
  const shown = exams.filter((e) => {
    if (q !== '' && !e.title.toLowerCase().includes(q) && !e.description.toLowerCase().includes(q))
      return false;
    if (f.status !== null && examStatusAt(e, now) !== f.status) return false;
    if (f.target === 'group' && e.targetType === 'specific') return false;
    if (f.target === 'specific' && e.targetType !== 'specific') return false;
    return true;
  });
  switch (f.sort) {
    case 'newest':
      return shown.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
    case 'endingSoon':
      return shown.sort((a, b) => a.endDateTime.getTime() - b.endDateTime.getTime());
    default:
      return shown.sort((a, b) => codeOrder(a.title, b.title));
  }
}
