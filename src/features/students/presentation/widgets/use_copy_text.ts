/** Copies a text and says so in the students snack bar, or says that the clipboard refused it. */
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';
import { COPY_FAILED_TEXT, copyText } from '../../../../core/utils/clipboard';
import { languageAtom } from '../../../../l10n/app_localizations';
import { SNACK_FAILURE, SNACK_SUCCESS, useShowSnack } from './students_snack_bar';

export function useCopyText(): (text: string, doneMessage: string, durationMs?: number) => Promise<void> {
  const showSnack = useShowSnack();
  const lang = useAtomValue(languageAtom);
  return useCallback(
    async (text, doneMessage, durationMs = 1000) => {
      try {
        await copyText(text);
      } catch {
        showSnack(COPY_FAILED_TEXT[lang], SNACK_FAILURE);
        return;
      }
      showSnack(doneMessage, SNACK_SUCCESS, durationMs);
    },
    [showSnack, lang],
  );
}
