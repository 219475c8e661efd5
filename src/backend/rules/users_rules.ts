/**
 * `users/{uid}`: an account reads and writes its own document, within limits on its role and
 * on the fields only the server or its teacher set; a teacher reads and manages the documents
 * of the assistants linked to it. `users/{uid}/fcmTokens/{token}`: the account's own.
 * `users/{uid}/preferences/{name}`: the account's own settings kept on the server (the
 * session-alert switch), read and written by it alone.
 * A student account keeps its role; its `enrollmentStatus` is set by the server's join handling
 * and its teachers' decisions, and it may only put itself back to waiting (from none or a refusal).
 * Queries: a teacher's of its assistants (`role == "assistant"` and `linkedTeacherId` itself);
 * an account's device tokens, by the account or the teacher of that assistant.
 */
import { TEXT_LIMITS } from '../../domain/rules/text_limits';
import type { StoredFields } from '../../protocol/data_backend';
import { changesOnly, isCaller, keepsFields, uidOf } from './access';
import type { CollectionRules, RuleRequest } from './rules_types';

/** Fields the account may never set on itself: the assistant link and the administration flags. */
const SERVER_OR_TEACHER_FIELDS = [
  'linkedTeacherId',
  'linkedTeacherName',
  'permissions',
  'isActive',
  'assistantStatus',
  'approvedAt',
  'isBlocked',
] as const;

/** Fields a teacher changes on its assistant's document (approve, permissions, removal). */
const TEACHER_MANAGED_FIELDS = [
  'isActive',
  'assistantStatus',
  'approvedAt',
  'permissions',
  'linkedTeacherId',
  'role',
];

const CREATABLE_ROLES = ['teacher', 'student'];

function textOf(v: unknown): string {
  return typeof v === 'string' ? v.trim() : v === null || v === undefined ? '' : String(v).trim();
}

/** Same test as the app's teacher-profile completeness. */
export function isTeacherProfileComplete(data: StoredFields | null): boolean {
  if (!data) return false;
  if (data.setupCompleted === true) return true;
  return (
    textOf(data.phone) !== '' &&
    textOf(data.subject) !== '' &&
    Array.isArray(data.stages) &&
    data.stages.length > 0
  );
}

function isOwnDocument(req: RuleRequest): boolean {
  return req.segments.length === 2 && uidOf(req) === req.id;
}

/** Role change an account may make on itself. */
function allowedOwnRoleChange(req: RuleRequest): boolean {
  const before = req.before?.role ?? null;
  const after = req.after?.role ?? null;
  if (before === after) return true;
  if (before === 'owner' || before === 'student') return false;
  // An account already named by a student record moves to the student portal.
  if (after === 'student') return true;
  // A teacher who never finished the teacher setup may become an assistant through that portal.
  if (before === 'teacher' && after === 'assistant') {
    return !isTeacherProfileComplete(req.get(`teachers/${req.id}`));
  }
  return false;
}

/** An account's own enrolment state: unchanged, or (asking again) waiting after none or a refusal. */
function allowedOwnEnrollmentChange(req: RuleRequest): boolean {
  const before = req.before?.enrollmentStatus ?? null;
  const after = req.after?.enrollmentStatus ?? null;
  return before === after || (after === 'pending' && (before === null || before === 'rejected'));
}

/** The account's name: kept as it stood, or no name, or a text within the limit of names. */
function displayNameFits(req: RuleRequest): boolean {
  const name = req.after?.displayName;
  if (req.before && req.before.displayName === name) return true;
  return name === undefined || name === null || (typeof name === 'string' && name.length <= TEXT_LIMITS.name);
}

/** A new account document starts without an enrolment decision. */
function allowedInitialEnrollment(data: StoredFields): boolean {
  const status = data.enrollmentStatus ?? null;
  return status === null || status === 'pending';
}

