import type { IndexDefinition } from './index_types';

// The report wizard's one-time reads of dated records, bounded by the teacher and the period.
export const reportsIndexes: readonly IndexDefinition[] = [
  // Session reports of the teacher's groups in a period.
  { collection: 'session_reports', fields: [{ field: 'teacherId' }, { field: 'date' }], hosted: true },
  // Session reports of one group in a period.
  {
    collection: 'session_reports',
    fields: [{ field: 'teacherId' }, { field: 'groupId' }, { field: 'date' }],
    hosted: true,
  },
];
