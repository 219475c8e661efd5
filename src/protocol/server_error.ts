/**
 * The server's words on the wire. A callable that refuses names a text key (and its arguments)
 * in the error's `details`; the app turns that into a text in the reader's language. The error's
 * message stays the key itself, for logs and for callers that know no table.
 */

export interface ServerErrorDetails {
  readonly key: string;
  readonly args?: Readonly<Record<string, string | number>>;
}

const KEY = /^[a-z][a-z0-9_]{0,99}$/;

/** The details a server error carries, or null when it names no text key. */
export function serverErrorDetails(details: unknown): ServerErrorDetails | null {
  if (details === null || typeof details !== 'object' || Array.isArray(details)) return null;
  const { key, args } = details as { key?: unknown; args?: unknown };
  if (typeof key !== 'string' || !KEY.test(key)) return null;
  if (args === undefined || args === null || typeof args !== 'object' || Array.isArray(args)) return { key };
  const safe: Record<string, string | number> = {};
  for (const [name, value] of Object.entries(args as Record<string, unknown>)) {
    if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
      safe[name] = value;
  }
  return { key, args: safe };
}
