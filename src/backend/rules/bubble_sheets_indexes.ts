import type { IndexDefinition } from './index_types';

// Equality-only: the hosted database answers it by merging its single-field indexes.
export const bubbleSheetsIndexes: readonly IndexDefinition[] = [
  // One template's confirmed results (the results screen).
  { collection: 'bubble_results', fields: [{ field: 'teacherId' }, { field: 'templateId' }] },
];
