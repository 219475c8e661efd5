import type { IndexDefinition } from './index_types';

/** One lesson's published questions of one category, newest first; `unitName` when it has one. */
const lessonListing = (withUnit: boolean): IndexDefinition => ({
  collection: 'shared_questions',
  fields: [
    ...[
      'status',
      'stage',
      'grade',
      'subject',
      'semester',
      ...(withUnit ? ['unitName'] : []),
      'lessonName',
    ].map((field) => ({ field })),
    { field: 'createdAt', order: 'desc' },
  ],
  hosted: true,
});

export const sharedBankIndexes: readonly IndexDefinition[] = [lessonListing(false), lessonListing(true)];
