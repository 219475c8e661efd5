import type { IndexDefinition } from './index_types';

// The home's figures the server keeps: a teacher's recent months of marks (a range on the month),
// the states of every teacher, and the figures the app reads, by teacher (equality only).
export const keptFiguresIndexes: readonly IndexDefinition[] = [
  {
    collection: 'kept_figures',
    fields: [{ field: 'teacherId' }, { field: 'kind' }, { field: 'month' }],
    hosted: true,
  },
  { collection: 'kept_figures', fields: [{ field: 'kind' }] },
];
