// What a failed server call says to the reader: the text of the key the server named, in the
// reader's language, or a fallback text of the screen's own when the server named none (an old
// server, a network failure) or a key this version of the app does not know.
import { serverErrorDetails } from '../../platform/functions/server_error';

type Lookup = (key: string, args?: Readonly<Record<string, unknown>>) => string;

/** The translated text of a server error; `fallbackKey` when the error names no known key. */
export function serverErrorText(error: unknown, tr: Lookup, fallbackKey = 'server_error_generic'): string {
  const details = serverErrorDetails((error as { details?: unknown } | null)?.details);
  if (details) {
    const text = tr(details.key, details.args);
    if (text !== details.key) return text;
  }
  return tr(fallbackKey);
}

/** The key a server error names, or null. */
export function serverErrorKey(error: unknown): string | null {
  return serverErrorDetails((error as { details?: unknown } | null)?.details)?.key ?? null;
}

/** A failure as the reader sees it: the server's named text, else the failure's own message. */
export function serverErrorOrMessage(error: unknown, tr: Lookup): string {
  if (serverErrorKey(error) !== null) return serverErrorText(error, tr);
  return error instanceof Error ? error.message : String(error);
}
