/**
 * Assistant invitations on the server. A teacher asks for a code carrying a set of permissions;
 * the invited person previews it (teacher and permissions) and redeems it once with a signed-in
 * account, which becomes the teacher's assistant awaiting approval. Codes are random, single-use
 * and expire after seven days. They are kept only as digests (`assistant_invites/{sha-256 of the
 * code}`), in a collection no client can read, so the stored data never reveals a usable code.
 */
import { createHash } from 'node:crypto';
import { AssistantPermissions, PermissionMapError } from '../../domain/records/assistant_permissions';
import { randomString } from '../../domain/rules/ids';
import { type DataPort, Timestamp } from '../../protocol/data_port';
import { CallRateLimiter } from './call_rate_limit';
import {
  type CallableRequest,
  type CallableServices,
  HttpsError,
  registerCallable,
  requireUid,
} from './callable_registry';
import { teacherNameOf } from './student_join_callables';

export const INVITES_COLLECTION = 'assistant_invites';
/** Capitals and digits without the look-alikes I, O, 0 and 1. */
export const INVITE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const INVITE_CODE_LENGTH = 8;
export const INVITE_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
const MAX_CODE_ATTEMPTS = 6;

export const INVITE_MESSAGES = {
  teachersOnly: 'إنشاء كود المساعد متاح للمعلم فقط',
  permissionsInvalid: 'الصلاحيات غير صحيحة',
  codeRequired: 'أدخل كود الدعوة',
  codeInvalid: 'كود الدعوة غير صحيح أو مستخدم بالفعل',
  codeExpired: 'انتهت صلاحية كود الدعوة. اطلب كودًا جديدًا من المعلم.',
  ownCode: 'لا يمكن للمعلم أن يكون مساعدًا لنفسه',
  teacherAccount: 'هذا الحساب حساب معلم ولا يمكن ربطه كمساعد',
  ownerAccount: 'هذا الحساب لا يمكن ربطه كمساعد',
} as const;

/** Previews per connection per minute (the call answers without a sign-in). */
export const invitePreviewLimiter = new CallRateLimiter(20, 60_000);
export const inviteRedeemLimiter = new CallRateLimiter(10, 60_000);

function codeArg(data: unknown): string {
  const v = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).code : null;
  // Codes are drawn in capitals; one typed in small letters still matches.
  return typeof v === 'string' ? v.trim().toUpperCase() : '';
}

/** The document of a code: its SHA-256 digest in lower-case hexadecimal. */
export function inviteDocPath(code: string): string {
  return `${INVITES_COLLECTION}/${createHash('sha256').update(code, 'utf8').digest('hex')}`;
}

function isCodeShaped(code: string): boolean {
  return code.length >= INVITE_CODE_LENGTH && code.length <= 64 && /^[A-Z0-9]+$/.test(code);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A teacher account: role "teacher", or no role with a teacher profile. */
async function isTeacher(admin: DataPort, uid: string): Promise<boolean> {
  const user = await admin.doc(`users/${uid}`).get();
  const role = user.get('role');
  if (user.get('isBlocked') === true) return false;
  if (role === 'teacher') return true;
  if (role === undefined || role === null) return (await admin.doc(`teachers/${uid}`).get()).exists;
  return false;
}

export async function createAssistantInviteCode(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ code: string; expiresAt: string }> {
  const uid = requireUid(request);
  const admin = services.admin as DataPort;
  if (!(await isTeacher(admin, uid))) throw new HttpsError('permission-denied', INVITE_MESSAGES.teachersOnly);
  const raw =
    typeof request.data === 'object' && request.data !== null
      ? (request.data as Record<string, unknown>).permissions
      : undefined;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
    throw new HttpsError('invalid-argument', INVITE_MESSAGES.permissionsInvalid);
  }
  let permissions: AssistantPermissions;
  try {
    permissions = AssistantPermissions.fromMap(raw as Record<string, unknown>);
  } catch (error) {
    if (error instanceof PermissionMapError) {
      throw new HttpsError('invalid-argument', INVITE_MESSAGES.permissionsInvalid);
    }
    throw error;
  }
  const now = services.now();
  const expiresAt = Timestamp.fromMillis(now.getTime() + INVITE_LIFETIME_MS);
  const teacherName = await teacherNameOf(admin, uid);
  for (let attempt = 0; attempt < MAX_CODE_ATTEMPTS; attempt++) {
    const code = randomString(INVITE_CODE_ALPHABET, INVITE_CODE_LENGTH);
    const ref = admin.doc(inviteDocPath(code));
    const created = await admin.runTransaction(async (tx) => {
      if ((await tx.get(ref)).exists) return false;
      tx.set(ref, {
        teacherId: uid,
        teacherName,
        permissions: permissions.toMap(),
        createdAt: Timestamp.fromDate(now),
        expiresAt,
        usedBy: null,
        usedAt: null,
      });
      return true;
    });
    if (created) return { code, expiresAt: expiresAt.toDate().toISOString() };
  }
  throw new HttpsError('unavailable', INVITE_MESSAGES.codeInvalid);
}

