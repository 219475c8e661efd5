import type { IndexDefinition } from './index_types';

export const paymentsIndexes: readonly IndexDefinition[] = [
  { collection: 'payments', fields: [{ field: 'studentId' }] },
  { collection: 'payments', fields: [{ field: 'teacherId' }, { field: 'month' }] },
];
