import type { IndexDefinition } from './index_types';

// Equality-only queries: the hosted database answers them by merging its single-field indexes.
export const weeklyStudentReportsIndexes: readonly IndexDefinition[] = [
  // One student record's reports at its teacher (the student's own list).
  { collection: 'weekly_student_reports', fields: [{ field: 'teacherId' }, { field: 'studentId' }] },
  // The weekly writer's reads of one teacher's week (its payments read is declared with the payments).
  { collection: 'exam_attempts', fields: [{ field: 'teacherId' }, { field: 'completedAt' }], hosted: true },
];
