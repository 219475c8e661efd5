import type { IndexDefinition } from './index_types';

export const teacherExpensesIndexes: readonly IndexDefinition[] = [
  { collection: 'teacher_expenses', fields: [{ field: 'teacherId' }, { field: 'forMonth' }] },
  // The teacher's expenses from a payment date on: the statistics' twelve months.
  {
    collection: 'teacher_expenses',
    fields: [{ field: 'teacherId' }, { field: 'paymentDate' }],
    hosted: true,
  },
];
