/*
 * Serves stored files through two groups of paths. Under /files/ a token in the query opens one
 * object for reading, with no session involved; under /api/files/ the bearer token is turned into
 * a caller, and the file store is asked to list, describe, store, open or delete on that caller's
 * behalf. The handler returns false for a request it leaves to others and true once it has
 * answered. Failures in the second group are thrown and turned into a status and an error code in
 * one place at the end.
 */
import type http from 'node:http';
import { StorageError } from '../../protocol/storage_port';
import { bearerToken, HttpFault, sendError, sendJson } from '../server/http_json';
import type { RouteHandler } from '../server/http_server';
import type { FileCaller, FileStore } from './file_store';

/**
 * HTTP status for each storage error code; a code not listed here is answered with 400.
 */
const STATUS: Record<string, number> = {
  'object-not-found': 404,
  unauthorized: 403,
  unauthenticated: 401,
  'invalid-argument': 400,
  'invalid-format': 400,
  'size-exceeded': 413,
};

export interface FileRoutesOptions {
  files: FileStore;
  /** The caller of a session token; null when it is not a live session. */
  authenticate(token: string): { uid: string } | null;
  /** Origin used in download addresses when the request's own Host cannot be used. */
  fallbackOrigin: string;
}

/** The origin a client reached us by, for download addresses it can open. */
export function requestOrigin(req: http.IncomingMessage, fallback: string): string {
  // The Host header is text the client chose and ends up inside an address, so only a plain name
  // or IPv4 address, or a bracketed IPv6 one, each with an optional port, is accepted.
  // 'localhost:8080' passes; 'a/b' gets the fallback.
  const host = req.headers.host;
  if (typeof host === 'string' && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)) {
    const secure = (req.socket as { encrypted?: boolean }).encrypted === true;
    return `${secure ? 'https' : 'http'}://${host}`;
  }
  return fallback;
}

/**
 * Encoding the path turns its slashes into %2F, so 'a/b.png' travels as the single segment
 * 'a%2Fb.png', which the /files/ route decodes again.
 */
export function downloadUrl(origin: string, objectPath: string, token: string): string {
  return `${origin}/files/${encodeURIComponent(objectPath)}?token=${encodeURIComponent(token)}`;
}

/**
 * A malformed escape such as a lone '%' makes `decodeURIComponent` throw a URIError. Rethrown as a
 * StorageError, it is answered with 400 rather than 500.
 */
function decodePath(encoded: string): string {
  try {
    return decodeURIComponent(encoded);
  } catch {
    throw new StorageError('invalid-argument', 'Not a valid file path.');
  }
}

function safeHeaders(contentType: string, size: number): Record<string, string | number> {
  // The pattern is anchored and names three types, so SVG, which can carry scripts, is sent as an
  // attachment, as is 'image/png' followed by parameters.
  const image = /^image\/(png|jpeg|webp)$/.test(contentType);
  return {
    'Content-Type': contentType,
    'Content-Length': size,
    'X-Content-Type-Options': 'nosniff',
    // Anything but an image is offered as a download and never runs as a page of this site.
    'Content-Disposition': image ? 'inline' : 'attachment',
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cross-Origin-Resource-Policy': 'same-site',
  };
}

/** Stored files over HTTP: the API the storage adapter uses and the public download addresses. */
export function fileRoutes(options: FileRoutesOptions): RouteHandler {
  const { files } = options;
  // Refuses nobody: a missing or dead session gives a null uid, and the file store decides what
  // such a caller may do.
  const callerOf = (req: http.IncomingMessage): FileCaller => {
    const token = bearerToken(req);
    const session = token ? options.authenticate(token) : null;
    return { uid: session?.uid ?? null };
  };

  return async (req, res, url) => {
    if (url.pathname.startsWith('/files/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD') return false;
      // An undecodable path becomes null and gets the same 404 as a file that could not be opened,
      // so the answer does not tell the cases apart.
      const objectPath = (() => {
        try {
          return decodeURIComponent(url.pathname.slice('/files/'.length));
        } catch {
          return null;
        }
      })();
      const opened =
        objectPath === null ? null : files.openByToken(objectPath, url.searchParams.get('token'));
      if (!opened) {
        sendError(res, 404, 'object-not-found', 'No such file.');
        return true;
      }
      res.writeHead(200, {
        ...safeHeaders(opened.object.contentType, opened.object.size),
        'Cache-Control': 'private, max-age=3600',
      });
      // The stream is already open by now and a HEAD answer has no body to read it, so it is
      // destroyed to release it.
      if (req.method === 'HEAD') {
        opened.stream.destroy();
        res.end();
      } else opened.stream.pipe(res);
      return true;
    }
    if (!url.pathname.startsWith('/api/files/')) return false;
    const rest = url.pathname.slice('/api/files/'.length);
    try {
      const caller = callerOf(req);
      if (rest === 'list' && req.method === 'GET') {
        sendJson(res, 200, files.list(caller, url.searchParams.get('folder') ?? ''));
        return true;
      }
      if (rest.startsWith('meta/') && req.method === 'GET') {
        const info = files.describe(caller, decodePath(rest.slice(5)));
        // The token is taken out of the object, so it reaches the client only as part of the
        // download address.
        const { token, ...object } = info;
        sendJson(res, 200, {
          object,
          url: downloadUrl(requestOrigin(req, options.fallbackOrigin), info.path, token),
        });
        return true;
      }
      if (rest.startsWith('o/')) {
        const objectPath = decodePath(rest.slice(2));
        if (req.method === 'PUT') {
          // The body is passed on as a stream instead of being collected first. A request without
          // a declared length, such as a chunked one, passes undefined.
          const declared = req.headers['content-length'];
          const object = await files.putStream(
            caller,
            objectPath,
            req,
            String(req.headers['content-type'] ?? ''),
            declared === undefined ? undefined : Number(declared),
          );
          sendJson(res, 200, { object });
          return true;
        }
        if (req.method === 'GET') {
          const maxText = url.searchParams.get('max');
          // Twelve digits stay well within the integers a number holds exactly. Any other text is
          // ignored, as if no maximum had been given.
          const max = maxText !== null && /^\d{1,12}$/.test(maxText) ? Number(maxText) : undefined;
          // Opened before the headers are written, so a refusal thrown here can still be answered
          // with its own status.
          const opened = files.open(caller, objectPath, max);
          res.writeHead(200, {
            ...safeHeaders(opened.object.contentType, opened.object.size),
            'Cache-Control': 'no-store',
          });
          opened.stream.pipe(res);
          return true;
        }
        if (req.method === 'DELETE') {
          files.delete(caller, objectPath);
          sendJson(res, 200, {});
          return true;
        }
      }
      // Also reached by a known path with a method it does not take, such as POST on 'o/'.
      sendError(res, 404, 'invalid-argument', 'Unknown file request.');
    } catch (error) {
      // A refused upload is answered without reading the rest of its body: the connection ends.
      if (!req.complete && !res.headersSent) res.setHeader('Connection', 'close');
      if (error instanceof StorageError) sendError(res, STATUS[error.code] ?? 400, error.code, error.message);
      else if (error instanceof HttpFault) {
        // A body the HTTP layer found too large gets the same code as one the store refused, so
        // clients have one case to handle.
        sendError(res, error.status, error.status === 413 ? 'size-exceeded' : error.code, error.message);
      } else {
        // The details go to the server's log; the client is told only that something failed.
        console.error('File request failed:', error);
        sendError(res, 500, 'unknown', 'Internal error');
      }
    }
    return true;
  };
}
