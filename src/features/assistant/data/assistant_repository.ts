/**
 * Data access for assistants: the teacher's assistants, the signed-in assistant, invitation
 * codes (made, previewed and redeemed by the server), approval, permission changes, removal.
 */
import { debugPrint } from '../../../core/services/debug_log';
import { AssistantPermissions } from '../../../domain/records/assistant_permissions';
import type { AuthPort } from '../../../protocol/auth_port';
import { type DataPort, serverTimestamp } from '../../../protocol/data_port';
import type { FunctionsPort } from '../../../protocol/functions_port';
import { ASSISTANT_ROLE, watchAssistant } from '../../../session/data/account_watches';
import { AssistantModel } from '../../../session/data/assistant_model';

/**
 * Shown for any failed code request, whether the server refused, was unreachable or answered
 * without a code; the real cause goes only to the debug log.
 */
export const INVITE_GENERATION_FAILED = 'تعذر إنشاء كود المساعد الآن. حاول مرة أخرى بعد قليل.';
export const NOT_SIGNED_IN = 'المستخدم غير مسجل الدخول';
export const REGISTRATION_FAILED =
  'تعذر ربط حساب المساعد. أنشئ كود دعوة جديد من حساب المعلم ثم حاول مرة أخرى.';

export { ASSISTANT_ROLE };
/**
 * The role written when an assistant is removed. It differs from ASSISTANT_ROLE, so the query in
 * watchTeacherAssistants no longer matches the account.
 */
export const REMOVED_ASSISTANT_ROLE = 'removed_assistant';

/** What a valid invitation tells before it is redeemed. */
export interface InvitePreview {
  teacherId: string;
  teacherName: string;
  permissions: AssistantPermissions;
}

type Next<T> = (value: T) => void;
type Fail = (error: unknown) => void;

/**
 * Reads a server field as text: 'Mona' stays 'Mona', while undefined, null or 42 becomes an empty
 * string instead of showing up as "undefined" or "42".
 */
