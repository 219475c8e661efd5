/*
 * Drives the crash log route over HTTP: each test starts a server on a new temporary folder, sends
 * requests with fetch and reads the log back from disk. Status and stored entries are checked
 * together, so a refusal must also leave nothing in the log. The server is closed before its
 * folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type MazloServer, startServer } from '../server/http_server';
import { CRASH_LOG_ROUTE, crashLogRoute, readCrashLog } from './crash_log_route';

describe('crash log route', () => {
  let dir: string;
  let server: MazloServer;

  beforeEach(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'crash-log-'));
    // Port 0 lets the system pick a free port; the requests take the address from server.url.
    server = await startServer({ dataDir: dir, port: 0 });
    server.addRoute(crashLogRoute({ dataDir: dir, perMinute: 3, rotateBytes: 10_000 }));
  });
  afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const post = (body: string, type = 'application/json') =>
    fetch(`${server.url}${CRASH_LOG_ROUTE}`, { method: 'POST', headers: { 'Content-Type': type }, body });

  const report = {
    type: 'TypeError',
    message: 'x is [redacted-email]',
    stack: 'TypeError: x\n    at f (a.js:1:1)',
    reason: 'startup.bootstrap',
    fatal: false,
    keys: { error_feature: 'startup' },
    logs: ['startup.bootstrap'],
    clientTime: 1,
    page: 'http://x/',
    extra: 'dropped',
  };

  it('appends a posted report to the log', async () => {
    const res = await post(JSON.stringify(report));
    expect(res.status).toBe(204);
    const [entry] = readCrashLog(dir);
    expect(entry).toMatchObject({
      type: 'TypeError',
      reason: 'startup.bootstrap',
      keys: { error_feature: 'startup' },
    });
    // The stored entry is built field by field, so a field the route does not know is left out.
    expect(entry).not.toHaveProperty('extra');
  });

  it.each([
    ['not JSON', 'nope', 'application/json', 400],
    ['not a report', '{"a":1}', 'application/json', 400],
    ['another content type', JSON.stringify(report), 'text/plain', 415],
    [
      'a body over the limit',
      JSON.stringify({ ...report, message: 'x'.repeat(70_000) }),
      'application/json',
      413,
    ],
  ])('refuses %s', async (_name, body, type, status) => {
    // The oversized message has 70,000 characters, over the default limit of 64 * 1024 = 65,536
    // bytes.
    expect((await post(body, type)).status).toBe(status);
    expect(readCrashLog(dir)).toEqual([]);
  });

  it('refuses other methods and floods beyond the minute limit', async () => {
    expect((await fetch(`${server.url}${CRASH_LOG_ROUTE}`)).status).toBe(405);
    const codes = [];
    // The GET above was refused before the counting, so three posts still fit and the fourth gets
    // 429. The default limit of 20 per address is not reached.
    for (let i = 0; i < 4; i++) codes.push((await post(JSON.stringify(report))).status);
    expect(codes).toEqual([204, 204, 204, 429]);
    expect(readCrashLog(dir)).toHaveLength(3);
  });
});
