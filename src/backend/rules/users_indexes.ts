/*
 * Declares the index for finding `users` documents by their `linkedTeacherId`.
 */
import type { IndexDefinition } from './index_types';

export const usersIndexes: readonly IndexDefinition[] = [
  { collection: 'users', fields: [{ field: 'linkedTeacherId' }] },
];
