/*
 * Checks the typed deletion word per language: surrounding blanks and letter case are ignored,
 * partial or longer text fails, and the other language's word does not count.
 */
import { describe, expect, it } from 'vitest';
import { deletionConfirmed } from './account_deletion_confirm';

describe('the typed confirmation of the account deletion', () => {
  it.each([
    [' Delete ', 'en', true],
    ['DELETE', 'en', true],
    ['delet', 'en', false],
    ['delete it', 'en', false],
    ['حذف', 'en', false],
    ['حذف', 'ar', true],
    [' حذف ', 'ar', true],
    ['delete', 'ar', false],
    ['', 'ar', false],
  ] as const)('%j in %s confirms: %s', (typed, language, confirmed) => {
    expect(deletionConfirmed(typed, language)).toBe(confirmed);
  });
});
