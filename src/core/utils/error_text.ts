/**
 * The description of a failure as the students screens show it after "Error: ". Database
 * failures that the user can act on get a translated text; an error whose message is a text key
 * shows that key's text, and one whose message is a fixed failure text of the repositories (they
 * throw their Arabic texts) shows that text in the reader's language; anything else shows its own
 * message.
 */

import type { Tr } from '../../l10n/app_localizations';
import { appAr } from '../../l10n/app_texts';
import { isDataError } from '../../protocol/data_port';
import { writeOutcomeText } from './server_error_text';

/** The fixed texts repositories fail with, by key: the Arabic text of each is what they throw. */
const FIXED_FAILURE_KEYS = [
  'failure_no_teacher',
  'failure_no_teacher_short',
  'failure_not_signed_in',
  'failure_not_signed_in_short',
  'failure_other_teacher',
  'failure_other_teacher_log',
  'failure_session_ended',
  'failure_student_without_group',
] as const;

/** A fixed failure text in the reader's language, or null for any other message. */
export function fixedFailureText(t: Tr, message: string): string | null {
  const trimmed = message.trim();
  const key = FIXED_FAILURE_KEYS.find((k) => appAr().get(k) === trimmed);
  return key ? t(key) : null;
}

export function errorDescription(t: Tr, error: unknown): string {
  const outcome = writeOutcomeText(error, t);
  if (outcome) return outcome;
  if (isDataError(error, 'permission-denied') || isDataError(error, 'unauthenticated'))
    return t('qr_error_permission');
  if (isDataError(error, 'unavailable') || isDataError(error, 'deadline-exceeded'))
    return t('qr_error_network');
  const message = error instanceof Error ? error.message : String(error);
  const fixed = fixedFailureText(t, message);
  if (fixed) return fixed;
  const text = t(message);
  return text === '' ? message : text;
}

/** "Error: description". */
export function errorLine(t: Tr, error: unknown): string {
  return `${t('common_error')}: ${errorDescription(t, error)}`;
}
