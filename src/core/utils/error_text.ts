/**
 * The description of a failure as the students screens show it after "Error: ". Database
 * failures that the user can act on get a translated text; an error whose message is a text key
 * shows that key's text; anything else shows its own message (repositories throw user-facing
 * texts).
 */

import type { Tr } from '../../l10n/app_localizations';
import { isDataError } from '../../platform/data/data_port';
import { writeOutcomeText } from './server_error_text';

export function errorDescription(t: Tr, error: unknown): string {
  const outcome = writeOutcomeText(error, t);
  if (outcome) return outcome;
  if (isDataError(error, 'permission-denied') || isDataError(error, 'unauthenticated'))
    return t('qr_error_permission');
  if (isDataError(error, 'unavailable') || isDataError(error, 'deadline-exceeded'))
    return t('qr_error_network');
  const message = error instanceof Error ? error.message : String(error);
  const text = t(message);
  return text === '' ? message : text;
}

/** "Error: description". */
export function errorLine(t: Tr, error: unknown): string {
  return `${t('common_error')}: ${errorDescription(t, error)}`;
}
