/** Helpers for tests that run a real local server in this process and talk to it over loopback. */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';
import {
  type ConnectionOptions,
  LocalConnection,
  type SocketLike,
} from '../../../platform/data/local_ws/connection';
import { createWsDataPort } from '../../../platform/data/local_ws/ws_data_backend';
import { LocalFunctions } from '../../../platform/functions/local_functions';
import { LocalFileStorage } from '../../../platform/storage/local_storage';
import { WS_PATH } from '../../../protocol/ws_protocol';
import type { CallableRegistry } from '../../functions/callable_registry';
import type { RulesRegistry } from '../../rules/rules_types';
import { type MazloAppServer, startMazloServer } from '../mazlo_server';

/**
 * Read `server` and `url` through this object each time: `restart` puts a new server behind them,
 * and a copy taken earlier would still be the closed one.
 */
export interface TestServer {
  server: MazloAppServer;
  dataDir: string;
  url: string;
  /** Stops and starts the server again on the same port and data folder. */
  restart(): Promise<void>;
  /**
   * Also deletes the data folder, even one the caller passed in, so read anything still needed
   * from it first.
   */
  stop(): Promise<void>;
}

export async function startTestServer(
  options: {
    callables?: CallableRegistry;
    dataDir?: string;
    rules?: RulesRegistry;
    accountsNow?: () => number;
    anonymousCommitsPerMinute?: number;
  } = {},
): Promise<TestServer> {
  // Without a given folder each server gets a fresh one with a unique suffix, so tests running
  // side by side do not share data.
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'mazlo-server-'));
  // Port 0 lets the operating system pick a free port. The variable is reassigned by `restart`,
  // which is why the returned object reads it through a getter.
  let server = await startMazloServer({
    port: 0,
    dataDir,
    testApi: true,
    callables: options.callables,
    rules: options.rules,
    accountsNow: options.accountsNow,
    anonymousCommitsPerMinute: options.anonymousCommitsPerMinute,
  });
  // Keeps the port actually assigned; restarting with 0 could land on another one, and clients
  // built with the old url could not reconnect.
  const port = server.port;
  return {
    get server() {
      return server;
    },
    dataDir,
    get url() {
      return server.url;
    },
    async restart() {
      // Must finish before the new start, which takes over the same port and data folder.
      await server.close();
      // Repeats the options of the first start. An option added there has to be added here too, or
      // it is lost after a restart.
      server = await startMazloServer({
        port,
        dataDir,
        testApi: true,
        callables: options.callables,
        rules: options.rules,
        accountsNow: options.accountsNow,
        anonymousCommitsPerMinute: options.anonymousCommitsPerMinute,
      });
    },
    async stop() {
      await server.close();
      // Runs after the close so files are not removed under a running server; `force` tolerates a
      // folder that is already gone.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function wsUrl(httpUrl: string): string {
  // Only the leading `http` is replaced, so `https` becomes `wss`.
  return `${httpUrl.replace(/^http/, 'ws')}${WS_PATH}`;
}

export const nodeSocket = (url: string) => new WebSocket(url) as unknown as SocketLike;

export interface TestClient {
  connection: LocalConnection;
  data: ReturnType<typeof createWsDataPort>;
  functions: LocalFunctions;
  storage: LocalFileStorage;
  token: string | null;
  close(): void;
}

/** A client of the server as the holder of `token` (null: signed out). */
export function connectClient(
  httpUrl: string,
  token: string | null,
  options: Partial<Omit<ConnectionOptions, 'url' | 'getToken' | 'createSocket'>> = {},
): TestClient {
  // `options` is spread first so the fixed url, token and socket win. The `??` defaults also cover
  // a value passed as undefined, which the spread alone would let through.
  const connection = new LocalConnection({
    ...options,
    url: wsUrl(httpUrl),
    getToken: () => token,
    createSocket: nodeSocket,
    initialBackoffMs: options.initialBackoffMs ?? 50,
    maxBackoffMs: options.maxBackoffMs ?? 500,
    offlineWaitMs: options.offlineWaitMs ?? 3000,
  });
  // Data and functions share the one connection, while storage is given the HTTP address and token
  // itself; `close` ends only the connection.
  return {
    connection,
    data: createWsDataPort(connection),
    functions: new LocalFunctions(connection),
    storage: new LocalFileStorage({ baseUrl: httpUrl, getToken: () => token }),
    token,
    close: () => connection.close(),
  };
}

async function postJson(url: string, body: unknown): Promise<any> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  // Parsed before the status check because the error's message and code are in the body. A body
  // that is not JSON therefore rejects with a parse error, whatever the status.
  const json = await res.json();
  if (!res.ok)
    throw Object.assign(new Error(json?.error?.message ?? res.statusText), { code: json?.error?.code });
  return json;
}

/** Creates an account through the test API and opens a session for it; returns its uid and token. */
export async function seedSignedIn(
  httpUrl: string,
  email: string,
  displayName = email.split('@')[0],
): Promise<{ uid: string; token: string; email: string }> {
  const { user } = await postJson(`${httpUrl}/api/test/accounts`, {
    email,
    password: 'secret-pass',
    displayName,
  });
  // Needs the uid from the first call, so the two requests cannot run together.
  const { session } = await postJson(`${httpUrl}/api/test/sessions`, { uid: user.uid });
  return { uid: user.uid, token: session.token, email };
}

export { postJson };
