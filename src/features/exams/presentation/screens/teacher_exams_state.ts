/**
 * The teacher's exam list state in one reducer: the filters (search, status, target, sort),
 * the cards opened, and the exam whose deletion is being asked. Nothing of it is stored.
 */
import type { ExamModel } from '../../../../domain/records/exam_model';
import { type ExamListFilters, NO_FILTERS } from '../../utils/teacher_exams_values';

export interface TeacherExamsState {
  filters: ExamListFilters;
  expanded: ReadonlySet<string>;
  /** The exam the delete question is about; none while it is not asked. */
  asking: ExamModel | null;
}

export const INITIAL_TEACHER_EXAMS: TeacherExamsState = {
  filters: NO_FILTERS,
  expanded: new Set(),
  asking: null,
};

export type TeacherExamsAction =
  | { type: 'filtered'; filters: Partial<ExamListFilters> }
  | { type: 'filtersCleared' }
  | { type: 'cardToggled'; id: string }
  | { type: 'deleteAsked'; exam: ExamModel | null };

export function teacherExamsReducer(s: TeacherExamsState, a: TeacherExamsAction): TeacherExamsState {
  switch (a.type) {
    case 'filtered':
      return { ...s, filters: { ...s.filters, ...a.filters } };
    case 'filtersCleared':
      return { ...s, filters: NO_FILTERS };
    case 'cardToggled': {
      const expanded = new Set(s.expanded);
      if (!expanded.delete(a.id)) expanded.add(a.id);
      return { ...s, expanded };
    }
    case 'deleteAsked':
      return { ...s, asking: a.exam };
  }
}
