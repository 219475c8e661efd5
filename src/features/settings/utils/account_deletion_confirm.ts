/**
 * The typed confirmation of the account deletion: the word the user types (in the language shown
 * when the dialog opened), and whether the typed text confirms it (trimmed and lower-cased, it is
 * the word itself).
 */
export const DELETE_CONFIRM_WORD = { ar: 'حذف', en: 'delete' } as const;

export type DeletionLanguage = keyof typeof DELETE_CONFIRM_WORD;

export function deletionConfirmed(typed: string, language: DeletionLanguage): boolean {
  return typed.trim().toLowerCase() === DELETE_CONFIRM_WORD[language];
}
