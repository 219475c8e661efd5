/**
 * Deleting an account and its data. The documents go first, in write batches of at most 400
 * deletes, then the sign-in account, then the session. Before any of it the user confirms their
 * identity again; when that fails nothing is deleted.
 *
 * The documents are removed on the server (`deleteAccountData`): several of the collections a
 * teacher's data spans are closed to clients, and the server reads the caller's role itself, so
 * a student or an assistant can never reach a teacher's records through it.
 */
import { DELETE_ACCOUNT_DATA_FUNCTION } from '../../domain/records/account_deletion_plan';
import type { AuthPort } from '../../protocol/auth_port';
import { AuthError } from '../../protocol/auth_port';
import type { FunctionsPort } from '../../protocol/functions_port';
import { NOT_SIGNED_IN_MESSAGE } from './auth_repository';

export const REQUIRES_RECENT_LOGIN_MESSAGE =
  'لحماية حسابك، تتطلب هذه العملية إعادة تسجيل الدخول أولاً لتأكيد هويتك، ثم المحاولة مرة أخرى.';
export const DELETE_FAILED_PREFIX = 'فشل حذف الحساب: ';

export const ACCOUNT_DELETED_TEXT = {
  ar: 'تم حذف حسابك وكل بياناتك بنجاح.',
  en: 'Account deleted successfully.',
} as const;

function failureText(error: unknown): string {
  if (error instanceof AuthError) {
    if (error.code === 'requires-recent-login') return REQUIRES_RECENT_LOGIN_MESSAGE;
    return DELETE_FAILED_PREFIX + error.message;
  }
  return DELETE_FAILED_PREFIX + (error instanceof Error ? error.message : String(error));
}

/** A failed re-authentication: nothing was deleted. */
export class ReauthenticationFailed extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ReauthenticationFailed';
  }
}

export interface AccountDeletionPorts {
  auth: AuthPort;
  functions: FunctionsPort | null;
}

/**
 * Deletes the signed-in account: `reauthenticate` first (its failure stops everything), then the
 * documents on the server, then the sign-in account, then the session. Resolves only when all of
 * it is done; fails with the user-facing text otherwise.
 */
export async function deleteCurrentUserAccount(
  ports: AccountDeletionPorts,
  reauthenticate: () => Promise<void>,
): Promise<{ deleted: number }> {
  const user = ports.auth.currentUser;
  if (!user) throw new Error(NOT_SIGNED_IN_MESSAGE);
  try {
    await reauthenticate();
  } catch (error) {
    throw new ReauthenticationFailed(error);
  }
  try {
    if (!ports.functions) throw new Error('functions unavailable');
    const call = ports.functions.httpsCallable<Record<string, never>, { deleted?: unknown }>(
      DELETE_ACCOUNT_DATA_FUNCTION,
    );
    const result = await call({});
    const deleted = typeof result.data?.deleted === 'number' ? result.data.deleted : 0;
    if (ports.auth.currentUser?.uid !== user.uid) throw new Error('the signed-in account changed');
    await ports.auth.deleteUser();
    await ports.auth.signOut().catch(() => {});
    return { deleted };
  } catch (error) {
    throw new Error(failureText(error));
  }
}
