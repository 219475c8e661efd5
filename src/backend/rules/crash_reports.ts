import type { StoredValue } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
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
 * Sizes a report may reach: a little above what the app's crash reporter ever sends (its type
 * name is cut at 100 characters, its message at 801, its stack at about 17,000; three keys of
 * labels of at most 80 characters; at most 20 log lines of two labels; the page's address cut
 * at 500), so a genuine report always fits and nobody stores much more.
 */
export const CRASH_REPORT_LIMITS = {
  type: 100,
  message: 2000,
  stack: 20_000,
  reason: 200,
  keyValue: 80,
  logLines: 20,
  logLine: 200,
  page: 500,
} as const;

export const CRASH_REPORT_KEYS = ['error_feature', 'error_operation', 'error_fatal'] as const;

function textUpTo(value: StoredValue | undefined, max: number, required = false): boolean {
  if (value === undefined) return !required;
  return typeof value === 'string' && value.length <= max;
}

function keysFit(value: StoredValue | undefined): boolean {
  if (value === undefined) return true;
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value.constructor !== Object) {
    return false;
  }
  return Object.entries(value).every(
    ([k, v]) =>
      (CRASH_REPORT_KEYS as readonly string[]).includes(k) && textUpTo(v, CRASH_REPORT_LIMITS.keyValue),
  );
}

function logsFit(value: StoredValue | undefined): boolean {
  if (value === undefined) return true;
  return (
    Array.isArray(value) &&
    value.length <= CRASH_REPORT_LIMITS.logLines &&
    value.every((l) => textUpTo(l, CRASH_REPORT_LIMITS.logLine, true))
  );
}

/**
 * `crash_reports`: write-only. A client may add a report but never read, change or delete one;
 * a report names at most the caller's own account, and each field keeps to its kind and size.
 */
export const crashReportsRules: CollectionRules = {
  collection: 'crash_reports',
  read: () => false,
  create: (request) => {
    const after = request.after;
    if (request.segments.length !== 2 || !after) return false;
    if (!Object.keys(after).every((k) => ALLOWED_FIELDS.has(k))) return false;
    const L = CRASH_REPORT_LIMITS;
    const fits =
      textUpTo(after.message, L.message, true) &&
      textUpTo(after.stack, L.stack, true) &&
      textUpTo(after.type, L.type) &&
      textUpTo(after.reason, L.reason) &&
      textUpTo(after.page, L.page) &&
      (after.fatal === undefined || typeof after.fatal === 'boolean') &&
      (after.clientTime === undefined || typeof after.clientTime === 'number') &&
      (after.createdAt === undefined || after.createdAt instanceof Timestamp) &&
      keysFit(after.keys) &&
      logsFit(after.logs);
    if (!fits) return false;
    const uid = after.uid ?? null;
    return uid === null || uid === request.auth?.uid;
  },
  update: () => false,
  delete: () => false,
};
