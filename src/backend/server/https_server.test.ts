/**
 * HTTPS for the centre's phones: a certificate made once and kept (its authority never changes,
 * the server's follows the machine's addresses), served on the same port as plain HTTP, and
 * trusted by a client that holds only the authority; every HTTPS answer asks the browser to stay
 * on HTTPS; and the server closes at once with a signed-in page's lines open.
 */
import { X509Certificate } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import https from 'node:https';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import tls from 'node:tls';
import { afterAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { openRules } from '../rules/registry';
import { CERTIFICATE_PATH, isLoopbackAddress, isPlainFromNetwork, STRICT_TRANSPORT } from './http_server';
import { startMazloServer } from './mazlo_server';
import { addressLines } from './start';
import {
  CA_CERT_FILE,
  certificateHosts,
  ensureServerCertificate,
  givenCertificate,
  TLS_FOLDER,
} from './tls_certificate';

/**
 * Each folder tempDir hands out is noted here, so one sweep after the last test removes them all.
 * The last describe asks for its folder while the tests are still being collected, before any of
 * them runs, and that one is swept up too.
 */
const dirs: string[] = [];
function tempDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-https-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

const HOSTS = ['localhost', '127.0.0.1', '::1', '192.168.1.20'];

/**
 * The `ca` option replaces Node's built-in list of authorities, so an answer proves that the
 * server's certificate leads to this one. The promise rejects only when the connection or its TLS
 * check fails; a 404 still resolves, so the caller has to look at the status.
 */
function get(
  url: string,
  ca: string,
  agent?: https.Agent,
): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    https
      .get(url, { ca, agent }, (res) => {
        let body = '';
        res.on('data', (c) => {
          body += c;
        });
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      })
      .on('error', reject);
  });
}

describe('the certificate in the data folder', () => {
  it('is made once and kept; a change of addresses makes only the server certificate again', () => {
    const dir = tempDir();
    const first = ensureServerCertificate(dir, HOSTS);
    expect(first.made).toBe(true);
    // The mask keeps the permission bits of group and others, so zero means that only the owner
    // can use the key file: 0o600 passes, while 0o644 would leave 0o044.
    expect(statSync(path.join(dir, TLS_FOLDER, 'mazlo-ca.key')).mode & 0o077).toBe(0);
    const leaf = new X509Certificate(first.cert);
    // `verify` checks the signature and nothing else, so the address and the name are checked on
    // their own. checkIP and checkHost return the matched entry, or undefined when the certificate
    // does not cover it.
    expect(leaf.verify(first.trusted.publicKey)).toBe(true);
    expect(leaf.checkIP('192.168.1.20')).toBe('192.168.1.20');
    expect(leaf.checkHost('localhost')).toBe('localhost');
    expect(first.trusted.ca).toBe(true);
    expect(readFileSync(path.join(dir, TLS_FOLDER, CA_CERT_FILE), 'utf8')).toBe(first.trusted.toString());

    const again = ensureServerCertificate(dir, HOSTS);
    expect(again.made).toBe(false);
    expect(again.cert).toBe(first.cert);

    // One more address is enough to need a new server certificate. The authority's fingerprint
    // must stay the same, or each phone that already trusts it would have to be set up again.
    const moved = ensureServerCertificate(dir, [...HOSTS, '10.0.0.7']);
    expect(moved.made).toBe(true);
    expect(moved.trusted.fingerprint256).toBe(first.trusted.fingerprint256);
    expect(certificateHosts(new X509Certificate(moved.cert))).toEqual(
      expect.arrayContaining(['10.0.0.7', '192.168.1.20']),
    );
  });

  it('is made again when it nears its end, under the same authority', () => {
    const dir = tempDir();
    // The third argument stands for the present moment. Months count from zero, so these are 1
    // January 2026 and 15 January 2027, 379 days apart.
    const first = ensureServerCertificate(dir, HOSTS, new Date(2026, 0, 1));
    const later = ensureServerCertificate(dir, HOSTS, new Date(2027, 0, 15));
    expect(later.made).toBe(true);
    expect(later.cert).not.toBe(first.cert);
    expect(later.trusted.fingerprint256).toBe(first.trusted.fingerprint256);
  });

  // The certificate written is always that of `a`; the second column picks whose key goes beside
  // it. `as const` keeps 'a' and 'b' as literal types, which indexing `made` needs.
  it.each([
    ['its own key', 'a', true],
    ['another key', 'b', false],
  ] as const)(
    'takes a given certificate with %s, or says they do not belong together',
    (_name, keyOf, ok) => {
      // Two folders give two unrelated key pairs. Both certificates are made for the same hosts,
      // so the key is what decides between the two rows.
      const made = {
        a: ensureServerCertificate(tempDir(), HOSTS),
        b: ensureServerCertificate(tempDir(), HOSTS),
      };
      const dir = tempDir();
      const certFile = path.join(dir, 'centre.crt');
      const keyFile = path.join(dir, 'centre.key');
      writeFileSync(certFile, made.a.cert);
      writeFileSync(keyFile, made[keyOf].key);
      if (ok) {
        const given = givenCertificate(certFile, keyFile);
        // With a given certificate there is no authority file to hand out: what is trusted is the
        // given certificate itself, matched by fingerprint.
        expect(given.trustedFile).toBeNull();
        expect(given.trusted.fingerprint256).toBe(new X509Certificate(made.a.cert).fingerprint256);
      } else {
        expect(() => givenCertificate(certFile, keyFile)).toThrow(/does not belong/);
      }
    },
  );
});

