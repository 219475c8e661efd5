import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test as base, expect } from '@playwright/test';

export interface LocalServer {
  url: string;
  dataDir: string;
  /** Stops the server process and starts it again on the same port and data folder. */
  restart(): Promise<void>;
  stop(): Promise<void>;
}

const projectRoot = path.resolve(import.meta.dirname, '../..');

async function launch(dataDir: string, port: number): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(
    process.execPath,
    [
      path.join(projectRoot, 'node_modules/tsx/dist/cli.mjs'),
      path.join(projectRoot, 'src/backend/server/start.ts'),
      '--port',
      String(port),
      '--data',
      dataDir,
      '--test-api',
    ],
    { cwd: projectRoot, env: { ...process.env, TZ: 'Africa/Cairo' }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`Server did not start:\n${out}`)), 60_000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/running at (http:\/\/\S+)/);
      if (m) {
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
  return { child, url };
}

function kill(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}

/** Starts a local server with an empty data folder on a free port. */
export async function startLocalServer(): Promise<LocalServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-e2e-'));
  let { child, url } = await launch(dataDir, 0);
  const port = Number(new URL(url).port);
  return {
    get url() {
      return url;
    },
    dataDir,
    async restart() {
      await kill(child);
      ({ child, url } = await launch(dataDir, port));
    },
    async stop() {
      await kill(child);
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const test = base.extend<{ server: LocalServer }>({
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
