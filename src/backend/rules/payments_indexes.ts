import type { IndexDefinition } from './index_types';

export const paymentsIndexes: readonly IndexDefinition[] = [
  { collection: 'payments', fields: [{ field: 'studentId' }] },
  { collection: 'payments', fields: [{ field: 'teacherId' }, { field: 'month' }] },
  // A month's latest payments: the history's first page, read before the whole month.
  {
    collection: 'payments',
    fields: [{ field: 'teacherId' }, { field: 'month' }, { field: 'paymentDate' }],
    hosted: true,
  },
  // The teacher's payments from a date on: the statistics' twelve months.
  { collection: 'payments', fields: [{ field: 'teacherId' }, { field: 'paymentDate' }], hosted: true },
];
