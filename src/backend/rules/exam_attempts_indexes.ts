import type { IndexDefinition } from './index_types';

export const examAttemptsIndexes: readonly IndexDefinition[] = [
  { collection: 'exam_attempts', fields: [{ field: 'studentId' }] },
  // One exam's attempts, for its results screen.
  { collection: 'exam_attempts', fields: [{ field: 'examId' }, { field: 'teacherId' }] },
];
