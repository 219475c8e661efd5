/**
 * `groups/{groupId}`: a teacher's teaching groups, and `group_join_codes/{code}`: one reservation
 * per join code in use, naming its group.
 * - The teacher and its active assistants read the groups; writes need `manageGroups`.
 * - A group may take a new join code only when the same commit leaves that code reserved for
 *   it, so two groups never carry one new code. A code's reservation is created once for a group
 *   that carries it, never moved, and freed only when the group no longer carries it.
 * - Students look a code up through the server (`validateGroupJoinCode`), never directly.
 * - Queries: groups by `teacherId` for the teacher's side; reservations are never listed.
 */
import { actsForTeacher, isSignedIn, uidOf } from './access';
import type { CollectionRules, RuleRequest } from './rules_types';

const JOIN_CODE = /^[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{6}$/;
const DOCUMENT_ID = /^[^/]{1,1500}$/;

function isTopLevel(req: RuleRequest): boolean {
  return req.segments.length === 2;
}

/** The group's join code after this commit is reserved for it. */
function codeReservedFor(req: RuleRequest): boolean {
  const code = req.after?.joinCode;
  if (typeof code !== 'string' || !JOIN_CODE.test(code)) return false;
  const res = req.getAfter(`group_join_codes/${code}`);
  return res !== null && res.groupId === req.id && res.teacherId === req.after?.teacherId;
}

function joinCodeUnchanged(req: RuleRequest): boolean {
  return !req.changedKeys().includes('joinCode');
}

export const groupsRules: CollectionRules = {
  collection: 'groups',
  get(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return actsForTeacher(req, req.before.teacherId);
  },
  list(req) {
    return isTopLevel(req) && req.before !== null && actsForTeacher(req, req.before.teacherId);
  },
  create(req) {
    if (!isTopLevel(req) || !req.after) return false;
    return actsForTeacher(req, req.after.teacherId, 'manageGroups') && codeReservedFor(req);
  },
  update(req) {
    if (!isTopLevel(req) || !req.before || !req.after) return false;
    if (!actsForTeacher(req, req.before.teacherId, 'manageGroups')) return false;
    if (req.after.teacherId !== req.before.teacherId) return false;
    return joinCodeUnchanged(req) || codeReservedFor(req);
  },
  delete(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return actsForTeacher(req, req.before.teacherId, 'manageGroups');
  },
  queries: [{ where: { teacherId: '==' }, allows: (q, v) => actsForTeacher(q, v.teacherId) }],
};

function reservationFields(req: RuleRequest): boolean {
  const after = req.after!;
  const keys = Object.keys(after);
  return (
    keys.length === 2 &&
    typeof after.groupId === 'string' &&
    DOCUMENT_ID.test(after.groupId) &&
    typeof after.teacherId === 'string'
  );
}

export const groupJoinCodesRules: CollectionRules = {
  collection: 'group_join_codes',
  // Whether a code is free: anyone signed in may learn that; a held code only its teacher's side.
  get(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return actsForTeacher(req, req.before.teacherId);
  },
  list: () => false,
  create(req) {
    if (!isTopLevel(req) || !req.after || !JOIN_CODE.test(req.id) || !reservationFields(req)) return false;
    if (!actsForTeacher(req, req.after.teacherId, 'manageGroups')) return false;
    const group = req.getAfter(`groups/${req.after.groupId}`);
    return group !== null && group.joinCode === req.id && group.teacherId === req.after.teacherId;
  },
  update: () => false,
  delete(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return uidOf(req) !== null;
    if (!actsForTeacher(req, req.before.teacherId, 'manageGroups')) return false;
    const groupId = req.before.groupId;
    if (typeof groupId !== 'string' || !DOCUMENT_ID.test(groupId)) return true;
    const group = req.getAfter(`groups/${groupId}`);
    return group === null || group.joinCode !== req.id;
  },
};
