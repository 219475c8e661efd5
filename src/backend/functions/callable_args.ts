/**
 * Readers of a callable's arguments shared by the callables: each refuses what it cannot read
 * with `invalid-argument` "Invalid argument: {field}", naming the field and nothing it held.
 */
import { HttpsError } from './callable_registry';

export function invalidArgument(field: string): HttpsError {
  return new HttpsError('invalid-argument', `Invalid argument: ${field}`);
}

/** A map (not null, not a list). */
export function mapArg(value: unknown, field: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) throw invalidArgument(field);
  return value as Record<string, unknown>;
}

/** A document id: text without "/", not "." or "..", at most `max` characters. */
export function docIdArg(value: unknown, field: string, max = 700): string {
  if (
    typeof value !== 'string' ||
    value === '' ||
    value.length > max ||
    value.includes('/') ||
    /^\.\.?$/.test(value)
  ) {
    throw invalidArgument(field);
  }
  return value;
}
