import { type Atom, atom, type Getter } from 'jotai';
import type { AuthPort } from '../../protocol/auth_port';
import { DataError, type DataPort } from '../../protocol/data_port';
import type { FunctionsPort } from '../../protocol/functions_port';

/** The server ports the app runs on, set once the start-up has brought the back end up. */
export interface AppServices {
  readonly auth: AuthPort;
  readonly data: DataPort;
  readonly functions: FunctionsPort | null;
}

/** None while the back end could not be started; every value that needs it then fails "unavailable". */
export const appServicesAtom = atom<AppServices | null>(null);

export function backendUnavailableError(): DataError {
  return new DataError('unavailable', 'The back end is not available');
}

/**
 * An atom holding one `make(services)` per set of app services (a repository, say), made on first
 * read; null while the back end is not up.
 */
export function perServicesAtom<T>(make: (services: AppServices, get: Getter) => T): Atom<T | null> {
  const made = new WeakMap<AppServices, T>();
  return atom((get): T | null => {
    const services = get(appServicesAtom);
    if (!services) return null;
    let value = made.get(services);
    if (value === undefined) {
      value = make(services, get);
      made.set(services, value);
    }
    return value;
  });
}
