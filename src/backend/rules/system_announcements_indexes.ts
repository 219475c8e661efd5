/*
 * Declares the single index on `system_announcements`, over the `isActive` field that readers
 * filter by.
 */
import type { IndexDefinition } from './index_types';

export const systemAnnouncementsIndexes: readonly IndexDefinition[] = [
  { collection: 'system_announcements', fields: [{ field: 'isActive' }] },
];
