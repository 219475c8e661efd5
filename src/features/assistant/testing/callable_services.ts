/**
 * App services for component tests whose callables run the server's own handlers in process,
 * as the signed-in account of the fake auth port; every call is recorded.
 */
import { createMemoryEngine, type Engine } from '../../../backend/engine';
import { type CallableServices, callables } from '../../../backend/functions/callable_registry';
import '../../../backend/functions/handlers';
import type { AppServices } from '../../../core/services/app_services';
import { FunctionsError, type FunctionsPort } from '../../../protocol/functions_port';
import { FakeAuthPort } from '../../auth/testing/fake_auth_port';
import { createTestServices } from '../../auth/testing/test_services';

/**
 * One call as the client made it, whether its handler succeeded or threw.
 */
export interface RecordedCall {
  name: string;
  data: unknown;
}

/**
 * Pass an engine or auth port to share it with the rest of a test. The result is that of
 * `createTestServices` with `functions` replaced, plus the growing list of calls.
 */
export function createCallableTestServices(engine: Engine = createMemoryEngine(), auth = new FakeAuthPort()) {
  const base = createTestServices(engine, auth);
  const calls: RecordedCall[] = [];
  // The handlers get the same `admin` as the base services, so what they write is visible to the
  // app code under test.
  const server: CallableServices = { admin: base.admin, now: () => new Date() };
  const functions: FunctionsPort = {
    httpsCallable: (name) => async (data) => {
      // Recorded before the handler runs, so failing calls are listed too. The clone keeps the
      // argument as it was sent, even if the caller changes the object later.
      calls.push({ name, data: data === undefined ? null : structuredClone(data) });
      try {
        // Read at each call, so signing in or out between two calls changes the caller; when
        // signed out, every identity field is null.
        const u = auth.currentUser;
        const result = await callables.call(
          name,
          {
            uid: u?.uid ?? null,
            email: u?.email ?? null,
            displayName: u?.displayName ?? null,
            photoURL: u?.photoURL ?? null,
            data: data ?? null,
            connectionId: 'test',
          },
          server,
        );
        return { data: result as never };
      } catch (error) {
        const e = error as { code?: string; message?: string };
        // Whatever a handler throws reaches the caller as a FunctionsError; an error without a
        // code becomes 'internal'.
        throw new FunctionsError((e.code ?? 'internal') as never, e.message ?? 'Internal error');
      }
    },
  };
  const services: AppServices = { ...base.services, functions };
  return { ...base, services, calls };
}
