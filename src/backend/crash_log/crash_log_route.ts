import { appendFileSync, existsSync, mkdirSync, readFileSync, renameSync, statSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import { AddressWindowLimit } from '../server/address_limit';
import type { RouteHandler } from '../server/http_server';

/** Where the app posts its crash reports. */
export const CRASH_LOG_ROUTE = '/api/crash-log';
export const CRASH_LOG_FILE = 'crash_log.jsonl';

export interface CrashLogOptions {
  /** Folder of the server's data; the log is one JSON line per report in it. */
  dataDir: string;
  /** Largest accepted request body. */
  maxBodyBytes?: number;
  /** Size at which the log is moved aside to `crash_log.1.jsonl` and a new one begun. */
  rotateBytes?: number;
  /** Most reports accepted per minute; later ones are answered 429 and dropped. */
  perMinute?: number;
  /** Most reports accepted per minute from one client address. */
  perAddressPerMinute?: number;
  /** The client address of a request (past trusted proxies); the socket's peer when omitted. */
  addressOf?: (req: http.IncomingMessage) => string;
  now?: () => number;
}

/** One stored report. */
export interface CrashLogEntry {
  receivedAt: string;
  type: string;
  message: string;
  stack: string;
  reason: string;
  fatal: boolean;
  keys: Record<string, string>;
  logs: string[];
  clientTime: number | null;
  page: string;
}

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    let chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Past the limit the rest is read and dropped, so the answer reaches the sender.
      if (size > limit) chunks = [];
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > limit) reject(new BodyTooLarge());
      else resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', reject);
  });
}

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.slice(0, max) : '';
}

/** The stored form of a posted report, or null when it is not one. */
export function toCrashLogEntry(body: unknown, receivedAt: Date): CrashLogEntry | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const b = body as Record<string, unknown>;
  if (typeof b.type !== 'string' || typeof b.message !== 'string' || typeof b.reason !== 'string')
    return null;
  const keys: Record<string, string> = {};
  if (typeof b.keys === 'object' && b.keys !== null && !Array.isArray(b.keys)) {
    for (const [k, v] of Object.entries(b.keys as Record<string, unknown>).slice(0, 32)) {
      if (typeof v === 'string') keys[k.slice(0, 64)] = v.slice(0, 256);
    }
  }
  const logs = Array.isArray(b.logs) ? b.logs.filter((l) => typeof l === 'string').slice(-50) : [];
  return {
    receivedAt: receivedAt.toISOString(),
    type: text(b.type, 200),
    message: text(b.message, 2000),
    stack: text(b.stack, 20_000),
    reason: text(b.reason, 200),
    fatal: b.fatal === true,
    keys,
    logs: logs.map((l) => (l as string).slice(0, 500)),
    clientTime: typeof b.clientTime === 'number' && Number.isFinite(b.clientTime) ? b.clientTime : null,
    page: text(b.page, 500),
  };
}

function answer(res: http.ServerResponse, status: number, body?: object): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(JSON.stringify(body ?? {}));
}

/** The route that keeps the crash log of the local server. */
export function crashLogRoute(options: CrashLogOptions): RouteHandler {
  const file = path.join(options.dataDir, CRASH_LOG_FILE);
  const maxBody = options.maxBodyBytes ?? 64 * 1024;
  const rotateAt = options.rotateBytes ?? 5 * 1024 * 1024;
  const perMinute = options.perMinute ?? 120;
  const now = options.now ?? (() => Date.now());
  const perAddress = new AddressWindowLimit(options.perAddressPerMinute ?? 20, 60_000);
  const addressOf =
    options.addressOf ?? ((req: http.IncomingMessage) => req.socket.remoteAddress ?? 'unknown');
  let windowStart = 0;
  let inWindow = 0;

  return async (req, res, url) => {
    if (url.pathname !== CRASH_LOG_ROUTE) return false;
    if (req.method !== 'POST') {
      res.setHeader('Allow', 'POST');
      answer(res, 405, { error: 'method-not-allowed' });
      return true;
    }
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    if (type !== 'application/json') {
      answer(res, 415, { error: 'unsupported-media-type' });
      return true;
    }
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > maxBody) {
      res.setHeader('Connection', 'close');
      answer(res, 413, { error: 'too-large' });
      req.resume();
      return true;
    }
    let raw: string;
    try {
      raw = await readBody(req, maxBody);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        answer(res, 413, { error: 'too-large' });
        return true;
      }
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      answer(res, 400, { error: 'invalid-json' });
      return true;
    }
    const t = now();
    const entry = toCrashLogEntry(parsed, new Date(t));
    if (!entry) {
      answer(res, 400, { error: 'invalid-report' });
      return true;
    }
    if (t - windowStart >= 60_000) {
      windowStart = t;
      inWindow = 0;
    }
    if (!perAddress.take(addressOf(req), t) || ++inWindow > perMinute) {
      answer(res, 429, { error: 'too-many-reports' });
      return true;
    }
    mkdirSync(options.dataDir, { recursive: true });
    if (existsSync(file) && statSync(file).size >= rotateAt) {
      renameSync(file, path.join(options.dataDir, 'crash_log.1.jsonl'));
    }
    appendFileSync(file, `${JSON.stringify(entry)}\n`, { mode: 0o600 });
    answer(res, 204);
    return true;
  };
}

/** The stored reports, oldest first (tests and the server's own tools). */
export function readCrashLog(dataDir: string): CrashLogEntry[] {
  const file = path.join(dataDir, CRASH_LOG_FILE);
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l) => JSON.parse(l) as CrashLogEntry);
}
