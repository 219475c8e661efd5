import { createReadStream, existsSync, mkdirSync, statSync } from 'node:fs';
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
import path from 'node:path';
import { Duplex } from 'node:stream';
import tls from 'node:tls';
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
  /**
   * Serves HTTPS as well, on the same port: a connection that opens with a TLS handshake gets
   * HTTPS. Plain HTTP stays for this machine (loopback); a plain request from any other address
   * is sent to the HTTPS address, but for the certificate to trust (`CERTIFICATE_PATH`).
   */
  tls?: { key: string; cert: string; trustedPem: string };
}

/** Where a server with HTTPS offers the certificate phones trust, over plain HTTP too. */
export const CERTIFICATE_PATH = '/mazlo-ca.crt';

/** Whether an address is this machine's own (127.0.0.0/8, ::1, and their IPv4-in-IPv6 form). */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const a = address.replace(/^::ffff:/i, '');
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a);
}

/** A plain request from another machine to a server that has HTTPS: it goes to HTTPS. */
export function isPlainFromNetwork(req: http.IncomingMessage, tlsOn: boolean): boolean {
  return (
    tlsOn &&
    (req.socket as { encrypted?: boolean }).encrypted !== true &&
    !isLoopbackAddress(req.socket.remoteAddress)
  );
}

export interface MazloServer {
  /** The address to reach it by (this machine's, when it listens on every address). */
  readonly url: string;
  /** Its HTTPS address, when it serves HTTPS. */
  readonly secureUrl: string | null;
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
 * Every HTTPS answer tells the browser to come back over HTTPS only, for a year: a phone that
 * once opened the centre's address securely is never sent to plain HTTP by a forged link.
 * (Browsers keep this for names, not for bare addresses; plain answers never carry it.)
 */
export const STRICT_TRANSPORT = 'max-age=31536000';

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
    if (looksLikeFile) return false;
    if (existsSync(indexFile)) {
      serveFile(req, res, indexFile, { cache: 'no-cache', pageHeaders });
      return true;
    }
    // Started without a build (`--no-build` on a fresh copy): the page says what to do.
    if (url.pathname.startsWith('/api/')) return false;
    res.writeHead(503, {
      ...SECURITY_HEADERS,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(APP_NOT_BUILT);
    return true;
  };
}

/** What a page says when the app was never built. */
export const APP_NOT_BUILT =
  'The app is not built yet: its folder dist/ is missing.\n' +
  'Build it with "npm run build" (or start with "npm start", which builds it when needed), then reload.\n';

/** How long a new connection may take to send its first byte. */
const FIRST_BYTE_TIMEOUT_MS = 10_000;

/**
 * The line as a stream that gives its first chunk (already read to tell TLS from HTTP) again, for
 * the TLS layer to read from the start.
 */
function replaying(socket: net.Socket, first: Buffer): Duplex {
  const stream = new Duplex({
    read() {
      socket.resume();
    },
    write(chunk, _encoding, done) {
      if (socket.writable) socket.write(chunk, () => done());
      else done();
    },
    final(done) {
      socket.end();
      done();
    },
    destroy(error, done) {
      socket.destroy();
      done(error);
    },
  });
  stream.push(first);
  socket.on('data', (chunk: Buffer) => {
    if (!stream.push(chunk)) socket.pause();
  });
  socket.on('end', () => stream.push(null));
  socket.on('close', () => stream.destroy());
  return stream;
}

/** Sends a plain request to the same address over HTTPS (a Host that is no address gets a 400). */
function redirectToHttps(req: http.IncomingMessage, res: http.ServerResponse): void {
  const host = req.headers.host;
  if (typeof host !== 'string' || !/^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    res.writeHead(400, { ...SECURITY_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Bad request');
    return;
  }
  res.writeHead(308, {
    ...SECURITY_HEADERS,
    Location: `https://${host}${req.url ?? '/'}`,
    'Cache-Control': 'no-store',
  });
  res.end();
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

  const tlsOn = options.tls !== undefined;
  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    try {
      if ((req.socket as { encrypted?: boolean }).encrypted === true) {
        res.setHeader('Strict-Transport-Security', STRICT_TRANSPORT);
      }
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (
        options.tls &&
        url.pathname === CERTIFICATE_PATH &&
        (req.method === 'GET' || req.method === 'HEAD')
      ) {
        res.writeHead(200, {
          ...SECURITY_HEADERS,
          'Content-Type': 'application/x-x509-ca-cert',
          'Content-Disposition': 'attachment; filename="mazlo-ca.crt"',
          'Cache-Control': 'no-cache',
        });
        res.end(req.method === 'HEAD' ? undefined : options.tls.trustedPem);
        return;
      }
      if (isPlainFromNetwork(req, tlsOn)) {
        redirectToHttps(req, res);
        return;
      }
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
  };
  const httpServer = http.createServer(handle);
  let listening: net.Server = httpServer;
  /** Every line the port took, HTTPS or not: a close ends them all (see `close`). */
  const lines = new Set<net.Socket>();
  if (options.tls) {
    const context = tls.createSecureContext({ key: options.tls.key, cert: options.tls.cert });
    // One port for both: the first byte of a connection tells a TLS handshake (22) from HTTP.
    listening = net.createServer((socket) => {
      lines.add(socket);
      socket.once('close', () => lines.delete(socket));
      socket.setTimeout(FIRST_BYTE_TIMEOUT_MS, () => socket.destroy());
      socket.on('error', () => socket.destroy());
      socket.once('data', (first: Buffer) => {
        socket.setTimeout(0);
        socket.pause();
        if (first[0] !== 22) {
          socket.unshift(first);
          httpServer.emit('connection', socket);
          socket.resume();
          return;
        }
        const secured = new tls.TLSSocket(replaying(socket, first), {
          isServer: true,
          secureContext: context,
          ALPNProtocols: ['http/1.1'],
        });
        // The peer is the line's: limits per address and the loopback check read it.
        for (const key of ['remoteAddress', 'remotePort', 'remoteFamily'] as const) {
          Object.defineProperty(secured, key, { value: socket[key] });
        }
        secured.on('error', () => secured.destroy());
        // The secure layer ending does not end the line under it: that is done here.
        secured.once('close', () => socket.destroy());
        httpServer.emit('connection', secured);
      });
    });
  }

  await new Promise<void>((resolve, reject) => {
    listening.once('error', reject);
    listening.listen(options.port ?? 8787, host, () => {
      listening.off('error', reject);
      resolve();
    });
  });
  const port = (listening.address() as AddressInfo).port;
  // A server on every address is reached on this machine by its loopback address.
  const reachedAt = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  const shownHost = reachedAt.includes(':') ? `[${reachedAt}]` : reachedAt;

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
  const plainLoopback = isLoopbackAddress(reachedAt) || reachedAt === 'localhost';
  const server: MazloServer = {
    url: `${tlsOn && !plainLoopback ? 'https' : 'http'}://${shownHost}:${port}`,
    secureUrl: tlsOn ? `https://${shownHost}:${port}` : null,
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
        if (listening !== httpServer) {
          httpServer.close();
          const closed = new Promise<void>((resolve) => listening.close(() => resolve()));
          // An open page keeps lines the HTTP side no longer counts (a WebSocket, a line whose
          // secure layer is gone, one that has not said anything yet): each is ended here.
          for (const line of lines) line.destroy();
          await closed;
        } else {
          await new Promise<void>((resolve) => httpServer.close(() => resolve()));
        }
      })();
      return closing;
    },
  };
  return server;
}
