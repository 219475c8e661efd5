import type { IndexDefinition } from './index_types';

export const organizerIndexes: readonly IndexDefinition[] = [
  // The teacher's tasks by due date and calendar events by date (subcollections of the teacher).
  { collection: 'tasks', fields: [{ field: 'teacherId' }, { field: 'dueDate' }], hosted: true },
  { collection: 'calendar_events', fields: [{ field: 'teacherId' }, { field: 'date' }], hosted: true },
];
