import type { IndexDefinition } from './index_types';

export const studentsIndexes: readonly IndexDefinition[] = [
  { collection: 'students', fields: [{ field: 'groupId' }] },
  { collection: 'students', fields: [{ field: 'userId' }] },
  { collection: 'students', fields: [{ field: 'phone' }] },
];
