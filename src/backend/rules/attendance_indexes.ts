import type { IndexDefinition } from './index_types';

export const attendanceIndexes: readonly IndexDefinition[] = [
  // One group's days by date: a day's record, the last days of a group.
  { collection: 'attendance', fields: [{ field: 'groupId' }, { field: 'date' }], hosted: true },
  // The teacher's records from a date on: the attendance tab's lists and the arrears.
  { collection: 'attendance', fields: [{ field: 'teacherId' }, { field: 'date' }], hosted: true },
  // Every teacher's records from a moment on: the server's attendance alerts.
  { collection: 'attendance', fields: [{ field: 'date' }] },
];