describe('plain and secure on one port', () => {
  it('serves HTTPS to a client that trusts the authority, plain HTTP here, and the certificate to trust', async () => {
    const dataDir = tempDir();
    const made = ensureServerCertificate(dataDir, HOSTS);
    // Port 0 lets the system choose a free port, so the addresses below are built from
    // `server.port`.
    const server = await startMazloServer({
      port: 0,
      dataDir,
      rules: openRules,
      tls: { key: made.key, cert: made.cert, trustedPem: made.trusted.toString() },
    });
    try {
      const ca = made.trusted.toString();
      expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
      expect(server.secureUrl).toBe(`https://127.0.0.1:${server.port}`);
      const secure = await get(`${server.secureUrl}/api/runtime-config`, ca);
      expect(secure.status).toBe(200);
      expect(secure.headers['strict-transport-security']).toBe(STRICT_TRANSPORT);
      // An answer for a path that does not exist must carry the header as well, not just a
      // successful one.
      expect(
        (await get(`${server.secureUrl}/nothing-here.js`, ca)).headers['strict-transport-security'],
      ).toBe(STRICT_TRANSPORT);
      // A plain request from this machine is answered in place. Were it redirected to HTTPS, fetch
      // would follow and fail, since it has not been given the authority.
      const plain = await fetch(`${server.url}/api/runtime-config`);
      expect(plain.status).toBe(200);
      expect(plain.headers.get('strict-transport-security')).toBeNull();
      // The certificate has to be available over plain HTTP, because a phone that does not trust
      // the authority yet cannot fetch it over HTTPS.
      const offered = await fetch(`${server.url}${CERTIFICATE_PATH}`);
      expect(offered.headers.get('content-type')).toBe('application/x-x509-ca-cert');
      expect(await offered.text()).toBe(ca);
      // The data line over TLS, checked against the authority alone.
      const ws = new WebSocket(`wss://127.0.0.1:${server.port}/api/ws`, { ca });
      const welcome = await new Promise<string>((resolve, reject) => {
        // The greeting comes first; a null token asks for a line with no account, which the
        // welcome reports as session 'none'.
        ws.on('open', () => ws.send(JSON.stringify({ t: 'hello', v: 1, token: null })));
        ws.on('message', (m) => resolve(String(m)));
        ws.on('error', reject);
      });
      expect(JSON.parse(welcome)).toMatchObject({ t: 'welcome', session: 'none' });
      ws.close();
    } finally {
      await server.close();
    }
  });

  it('closes at once while a signed-in page holds its lines open', async () => {
    const dataDir = tempDir();
    const made = ensureServerCertificate(dataDir, HOSTS);
    const ca = made.trusted.toString();
    const server = await startMazloServer({
      port: 0,
      dataDir,
      tls: { key: made.key, cert: made.cert, trustedPem: ca },
    });
    const account = await server.accounts.createAccount({
      email: 'page@example.com',
      password: 'right-pass-1',
      displayName: 'Page',
    });
    const token = server.accounts.openSession(account.uid).token;
    // What an open page holds: its data line, a kept-alive request line, and a line it opened
    // ahead (secured, but that has asked nothing yet); none of them ever closes by itself.
    const ws = new WebSocket(`wss://127.0.0.1:${server.port}/api/ws`, { ca });
    // An 'error' event without a listener would be thrown and fail the run, and a line cut by the
    // server may raise one.
    ws.on('error', () => {});
    await new Promise<void>((resolve) => {
      ws.on('open', () => ws.send(JSON.stringify({ t: 'hello', v: 1, token })));
      // The first message answers the greeting, so waiting for it makes sure the server has dealt
      // with the token before it is told to close.
      ws.once('message', () => resolve());
    });
    const agent = new https.Agent({ keepAlive: true, keepAliveMsecs: 600_000 });
    // `get` reads the answer to its end, which lets the agent keep the socket open and unused
    // instead of closing it.
    expect((await get(`${server.secureUrl}/api/runtime-config`, ca, agent)).status).toBe(200);
    const idle = tls.connect({ host: '127.0.0.1', port: server.port, ca });
    idle.on('error', () => {});
    await new Promise((resolve) => idle.once('secureConnect', resolve));
    const ended = (line: net.Socket | tls.TLSSocket) => new Promise((resolve) => line.once('close', resolve));
    // Both waits are set up before the server closes. Listeners added afterwards could miss a
    // 'close' that had already happened, and the test would hang.
    const idleEnded = ended(idle);
    const wsEnded = new Promise((resolve) => ws.once('close', resolve));
    // No duration is measured: a server that waited for its clients to leave would run into the
    // test's time limit here.
    await server.close();
    await Promise.all([idleEnded, wsEnded]);
    agent.destroy();
  });

  it.each<[string, string | undefined, boolean, boolean]>([
    ['this machine', '127.0.0.1', false, false],
    ['another loopback address', '127.0.0.2', false, false],
    ['this machine over IPv6', '::1', false, false],
    ['this machine as IPv4 in IPv6', '::ffff:127.0.0.1', false, false],
    ['a phone on the network', '192.168.1.30', false, true],
    ['a phone already on HTTPS', '192.168.1.30', true, false],
  ])('a plain request from %s goes to HTTPS: see the table', (_name, address, encrypted, redirected) => {
    // These two socket fields are all the request holds, and the cast lets it pass as a full one.
    const req = { socket: { remoteAddress: address, encrypted } } as never;
    expect(isPlainFromNetwork(req, true)).toBe(redirected);
    // With the second argument false no row is redirected, not even the phone on plain HTTP.
    expect(isPlainFromNetwork(req, false)).toBe(false);
    expect(isLoopbackAddress(address)).toBe(!address?.startsWith('192.'));
  });
});

