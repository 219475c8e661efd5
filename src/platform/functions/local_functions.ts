import type { LocalConnection } from '../data/local_ws/connection';
import { CALL_OP, type CallArgs } from '../data/local_ws/protocol';
import {
  DEFAULT_CALLABLE_TIMEOUT_MS,
  FunctionsError,
  type FunctionsPort,
  type HttpsCallable,
  type HttpsCallableOptions,
  isFunctionsErrorCode,
} from './functions_port';

/** Callables on the Mazlo local server, over the shared WebSocket connection. */
export class LocalFunctions implements FunctionsPort {
  constructor(private readonly connection: LocalConnection) {}

  httpsCallable<Req = unknown, Res = unknown>(
    name: string,
    options: HttpsCallableOptions = {},
  ): HttpsCallable<Req, Res> {
    const timeout = options.timeout ?? DEFAULT_CALLABLE_TIMEOUT_MS;
    return async (data?: Req) => {
      const args: CallArgs = { name, data: data === undefined ? null : data };
      try {
        const result = await this.connection.request<{ data: Res }>(CALL_OP, args, {
          deadlineMs: timeout,
          // A call whose answer was lost is asked after by its id, never run twice.
          settle: { kind: 'call', idField: 'callId' },
        });
        return { data: (result as { data: Res }).data };
      } catch (error) {
        throw toFunctionsError(error);
      }
    };
  }
}

export function toFunctionsError(error: unknown): FunctionsError {
  if (error instanceof FunctionsError) return error;
  const e = error as { code?: unknown; message?: unknown; details?: unknown; outcome?: unknown };
  const code = typeof e?.code === 'string' ? e.code.replace(/^functions\//, '') : 'internal';
  // What is known of a call that failed on the way travels in its details.
  const details = e?.outcome && e?.details === undefined ? { outcome: e.outcome } : e?.details;
  return new FunctionsError(
    isFunctionsErrorCode(code) ? code : 'internal',
    typeof e?.message === 'string' ? e.message : 'Internal error',
    details,
  );
}
