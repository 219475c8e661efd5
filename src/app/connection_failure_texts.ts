/**
 * The words of the line's own failures, in the reader's language: a screen that shows a
 * failure's message (many show it after their own title) then shows a sentence its reader reads,
 * never an English line on an Arabic screen.
 */
import { tr } from '../l10n/app_localizations';
import { type ConnectionFailure, setConnectionFailureTexts } from '../platform/data/local_ws/connection';

const KEYS: Record<ConnectionFailure, string> = {
  unreachable: 'app_server_unreachable',
  'not-applied': 'app_write_not_saved',
  unknown: 'app_write_unconfirmed',
  closed: 'app_server_unreachable',
  'too-slow': 'app_server_too_slow',
};

export function giveConnectionFailuresReadersWords(): void {
  setConnectionFailureTexts((failure) => {
    const key = KEYS[failure];
    const text = tr(key);
    return text === key ? null : text;
  });
}
