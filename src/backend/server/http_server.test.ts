import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type MazloServer, resolveInside, startServer } from './http_server';
import { parseStartArgs } from './start';

describe('resolveInside', () => {
  const root = path.resolve('/srv/app');
  it.each([
    ['/index.html', path.join(root, 'index.html')],
    ['/assets/a.js', path.join(root, 'assets/a.js')],
    ['/../etc/passwd', path.join(root, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
    ['/a/../../b', path.join(root, 'b')],
    ['/%00x', null],
    ['/%E0%A4%A', null],
  ])('%s', (input, expected) => {
    expect(resolveInside(root, input)).toBe(expected);
  });
});

describe('parseStartArgs', () => {
  it.each([
    [[], {}, 8787],
    [[], { PORT: '9000' }, 9000],
    [['--port', '0'], { PORT: '9000' }, 0],
    [['--port=1234'], {}, 1234],
  ])('%j %j gives port %i', (argv, env, port) => {
    expect(parseStartArgs(argv as string[], env).port).toBe(port);
  });

  it.each([[['--port', '70000']], [['--port', '12a']], [['--port']], [['--what']]])('refuses %j', (argv) => {
    expect(() => parseStartArgs(argv, {})).toThrow();
  });

  it('binds the loopback address unless told otherwise', () => {
    expect(parseStartArgs([], {}).host).toBe('127.0.0.1');
    expect(parseStartArgs(['--host', '0.0.0.0'], {}).host).toBe('0.0.0.0');
  });
});

describe('startServer', () => {
  let dir: string;
  let server: MazloServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-http-'));
    mkdirSync(path.join(dir, 'dist/assets'), { recursive: true });
    writeFileSync(path.join(dir, 'dist/index.html'), '<html>shell</html>');
    writeFileSync(path.join(dir, 'dist/assets/app.js'), 'console.log(1)');
    server = await startServer({
      port: 0,
      dataDir: path.join(dir, 'data'),
      staticDir: path.join(dir, 'dist'),
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves files, falls back to the shell for app routes and 404s missing assets', async () => {
    const js = await fetch(`${server.url}/assets/app.js`);
    expect(js.status).toBe(200);
    expect(js.headers.get('content-type')).toContain('text/javascript');
    expect(await (await fetch(`${server.url}/students/42`)).text()).toContain('shell');
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  it('lets routes answer before the client files', async () => {
    server.addRoute((_req, res, url) => {
      if (url.pathname !== '/api/ping') return false;
      res.end('pong');
      return true;
    });
    expect(await (await fetch(`${server.url}/api/ping`)).text()).toBe('pong');
  });
});
