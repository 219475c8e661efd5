/**
 * `teachers/{teacherId}`: the teacher's profile. The teacher reads and writes its own document;
 * an active assistant linked to the teacher reads it, and one holding managePayments changes the
 * report branding of an existing profile (and nothing else). The organizer's subcollections (tasks,
 * calendar events, manual schedule) have modules of their own; any other subcollection is the
 * teacher's alone, and only the teacher queries it.
 */
import { actsForTeacher, changesOnly, isCaller, uidOf } from './access';
import type { CollectionRules, RuleRequest } from './rules_types';

/** The report branding an assistant holding managePayments may change. */
export const BRANDING_FIELDS = [
  'centerName',
  'reportPhone',
  'reportAddress',
  'useCenterBranding',
  'centerLogoUrl',
  'updatedAt',
];

function keepsBranding(req: RuleRequest): boolean {
  return (
    req.segments.length === 2 &&
    req.before !== null &&
    req.after !== null &&
    actsForTeacher(req, req.id, 'managePayments') &&
    changesOnly(req, BRANDING_FIELDS)
  );
}

function isTeacher(req: RuleRequest): boolean {
  return uidOf(req) !== null && req.segments[1] === uidOf(req);
}

export const teachersRules: CollectionRules = {
  collection: 'teachers',
  read(req) {
    if (req.segments.length === 2) return actsForTeacher(req, req.id);
    return isTeacher(req);
  },
  write(req) {
    return isTeacher(req) || keepsBranding(req);
  },
  queries: [{ sub: '*', where: {}, allows: (q) => isCaller(q, q.segments[1]) }],
};
