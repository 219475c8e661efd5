/**
 * The server's callable functions: handlers registered by name, called by signed-in (or
 * anonymous) clients with a JSON-like argument. A handler receives the caller and the data,
 * plus server services with full rights (the admin data client); it returns the result data
 * or throws an HttpsError whose code, message and details reach the caller. A transaction that
 * gave up under contention answers "aborted" (the caller may try again), a path the database
 * refuses "invalid-argument"; any other failure reaches the caller as "internal" with no
 * further detail.
 */
import { isDataError } from '../../protocol/data_port';
import { FunctionsError, type FunctionsErrorCode, isFunctionsErrorCode } from '../../protocol/functions_port';
import { MAX_VALUE_DEPTH, nestedDeeperThan } from '../../protocol/wire';

/** Raised by handlers; the same shape the caller's FunctionsError takes. */
export class HttpsError extends Error {
  readonly code: FunctionsErrorCode;
  readonly details: unknown;
  constructor(code: FunctionsErrorCode, message: string, details?: unknown) {
    super(message);
    this.name = 'HttpsError';
    this.code = code;
    this.details = details;
  }
}

/**
 * A refusal the app can translate: `key` names the text (in the app's tables) and `args` its
 * placeholders. The message is the key itself.
 */
export function refusal(
  code: FunctionsErrorCode,
  key: string,
  args?: Readonly<Record<string, string | number>>,
): HttpsError {
  return new HttpsError(code, key, args ? { key, args } : { key });
}

export interface CallableRequest<Data = unknown> {
  /** The signed-in caller, or null for a call without a session. */
  uid: string | null;
  email: string | null;
  data: Data;
  /** The caller's connection; absent where the host has none. */
  connectionId?: string | null;
  /** The caller's address (past trusted proxies), a key for per-client limits; absent where unknown. */
  clientAddress?: string | null;
  /** The signed-in account's profile name and photo, when the host knows them. */
  displayName?: string | null;
  photoURL?: string | null;
}

/**
 * What a handler may use on the server. `admin` is the document engine's client with full
 * rights (the access rules do not apply to it); its type is the engine's.
 */
export interface CallableServices {
  admin: any;
  /** The server's clock. */
  now(): Date;
}

export type CallableHandler<Data = any, Result = unknown> = (
  request: CallableRequest<Data>,
  services: CallableServices,
) => Result | Promise<Result>;

/** Throws "unauthenticated" unless the call carries a signed-in caller; returns its uid. */
export function requireUid(request: CallableRequest): string {
  if (!request.uid) throw new HttpsError('unauthenticated', 'Sign in first.');
  return request.uid;
}

const NAME = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

export class CallableRegistry {
  private readonly handlers = new Map<string, CallableHandler>();

  register(name: string, handler: CallableHandler): void {
    if (!NAME.test(name)) throw new Error(`Not a callable name: ${name}`);
    if (this.handlers.has(name)) throw new Error(`Callable ${name} is registered twice`);
    this.handlers.set(name, handler);
  }

  has(name: string): boolean {
    return this.handlers.has(name);
  }

  names(): string[] {
    return [...this.handlers.keys()].sort();
  }

  /** Runs one call; failures come back as HttpsError with a caller-safe message. */
  async call(name: string, request: CallableRequest, services: CallableServices): Promise<unknown> {
    const handler = typeof name === 'string' ? this.handlers.get(name) : undefined;
    if (!handler) throw new HttpsError('not-found', `No function named ${String(name)}.`);
    // The same bound as stored values: no handler walks an argument nested without end.
    if (nestedDeeperThan(request.data, MAX_VALUE_DEPTH)) {
      throw new HttpsError(
        'invalid-argument',
        `Arguments may be nested at most ${MAX_VALUE_DEPTH} levels deep.`,
      );
    }
    try {
      const result = await handler(request, services);
      return result === undefined ? null : result;
    } catch (error) {
      if (error instanceof HttpsError) throw error;
      if (error instanceof FunctionsError && isFunctionsErrorCode(error.code)) {
        throw new HttpsError(error.code, error.message, error.details);
      }
      if (isDataError(error) && error.code === 'aborted') throw refusal('aborted', 'server_error_busy');
      if (isDataError(error) && error.code === 'invalid-argument') {
        throw new HttpsError('invalid-argument', 'Invalid argument');
      }
      console.error(`Callable ${name} failed:`, error);
      throw new HttpsError('internal', 'Internal error');
    }
  }
}

/** The registry the server runs; handler modules add themselves with registerCallable. */
export const callables = new CallableRegistry();

export function registerCallable<Data = any, Result = unknown>(
  name: string,
  handler: CallableHandler<Data, Result>,
): void {
  callables.register(name, handler as CallableHandler);
}
