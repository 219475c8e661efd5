/**
 * Unit tests reach only this machine. Loaded before every test file: a name lookup or a TCP
 * connection to anything but a loopback address is refused on the spot (so nothing leaves the
 * machine and nothing waits for a timeout) and recorded, and the test during which it happened
 * fails naming it. A cloud SDK looking for its metadata server or for credentials shows up here.
 */
import dns from 'node:dns';
import net from 'node:net';
import { afterEach } from 'vitest';

const attempts: string[] = [];

/** The addresses refused since the last call, emptied (for tests of this guard). */
export function takeOffMachineAttempts(): string[] {
  return attempts.splice(0);
}

export function isLoopbackHost(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost') || h === '0.0.0.0' || h === '::') return true;
  const family = net.isIP(h);
  if (family === 4) return h.startsWith('127.');
  if (family === 6) return h === '::1' || h.startsWith('::ffff:127.');
  return false;
}

function refusal(code: string, host: string): NodeJS.ErrnoException {
  const error: NodeJS.ErrnoException = new Error(`${code}: tests may not reach ${host}`);
  error.code = code;
  return error;
}

function record(host: string): void {
  const caller = new Error().stack?.split('\n').slice(3, 12).join('\n') ?? '';
  attempts.push(`${host}\n${caller}`);
}

type LookupCallback = (error: NodeJS.ErrnoException | null, ...rest: unknown[]) => void;
const lookup = dns.lookup;
const guardedLookup = ((hostname: string, ...rest: unknown[]) => {
  const callback = rest.at(-1) as LookupCallback;
  if (typeof hostname === 'string' && hostname !== '' && !isLoopbackHost(hostname)) {
    record(hostname);
    process.nextTick(() => callback(refusal('ENOTFOUND', hostname)));
    return {};
  }
  return (lookup as (...a: unknown[]) => unknown)(hostname, ...rest);
}) as typeof dns.lookup;
dns.lookup = guardedLookup;

const lookupAsync = dns.promises.lookup;
dns.promises.lookup = ((hostname: string, ...rest: unknown[]) => {
  if (!isLoopbackHost(hostname)) {
    record(hostname);
    return Promise.reject(refusal('ENOTFOUND', hostname));
  }
  return (lookupAsync as (...a: unknown[]) => unknown)(hostname, ...rest);
}) as typeof dns.promises.lookup;

/** The address a `Socket#connect` call names, or null for a local (IPC) socket. */
function connectHost(args: unknown[]): string | null {
  let first = args[0];
  if (Array.isArray(first)) first = first[0];
  if (typeof first === 'object' && first !== null) {
    const o = first as { path?: unknown; host?: unknown };
    if (typeof o.path === 'string') return null;
    return typeof o.host === 'string' ? o.host : 'localhost';
  }
  if (typeof first === 'number' || (typeof first === 'string' && /^\d+$/.test(first))) {
    return typeof args[1] === 'string' ? args[1] : 'localhost';
  }
  return null;
}

const connect = net.Socket.prototype.connect;
net.Socket.prototype.connect = function guardedConnect(this: net.Socket, ...args: unknown[]) {
  const host = connectHost(args);
  // Names go through the lookup above; an address given as numbers is judged here.
  if (host !== null && net.isIP(host.replace(/^\[|\]$/g, '')) !== 0 && !isLoopbackHost(host)) {
    record(host);
    process.nextTick(() => this.destroy(refusal('ENETUNREACH', host)));
    return this;
  }
  return (connect as (...a: unknown[]) => net.Socket).apply(this, args);
} as typeof connect;

afterEach(() => {
  const seen = takeOffMachineAttempts();
  if (seen.length > 0) {
    throw new Error(`This test tried to reach beyond this machine:\n${seen.join('\n---\n')}`);
  }
});