function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export class AssistantRepository {
  constructor(
    readonly data: DataPort,
    readonly auth: AuthPort,
    readonly functions: FunctionsPort | null,
  ) {}

  /** The accounts linked to a teacher as assistants, live. */
  watchTeacherAssistants(teacherId: string, onNext: Next<AssistantModel[]>, onError: Fail): () => void {
    // Both conditions must hold, so an account that loses either its role or its link leaves the
    // list. The returned function ends the subscription.
    return this.data
      .collection('users')
      .where('role', '==', ASSISTANT_ROLE)
      .where('linkedTeacherId', '==', teacherId)
      .onSnapshot(
        (snapshot) => {
          // The list is built inside the try but handed over outside it. One document that cannot
          // be converted turns the whole snapshot into an error, while an exception thrown by
          // onNext itself is not reported as a conversion failure.
          let list: AssistantModel[];
          try {
            list = snapshot.docs.map((d) => AssistantModel.fromMap(d.id, d.data() ?? {}));
          } catch (error) {
            onError(error);
            return;
          }
          onNext(list);
        },
        (error) => onError(error),
      );
  }

  /** The signed-in account as an assistant, live; null when signed out or not an assistant. */
  watchCurrentAssistant(onNext: Next<AssistantModel | null>, onError: Fail): () => void {
    // The account is read once, at the time of the call. A later sign-in or sign-out does not move
    // this subscription to another account; the caller has to subscribe again.
    const uid = this.auth.currentUser?.uid;
    if (!uid) {
      // The null arrives before this method returns, so a caller must not rely on already holding
      // the unsubscribe function inside onNext.
      onNext(null);
      return () => {};
    }
    return this.watchAssistant(uid, onNext, onError);
  }

  watchAssistant(uid: string, onNext: Next<AssistantModel | null>, onError: Fail): () => void {
    return watchAssistant(this.data, uid, onNext, onError);
  }

  private callable<Req, Res>(name: string) {
    // Thrown at once, not as a rejected promise. The callers use this inside their own try blocks,
    // so missing functions end in the same fallback as a failed call.
    if (!this.functions) throw new Error('functions unavailable');
    return this.functions.httpsCallable<Req, Res>(name);
  }

  /** A new invitation code from the server carrying `permissions`. */
  async generateInvitationCode(permissions: AssistantPermissions): Promise<string> {
    try {
      const result = await this.callable<{ permissions: Record<string, boolean> }, unknown>(
        'createAssistantInviteCode',
      )({ permissions: permissions.toMap() });
      const data = result.data;
      // The answer is typed unknown and checked step by step: first an object, then a non-empty
      // string under `code`. Either failure lands in the catch below.
      if (typeof data !== 'object' || data === null) throw new Error('the answer is not a map');
      const code = (data as Record<string, unknown>).code;
      if (typeof code !== 'string' || code === '') throw new Error('no code in the answer');
      debugPrint('[ASSISTANT] Secure invitation code generated.');
      return code;
    } catch (error) {
      debugPrint(`[ASSISTANT] Secure invite generation failed: ${String(error)}`);
      throw new Error(INVITE_GENERATION_FAILED);
    }
  }

  async updateAssistantPermissions(assistantId: string, permissions: AssistantPermissions): Promise<void> {
    // Sends the map of the whole permissions object, not just the entries that changed, so the
    // caller must pass the complete set it wants stored.
    await this.data.doc(`users/${assistantId}`).update({ permissions: permissions.toMap() });
    debugPrint('✅ [ASSISTANT] Permissions updated.');
  }

  async approveAssistant(assistantId: string): Promise<void> {
    // The three fields go out in one update, so the account is not seen active while its status is
    // still pending. The role and the teacher link are left as they were.
    await this.data.doc(`users/${assistantId}`).update({
      isActive: true,
      assistantStatus: 'approved',
      approvedAt: serverTimestamp(),
    });
    debugPrint('✅ [ASSISTANT] Assistant approved.');
  }

  async removeAssistant(assistantId: string): Promise<void> {
    // The account document is kept and emptied of its rights in a single update: inactive,
    // unlinked, no permissions and a role of its own.
    await this.data.doc(`users/${assistantId}`).update({
      isActive: false,
      linkedTeacherId: null,
      permissions: AssistantPermissions.none.toMap(),
      role: REMOVED_ASSISTANT_ROLE,
      assistantStatus: 'removed',
    });
    debugPrint('🚫 [ASSISTANT] Assistant removed.');
  }

  /** The teacher and permissions of a code, or null for any failure (never throws). */
  async validateInvitationCode(code: string): Promise<InvitePreview | null> {
    try {
      const result = await this.callable<{ code: string }, unknown>('previewAssistantInviteCode')({ code });
      const data = result.data;
      if (typeof data !== 'object' || data === null) throw new Error('no data');
      const map = data as Record<string, unknown>;
      const raw = map.permissions;
      // An array also has typeof 'object', so it is ruled out separately. For example {
      // manageGroups: true } is copied and read, while [true], 'all' or a missing value goes
      // through fromMap(null).
      const permissions =
        typeof raw === 'object' && raw !== null && !Array.isArray(raw)
          ? AssistantPermissions.fromMap({ ...(raw as Record<string, unknown>) })
          : AssistantPermissions.fromMap(null);
      // Missing names do not reject the invitation; they become empty text. Only a failed call, an
      // answer that is not an object or a conversion that throws gives null.
      return { teacherId: textOr(map.teacherId), teacherName: textOr(map.teacherName), permissions };
    } catch (error) {
      debugPrint(`[ASSISTANT] Secure invite validation failed: ${String(error)}`);
      return null;
    }
  }

  /** Redeems a code for the signed-in account; the server writes the account's assistant link. */
  async registerAssistantWithCode(code: string): Promise<void> {
    // Checked before the try so that the caller receives this message; inside it, the catch would
    // replace it with REGISTRATION_FAILED.
    if (!this.auth.currentUser) throw new Error(NOT_SIGNED_IN);
    try {
      // The answer is not read: a call that resolves counts as success. Any rejection is logged
      // and rethrown as the one message for the user.
      await this.callable<{ code: string }, unknown>('redeemAssistantInviteCode')({ code });
      debugPrint('🎉 [ASSISTANT] Secure assistant registration completed.');
    } catch (error) {
      debugPrint(`[ASSISTANT] Secure assistant registration failed: ${String(error)}`);
      throw new Error(REGISTRATION_FAILED);
    }
  }
}
