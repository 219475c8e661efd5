/** Whose register a new expense goes into. */

export const NO_EXPENSE_OWNER_MESSAGE = 'Cannot save an expense without an active teacher id.';

/**
 * The active teacher id, trimmed (for an assistant, the linked teacher); else the signed-in
 * account's id, trimmed; a state error when neither is usable.
 */
export function resolveExpenseTeacherId(
  activeTeacherId: string | null | undefined,
  signedInUid: string | null | undefined,
): string {
  const active = activeTeacherId?.trim();
  if (active) return active;
  const uid = signedInUid?.trim();
  if (uid) return uid;
  throw new Error(NO_EXPENSE_OWNER_MESSAGE);
}
