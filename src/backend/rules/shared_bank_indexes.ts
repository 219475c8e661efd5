import type { IndexDefinition } from './index_types';

export const sharedBankIndexes: readonly IndexDefinition[] = [
  // One lesson's published questions of one category, newest first (with or without its unit).
  {
    collection: 'shared_questions',
    fields: [
      { field: 'status' },
      { field: 'stage' },
      { field: 'grade' },
      { field: 'subject' },
      { field: 'semester' },
      { field: 'lessonName' },
      { field: 'createdAt', order: 'desc' },
    ],
    hosted: true,
  },
  {
    collection: 'shared_questions',
    fields: [
      { field: 'status' },
      { field: 'stage' },
      { field: 'grade' },
      { field: 'subject' },
      { field: 'semester' },
      { field: 'unitName' },
      { field: 'lessonName' },
      { field: 'createdAt', order: 'desc' },
    ],
    hosted: true,
  },
];
