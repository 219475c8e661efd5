/**
 * A real server started without the test API, for the attack tables: named accounts with open
 * sessions, and raw WebSocket clients that speak as one of them (or as nobody) from an address of
 * their own, so per-address limits do not mix the rows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseTrustedProxies } from '../client_address';
import { type MazloAppServer, type MazloServerOptions, startMazloServer } from '../mazlo_server';
import { RawClient } from './raw_client';

export interface AttackServer {
  server: MazloAppServer;
  /** Account ids by name. */
  uid: Record<string, string>;
  /** Session tokens by name. */
  token: Record<string, string>;
  /** A new client speaking as `name` (null: signed out), from `from` or a fresh address. */
  open(name: string | null, from?: string): Promise<RawClient>;
  /** One client per name, opened at its first use and kept. */
  client(name: string): Promise<RawClient>;
  /** A fresh address of the test range the server trusts no proxy for. */
  address(): string;
  close(): Promise<void>;
}

export async function startAttackServer(
  label: string,
  accounts: readonly string[],
  addressPrefix = '198.51.100',
  /** Options of the server besides its port, data folder and trusted proxies (budgets). */
  options: Partial<MazloServerOptions> = {},
): Promise<AttackServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), `mazlo-${label}-`));
  const server = await startMazloServer({
    port: 0,
    dataDir,
    testApi: false,
    trustedProxies: parseTrustedProxies('127.0.0.1,::1'),
    ...options,
  });
  const uid: Record<string, string> = {};
  const token: Record<string, string> = {};
  for (const name of accounts) {
    const a = await server.accounts.createAccount({
      email: `${name.toLowerCase()}@example.com`,
      password: 'right-pass-1',
      displayName: name,
    });
    uid[name] = a.uid;
    token[name] = server.accounts.openSession(a.uid).token;
  }
  const sockets: RawClient[] = [];
  const kept = new Map<string, Promise<RawClient>>();
  let n = 0;
  const address = () => `${addressPrefix}.${(n++ % 250) + 1}`;
  const open = async (name: string | null, from = address()) => {
    const c = await RawClient.open(server.url, name ? token[name] : null, from);
    sockets.push(c);
    return c;
  };
  return {
    server,
    uid,
    token,
    address,
    open,
    client(name) {
      const c = kept.get(name) ?? open(name);
      kept.set(name, c);
      return c;
    },
    async close() {
      for (const c of sockets) c.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
