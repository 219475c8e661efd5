/** A real server without the test API, seeded for the trust rows (see `trust_rows.ts`). */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseTrustedProxies } from '../client_address';
import { startMazloServer } from '../mazlo_server';
import { RawClient } from './raw_client';
import { TRUST_ACCOUNTS, type TrustWorld, trustSeed } from './trust_rows';

export async function startTrustWorld(): Promise<TrustWorld & { close(): Promise<void> }> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-trust-'));
  const server = await startMazloServer({
    port: 0,
    dataDir,
    testApi: false,
    trustedProxies: parseTrustedProxies('127.0.0.1,::1'),
  });
  const uid: Record<string, string> = {};
  const token: Record<string, string> = {};
  for (const name of TRUST_ACCOUNTS) {
    const a = await server.accounts.createAccount({
      email: `${name.toLowerCase()}@example.com`,
      password: 'right-pass',
      displayName: name,
    });
    uid[name] = a.uid;
    token[name] = server.accounts.openSession(a.uid).token;
  }
  const admin = server.engine.adminClient();
  for (const [p, data] of Object.entries(trustSeed(uid))) await admin.doc(p).set(data);
  let n = 0;
  return {
    server,
    uid,
    as: (name) => RawClient.open(server.url, name ? token[name] : null, `198.51.101.${(n++ % 250) + 1}`),
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
