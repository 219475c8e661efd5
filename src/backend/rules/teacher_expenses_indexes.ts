import type { IndexDefinition } from './index_types';

export const teacherExpensesIndexes: readonly IndexDefinition[] = [
  { collection: 'teacher_expenses', fields: [{ field: 'teacherId' }, { field: 'forMonth' }] },
];
