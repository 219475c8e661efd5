/**
 * What the homework and video callables share on the wire: stored values as plain values, and
 * the refusals of the shared argument readers (an English sentence without a text key) named by
 * the callable's own key, so every refusal the app shows is a translated text.
 */
import { Timestamp } from '../../protocol/data_port';
import { type CallableHandler, HttpsError, refusal } from './callable_registry';

/** Stored values as plain wire values: timestamps become epoch milliseconds. */
export function plainWire(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toMillis();
  if (Array.isArray(value)) return value.map(plainWire);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value as Record<string, unknown>).map(([k, v]) => [k, plainWire(v)]),
    );
  }
  return value;
}

const READER_PREFIX = 'Invalid argument: ';

/** `handler` with every key-less `invalid-argument` refusal turned into `key` (naming the field). */
export function withKeyedArguments<T>(
  key: string,
  handler: CallableHandler<unknown, T>,
): CallableHandler<unknown, T> {
  return async (request, services) => {
    try {
      return await handler(request, services);
    } catch (e) {
      const details = e instanceof HttpsError ? (e.details as { key?: unknown } | undefined) : undefined;
      if (e instanceof HttpsError && e.code === 'invalid-argument' && typeof details?.key !== 'string') {
        const field = e.message.startsWith(READER_PREFIX) ? e.message.slice(READER_PREFIX.length) : '';
        throw refusal('invalid-argument', key, { field });
      }
      throw e;
    }
  };
}
