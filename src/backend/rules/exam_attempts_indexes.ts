import type { IndexDefinition } from './index_types';

export const examAttemptsIndexes: readonly IndexDefinition[] = [
  { collection: 'exam_attempts', fields: [{ field: 'studentId' }] },
];
