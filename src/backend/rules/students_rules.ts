/**
 * `students/{studentId}`: one student's record at one teacher.
 * - The teacher and its active assistants read the teacher's records; writes need the
 *   assistant's `manageStudents` flag. A record never moves to another teacher.
 * - A student account reads the records that name it in `userId`; on them it may change only
 *   its photo fields, and re-apply after a refusal (rejected to pending, reason cleared).
 * - Assistants without that flag change only the counters their own area moves: points
 *   (attendance, honor board, grade register) or debts (payments).
 * - `honorPoints` and `rewardPoints` move, for anyone, only with the ledger entry that explains
 *   the move, in the same commit: the update names it in `lastPointsLogId`, and the entry is
 *   either made by that commit (the counters move by its points and reward delta) or taken back
 *   by it (the counters move back by as much, a counter already at 0 or below staying put).
 *   The entry itself passes the ledger's rules, which judge who may grant that kind of points.
 *   Taking an entry back moves each counter back by exactly what the entry moved, below 0 too:
 *   a counter that stayed put would leave the balance above the ledger, and making the entry
 *   again would add its points once more.
 * - A record is created with no points (both counters 0 or absent, no ledger link) and no
 *   account: `userId` is set only by the join and link callables the student's own request
 *   starts. A write keeps the stored `userId` or clears it (the teacher's side unlinking); the
 *   same holds for the account a restored record waits for (`unlinkedUserId`, set only by the
 *   restore).
 * - A record names no group of another teacher (`groupId`), when created or moved.
 * - Only the teacher deletes a record for good; an assistant moves it to the trash.
 * - Join requests (pending records naming the requesting account) are created by the server.
 * - A name or a phone set or changed longer than the form takes is refused.
 * - Queries: by `teacherId` for the teacher's side, by `userId` for the account itself.
 */
import { POINTS_LEDGER_LINK_FIELD } from '../../domain/records/points_log_model';
import { AWAITED_ACCOUNT_FIELD } from '../../domain/records/student_model';
import { TEXT_LIMITS } from '../../domain/rules/text_limits';
import type { StoredFields, StoredValue } from '../../protocol/data_backend';
import { valuesEqual } from '../engine/values';
import {
  type AssistantPermissionKey,
  actsForTeacher,
  changedTextsWithin,
  changesOnly,
  isCaller,
  isSignedIn,
  uidOf,
} from './access';
import { recordOwner } from './record_owners_rules';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

export const STUDENT_AVATAR_FIELDS = ['avatarUrl', 'showAvatarInHonorCards'] as const;

/** The texts a student form writes, with their longest length. */
const TEXT_FIELD_LIMITS: Readonly<Record<string, number>> = {
  name: TEXT_LIMITS.name,
  phone: TEXT_LIMITS.phone,
  parentPhone: TEXT_LIMITS.phone,
  secondParentPhone: TEXT_LIMITS.phone,
};

/** Areas whose writers move a student's points (attendance points, grants, exam rewards). */
const POINTS_FLAGS: readonly AssistantPermissionKey[] = [
  'takeAttendance',
  'manageHonorBoard',
  'manageQuizzes',
];
const POINTS_FIELDS = ['honorPoints', 'rewardPoints'];
const LEDGER_LINK_FIELD = POINTS_LEDGER_LINK_FIELD;

/** The reward-balance move an entry explains (0 for an entry that leaves the balance alone). */
export function entryRewardDelta(entry: Readonly<Record<string, unknown>>): number | null {
  if (entry.affectsRewardBalance === false) return 0;
  const delta = entry.rewardPointsDelta ?? entry.points;
  return typeof delta === 'number' && Number.isSafeInteger(delta) ? delta : null;
}

/**
 * A counter's move is the entry's `by` (made) or exactly its reversal (taken back). A counter
 * that was no number starts from 0, as an increment does.
 */
export function movesBy(before: unknown, after: unknown, by: number | null, made: boolean): boolean {
  if (by === null) return false;
  if (valuesEqual((before ?? null) as StoredValue, (after ?? null) as StoredValue)) return by === 0;
  if (typeof after !== 'number' || !Number.isFinite(after)) return false;
  const from = typeof before === 'number' && Number.isFinite(before) ? before : 0;
  return Math.abs(after - from - (made ? by : -by)) < 1e-6;
}

/**
 * True when the update leaves both counters alone, or moves them by exactly what the ledger
 * entry it names explains, that entry being made or taken back by the same commit.
 */
export function countersExplained(req: RuleRequest): boolean {
  const before = req.before!;
  const after = req.after!;
  const changed = req.changedKeys();
  if (!POINTS_FIELDS.some((f) => changed.includes(f))) return true;
  const link = after[LEDGER_LINK_FIELD];
  if (typeof link !== 'string' || link === '' || link.includes('/') || link.length > 1500) return false;
  const was = req.get(`points_logs/${link}`);
  const now = req.getAfter(`points_logs/${link}`);
  const made = was === null && now !== null;
  const taken = was !== null && now === null;
  const entry = made ? now : taken ? was : null;
  if (!entry || entry.studentId !== req.id) return false;
  const points = typeof entry.points === 'number' && Number.isSafeInteger(entry.points) ? entry.points : null;
  return (
    movesBy(before.honorPoints, after.honorPoints, points, made) &&
    movesBy(before.rewardPoints, after.rewardPoints, entryRewardDelta(entry), made)
  );
}

