import type { IndexDefinition } from './index_types';

export const studentsIndexes: readonly IndexDefinition[] = [
  { collection: 'students', fields: [{ field: 'groupId' }] },
  // A group's students, asked by teacher and group (session reports, the grade register).
  { collection: 'students', fields: [{ field: 'teacherId' }, { field: 'groupId' }] },
  { collection: 'students', fields: [{ field: 'userId' }] },
  // The students list's first page by name, while the whole list loads.
  { collection: 'students', fields: [{ field: 'teacherId' }, { field: 'name' }], hosted: true },
  // The teacher's join requests and trash bin, asked by teacher and status (equality only).
  { collection: 'students', fields: [{ field: 'teacherId' }, { field: 'enrollmentStatus' }] },
  { collection: 'students', fields: [{ field: 'teacherId' }, { field: 'isDeleted' }] },
  // The restored records that wait for an account, found by that account.
  { collection: 'students', fields: [{ field: 'unlinkedUserId' }] },
  { collection: 'students', fields: [{ field: 'phone' }] },
];
