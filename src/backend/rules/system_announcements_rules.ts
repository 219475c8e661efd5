import type { CollectionRules } from './rules_types';

/**
 * `system_announcements`: short notices the back end publishes to the app's users. Any signed-in
 * account may read them (the banner filters by audience on the device); no client writes them.
 */
export const systemAnnouncementsRules: CollectionRules = {
  collection: 'system_announcements',
  read: (request) => request.auth !== null && request.segments.length === 2,
  write: () => false,
  queries: [{ where: {}, allows: (q) => q.auth !== null }],
};
