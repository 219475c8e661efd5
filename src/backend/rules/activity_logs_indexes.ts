import type { IndexDefinition } from './index_types';

export const activityLogsIndexes: readonly IndexDefinition[] = [
  // The home tab's latest entries: the teacher's journal, newest first.
  {
    collection: 'activity_logs',
    fields: [{ field: 'teacherId' }, { field: 'createdAt', order: 'desc' }],
    hosted: true,
  },
];
