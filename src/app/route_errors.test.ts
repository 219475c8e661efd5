/*
 * Checks two halves of failure handling: text is sorted into one of three message kinds, and a
 * single backend read decides whether the server can be reached. The text cases go straight
 * through the classifier. The reachability cases hand over a stub port whose read completes,
 * rejects or never settles, so each outcome is produced without a network.
 */
import { describe, expect, it } from 'vitest';
import type { DataPort } from '../protocol/data_port';
import { DataError } from '../protocol/data_port';
import { canReachBackend } from './backend_reachability';
import { friendlyRouteError, routeErrorText } from './route_errors';

describe('friendlyRouteError', () => {
  it.each([
    ['DataError [unavailable]: the server is gone', 'noConnection'],
    ['SocketException: Failed host lookup: example.com', 'noConnection'],
    ['request TIMEOUT after 10s', 'noConnection'],
    ['deadline-exceeded and permission-denied together', 'noConnection'],
    ['DataError [permission-denied]: refused', 'noPermission'],
    ['The caller does not have permission', 'noPermission'],
    ['TypeError: x is undefined', 'temporary'],
    ['', 'temporary'],
  ])('%j gives %s', (text, kind) => {
    // The row naming both deadline-exceeded and permission-denied pins the order of the tests:
    // connection wins when both match.
    expect(friendlyRouteError(text).kind).toBe(kind);
  });

  it('keeps the code of an error whose text does not name it', () => {
    const e = Object.assign(new Error('no network'), { code: 'network-request-failed' });
    // The code is appended because "Error: no network" does not contain it. The DataError text
    // already holds "unavailable", so it stays as it is.
    expect(routeErrorText(e)).toBe('Error: no network (network-request-failed)');
    expect(routeErrorText(new DataError('unavailable', 'gone'))).toBe('DataError [unavailable]: gone');
  });
});

function portAnswering(get: () => Promise<unknown>): DataPort & { reads: number } {
  const port = {
    reads: 0,
    // Only doc().get() exists on this stub. The count goes up before the answer is made, so a
    // rejected or pending read counts too.
    doc: () => ({
      get: () => {
        port.reads++;
        return get();
      },
    }),
  };
  return port as unknown as DataPort & { reads: number };
}

describe('canReachBackend', () => {
  it.each([
    ['a read that completes', () => Promise.resolve({ exists: false }), true],
    ['a refusal from the server', () => Promise.reject(new DataError('permission-denied')), true],
    ['the server unavailable', () => Promise.reject(new DataError('unavailable')), false],
    ['a deadline exceeded', () => Promise.reject(new DataError('deadline-exceeded')), false],
    ['another failure', () => Promise.reject(new Error('boom')), false],
    ['no answer within the limit', () => new Promise(() => {}), false],
  ])('%s', async (_name, get, expected) => {
    // The 20 ms limit keeps the row whose promise never settles short.
    expect(await canReachBackend(portAnswering(get), { timeoutMs: 20 })).toBe(expected);
  });

  it('asks nothing when the device is offline', async () => {
    const port = portAnswering(() => Promise.resolve({}));
    expect(await canReachBackend(port, { isOnline: () => false })).toBe(false);
    expect(port.reads).toBe(0);
  });
});
