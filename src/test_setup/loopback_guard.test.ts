/*
 * Provokes lookups, connections and fetches that the loopback guard must refuse, then reads back
 * what it recorded; the last test shows that local traffic passes and records nothing. The
 * refusals happen before anything leaves the machine, so the tests need no network.
 */
import dns from 'node:dns';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { applicationDefault } from 'firebase-admin/app';
import { afterEach, describe, expect, it } from 'vitest';
import { isLoopbackHost, takeOffMachineAttempts } from './loopback_guard';

/**
 * An attempt is the host, a newline, then the call stack; the first line alone is compared.
 */
const hosts = (attempts: string[]) => attempts.map((a) => a.split('\n')[0]);

/**
 * Resolves on failure as well, with the error's code, so a caller can compare the outcome as a
 * plain string.
 */
function connectOutcome(host: string, port: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect({ host, port });
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message));
  });
}

describe('tests reach only this machine', () => {
  // Runs before the guard's own afterEach, which would otherwise fail a test for a refusal left in
  // the list.
  afterEach(() => {
    takeOffMachineAttempts();
  });

  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['app.localhost', true],
    ['::1', true],
    ['[::1]', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', true],
    ['169.254.169.254', false],
    ['metadata.google.internal.', false],
    ['10.0.0.1', false],
    ['::ffff:10.0.0.1', false],
    ['firestore.googleapis.com', false],
    ['localhost.example.com', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected);
  });

  it.each([
    ['the metadata server by address', '169.254.169.254', 80, 'ENETUNREACH'],
    ['the metadata server by name', 'metadata.google.internal.', 80, 'ENOTFOUND'],
    ['a hosted service', 'firestore.googleapis.com', 443, 'ENOTFOUND'],
  ])('refuses and records a connection to %s', async (_label, host, port, code) => {
    // The code tells which layer refused: a numeric address is stopped at the socket with
    // ENETUNREACH, while a name gets as far as the lookup and ends in ENOTFOUND.
    expect(await connectOutcome(host, port)).toBe(code);
    expect(hosts(takeOffMachineAttempts())).toEqual([host]);
  });

  it('refuses name lookups in both forms and fetches', async () => {
    const viaCallback = await new Promise<string | undefined>((resolve) =>
      dns.lookup('metadata.google.internal', (e) => resolve(e?.code)),
    );
    expect(viaCallback).toBe('ENOTFOUND');
    await expect(dns.promises.lookup('example.com')).rejects.toMatchObject({ code: 'ENOTFOUND' });
    // fetch wraps the socket's error in its own, so the code is not compared here.
    await expect(fetch('http://169.254.169.254/computeMetadata/v1/')).rejects.toThrow();
    // Each call is awaited before the next, which makes this order certain.
    expect(hosts(takeOffMachineAttempts())).toEqual([
      'metadata.google.internal',
      'example.com',
      '169.254.169.254',
    ]);
  });

  it("catches the server SDK's credential lookup reaching for the metadata server", async () => {
    // A copy, because process.env itself is changed below and must be put back even when an
    // assertion fails.
    const saved = { ...process.env };
    const emptyConfig = mkdtempSync(path.join(os.tmpdir(), 'mazlo-gcloud-'));
    try {
      delete process.env.GOOGLE_APPLICATION_CREDENTIALS;
      // With no key file named and an empty gcloud folder, the SDK finds no stored credentials and
      // turns to the metadata server.
      process.env.CLOUDSDK_CONFIG = emptyConfig;
      // One address only, so that the refusal comes back with its own code and no warning.
      process.env.GCE_METADATA_HOST = '169.254.169.254';
      await expect(applicationDefault().getAccessToken()).rejects.toThrow();
      // The SDK may try more than once, so the list needs to contain the address, not equal it.
      expect(hosts(takeOffMachineAttempts())).toContain('169.254.169.254');
    } finally {
      process.env = saved;
      rmSync(emptyConfig, { recursive: true, force: true });
    }
  }, 20_000);

  it('lets loopback through', async () => {
    const server = http.createServer((_req, res) => res.end('ok'));
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as net.AddressInfo;
      expect(await (await fetch(`http://127.0.0.1:${port}/`)).text()).toBe('ok');
      await expect(dns.promises.lookup('localhost')).resolves.toBeDefined();
      expect(await connectOutcome('127.0.0.1', port)).toBe('connected');
      expect(takeOffMachineAttempts()).toEqual([]);
    } finally {
      server.close();
    }
  });
});
