import type { CollectionRules } from './rules_types';

/**
 * `system_config`: switches the back end publishes at run time (the maintenance switch, the app
 * information). Anyone may read them, signed in or not, since the app checks them before sign-in;
 * only the administration writes them, never a client.
 */
export const systemConfigRules: CollectionRules = {
  collection: 'system_config',
  read: (request) => request.segments.length === 2,
  write: () => false,
  queries: [{ where: {}, allows: () => true }],
};
