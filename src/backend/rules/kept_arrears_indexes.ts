import type { IndexDefinition } from './index_types';

// The arrears the server keeps: a teacher's rosters and a month's tallies (equality only, which
// the hosted database serves from its single-field indexes), and the states of every teacher.
export const keptArrearsIndexes: readonly IndexDefinition[] = [
  { collection: 'kept_arrears', fields: [{ field: 'teacherId' }, { field: 'kind' }, { field: 'month' }] },
  { collection: 'kept_arrears', fields: [{ field: 'teacherId' }, { field: 'kind' }] },
  { collection: 'kept_arrears', fields: [{ field: 'kind' }] },
];
