import { type Functions, httpsCallable as firebaseCallable } from 'firebase/functions';
import {
  DEFAULT_CALLABLE_TIMEOUT_MS,
  type FunctionsPort,
  type HttpsCallable,
  type HttpsCallableOptions,
} from './functions_port';
import { toFunctionsError } from './local_functions';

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
        throw toFunctionsError(error);
      }
    };
  }
}
