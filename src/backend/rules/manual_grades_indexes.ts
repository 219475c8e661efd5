import type { IndexDefinition } from './index_types';

// Equality-only: the hosted database answers it by merging its single-field indexes.
export const manualGradesIndexes: readonly IndexDefinition[] = [
  // The register's sheets of one group and kind of assessment (the day is picked on the device).
  {
    collection: 'manual_grades',
    fields: [{ field: 'teacherId' }, { field: 'groupId' }, { field: 'examType' }],
  },
];
