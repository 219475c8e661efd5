// What a failed server call says to the reader: the text of the key the server named, in the
// reader's language, or a fallback text of the screen's own when the server named none (an old
// server, a network failure) or a key this version of the app does not know.
import { writeOutcomeOf } from '../../protocol/data_port';
import { serverErrorDetails } from '../../protocol/server_error';

type Lookup = (key: string, args?: Readonly<Record<string, unknown>>) => string;

/**
 * What a write that failed on its way says: not saved (it never reached the server), or not
 * confirmed yet (the line dropped before the server answered, and could not be asked since);
 * null for any other failure.
 */
export function writeOutcomeText(error: unknown, tr: Lookup): string | null {
  const outcome = writeOutcomeOf(error);
  if (outcome === 'not-applied') return tr('app_write_not_saved');
  if (outcome === 'unknown') return tr('app_write_unconfirmed');
  return null;
}

/** A failure to reach the server at all (a read while it is away, a time-out). */
export function isConnectionFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' &&
    ['unavailable', 'deadline-exceeded', 'network-request-failed'].includes(code.replace(/^functions\//, ''))
  );
}

/** The translated text of a server error; `fallbackKey` when the error names no known key. */
export function serverErrorText(error: unknown, tr: Lookup, fallbackKey = 'server_error_generic'): string {
  const details = serverErrorDetails((error as { details?: unknown } | null)?.details);
  if (details) {
    const text = tr(details.key, details.args);
    if (text !== details.key) return text;
  }
  return writeOutcomeText(error, tr) ?? tr(fallbackKey);
}

/** The key a server error names, or null. */
export function serverErrorKey(error: unknown): string | null {
  return serverErrorDetails((error as { details?: unknown } | null)?.details)?.key ?? null;
}

/**
 * A failure as the reader sees it: the server's named text, what became of a write, the server
 * out of reach, else the failure's own message (repositories throw texts for the reader).
 */
export function serverErrorOrMessage(error: unknown, tr: Lookup): string {
  if (serverErrorKey(error) !== null) return serverErrorText(error, tr);
  const outcome = writeOutcomeText(error, tr);
  if (outcome) return outcome;
  if (isConnectionFailure(error)) return tr('app_server_unreachable');
  return error instanceof Error ? error.message : String(error);
}
