/**
 * Which address a request comes from, for limits kept per client.
 * - The socket's peer, unless that peer is one of the configured trusted proxies
 *   (`MAZLO_TRUSTED_PROXIES`: addresses or CIDR ranges, separated by commas or spaces).
 * - Behind a trusted proxy, `X-Forwarded-For` is read from its right end (the hop the proxy
 *   itself saw) leftwards, past further trusted proxies, to the first address that is not one.
 *   Anything left of that was written by the client and is never believed.
 * - With no trusted proxies configured the header is ignored, so a client cannot choose its
 *   own bucket by sending one.
 */
import type http from 'node:http';
import net from 'node:net';

/** A parsed list of trusted proxies. */
export interface TrustedProxies {
  has(address: string): boolean;
  readonly size: number;
}

const IPV4_MAPPED = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i;

/** An IPv4 address seen through an IPv6 socket is the same client as the plain IPv4 one. */
export function normaliseAddress(address: string): string {
  const trimmed = address.trim();
  const mapped = IPV4_MAPPED.exec(trimmed);
  return mapped ? mapped[1] : trimmed.toLowerCase();
}

function family(address: string): 'ipv4' | 'ipv6' | null {
  const f = net.isIP(address);
  return f === 4 ? 'ipv4' : f === 6 ? 'ipv6' : null;
}

/** Parses the list; an entry that is not an address or a range stops the server with its name. */
export function parseTrustedProxies(text: string | undefined): TrustedProxies {
  const list = new net.BlockList();
  let size = 0;
  for (const raw of (text ?? '').split(/[\s,]+/)) {
    if (raw === '') continue;
    const [addressPart, prefixPart, ...rest] = raw.split('/');
    const address = normaliseAddress(addressPart);
    const kind = family(address);
    const prefix = prefixPart === undefined ? null : Number(prefixPart);
    const maxPrefix = kind === 'ipv4' ? 32 : 128;
    const prefixOk = prefix === null || (/^\d{1,3}$/.test(prefixPart) && (prefix as number) <= maxPrefix);
    if (!kind || rest.length > 0 || !prefixOk) {
      throw new Error(`MAZLO_TRUSTED_PROXIES: "${raw}" is not an address or an address range`);
    }
    if (prefix === null) list.addAddress(address, kind);
    else list.addSubnet(address, prefix, kind);
    size++;
  }
  return {
    size,
    has(address: string): boolean {
      const a = normaliseAddress(address);
      const kind = family(a);
      return kind !== null && size > 0 && list.check(a, kind);
    },
  };
}

export const NO_TRUSTED_PROXIES: TrustedProxies = parseTrustedProxies('');

/**
 * The bucket an address counts in: an IPv4 address is its own; an IPv6 address counts by its
 * /64 network, which one home line or phone is given whole (so a client cannot take a fresh
 * bucket for each of its addresses). Loopback and anything unreadable stay as they are.
 */
export function addressBucket(address: string): string {
  const a = normaliseAddress(address);
  if (family(a) !== 'ipv6' || a === '::1') return a;
  const [head, tail = null] = a.split('::');
  const groups = (s: string) => (s === '' ? [] : s.split(':'));
  const left = groups(head);
  const right = tail === null ? [] : groups(tail);
  // An IPv4 tail (64:ff9b::1.2.3.4) takes two groups; only the first four groups count anyway.
  const width = right.reduce((n, g) => n + (g.includes('.') ? 2 : 1), 0);
  const full = [...left, ...Array(Math.max(0, 8 - left.length - width)).fill('0'), ...right];
  return `${full
    .slice(0, 4)
    .map((g) => Number.parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}

/**
 * The client's address for `req` (see the module's rules), as the bucket its limits count in
 * (`addressBucket`); "unknown" when the socket has none.
 */
export function clientAddress(req: http.IncomingMessage, trustedProxies: TrustedProxies): string {
  return addressBucket(peerAddress(req, trustedProxies));
}

function peerAddress(req: http.IncomingMessage, trustedProxies: TrustedProxies): string {
  let address = normaliseAddress(req.socket.remoteAddress ?? 'unknown');
  if (trustedProxies.size === 0 || !trustedProxies.has(address)) return address;
  const header = req.headers['x-forwarded-for'];
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const hops = text
    .split(',')
    .map((h) => normaliseAddress(h))
    .filter((h) => h !== '');
  for (let i = hops.length - 1; i >= 0; i--) {
    // A hop that is no address was not written by a proxy we trust: the last trusted one answers.
    if (family(hops[i]) === null) return address;
    address = hops[i];
    if (!trustedProxies.has(address)) return address;
  }
  return address;
}