describe('what the start prints', () => {
  // Made in a new folder, so `made` is true, which is why the expected line ends in "(made now)".
  const trusted = ensureServerCertificate(tempDir(), HOSTS);
  it('names the addresses phones open and the fingerprint to compare', () => {
    // The whole list is compared, so order and number of lines count too. The download address is
    // plain HTTP while the others for phones are HTTPS, as the phone does not trust the
    // certificate at that point.
    const lines = addressLines({ host: '0.0.0.0' }, 'http://127.0.0.1:8787', 8787, trusted, ['192.168.1.20']);
    expect(lines).toEqual([
      'Mazlo is running at http://127.0.0.1:8787',
      'HTTPS on this machine: https://127.0.0.1:8787',
      "On the centre's network: https://192.168.1.20:8787",
      expect.stringMatching(/^Certificate the phones trust: .*mazlo-ca\.crt \(made now\)$/),
      '  a phone can download it from http://192.168.1.20:8787/mazlo-ca.crt',
      `  SHA-256 fingerprint: ${trusted.trusted.fingerprint256}`,
    ]);
  });

  it('warns what plain HTTP on the network lacks', () => {
    // Null in place of the certificate means plain HTTP, so the network address is printed with
    // http and followed by the warning.
    const lines = addressLines({ host: '0.0.0.0' }, 'http://127.0.0.1:8787', 8787, null, ['192.168.1.20']);
    expect(lines[1]).toBe("On the centre's network: http://192.168.1.20:8787");
    expect(lines[2]).toMatch(/no camera .* Add --https/);
    // A server bound to loopback cannot be reached from the network, so the network address passed
    // in is left out and a single line remains.
    expect(
      addressLines({ host: '127.0.0.1' }, 'http://127.0.0.1:8787', 8787, null, ['192.168.1.20']),
    ).toEqual(['Mazlo is running at http://127.0.0.1:8787']);
  });
});
