/**
 * `deleteAccountData`: removes the caller's documents by the role stored for the caller, in
 * batches of at most 400 deletes. The caller then deletes its sign-in account.
 */
import {
  DELETE_ACCOUNT_DATA_FUNCTION,
  deleteAccountDocuments,
  storedRoleOf,
} from '../../domain/records/account_deletion_plan';
import type { DataPort } from '../../protocol/data_port';
import {
  type CallableRequest,
  type CallableServices,
  registerCallable,
  requireUid,
} from './callable_registry';

export async function deleteAccountDataHandler(request: CallableRequest, services: CallableServices) {
  const uid = requireUid(request);
  const admin = services.admin as DataPort;
  const role = await storedRoleOf(admin, uid);
  const result = await deleteAccountDocuments(admin, uid, role);
  return { deleted: result.deleted, batches: result.commits.length };
}

registerCallable(DELETE_ACCOUNT_DATA_FUNCTION, deleteAccountDataHandler);
