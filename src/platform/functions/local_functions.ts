import {
  DEFAULT_CALLABLE_TIMEOUT_MS,
  FunctionsError,
  type FunctionsPort,
  type HttpsCallable,
  type HttpsCallableOptions,
  isFunctionsErrorCode,
} from '../../protocol/functions_port';
import { carryLateAnswer } from '../../protocol/late_answer';
import { CALL_OP, type CallArgs } from '../../protocol/ws_protocol';
import type { LocalConnection } from '../data/local_ws/connection';

/**
 * Callables that only read, by the server's naming (`getStudentExam`, `listStudentExams`,
 * `previewAssistantInviteCode`, `validateGroupJoinCode`): sent again after a lost line, as reads are.
 */
const READ_CALL = /^(get|list|preview|validate)[A-Z]/;

/**
 * Callables on the Mazlo local server, over the shared WebSocket connection. A call that may
 * write carries its own id: when the line drops before its answer, the connection asks the server
 * what became of it (its answer, or that it never ran) instead of running it twice.
 */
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
        const result = await this.connection.request<{ data: Res }>(
          CALL_OP,
          args,
          options.repeatable || READ_CALL.test(name)
            ? { deadlineMs: timeout, retryOnReconnect: true }
            : { deadlineMs: timeout, settle: { kind: 'call', idField: 'callId' } },
        );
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
  return carryLateAnswer(
    error,
    new FunctionsError(
      isFunctionsErrorCode(code) ? code : 'internal',
      typeof e?.message === 'string' ? e.message : 'Internal error',
      details,
    ),
  );
}
