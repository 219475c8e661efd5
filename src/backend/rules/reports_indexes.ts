import type { IndexDefinition } from './index_types';

// The report wizard's one-time reads of dated records, bounded by the teacher and the period
// (the teacher's session reports from a date on are declared with the session reports).
export const reportsIndexes: readonly IndexDefinition[] = [
  // Session reports of one group in a period.
  {
    collection: 'session_reports',
    fields: [{ field: 'teacherId' }, { field: 'groupId' }, { field: 'date' }],
    hosted: true,
  },
];
