/*
 * Checks how a request's address is found behind proxies and how it is reduced to the bucket that
 * limits count in. The tables feed proxy lists through parseTrustedProxies and fake requests
 * through clientAddress, so parsing, the walk along the header and bucketing are tested together;
 * addressBucket is then tested alone.
 */
import type http from 'node:http';
import { describe, expect, it } from 'vitest';
import { addressBucket, clientAddress, parseTrustedProxies } from './client_address';

/**
 * Carries only the two parts clientAddress reads, hence the cast. Leaving out `forwarded` gives a
 * request without the header, which differs from an empty one.
 */
const request = (peer: string | undefined, forwarded?: string | string[]) =>
  ({
    socket: { remoteAddress: peer },
    headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
  }) as unknown as http.IncomingMessage;

describe('client address', () => {
  it.each<[string, string, string | undefined, string | string[] | undefined, string]>([
    ['no proxies: the header is ignored', '', '203.0.113.5', '10.9.9.9', '203.0.113.5'],
    ['an untrusted peer cannot name another address', '127.0.0.1', '203.0.113.5', '10.9.9.9', '203.0.113.5'],
    ['a trusted proxy names its client', '127.0.0.1', '127.0.0.1', '203.0.113.5', '203.0.113.5'],
    [
      'an IPv4 peer seen through IPv6 is trusted the same',
      '127.0.0.1',
      '::ffff:127.0.0.1',
      '203.0.113.5',
      '203.0.113.5',
    ],
    [
      'what the client wrote left of the proxy’s hop is not believed',
      '127.0.0.1',
      '127.0.0.1',
      '1.2.3.4, 203.0.113.5',
      '203.0.113.5',
    ],
    [
      'a chain of trusted proxies is walked past',
      '127.0.0.1 10.0.0.0/8',
      '127.0.0.1',
      '203.0.113.5, 10.1.2.3',
      '203.0.113.5',
    ],
    [
      'several header lines read as one list',
      '127.0.0.1',
      '127.0.0.1',
      ['1.2.3.4', '203.0.113.5'],
      '203.0.113.5',
    ],
    ['a trusted proxy without the header is the client', '127.0.0.1', '127.0.0.1', undefined, '127.0.0.1'],
    [
      'a hop that is no address stops at the last trusted one',
      '127.0.0.1',
      '127.0.0.1',
      'evil, 203.0.113.5',
      '203.0.113.5',
    ],
    ['garbage in the proxy’s own hop names the proxy', '127.0.0.1', '127.0.0.1', 'not-an-ip', '127.0.0.1'],
    ['IPv6 ranges', '::1, fd00::/8', '::1', '2001:db8::1, fd00::5', '2001:db8:0:0::/64'],
    ['a socket without an address', '127.0.0.1', undefined, '203.0.113.5', 'unknown'],
  ])('%s', (_label, proxies, peer, forwarded, expected) => {
    // The result is a bucket, not a raw address, which is why the IPv6 case expects a /64 network.
    expect(clientAddress(request(peer, forwarded), parseTrustedProxies(proxies))).toBe(expected);
  });

  // Each entry breaks one rule: a host name, a prefix above 32 for IPv4 or 128 for IPv6, a second
  // slash, an octet above 255, or a prefix that is not digits.
  it.each(['localhost', '10.0.0.0/33', '10.0.0.0/8/1', '300.1.1.1', '::1/129', '10.0.0.0/x'])(
    'refuses %j as a trusted proxy, naming it',
    (entry) => {
      // A string given to toThrow must occur in the message. The valid address in front shows that
      // the bad entry is the one named.
      expect(() => parseTrustedProxies(`127.0.0.1, ${entry}`)).toThrow(entry);
    },
  );

  // For 2001:db8::1 the "::" stands for five zero groups, so the first four are 2001, db8, 0 and
  // 0. Leading zeros and upper case vanish, so different spellings of one network share a bucket.
  it.each<[string, string]>([
    ['203.0.113.5', '203.0.113.5'],
    ['::ffff:203.0.113.5', '203.0.113.5'],
    ['::1', '::1'],
    ['2001:db8:aa:bb:1:2:3:4', '2001:db8:aa:bb::/64'],
    ['2001:DB8:AA:BB:ffff::9', '2001:db8:aa:bb::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0001::', '2001:db8:0:1::/64'],
    ['fe80::1:2:3:4', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ['unknown', 'unknown'],
  ])('%s counts in the bucket %s (an IPv6 network of /64 is one client)', (address, bucket) => {
    expect(addressBucket(address)).toBe(bucket);
  });
});
