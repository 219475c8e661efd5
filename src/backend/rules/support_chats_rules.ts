/**
 * `support_chats/{uid}` and `support_chats/{uid}/messages/{id}`: an account's conversation with
 * support, and the owner account that answers.
 * - The account itself uses its conversation only while its stored role is teacher, assistant or
 *   owner (a student, or an account without a role, is refused). It creates the conversation
 *   with empty counters, refreshes its profile fields, raises `unreadOwnerCount` by exactly 1 per
 *   message, sets `unreadUserCount` to 0, and deletes the conversation and its messages.
 * - Its messages carry its own id as `senderId`; a text holds at most 1,200 characters. Messages
 *   are never changed.
 * - The owner account reads and answers every conversation and lists them.
 */
import type { StoredFields } from '../../protocol/data_backend';
import { Timestamp } from '../../protocol/data_port';
import { callerUser, keepsFields, uidOf } from './access';
import type { Asker, CollectionRules, RuleRequest } from './rules_types';

export const SUPPORT_ROLES: readonly string[] = ['teacher', 'assistant', 'owner'];
const MAX_TEXT = 1200;

function isOwner(req: Asker): boolean {
  return callerUser(req)?.role === 'owner';
}

/** The caller's own conversation, used with a support role. */
function ownChat(req: Asker, chatId: string | undefined): boolean {
  const uid = uidOf(req);
  const role = callerUser(req)?.role;
  return uid !== null && uid === chatId && typeof role === 'string' && SUPPORT_ROLES.includes(role);
}

function count(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : 0;
}

function chatCreatable(req: RuleRequest): boolean {
  const d = req.after;
  return (
    d !== null &&
    d.userId === req.id &&
    d.unreadOwnerCount === 0 &&
    d.unreadUserCount === 0 &&
    d.status === 'open' &&
    typeof d.userName === 'string' &&
    typeof d.userRole === 'string'
  );
}

function chatUpdatable(req: RuleRequest): boolean {
  const before = req.before;
  const after = req.after;
  if (!before || !after || !keepsFields(req, ['userId', 'status', 'createdAt'])) return false;
  const owner = count(after.unreadOwnerCount);
  const user = count(after.unreadUserCount);
  return (
    (owner === count(before.unreadOwnerCount) || owner === count(before.unreadOwnerCount) + 1) &&
    (user === count(before.unreadUserCount) || user === 0)
  );
}

export const supportChatsRules: CollectionRules = {
  collection: 'support_chats',
  read: (req) => req.segments.length === 2 && (ownChat(req, req.id) || isOwner(req)),
  create: (req) =>
    req.segments.length === 2 && ((ownChat(req, req.id) && chatCreatable(req)) || isOwner(req)),
  update: (req) =>
    req.segments.length === 2 && ((ownChat(req, req.id) && chatUpdatable(req)) || isOwner(req)),
  delete: (req) => req.segments.length === 2 && (uidOf(req) === req.id || isOwner(req)),
  queries: [{ where: {}, allows: (q) => isOwner(q) }],
};

function messageWellFormed(req: RuleRequest, d: StoredFields | null): boolean {
  if (!d || d.senderId !== uidOf(req)) return false;
  if (d.type !== 'text' && d.type !== 'image') return false;
  if (typeof d.text !== 'string' || (d.type === 'text' && (d.text.trim() === '' || d.text.length > MAX_TEXT)))
    return false;
  return (
    typeof d.senderName === 'string' &&
    typeof d.imageUrl === 'string' &&
    typeof d.imagePath === 'string' &&
    d.createdAt instanceof Timestamp
  );
}

export const supportMessagesRules: CollectionRules = {
  collection: 'support_chats/messages',
  read: (req) => req.segments.length === 4 && (ownChat(req, req.segments[1]) || isOwner(req)),
  create: (req) =>
    req.segments.length === 4 &&
    (ownChat(req, req.segments[1]) || isOwner(req)) &&
    messageWellFormed(req, req.after),
  update: () => false,
  delete: (req) => req.segments.length === 4 && (uidOf(req) === req.segments[1] || isOwner(req)),
  queries: [{ where: {}, allows: (q) => ownChat(q, q.segments[1]) || isOwner(q) }],
};
