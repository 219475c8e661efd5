/*
 * Sends JSON answers and reads request input into checked values. A request body passes through a
 * content-type check, a size-limited read and a parse, and each of these refuses bad input with an
 * HttpFault holding the status and code. Nothing here writes that fault to a response, so callers
 * catch it themselves.
 */
import type http from 'node:http';

export const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

export class HttpFault extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  // Counts UTF-8 bytes, not characters: "é" is one character but two bytes. An undefined body
  // gives no text, so this throws before any header goes out.
  res.writeHead(status, { ...JSON_HEADERS, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function sendError(res: http.ServerResponse, status: number, code: string, message: string): void {
  sendJson(res, status, { error: { code, message } });
}

/** Reads the request body up to `limit` bytes. */
export function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // A missing header counts as 0, so a chunked body gets past this check and is caught by the
    // running total below.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new HttpFault(413, 'size-exceeded', 'The body is too large.'));
      // Drains the unread body, so it doesn't sit in the connection.
      req.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // A body of exactly `limit` bytes still passes.
      if (size > limit) {
        reject(new HttpFault(413, 'size-exceeded', 'The body is too large.'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    // Joined before any decoding, so a character split across two chunks stays whole.
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Reads a JSON object body. Only `application/json` is taken, which a cross-site form
 * cannot send without the browser asking first.
 */
export async function readJsonObject(
  req: http.IncomingMessage,
  limit = 64 * 1024,
): Promise<Record<string, unknown>> {
  // "Application/JSON; charset=utf-8" becomes "application/json".
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    .trim()
    .toLowerCase();
  if (type !== 'application/json') throw new HttpFault(415, 'invalid-argument', 'Send JSON.');
  const body = await readBody(req, limit);
  let value: unknown;
  try {
    value = body.length === 0 ? {} : JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpFault(400, 'invalid-argument', 'The body is not valid JSON.');
  }
  // typeof gives 'object' for null and arrays too, hence the two extra checks.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpFault(400, 'invalid-argument', 'Send a JSON object.');
  }
  return value as Record<string, unknown>;
}

/** The token of an "Authorization: Bearer ..." header, or null. */
export function bearerToken(req: http.IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return null;
  // The scheme is case-sensitive, and a token with "=" padding gives null.
  const m = /^Bearer ([A-Za-z0-9_-]{20,200})$/.exec(h.trim());
  return m ? m[1] : null;
}
