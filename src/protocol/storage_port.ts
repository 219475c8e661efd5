/**
 * The file-storage port: objects by slash-separated path, uploaded with a content type,
 * read back as bytes (with a size cap) or through a download address, deleted and listed
 * by folder. The local server (files on disk) and Cloud Storage both sit behind it.
 */

export type StorageErrorCode =
  | 'object-not-found'
  | 'unauthorized'
  | 'unauthenticated'
  | 'invalid-argument'
  | 'invalid-format'
  | 'size-exceeded'
  | 'unavailable'
  | 'canceled'
  | 'unknown';

/** A failed storage operation; `code` carries no "storage/" prefix. */
export class StorageError extends Error {
  readonly code: StorageErrorCode;
  constructor(code: StorageErrorCode, message: string) {
    super(message);
    this.name = 'StorageError';
    this.code = code;
  }
}

export interface StoredObject {
  path: string;
  size: number;
  contentType: string;
  /** Milliseconds since the epoch of the last upload. */
  updated: number;
}

export interface ListResult {
  /** Objects directly in the folder, by full path. */
  items: string[];
  /** Sub-folders directly in the folder, by full path without a trailing slash. */
  prefixes: string[];
}

export interface UploadOptions {
  /** Ignored for image paths, whose type follows from the file's extension and bytes. */
  contentType?: string;
}

export interface StoragePort {
  upload(path: string, bytes: Uint8Array | Blob, options?: UploadOptions): Promise<StoredObject>;
  /** An address that anyone holding it can open (an image's src, a link). */
  getDownloadURL(path: string): Promise<string>;
  /** The object's bytes; fails "size-exceeded" when larger than `maxSize`. */
  getBytes(path: string, maxSize?: number): Promise<Uint8Array>;
  delete(path: string): Promise<void>;
  list(folder: string): Promise<ListResult>;
}

/** Largest upload either back end takes. */
export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024;

function forbiddenChar(segment: string): boolean {
  for (let i = 0; i < segment.length; i++) {
    const c = segment.charCodeAt(i);
    if (c < 0x20 || c === 0x7f || c === 0x5c) return true;
  }
  return false;
}

/**
 * Checks an object path: slash-separated, no empty, "." or ".." segment, no backslash,
 * NUL or control character, not absolute, at most 1024 characters. Returns it or throws.
 */
export function checkObjectPath(path: unknown, opts: { folder?: boolean } = {}): string {
  const bad = () => new StorageError('invalid-argument', 'Not a valid file path.');
  if (typeof path !== 'string') throw bad();
  let p = path;
  if (opts.folder) {
    if (p === '' || p === '/') return '';
    if (p.endsWith('/')) p = p.slice(0, -1);
  }
  if (p.length === 0 || p.length > 1024 || p.startsWith('/')) throw bad();
  for (const segment of p.split('/')) {
    if (segment === '' || segment === '.' || segment === '..' || segment.length > 255) throw bad();
    if (forbiddenChar(segment)) throw bad();
  }
  return p;
}
