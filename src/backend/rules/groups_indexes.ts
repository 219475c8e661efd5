/*
 * Declares one index, which finds groups by their join code.
 */
import type { IndexDefinition } from './index_types';

export const groupsIndexes: readonly IndexDefinition[] = [
  { collection: 'groups', fields: [{ field: 'joinCode' }] },
];
