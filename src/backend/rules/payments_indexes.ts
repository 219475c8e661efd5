import type { IndexDefinition } from './index_types';

export const paymentsIndexes: readonly IndexDefinition[] = [
  { collection: 'payments', fields: [{ field: 'studentId' }] },
  { collection: 'payments', fields: [{ field: 'teacherId' }, { field: 'month' }] },
  // The teacher's payments from a date on: the statistics' twelve months.
  { collection: 'payments', fields: [{ field: 'teacherId' }, { field: 'paymentDate' }], hosted: true },
];
