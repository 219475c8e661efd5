import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { hostedBackendOf, pageSecurityHeaders } from './page_security';

export type RouteHandler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  url: URL,
) => boolean | Promise<boolean>;

export interface ServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** Folder for the database and files; created when missing. */
  dataDir: string;
  /** Folder of the built client; omitted in development, where Vite serves it. */
  staticDir?: string;
  /** Enables the test and seeding API. Never set by `npm start`. */
  testApi?: boolean;
  /** Which back end the client should use and its settings, served at /api/runtime-config. */
  runtimeConfig?: { backend: 'local' | 'firebase'; [key: string]: unknown };
}

export interface MazloServer {
  readonly url: string;
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  readonly options: ServerOptions;
  readonly http: http.Server;
  /** Adds a handler that may answer a request; handlers run in the order added, before the client files. */
  addRoute(handler: RouteHandler): void;
  /** Answers whatever no route took (used by the development middleware). */
  setFallback(handler: (req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void): void;
  /** Runs when the server closes. */
  onClose(callback: () => void | Promise<void>): void;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.pdf': 'application/pdf',
};

const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
};

/**
 * Resolves a request path inside `root`, or null when it would leave it.
 * Exported for tests.
 */
export function resolveInside(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  const rootWithSep = root.endsWith(path.sep) ? root : root + path.sep;
  if (full !== root && !full.startsWith(rootWithSep)) return null;
  return full;
}

/** A content coding the server keeps a built copy in, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/**
 * The codings a request's Accept-Encoding allows (a coding with q=0, or not named when no
 * `*` is, is not allowed).
 */
export function acceptedEncodings(header: string | undefined): Set<string> {
  const allowed = new Set<string>();
  let star: boolean | null = null;
  const refused = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [rawName, ...params] = part.trim().split(';');
    const name = rawName.trim().toLowerCase();
    if (name === '') continue;
    const q = params.map((p) => p.trim().match(/^q=([0-9.]+)$/i)).find((m) => m);
    const ok = !q || Number(q[1]) > 0;
    if (name === '*') star = ok;
    else if (ok) allowed.add(name);
    else refused.add(name);
  }
  if (star) for (const e of ENCODINGS) if (!refused.has(e.name)) allowed.add(e.name);
  return allowed;
}

/** How long a file may be kept: hashed build files for good, everything else checked each time. */
function cacheControl(pathname: string): string {
  return pathname.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function isFile(file: string): boolean {
  return existsSync(file) && statSync(file).isFile();
}

interface ServeOptions {
  cache: string;
  /** Headers of the app's page, for HTML. */
  pageHeaders: Record<string, string>;
}

function serveFile(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  file: string,
  options: ServeOptions,
): void {
  const ext = path.extname(file).toLowerCase();
  const accepted = acceptedEncodings(req.headers['accept-encoding'] as string | undefined);
  const coded = ENCODINGS.find((e) => accepted.has(e.name) && isFile(file + e.suffix));
  const sent = coded ? file + coded.suffix : file;
  const stat = statSync(sent);
  res.writeHead(200, {
    ...SECURITY_HEADERS,
    ...(ext === '.html' ? options.pageHeaders : {}),
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    'Content-Length': stat.size,
    'Cache-Control': options.cache,
    // Caches keep one copy per coding; a file without copies is the same for everyone.
    ...(coded || ENCODINGS.some((e) => isFile(file + e.suffix)) ? { Vary: 'Accept-Encoding' } : {}),
    ...(coded ? { 'Content-Encoding': coded.name } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(sent).pipe(res);
}

function staticHandler(staticDir: string, pageHeaders: Record<string, string>): RouteHandler {
  const root = path.resolve(staticDir);
  const indexFile = path.join(root, 'index.html');
  return (req, res, url) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return false;
    const file = resolveInside(root, url.pathname);
    if (file && isFile(file)) {
      serveFile(req, res, file, { cache: cacheControl(url.pathname), pageHeaders });
      return true;
    }
    // Client routes fall back to the app shell; missing assets are a plain 404.
    const looksLikeFile = path.posix.basename(url.pathname).includes('.');
    if (!looksLikeFile && existsSync(indexFile)) {
      serveFile(req, res, indexFile, { cache: 'no-cache', pageHeaders });
      return true;
    }
    return false;
  };
}

export async function startServer(options: ServerOptions): Promise<MazloServer> {
  const host = options.host ?? '127.0.0.1';
  const dataDir = path.resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });

  const routes: RouteHandler[] = [];
  const closers: Array<() => void | Promise<void>> = [];
  let fallback: ((req: http.IncomingMessage, res: http.ServerResponse, next: () => void) => void) | null =
    null;
  const staticRoute = options.staticDir
    ? staticHandler(options.staticDir, pageSecurityHeaders(hostedBackendOf(options.runtimeConfig)))
    : null;

  const notFound = (res: http.ServerResponse) => {
    if (res.headersSent) return;
    res.writeHead(404, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  };

  const httpServer = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      for (const route of routes) {
        if (await route(req, res, url)) return;
      }
      if (staticRoute && (await staticRoute(req, res, url))) return;
      if (fallback) {
        fallback(req, res, () => notFound(res));
        return;
      }
      notFound(res);
    } catch (error) {
      console.error('Request failed:', error);
      if (!res.headersSent) {
        res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Internal error');
      } else {
        res.destroy();
      }
    }
  });

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 8787, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
  const port = (httpServer.address() as AddressInfo).port;
  const shownHost = host.includes(':') ? `[${host}]` : host;

  routes.push((req, res, url) => {
    if (url.pathname !== '/api/runtime-config' || req.method !== 'GET') return false;
    res.writeHead(200, {
      ...SECURITY_HEADERS,
      'Content-Type': 'application/json',
      'Cache-Control': 'no-store',
    });
    res.end(
      JSON.stringify({ backend: 'local', ...options.runtimeConfig, testApi: options.testApi === true }),
    );
    return true;
  });

  let closing: Promise<void> | null = null;
  const server: MazloServer = {
    url: `http://${shownHost}:${port}`,
    host,
    port,
    dataDir,
    options,
    http: httpServer,
    addRoute: (handler) => routes.push(handler),
    setFallback: (handler) => {
      fallback = handler;
    },
    onClose: (callback) => closers.push(callback),
    close: () => {
      closing ??= (async () => {
        for (const c of closers.reverse()) {
          try {
            await c();
          } catch (error) {
            console.error('Error while closing:', error);
          }
        }
        httpServer.closeAllConnections();
        await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      })();
      return closing;
    },
  };
  return server;
}
