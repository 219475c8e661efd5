import type { IndexDefinition } from './index_types';

export const honorBoardIndexes: readonly IndexDefinition[] = [
  // The crown board: the teacher's honors since the start of the chosen period, in one group or all.
  { collection: 'honor_board', fields: [{ field: 'teacherId' }, { field: 'honoredAt' }], hosted: true },
  {
    collection: 'honor_board',
    fields: [{ field: 'teacherId' }, { field: 'groupId' }, { field: 'honoredAt' }],
    hosted: true,
  },
  { collection: 'honor_board', fields: [{ field: 'groupId' }] },
];