/** users/{uid}/preferences/{name}: the account's own. */
function preferenceRule(req: RuleRequest): boolean {
  const uid = uidOf(req);
  return (
    uid !== null && req.segments.length === 4 && req.segments[2] === 'preferences' && req.segments[1] === uid
  );
}

/** users/{uid}/{fcmTokens|preferences}/{id}. */
function subRule(req: RuleRequest, teacherMayAct: boolean): boolean {
  return req.segments[2] === 'preferences' ? preferenceRule(req) : tokenRule(req, teacherMayAct);
}

/** The teacher named by the assistant's document before this request. */
function isLinkedTeacher(req: RuleRequest): boolean {
  const uid = uidOf(req);
  return (
    uid !== null &&
    req.segments.length === 2 &&
    req.before?.role === 'assistant' &&
    req.before.linkedTeacherId === uid &&
    uid !== req.id
  );
}

function teacherManagesAssistant(req: RuleRequest): boolean {
  if (!isLinkedTeacher(req) || !req.after) return false;
  if (!changesOnly(req, TEACHER_MANAGED_FIELDS)) return false;
  const uid = uidOf(req);
  if (req.after.role === 'assistant') return req.after.linkedTeacherId === uid;
  // Removal: the link goes and the role becomes "removed_assistant".
  return req.after.role === 'removed_assistant' && (req.after.linkedTeacherId ?? null) === null;
}

/** users/{uid}/fcmTokens/{token}: the account, or the teacher of a linked assistant (for deletion). */
function tokenRule(req: RuleRequest, teacherMayAct: boolean): boolean {
  const uid = uidOf(req);
  if (!uid || req.segments.length !== 4 || req.segments[2] !== 'fcmTokens') return false;
  if (req.segments[1] === uid) return true;
  if (!teacherMayAct) return false;
  const owner = req.get(`users/${req.segments[1]}`);
  return owner?.role === 'assistant' && owner.linkedTeacherId === uid;
}

export const usersRules: CollectionRules = {
  collection: 'users',
  get(req) {
    if (req.segments.length === 4) return subRule(req, true);
    // The account itself, and the teacher of an assistant (pending or active).
    return isOwnDocument(req) || isLinkedTeacher(req);
  },
  list(req) {
    if (req.segments.length === 4) return subRule(req, true);
    // Queries: a teacher's query of its assistants.
    const uid = uidOf(req);
    return uid !== null && req.before?.role === 'assistant' && req.before.linkedTeacherId === uid;
  },
  create(req) {
    if (req.segments.length === 4) return subRule(req, false);
    if (!isOwnDocument(req) || !req.after) return false;
    if (!CREATABLE_ROLES.includes(req.after.role as string)) return false;
    if (!allowedInitialEnrollment(req.after) || !displayNameFits(req)) return false;
    return SERVER_OR_TEACHER_FIELDS.every((f) => !(f in req.after!));
  },
  update(req) {
    if (req.segments.length === 4) return subRule(req, false);
    if (isOwnDocument(req)) {
      return (
        keepsFields(req, SERVER_OR_TEACHER_FIELDS) &&
        allowedOwnRoleChange(req) &&
        allowedOwnEnrollmentChange(req) &&
        displayNameFits(req)
      );
    }
    return teacherManagesAssistant(req);
  },
  delete(req) {
    if (req.segments.length === 4) return subRule(req, true);
    return isOwnDocument(req) || isLinkedTeacher(req);
  },
  queries: [
    {
      where: { role: '==', linkedTeacherId: '==' },
      allows: (q, v) => v.role === 'assistant' && isCaller(q, v.linkedTeacherId),
    },
    {
      sub: 'fcmTokens',
      where: {},
      allows(q) {
        const account = q.segments[1];
        if (isCaller(q, account)) return true;
        const owner = q.get(`users/${account}`);
        return owner?.role === 'assistant' && isCaller(q, owner.linkedTeacherId);
      },
    },
  ],
};
