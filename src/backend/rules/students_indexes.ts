import type { IndexDefinition } from './index_types';

export const studentsIndexes: readonly IndexDefinition[] = [
  { collection: 'students', fields: [{ field: 'groupId' }] },
  // A group's students, asked by teacher and group (session reports, the grade register).
  { collection: 'students', fields: [{ field: 'teacherId' }, { field: 'groupId' }] },
  { collection: 'students', fields: [{ field: 'userId' }] },
  // The restored records that wait for an account, found by that account.
  { collection: 'students', fields: [{ field: 'unlinkedUserId' }] },
  { collection: 'students', fields: [{ field: 'phone' }] },
];
