/*
 * Checks the pure helpers (path resolving, start arguments, Accept-Encoding parsing) with tables,
 * and the server itself with real requests. Each server suite first writes a small client build
 * into its own temporary folder, then starts on a free port, so suites can't collide. Teardown
 * closes the server before deleting the folder it serves from.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedEncodings, type MazloServer, resolveInside, startServer } from './http_server';
import { parseStartArgs } from './start';

describe('resolveInside', () => {
  const root = path.resolve('/srv/app');
  // Paths are normalised against "/" before joining, so climbing stops at the root: "/a/../../b"
  // becomes "/b", then root/b. The null rows are a NUL byte, seen only after decoding, and a
  // broken percent escape that makes decoding throw.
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
  // A flag beats PORT, which beats 8787. The "0" row matters because 0 is a valid port and must
  // not be taken for a missing one.
  it.each([
    [[], {}, 8787],
    [[], { PORT: '9000' }, 9000],
    [['--port', '0'], { PORT: '9000' }, 0],
    [['--port=1234'], {}, 1234],
  ])('%j %j gives port %i', (argv, env, port) => {
    expect(parseStartArgs(argv as string[], env).port).toBe(port);
  });

  // The outer bracket of each row is the argument list of the test, so the inner array arrives
  // whole as argv. 70000 is above the highest port, 65535.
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
    // "42" has no dot, so it counts as an app route and gets index.html; "missing.js" has one, so
    // it ends as a 404.
    expect(await (await fetch(`${server.url}/students/42`)).text()).toContain('shell');
    expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  });

  it('lets routes answer before the client files', async () => {
    // Adding a route after startup works because the server walks its route list anew on each
    // request. Returning false passes the request on. Without this route, /api/ping would get the
    // shell, as its last segment has no dot.
    server.addRoute((_req, res, url) => {
      if (url.pathname !== '/api/ping') return false;
      res.end('pong');
      return true;
    });
    expect(await (await fetch(`${server.url}/api/ping`)).text()).toBe('pong');
  });
});

describe('acceptedEncodings', () => {
  // A star adds only the codings the server keeps copies in, br and gzip, and a coding refused by
  // name stays out whatever the star says. Named codings such as zstd are kept even though no copy
  // exists.
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br, zstd', ['br', 'deflate', 'gzip', 'zstd']],
    ['br;q=0, gzip;q=0.5', ['gzip']],
    ['GZIP;Q=1', ['gzip']],
    ['*', ['br', 'gzip']],
    ['*;q=0', []],
    ['*, br;q=0', ['gzip']],
    ['identity', ['identity']],
  ])('%j allows %j', (header, expected) => {
    // The set keeps insertion order, so it is sorted to match the alphabetical lists.
    expect([...acceptedEncodings(header)].sort()).toEqual(expected);
  });
});

/** A raw GET (fetch would undo the coding). */
function rawGet(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      })
      .on('error', reject);
  });
}

describe('built files', () => {
  let dir: string;
  let server: MazloServer;
  // Repetitive text compresses well, so each coded copy differs in length from the plain file and
  // the Content-Length check can tell them apart.
  const js = 'console.log("entry");'.repeat(50);
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-static-'));
    const dist = path.join(dir, 'dist');
    mkdirSync(path.join(dist, 'assets'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<html>shell</html>');
    // The fixtures cover three cases: the page has only a gzip copy, the script has both, and the
    // font has none.
    writeFileSync(path.join(dist, 'index.html.gz'), gzipSync('<html>shell</html>'));
    writeFileSync(path.join(dist, 'assets/entry-abc123.js'), js);
    writeFileSync(path.join(dist, 'assets/entry-abc123.js.br'), brotliCompressSync(js));
    writeFileSync(path.join(dist, 'assets/entry-abc123.js.gz'), gzipSync(js));
    writeFileSync(path.join(dist, 'assets/font-abc123.woff2'), 'wOF2');
    writeFileSync(path.join(dist, 'sw.js'), 'self.x = 1;');
    server = await startServer({ port: 0, dataDir: path.join(dir, 'data'), staticDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // With both codings allowed, the server's own order picks br. The last two rows differ: one
  // header allows only identity, the other request sends no header at all.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('sends the built copy the browser accepts (%s gives %s)', async (accept, coding) => {
    const res = await rawGet(
      `${server.url}/assets/entry-abc123.js`,
      accept ? { 'accept-encoding': accept } : {},
    );
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe(coding);
    // Expected on the plain answers too: copies exist for this file, so a cache must not hand one
    // coding to a client that asked for another.
    expect(res.headers.vary).toBe('Accept-Encoding');
    // The type comes from the requested name, not from the .br or .gz copy that is sent.
    expect(res.headers['content-type']).toContain('text/javascript');
    expect(Number(res.headers['content-length'])).toBe(res.body.length);
    const text =
      coding === 'br'
        ? (await import('node:zlib')).brotliDecompressSync(res.body).toString()
        : coding === 'gzip'
          ? gunzipSync(res.body).toString()
          : res.body.toString();
    expect(text).toBe(js);
  });

  it('falls back to the file itself when a coding has no copy', async () => {
    // "/" resolves to the folder, not a file, so the page arrives through the shell fallback. Only
    // a gzip copy lies beside it, so accepting br alone gets the plain file.
    const html = await rawGet(`${server.url}/`, { 'accept-encoding': 'br' });
    expect(html.headers['content-encoding']).toBeUndefined();
    expect(html.body.toString()).toBe('<html>shell</html>');
    const font = await rawGet(`${server.url}/assets/font-abc123.woff2`, { 'accept-encoding': 'br, gzip' });
    expect(font.headers['content-encoding']).toBeUndefined();
    expect(font.headers.vary).toBeUndefined();
  });

  // The path decides the caching: /assets/ is kept for a year, while sw.js, outside it, is checked
  // each time. The last column says whether the answer is HTML and so carries the page headers.
  it.each([
    ['/assets/entry-abc123.js', 'public, max-age=31536000, immutable', false],
    ['/assets/font-abc123.woff2', 'public, max-age=31536000, immutable', false],
    ['/', 'no-cache', true],
    ['/index.html', 'no-cache', true],
    ['/students/42', 'no-cache', true],
    ['/sw.js', 'no-cache', false],
  ])('%s is cached as %s', async (file, cache, isPage) => {
    // Accepting gzip makes the page rows use the .gz copy, which shows that page headers survive
    // compression.
    const res = await rawGet(`${server.url}${file}`, { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBeTruthy();
    // Comparing with isPage also proves the header is absent from scripts and fonts.
    expect(res.headers['content-security-policy'] !== undefined).toBe(isPage);
    if (isPage) {
      expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(res.headers['x-frame-options']).toBe('DENY');
    }
  });
});
