/**
 * The callable-functions port: the app calls server operations by name with a JSON-like
 * argument and gets `{data}` back. Both back ends (the local server and Firebase) sit behind it.
 */

import { DATA_ERROR_CODES, type DataErrorCode } from './data_port';

// Callables answer with the same status codes as the data port.
export type FunctionsErrorCode = DataErrorCode;

export const FUNCTIONS_ERROR_CODES: readonly FunctionsErrorCode[] = DATA_ERROR_CODES;

export function isFunctionsErrorCode(value: unknown): value is FunctionsErrorCode {
  return typeof value === 'string' && (FUNCTIONS_ERROR_CODES as readonly string[]).includes(value);
}

/** A failed call. `code` never carries a "functions/" prefix. */
export class FunctionsError extends Error {
  readonly code: FunctionsErrorCode;
  readonly details: unknown;

  constructor(code: FunctionsErrorCode, message: string, details?: unknown) {
    super(message);
    this.name = 'FunctionsError';
    this.code = code;
    this.details = details;
  }
}

export interface HttpsCallableResult<Res = unknown> {
  readonly data: Res;
}

export type HttpsCallable<Req = unknown, Res = unknown> = (data?: Req) => Promise<HttpsCallableResult<Res>>;

export interface HttpsCallableOptions {
  /** Milliseconds before the call fails with "deadline-exceeded"; 70 s when omitted. */
  timeout?: number;
  /**
   * The call may run twice without harm (a read, a wait for news): when the line drops before its
   * answer it is simply sent again, never asked after as a write is.
   */
  repeatable?: boolean;
}

export const DEFAULT_CALLABLE_TIMEOUT_MS = 70_000;

export interface FunctionsPort {
  httpsCallable<Req = unknown, Res = unknown>(
    name: string,
    options?: HttpsCallableOptions,
  ): HttpsCallable<Req, Res>;
}
