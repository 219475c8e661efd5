import type { IndexDefinition } from './index_types';

// Equality-only queries: the hosted database answers them by merging its single-field indexes.
export const sessionReportsIndexes: readonly IndexDefinition[] = [
  // The teacher's log filtered by one group.
  { collection: 'session_reports', fields: [{ field: 'teacherId' }, { field: 'groupId' }] },
  // The teacher's reports from a date on: the statistics' twelve months.
  { collection: 'session_reports', fields: [{ field: 'teacherId' }, { field: 'date' }], hosted: true },
];
