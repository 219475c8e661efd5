import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page } from '@playwright/test';
import { HOLDER_FILE } from '../../src/backend/server/data_folder_lock';
import { SERVER_NODE_FLAGS } from '../../src/backend/server/server_flags';
import type { AuthUser } from '../../src/protocol/auth_port';
import type { StoredFields, WriteFields } from '../../src/protocol/data_backend';
import { SESSION_STORAGE_KEY, type StoredSession } from '../../src/protocol/local_session';
import { decodeFields, encodeFields, type WireValue } from '../../src/protocol/wire';

export interface SeededAccount {
  uid: string;
  email: string;
  displayName: string;
  password: string;
  user: AuthUser;
}

/** Seeding through the server's test API (only on a server started with --test-api). */
export interface SeedApi {
  /** Creates a local account; the password defaults to "password-123". */
  account(input: {
    email: string;
    name: string;
    password?: string;
    photoURL?: string;
  }): Promise<SeededAccount>;
  /** Opens a session for an account, as a sign-in through the chooser would. */
  session(account: { uid: string }): Promise<StoredSession>;
  /** Puts a session in the page's storage before the app starts, so it starts signed in (once). */
  signIn(page: Page, account: { uid: string }): Promise<StoredSession>;
  /** Writes a document with full rights (Timestamps and field transforms are allowed). */
  doc(path: string, data: WriteFields, options?: { merge?: boolean }): Promise<void>;
  /** Reads a document with full rights; null when missing. */
  getDoc(path: string): Promise<StoredFields | null>;
  /** Stores a file with full rights; returns its download address. */
  file(path: string, bytes: Uint8Array, contentType?: string): Promise<string>;
}

export interface LocalServer {
  url: string;
  /** The HTTPS address, for a server started with `--https`. */
  secureUrl: string | null;
  dataDir: string;
  seed: SeedApi;
  /**
   * Stops the server process and starts it again on the same port and data folder. `crash`:
   * killed at once (SIGKILL), as a power cut or a crash would; `whileStopped` runs between.
   */
  restart(options?: { crash?: boolean; whileStopped?: () => void | Promise<void> }): Promise<void>;
  stop(): Promise<void>;
}

const projectRoot = path.resolve(import.meta.dirname, '../..');

async function launch(
  dataDir: string,
  port: number,
  extraArgs: readonly string[] = [],
): Promise<{ child: ChildProcess; url: string; secureUrl: string | null; output: () => string }> {
  // The servers serve the build as it is: without one every page says so, and every test would
  // fail on its first look at the screen instead.
  if (!existsSync(path.join(projectRoot, 'dist/index.html')))
    throw new Error(
      'The app is not built (dist/ is missing): run `npx vite build` first, or `npm run test:e2e`.',
    );
  const child = spawn(
    process.execPath,
    [
      ...SERVER_NODE_FLAGS,
      path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'),
      path.join(projectRoot, 'src/backend/server/start.ts'),
      '--port',
      String(port),
      '--data',
      dataDir,
      '--test-api',
      // `npm run test:e2e` builds the app once before the run; a server that rebuilt it while
      // others serve it would blank their pages.
      '--no-build',
      ...extraArgs,
    ],
    { cwd: projectRoot, env: { ...process.env, TZ: 'Africa/Cairo' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Server did not start:\n${out}`)), 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/running at (http:\/\/\S+)/);
      // With --https the printed lines end with the certificate's fingerprint.
      if (m && (!extraArgs.includes('--https') || /fingerprint/.test(out))) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => {
      out += c.toString();
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Server exited with ${code}:\n${out}`));
    });
  });
  const secureUrl = out.match(/HTTPS[^\n]*?(https:\/\/\S+)/)?.[1] ?? null;
  return { child, url, secureUrl, output: () => out };
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

async function testApi(base: string, method: 'GET' | 'POST', route: string, body?: unknown): Promise<any> {
  const res = await fetch(`${base}/api/test/${route}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`Test API ${route}: ${json?.error?.code} ${json?.error?.message}`);
  return json;
}

function seedApi(baseUrl: () => string): SeedApi {
  const session = async (account: { uid: string }): Promise<StoredSession> => {
    const r = await testApi(baseUrl(), 'POST', 'sessions', { uid: account.uid });
    return {
      token: r.session.token,
      expiresAt: r.session.expiresAt,
      authTime: r.session.authTime,
      user: r.user,
    };
  };
  return {
    async account({ email, name, password = 'password-123', photoURL }) {
      const r = await testApi(baseUrl(), 'POST', 'accounts', {
        email,
        displayName: name,
        password,
        photoURL,
      });
      return {
        uid: r.user.uid,
        email: r.user.email,
        displayName: r.user.displayName,
        password,
        user: r.user,
      };
    },
    session,
    async signIn(page, account) {
      const s = await session(account);
      await page.addInitScript(
        ([key, value, marker]) => {
          if (localStorage.getItem(marker)) return;
          localStorage.setItem(marker, '1');
          localStorage.setItem(key, value);
        },
        [SESSION_STORAGE_KEY, JSON.stringify(s), `mazlo.e2e.seeded.${s.token.slice(0, 12)}`],
      );
      return s;
    },
    async doc(docPath, data, options = {}) {
      await testApi(baseUrl(), 'POST', 'docs', {
        path: docPath,
        data: encodeFields(data),
        merge: options.merge === true,
      });
    },
    async getDoc(docPath) {
      const r = await testApi(baseUrl(), 'GET', `docs?path=${encodeURIComponent(docPath)}`);
      return r.doc ? decodeFields(r.doc.data as { [key: string]: WireValue }) : null;
    },
    async file(filePath, bytes, contentType) {
      const r = await testApi(baseUrl(), 'POST', 'files', {
        path: filePath,
        base64: Buffer.from(bytes).toString('base64'),
        contentType,
      });
      return r.url as string;
    },
  };
}

/**
 * Kills the server at once (SIGKILL), as a crash would. The process started is tsx's, which runs
 * the server in a process of its own: that one, named in the data folder, is the one killed.
 */
function crash(child: ChildProcess, dataDir: string): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    const holder = JSON.parse(readFileSync(path.join(dataDir, HOLDER_FILE), 'utf8')) as { pid: number };
    process.kill(holder.pid, 'SIGKILL');
  });
}

/** Starts a local server with an empty data folder on a free port (`args`: more start options). */
export async function startLocalServer(options: { args?: readonly string[] } = {}): Promise<LocalServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-e2e-'));
  let { child, url, secureUrl } = await launch(dataDir, 0, options.args);
  const port = Number(new URL(url).port);
  return {
    get url() {
      return url;
    },
    get secureUrl() {
      return secureUrl;
    },
    dataDir,
    seed: seedApi(() => url),
    async restart({ crash: crashed = false, whileStopped } = {}) {
      await (crashed ? crash(child, dataDir) : kill(child));
      await whileStopped?.();
      ({ child, url, secureUrl } = await launch(dataDir, port, options.args));
    },
    async stop() {
      await kill(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ server: LocalServer; scratch: string }>({
  /** A folder of the test's own in the system's temp folder, removed after the test. */
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern.
  scratch: async ({}, use) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-e2e-scratch-'));
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture list from this pattern.
  server: async ({}, use) => {
    const server = await startLocalServer();
    await use(server);
    await server.stop();
  },
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

export { expect };