function actsWithAny(req: RuleRequest, flags: readonly AssistantPermissionKey[]): boolean {
  return flags.some((f) => actsForTeacher(req, req.before?.teacherId, f));
}

/** A counter change by an assistant of another area (the teacher passes `manageStudents`). */
function counterChange(req: RuleRequest): boolean {
  if (changesOnly(req, [...POINTS_FIELDS, LEDGER_LINK_FIELD]) && actsWithAny(req, POINTS_FLAGS)) return true;
  return changesOnly(req, ['debts']) && actsForTeacher(req, req.before?.teacherId, 'managePayments');
}

/** The account a record names, or null (none, empty text or no text). */
function linkOf(data: StoredFields | null): string | null {
  const u = data?.userId;
  return typeof u === 'string' && u !== '' ? u : null;
}

/** The write keeps the record's account (and the one it waits for), or clears it; it never sets or changes one. */
function keepsAccountLink(req: RuleRequest): boolean {
  const after = linkOf(req.after);
  const awaited = awaitedOf(req.after);
  return (
    (after === null || after === linkOf(req.before)) &&
    (awaited === null || awaited === awaitedOf(req.before))
  );
}

/** The account a restored record waits for, or null (none, empty text or no text). */
function awaitedOf(data: StoredFields | null): string | null {
  const u = data?.[AWAITED_ACCOUNT_FIELD];
  return typeof u === 'string' && u !== '' ? u : null;
}

/** A record starts with no points: both counters 0 or absent, and no ledger link. */
function startsWithoutPoints(data: StoredFields): boolean {
  const none = (v: unknown) => v === undefined || v === null || v === 0;
  return none(data.honorPoints) && none(data.rewardPoints) && none(data[LEDGER_LINK_FIELD]);
}

/**
 * The group the record names is none, unknown, or one of the record's own teacher (a group
 * deleted since is its marker's teacher's).
 */
export function namesOwnGroup(req: Asker, data: StoredFields): boolean {
  const g = data.groupId;
  if (g === undefined || g === null || g === '') return true;
  if (typeof g !== 'string' || g.includes('/')) return false;
  const owner = recordOwner(req, 'groups', g);
  return owner === undefined || owner === data.teacherId;
}

function isTopLevel(req: RuleRequest): boolean {
  return req.segments.length === 2;
}

function ownsRecord(req: RuleRequest): boolean {
  const uid = uidOf(req);
  return uid !== null && typeof req.before?.userId === 'string' && req.before.userId === uid;
}

function avatarChange(req: RuleRequest): boolean {
  const after = req.after!;
  if (!changesOnly(req, STUDENT_AVATAR_FIELDS)) return false;
  const url = after.avatarUrl;
  const show = after.showAvatarInHonorCards;
  return (
    (url === null || url === undefined || typeof url === 'string') &&
    (show === undefined || typeof show === 'boolean')
  );
}

function reapply(req: RuleRequest): boolean {
  const after = req.after!;
  return (
    changesOnly(req, ['enrollmentStatus', 'rejectionReason']) &&
    req.before?.enrollmentStatus === 'rejected' &&
    after.enrollmentStatus === 'pending' &&
    (after.rejectionReason ?? null) === null
  );
}

export const studentsRules: CollectionRules = {
  collection: 'students',
  get(req) {
    if (!isTopLevel(req)) return false;
    // A missing document tells nothing; the repository then reports not-found.
    if (!req.before) return isSignedIn(req);
    return actsForTeacher(req, req.before.teacherId) || ownsRecord(req);
  },
  list(req) {
    if (!isTopLevel(req) || !req.before) return false;
    return actsForTeacher(req, req.before.teacherId) || ownsRecord(req);
  },
  create(req) {
    if (!isTopLevel(req) || !req.after || !changedTextsWithin(req, TEXT_FIELD_LIMITS)) return false;
    return (
      actsForTeacher(req, req.after.teacherId, 'manageStudents') &&
      linkOf(req.after) === null &&
      awaitedOf(req.after) === null &&
      startsWithoutPoints(req.after) &&
      namesOwnGroup(req, req.after)
    );
  },
  update(req) {
    if (!isTopLevel(req) || !req.before || !req.after) return false;
    if (!countersExplained(req) || !keepsAccountLink(req) || !changedTextsWithin(req, TEXT_FIELD_LIMITS))
      return false;
    if (actsForTeacher(req, req.before.teacherId, 'manageStudents')) {
      return (
        req.after.teacherId === req.before.teacherId &&
        (!req.changedKeys().includes('groupId') || namesOwnGroup(req, req.after))
      );
    }
    if (counterChange(req)) return true;
    return ownsRecord(req) && (avatarChange(req) || reapply(req));
  },
  delete(req) {
    if (!isTopLevel(req)) return false;
    if (!req.before) return isSignedIn(req);
    return isCaller(req, req.before.teacherId);
  },
  queries: [
    { where: { teacherId: '==' }, allows: (q, v) => actsForTeacher(q, v.teacherId) },
    { where: { userId: '==' }, allows: (q, v) => isCaller(q, v.userId) },
  ],
};
