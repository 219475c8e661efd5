/**
 * One server per data folder: a real server (no test API) holds its folder; a second one on it
 * refuses before it listens, naming the holder's process and address; the folder is free again
 * once the holder closes, or once its process is killed outright.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DataFolderHeldError, HOLDER_FILE, lockDataFolder } from './data_folder_lock';
import { DATA_FILES, startMazloServer } from './mazlo_server';

const projectRoot = path.resolve(import.meta.dirname, '../../..');
const dirs: string[] = [];
function dataDir(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-lock-'));
  dirs.push(dir);
  return dir;
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe('a data folder', () => {
  it('held by a running server is refused to a second one, which names the holder', async () => {
    const dir = dataDir();
    const first = await startMazloServer({ port: 0, dataDir: dir });
    try {
      const second = startMazloServer({ port: 0, dataDir: dir });
      await expect(second).rejects.toBeInstanceOf(DataFolderHeldError);
      const error = (await second.catch((e: unknown) => e)) as DataFolderHeldError;
      expect(error.holder).toEqual({ pid: process.pid, port: first.port, url: first.url });
      expect(error.message).toContain(`process ${process.pid}, serving ${first.url}`);
      // The first one still serves.
      expect((await fetch(`${first.url}/api/runtime-config`)).ok).toBe(true);
    } finally {
      await first.close();
    }
    // Closed, it lets the folder go and says nothing more of itself.
    expect(existsSync(path.join(dir, HOLDER_FILE))).toBe(false);
    const next = await startMazloServer({ port: 0, dataDir: dir });
    await next.close();
  });

  it('held by a process that was killed outright is free at once', async () => {
    const dir = dataDir();
    // A process that takes the folder, says so, and waits to be killed.
    const holder = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '-e',
        `const { lockDataFolder } = await import(${JSON.stringify(path.join(projectRoot, 'src/backend/server/data_folder_lock.ts'))});
         lockDataFolder(${JSON.stringify(dir)}); console.log('held'); setInterval(() => {}, 1000);`,
      ],
      { cwd: projectRoot, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    try {
      await new Promise<void>((resolve, reject) => {
        holder.stdout.on('data', (b: Buffer) => b.toString().includes('held') && resolve());
        holder.once('exit', (code) => reject(new Error(`the holder ended with ${code}`)));
      });
      expect(() => lockDataFolder(dir)).toThrow(DataFolderHeldError);
      expect(() => lockDataFolder(dir)).toThrow(new RegExp(`process ${holder.pid}, still starting`));
    } finally {
      holder.kill('SIGKILL');
    }
    await new Promise((resolve) => holder.once('exit', resolve));
    // Its note is left behind, and means nothing: the lock went with the process.
    expect(existsSync(path.join(dir, HOLDER_FILE))).toBe(true);
    const server = await startMazloServer({ port: 0, dataDir: dir });
    try {
      expect(existsSync(path.join(dir, DATA_FILES.documents))).toBe(true);
    } finally {
      await server.close();
    }
  }, 60_000);
});
