import { type Functions, httpsCallable as firebaseCallable } from 'firebase/functions';
import {
  DEFAULT_CALLABLE_TIMEOUT_MS,
  FunctionsError,
  type FunctionsPort,
  type HttpsCallable,
  type HttpsCallableOptions,
} from '../../protocol/functions_port';
import { connectionFailureText, lineFailureOfCode } from '../data/failure_words';
import { toFunctionsError } from './local_functions';

/**
 * The port's error for a hosted call's failure; a failure of the line itself (the function out
 * of reach, past its time) reads in the app's words instead of the client's English code.
 */
export function toHostedFunctionsError(error: unknown): FunctionsError {
  const e = toFunctionsError(error);
  const line = lineFailureOfCode(e.code);
  return line ? new FunctionsError(e.code, connectionFailureText(line), e.details) : e;
}

/** Callable Cloud Functions (the instance decides the region: "europe-west4" for this app). */
export class FirebaseFunctionsAdapter implements FunctionsPort {
  constructor(private readonly functions: Functions) {}

  httpsCallable<Req = unknown, Res = unknown>(
    name: string,
    options: HttpsCallableOptions = {},
  ): HttpsCallable<Req, Res> {
    const callable = firebaseCallable<Req, Res>(this.functions, name, {
      timeout: options.timeout ?? DEFAULT_CALLABLE_TIMEOUT_MS,
    });
    return async (data?: Req) => {
      try {
        const result = await callable(data as Req);
        return { data: result.data };
      } catch (error) {
        throw toHostedFunctionsError(error);
      }
    };
  }
}
