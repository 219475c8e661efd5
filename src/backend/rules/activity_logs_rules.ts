/**
 * `activity_logs/{entryId}`: a teacher's journal of changes.
 * - The teacher and its active assistants read the teacher's entries.
 * - The teacher appends entries without actor fields; an active assistant linked to the teacher
 *   appends entries that name itself as the actor (role "assistant").
 * - An entry may keep the values its detail line shows (`details`: a name and figures, nothing
 *   else).
 * - Entries are never changed; only the teacher deletes its own (account deletion, data reset).
 * - Queries: by `teacherId` for the teacher's side (the whole journal, or its newest entries).
 */
import { ACTIVITY_DETAILS_FIELD, detailsWellFormed } from '../../domain/records/activity_entries';
import { Timestamp } from '../../protocol/data_port';
import { actsForTeacher, callerUser, isActiveAssistantOf, isSignedIn, uidOf } from './access';
import type { CollectionRules, RuleRequest } from './rules_types';

const FIELDS = new Set([
  'teacherId',
  'type',
  'title',
  'subtitle',
  'createdAt',
  'performedByUid',
  'performedByName',
  'performedByRole',
  ACTIVITY_DETAILS_FIELD,
]);
const ACTOR_FIELDS = ['performedByUid', 'performedByName', 'performedByRole'] as const;

function wellFormed(req: RuleRequest): boolean {
  const d = req.after;
  if (!d) return false;
  if (!Object.keys(d).every((k) => FIELDS.has(k))) return false;
  return (
    typeof d.teacherId === 'string' &&
    d.teacherId !== '' &&
    typeof d.type === 'string' &&
    typeof d.title === 'string' &&
    typeof d.subtitle === 'string' &&
    d.createdAt instanceof Timestamp &&
    (!(ACTIVITY_DETAILS_FIELD in d) || detailsWellFormed(d[ACTIVITY_DETAILS_FIELD]))
  );
}

function createAllowed(req: RuleRequest): boolean {
  const uid = uidOf(req);
  if (!uid || req.segments.length !== 2 || !wellFormed(req)) return false;
  const d = req.after!;
  if (d.teacherId === uid) return ACTOR_FIELDS.every((f) => !(f in d));
  return (
    isActiveAssistantOf(callerUser(req), d.teacherId as string) &&
    d.performedByUid === uid &&
    d.performedByRole === 'assistant' &&
    typeof d.performedByName === 'string'
  );
}

export const activityLogsRules: CollectionRules = {
  collection: 'activity_logs',
  read(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return actsForTeacher(req, req.before.teacherId);
  },
  create: createAllowed,
  update: () => false,
  delete(req) {
    if (req.segments.length !== 2) return false;
    if (!req.before) return isSignedIn(req);
    return uidOf(req) !== null && req.before.teacherId === uidOf(req);
  },
  queries: [{ where: { teacherId: '==' }, allows: (q, v) => actsForTeacher(q, v.teacherId) }],
};
