/**
 * `teachers/{teacherId}`: the teacher's profile. The teacher reads and writes its own document;
 * an active assistant linked to the teacher reads it. The organizer's subcollections (tasks,
 * calendar events, manual schedule) have modules of their own; any other subcollection is the
 * teacher's alone, and only the teacher queries it.
 */
import { actsForTeacher, isCaller, uidOf } from './access';
import type { CollectionRules, RuleRequest } from './rules_types';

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
    return isTeacher(req);
  },
  queries: [{ sub: '*', where: {}, allows: (q) => isCaller(q, q.segments[1]) }],
};
