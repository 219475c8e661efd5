/*
 * Implements the storage port with HTTP calls to the local server. Each operation checks its path
 * and goes through one request method, which adds the session token and turns network failures and
 * error statuses into StorageError. The operations therefore only unpack successful responses.
 */
import {
  checkObjectPath,
  type ListResult,
  StorageError,
  type StorageErrorCode,
  type StoragePort,
  type StoredObject,
  type UploadOptions,
} from '../../protocol/storage_port';

export interface LocalStorageOptions {
  /** Site origin of the local server; the page's own by default. */
  baseUrl?: string;
  /** The session token of the signed-in user, or null. */
  getToken: () => string | null | Promise<string | null>;
  fetch?: typeof fetch;
}

/**
 * Codes accepted from an error body; a value outside this set is reported as 'unknown'.
 */
const CODES = new Set<StorageErrorCode>([
  'object-not-found',
  'unauthorized',
  'unauthenticated',
  'invalid-argument',
  'invalid-format',
  'size-exceeded',
  'unavailable',
  'canceled',
  'unknown',
]);

/** Files on the Mazlo local server, over plain HTTP. */
export class LocalFileStorage implements StoragePort {
  private readonly base: string;
  private readonly fetchFn: typeof fetch;

  constructor(private readonly options: LocalStorageOptions) {
    // The cast lets location be looked up where there is no page, as in Node, without an error.
    this.base = options.baseUrl ?? (globalThis as { location?: Location }).location?.origin ?? '';
    // The arrow function matters: a browser's fetch throws when called as a method of another
    // object, as this.fetchFn(...) would do.
    this.fetchFn = options.fetch ?? ((...args) => fetch(...args));
  }

  private async request(path: string, init: RequestInit = {}): Promise<Response> {
    // Asked for on each request, so signing in or out takes effect with the next call. Without a
    // token the request goes out with no Authorization header.
    const token = await this.options.getToken();
    const headers = new Headers(init.headers);
    if (token) headers.set('Authorization', `Bearer ${token}`);
    let res: Response;
    try {
      res = await this.fetchFn(`${this.base}${path}`, { ...init, headers });
    } catch {
      // Only a rejected fetch lands here; an HTTP error status still resolves and is handled
      // below.
      throw new StorageError('unavailable', 'The server cannot be reached.');
    }
    if (!res.ok) {
      let body: any = {};
      try {
        // An error page need not be JSON. The body then stays {}, giving the code 'unknown' and
        // the status text as message.
        body = await res.json();
      } catch {
        // keeps {}
      }
      const code = body?.error?.code;
      throw new StorageError(
        CODES.has(code) ? code : 'unknown',
        typeof body?.error?.message === 'string' ? body.error.message : res.statusText,
      );
    }
    return res;
  }

  async upload(path: string, bytes: Uint8Array | Blob, options: UploadOptions = {}): Promise<StoredObject> {
    const p = checkObjectPath(path);
    // Encoding turns slashes into %2F, so 'a/b.png' travels as the single URL segment 'a%2Fb.png'.
    const res = await this.request(`/api/files/o/${encodeURIComponent(p)}`, {
      method: 'PUT',
      headers: { 'Content-Type': options.contentType ?? 'application/octet-stream' },
      body: bytes as BodyInit,
    });
    return (await res.json()).object as StoredObject;
  }

  async getDownloadURL(path: string): Promise<string> {
    const p = checkObjectPath(path);
    const res = await this.request(`/api/files/meta/${encodeURIComponent(p)}`);
    return String((await res.json()).url);
  }

  async getBytes(path: string, maxSize?: number): Promise<Uint8Array> {
    const p = checkObjectPath(path);
    // The query takes a whole number of at least zero: 1000.7 is sent as 1000 and -5 as 0. The
    // length check after the download compares with the caller's unrounded limit.
    const query = maxSize !== undefined ? `?max=${Math.max(0, Math.floor(maxSize))}` : '';
    const res = await this.request(`/api/files/o/${encodeURIComponent(p)}${query}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (maxSize !== undefined && bytes.length > maxSize) {
      throw new StorageError('size-exceeded', `The file is larger than ${maxSize} bytes.`);
    }
    return bytes;
  }

  async delete(path: string): Promise<void> {
    const p = checkObjectPath(path);
    await this.request(`/api/files/o/${encodeURIComponent(p)}`, { method: 'DELETE' });
  }

  async list(folder: string): Promise<ListResult> {
    const f = checkObjectPath(folder, { folder: true });
    const res = await this.request(`/api/files/list?folder=${encodeURIComponent(f)}`);
    const body = await res.json();
    // A list missing from the answer becomes an empty array, so callers can loop without a check.
    return { items: body.items ?? [], prefixes: body.prefixes ?? [] };
  }
}
