import type { IndexDefinition } from './index_types';

export const studentsIndexes: readonly IndexDefinition[] = [
  { collection: 'students', fields: [{ field: 'groupId' }] },
  // A group's students, asked by teacher and group (session reports, the grade register).
  { collection: 'students', fields: [{ field: 'teacherId' }, { field: 'groupId' }] },
  { collection: 'students', fields: [{ field: 'userId' }] },
  { collection: 'students', fields: [{ field: 'phone' }] },
];
