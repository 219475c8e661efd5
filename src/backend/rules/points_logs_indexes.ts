/*
 * Declares one index for the `points_logs` collection, on `studentId`.
 */
import type { IndexDefinition } from './index_types';

export const pointsLogsIndexes: readonly IndexDefinition[] = [
  { collection: 'points_logs', fields: [{ field: 'studentId' }] },
];
