/**
 * The test and seeding API, mounted only on a server started with --test-api (browser tests):
 * accounts, sign-in sessions, documents (one at a time, or up to `SEED_BATCH_LIMIT` in one commit
 * for a centre's worth of records) and files created directly, with full rights.
 * `npm start` never mounts it.
 */
import type { WriteFields } from '../../protocol/data_backend';
import { DataError } from '../../protocol/data_port';
import { StorageError } from '../../protocol/storage_port';
import { decodeValue, encodeDocument, type WireValue } from '../../protocol/wire';
import { publicUser, sessionBody } from '../accounts/account_routes';
import { AccountFault, type AccountStore } from '../accounts/account_store';
import { ADMIN, type Engine } from '../engine';
import { downloadUrl } from '../files/file_routes';
import type { FileStore } from '../files/file_store';
import { HttpFault, readJsonObject, sendError, sendJson } from './http_json';
import type { RouteHandler } from './http_server';

export interface TestApiOptions {
  engine: Engine;
  accounts: AccountStore;
  files: FileStore;
  origin: string;
}

export const TEST_API_PREFIX = '/api/test/';

/** Documents one `POST docs/batch` writes, in one commit (the engine's batch limit). */
export const SEED_BATCH_LIMIT = 500;

/**
 * Turns one untrusted entry into a write, for single and batch requests alike. A missing entry
 * counts as an empty one and fails on its path; missing data becomes an empty map; `merge` counts
 * only when it is exactly true.
 */
function decodeWrite(item: unknown): { path: string; data: WriteFields; merge: boolean } {
  const w = (item ?? {}) as { path?: unknown; data?: unknown; merge?: unknown };
  if (typeof w.path !== 'string') throw new DataError('invalid-argument', 'A document path is needed.');
  const data = decodeValue((w.data ?? {}) as WireValue) as WriteFields;
  // The cast above checks nothing at run time, so the decoded value is tested here: a wire value
  // may also be a list, null or a plain scalar.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new DataError('invalid-argument', 'Document data must be a map.');
  }
  return { path: w.path, data, merge: w.merge === true };
}

/**
 * Builds the table of handlers once and returns the route that looks them up. Handlers return the
 * response body or throw; the route alone writes to the response.
 */
export function testApiRoutes(options: TestApiOptions): RouteHandler {
  const { engine, accounts, files } = options;

  const handlers: Record<
    string,
    (body: Record<string, unknown>, query: URLSearchParams) => Promise<unknown>
  > = {
    'POST accounts': async (body) => {
      const account = await accounts.createAccount({
        email: body.email,
        password: body.password,
        displayName: body.displayName,
        photoURL: typeof body.photoURL === 'string' ? body.photoURL : null,
      });
      return { user: publicUser(account) };
    },
    'POST sessions': async (body) => {
      // A string `uid` wins over `email`, and an unknown `uid` does not fall back to it. No
      // password is asked for.
      const account =
        typeof body.uid === 'string'
          ? accounts.getAccount(body.uid)
          : typeof body.email === 'string'
            ? accounts.findByEmail(body.email)
            : null;
      if (!account) throw new AccountFault('no-current-user', 'No such account.');
      return sessionBody(accounts.openSession(account.uid), account, false);
    },
    'POST docs': async (body) => {
      const { path, data, merge } = decodeWrite(body);
      // Without `merge` the key is left out altogether. The document is read back after the
      // commit, so the answer shows what was stored and not what was sent.
      engine.commit(ADMIN, [{ kind: 'set', path, data, ...(merge ? { merge: 'all' as const } : {}) }]);
      const doc = engine.getDocument(ADMIN, path);
      return { doc: doc ? encodeDocument(doc) : null };
    },
    'POST docs/batch': async (body) => {
      // An empty list passes and 500 writes pass; 501 are refused before any of them is decoded.
      if (!Array.isArray(body.writes) || body.writes.length > SEED_BATCH_LIMIT)
        throw new DataError('invalid-argument', `Between 0 and ${SEED_BATCH_LIMIT} writes are needed.`);
      // Every entry is decoded before the commit, so one bad entry throws while nothing has been
      // written yet.
      const writes = body.writes.map(decodeWrite);
      engine.commit(
        ADMIN,
        writes.map(({ path, data, merge }) => ({
          kind: 'set' as const,
          path,
          data,
          ...(merge ? { merge: 'all' as const } : {}),
        })),
      );
      return { written: writes.length };
    },
    'GET docs': async (_body, query) => {
      // A missing or empty path is an error, but a path with no document is answered normally with
      // `doc: null`.
      const p = query.get('path');
      if (!p) throw new DataError('invalid-argument', 'A document path is needed.');
      const doc = engine.getDocument(ADMIN, p);
      return { doc: doc ? encodeDocument(doc) : null };
    },
    'POST files': async (body) => {
      if (typeof body.base64 !== 'string')
        throw new StorageError('invalid-argument', 'base64 bytes are needed.');
      const bytes = Buffer.from(body.base64, 'base64');
      // Stored as an admin without an account id, so the file belongs to no signed-in caller here.
      const object = files.put(
        { uid: null, admin: true },
        body.path,
        bytes,
        typeof body.contentType === 'string' ? body.contentType : undefined,
      );
      // The link needs the file's token, which is looked up under the path the store returned and
      // not the one in the request.
      const { token } = files.describe({ uid: null, admin: true }, object.path);
      return { object, url: downloadUrl(options.origin, object.path, token) };
    },
  };

  return async (req, res, url) => {
    // False leaves the request to other routes; true means it has been answered here, errors
    // included.
    if (!url.pathname.startsWith(TEST_API_PREFIX)) return false;
    // The method and the rest of the path form the key: a POST to `/api/test/docs/batch` looks up
    // `POST docs/batch`. A known path with the wrong method is therefore a 404 as well.
    const handler = handlers[`${req.method} ${url.pathname.slice(TEST_API_PREFIX.length)}`];
    if (!handler) {
      sendError(res, 404, 'not-found', 'Unknown test request.');
      return true;
    }
    try {
      // Read inside the `try`, so a bad body is answered as an error too. Base64 takes four
      // characters for three bytes, so 30 MB of body leaves room for a file of about 22 MB.
      const body = req.method === 'POST' ? await readJsonObject(req, 30 * 1024 * 1024) : {};
      sendJson(res, 200, await handler(body, url.searchParams));
    } catch (error) {
      const e = error as { code?: unknown; message?: unknown };
      // Only an `HttpFault` brings its own status. The known domain errors all become 400, even
      // for an account that does not exist; anything else is logged in full here and told to the
      // caller only as an internal error.
      if (error instanceof HttpFault) sendError(res, error.status, error.code, error.message);
      else if (error instanceof AccountFault || error instanceof DataError || error instanceof StorageError) {
        sendError(res, 400, String(e.code), String(e.message));
      } else {
        console.error('Test request failed:', error);
        sendError(res, 500, 'internal', 'Internal error');
      }
    }
    return true;
  };
}