interface Invite {
  teacherId: string;
  teacherName: string;
  permissions: AssistantPermissions;
}

/** The invite of a code that is still open at `now`, or the failure to raise. */
function openInvite(data: Record<string, unknown> | undefined, now: Date): Invite | HttpsError {
  if (!data || typeof data.teacherId !== 'string' || data.teacherId === '') {
    return new HttpsError('not-found', INVITE_MESSAGES.codeInvalid);
  }
  if (data.usedBy !== null && data.usedBy !== undefined) {
    return new HttpsError('failed-precondition', INVITE_MESSAGES.codeInvalid);
  }
  const expires = data.expiresAt instanceof Timestamp ? data.expiresAt.toMillis() : 0;
  if (expires <= now.getTime()) return new HttpsError('deadline-exceeded', INVITE_MESSAGES.codeExpired);
  let permissions: AssistantPermissions;
  try {
    permissions = AssistantPermissions.fromMap(data.permissions as Record<string, unknown> | undefined);
  } catch {
    permissions = AssistantPermissions.none;
  }
  return { teacherId: data.teacherId, teacherName: text(data.teacherName), permissions };
}

export async function previewAssistantInviteCode(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ teacherId: string; teacherName: string; permissions: Record<string, boolean> }> {
  invitePreviewLimiter.take(request, services.now().getTime());
  const code = codeArg(request.data);
  if (!code) throw new HttpsError('invalid-argument', INVITE_MESSAGES.codeRequired);
  if (!isCodeShaped(code)) throw new HttpsError('not-found', INVITE_MESSAGES.codeInvalid);
  const admin = services.admin as DataPort;
  const snap = await admin.doc(inviteDocPath(code)).get();
  const invite = openInvite(snap.data(), services.now());
  if (invite instanceof HttpsError) throw invite;
  return {
    teacherId: invite.teacherId,
    teacherName: invite.teacherName || (await teacherNameOf(admin, invite.teacherId)),
    permissions: invite.permissions.toMap(),
  };
}

export async function redeemAssistantInviteCode(
  request: CallableRequest,
  services: CallableServices,
): Promise<{ teacherId: string }> {
  const uid = requireUid(request);
  inviteRedeemLimiter.take({ ...request, connectionId: null }, services.now().getTime());
  const code = codeArg(request.data);
  if (!code) throw new HttpsError('invalid-argument', INVITE_MESSAGES.codeRequired);
  if (!isCodeShaped(code)) throw new HttpsError('not-found', INVITE_MESSAGES.codeInvalid);
  const admin = services.admin as DataPort;
  const inviteRef = admin.doc(inviteDocPath(code));
  const userRef = admin.doc(`users/${uid}`);
  const teacherRef = admin.doc(`teachers/${uid}`);
  const now = services.now();
  return admin.runTransaction(async (tx) => {
    const inviteSnap = await tx.get(inviteRef);
    const userSnap = await tx.get(userRef);
    const teacherSnap = await tx.get(teacherRef);
    const invite = openInvite(inviteSnap.data(), now);
    if (invite instanceof HttpsError) throw invite;
    if (invite.teacherId === uid) throw new HttpsError('failed-precondition', INVITE_MESSAGES.ownCode);
    const role = userSnap.get('role');
    if (role === 'owner' || userSnap.get('isBlocked') === true) {
      throw new HttpsError('permission-denied', INVITE_MESSAGES.ownerAccount);
    }
    const profile = teacherSnap.data();
    const teacherDone =
      profile?.setupCompleted === true ||
      (text(profile?.phone).trim() !== '' &&
        text(profile?.subject).trim() !== '' &&
        Array.isArray(profile?.stages) &&
        profile.stages.length > 0);
    if ((role === 'teacher' || role === undefined || role === null) && teacherDone) {
      throw new HttpsError('failed-precondition', INVITE_MESSAGES.teacherAccount);
    }
    const teacherName = invite.teacherName;
    const fields: Record<string, unknown> = {
      role: 'assistant',
      linkedTeacherId: invite.teacherId,
      linkedTeacherName: teacherName,
      permissions: invite.permissions.toMap(),
      isActive: false,
      assistantStatus: 'pending',
      approvedAt: null,
      lastLoginAt: Timestamp.fromDate(now),
    };
    if (!userSnap.exists) {
      fields.email = request.email ?? null;
      fields.displayName = request.displayName ?? null;
      fields.photoURL = request.photoURL ?? null;
      fields.createdAt = Timestamp.fromDate(now);
    } else {
      if (request.displayName && !text(userSnap.get('displayName'))) fields.displayName = request.displayName;
      if (request.email && !text(userSnap.get('email'))) fields.email = request.email;
    }
    tx.set(userRef, fields, { merge: true });
    tx.update(inviteRef, { usedBy: uid, usedAt: Timestamp.fromDate(now) });
    return { teacherId: invite.teacherId };
  });
}

registerCallable('createAssistantInviteCode', createAssistantInviteCode);
registerCallable('previewAssistantInviteCode', previewAssistantInviteCode);
registerCallable('redeemAssistantInviteCode', redeemAssistantInviteCode);
