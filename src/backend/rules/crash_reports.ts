import type { CollectionRules } from './rules_types';

const ALLOWED_FIELDS = new Set([
  'type',
  'message',
  'stack',
  'reason',
  'fatal',
  'keys',
  'logs',
  'clientTime',
  'page',
  'uid',
  'createdAt',
]);

/**
 * `crash_reports`: write-only. A client may add a report but never read, change or delete one;
 * a report names at most the caller's own account.
 */
export const crashReportsRules: CollectionRules = {
  collection: 'crash_reports',
  read: () => false,
  create: (request) => {
    const after = request.after;
    if (request.segments.length !== 2 || !after) return false;
    if (!Object.keys(after).every((k) => ALLOWED_FIELDS.has(k))) return false;
    if (typeof after.message !== 'string' || after.message.length > 2000) return false;
    if (typeof after.stack !== 'string' || after.stack.length > 20_000) return false;
    const uid = after.uid ?? null;
    return uid === null || uid === request.auth?.uid;
  },
  update: () => false,
  delete: () => false,
};
