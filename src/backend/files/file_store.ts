import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import {
  closeSync,
  createReadStream,
  createWriteStream,
  mkdirSync,
  openSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import Database from 'better-sqlite3';
import type { StoredFields } from '../../protocol/data_backend';
import { imageContentType } from '../../protocol/image_types';
import {
  checkObjectPath,
  type ListResult,
  MAX_UPLOAD_BYTES,
  StorageError,
  type StoredObject,
} from '../../protocol/storage_port';
import {
  decideFile,
  FILE_RULES,
  type FileOperation,
  type FileRule,
  LIST_RULES,
  type ListRule,
  mayList,
} from './storage_rules';

export interface FileStoreOptions {
  /** Folder for the files and their index; created when missing. */
  dir: string;
  rules?: readonly FileRule[];
  listRules?: readonly ListRule[];
  now?: () => number;
  /** Reads a stored document for rules that depend on the caller's account. */
  lookup?: (path: string) => StoredFields | null;
}

interface ObjectRow {
  path: string;
  blob: string;
  token: string;
  content_type: string;
  size: number;
  updated: number;
}

/** Who asks: a uid, nobody (null), or the server itself (admin: no rules). */
export type FileCaller = { uid: string | null; admin?: boolean };

const CONTENT_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]{0,126}\/[a-z0-9][a-z0-9!#$&^_.+-]{0,126}$/;

function toObject(row: ObjectRow): StoredObject {
  return { path: row.path, size: row.size, contentType: row.content_type, updated: row.updated };
}

/**
 * Stored files on disk. Each object's bytes sit in a file named by a digest of its path (so
 * no object path can reach outside the folder) and its record (content type, size, the
 * download token) in an SQLite index beside them.
 */
export class FileStore {
  private readonly db: Database.Database;
  private readonly blobDir: string;
  private readonly rules: readonly FileRule[];
  private readonly listRules: readonly ListRule[];
  private readonly now: () => number;
  private readonly lookup: ((path: string) => StoredFields | null) | undefined;

  constructor(options: FileStoreOptions) {
    mkdirSync(options.dir, { recursive: true });
    this.blobDir = path.join(options.dir, 'objects');
    mkdirSync(this.blobDir, { recursive: true });
    this.db = new Database(path.join(options.dir, 'files.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS objects (
      path TEXT PRIMARY KEY,
      blob TEXT NOT NULL,
      token TEXT NOT NULL,
      content_type TEXT NOT NULL,
      size INTEGER NOT NULL,
      updated INTEGER NOT NULL
    )`);
    this.rules = options.rules ?? FILE_RULES;
    this.listRules = options.listRules ?? LIST_RULES;
    this.now = options.now ?? Date.now;
    this.lookup = options.lookup;
  }

  close(): void {
    this.db.close();
  }

  private authorise(
    caller: FileCaller,
    operation: FileOperation,
    objectPath: string,
    size?: number,
  ): FileRule | null {
    const decision = decideFile(
      { uid: caller.uid, operation, path: objectPath, size, lookup: this.lookup },
      this.rules,
    );
    if (caller.admin) return decision.rule;
    if (!decision.allowed) {
      if (!caller.uid) throw new StorageError('unauthenticated', 'Sign in first.');
      throw new StorageError('unauthorized', 'You may not do this with this file.');
    }
    return decision.rule;
  }

  private row(objectPath: string): ObjectRow | null {
    return (
      (this.db.prepare('SELECT * FROM objects WHERE path = ?').get(objectPath) as ObjectRow | undefined) ??
      null
    );
  }

  private blobFile(blob: string): string {
    return path.join(this.blobDir, blob.slice(0, 2), blob);
  }

  /** Stores bytes under a path, replacing what was there; a new download token each time. */
  put(caller: FileCaller, pathInput: unknown, bytes: Uint8Array, contentTypeInput?: string): StoredObject {
    const objectPath = checkObjectPath(pathInput);
    const rule = this.authorise(caller, 'write', objectPath, bytes.length);
    const contentType = this.contentTypeOf(rule, objectPath, bytes, contentTypeInput);
    const { file, temp } = this.tempFor(objectPath);
    writeFileSync(temp, bytes);
    renameSync(temp, file);
    return this.record(objectPath, contentType, bytes.length);
  }

  /**
   * Stores an upload as it arrives. The caller and the path's rule are checked first, with the
   * size the sender declares, so a refused upload is answered before its body is read; then the
   * bytes go straight to disk and the upload fails `size-exceeded` the moment it passes the
   * rule's limit. Nothing replaces the stored object until the whole upload checked out.
   */
  async putStream(
    caller: FileCaller,
    pathInput: unknown,
    body: AsyncIterable<Uint8Array>,
    contentTypeInput?: string,
    declaredBytes?: number,
  ): Promise<StoredObject> {
    const objectPath = checkObjectPath(pathInput);
    const declared = declaredBytes !== undefined && Number.isFinite(declaredBytes) ? declaredBytes : 0;
    // Who may write here first; the rule's size limit is then kept while the bytes arrive.
    const rule = this.authorise(caller, 'write', objectPath, 0);
    const limit = Math.min(rule?.maxBytes ?? MAX_UPLOAD_BYTES, MAX_UPLOAD_BYTES);
    if (declared > limit) throw new StorageError('size-exceeded', 'The file is too large.');
    const { file, temp } = this.tempFor(objectPath);
    let size = 0;
    try {
      const out = createWriteStream(temp, { flags: 'wx' });
      const done = new Promise<void>((resolve, reject) => {
        out.on('finish', resolve);
        out.on('error', reject);
      });
      // Settled below on success; on a failed upload nobody waits for it.
      done.catch(() => {});
      try {
        for await (const chunk of body) {
          size += chunk.length;
          if (size > limit) throw new StorageError('size-exceeded', 'The file is too large.');
          if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
        }
      } finally {
        out.end();
      }
      await done;
      const contentType = this.contentTypeOf(rule, objectPath, this.head(temp), contentTypeInput);
      renameSync(temp, file);
      return this.record(objectPath, contentType, size);
    } finally {
      rmSync(temp, { force: true });
    }
  }

  /** The first bytes of a file: enough to tell an image's kind. */
  private head(file: string): Uint8Array {
    const fd = openSync(file, 'r');
    try {
      const bytes = new Uint8Array(64);
      return bytes.subarray(0, readSync(fd, bytes, 0, bytes.length, 0));
    } finally {
      closeSync(fd);
    }
  }

  private contentTypeOf(
    rule: FileRule | null,
    objectPath: string,
    head: Uint8Array,
    contentTypeInput: string | undefined,
  ): string {
    if (rule?.images) {
      const type = imageContentType(objectPath, head);
      if (!type)
        throw new StorageError('invalid-format', 'Only PNG, JPEG and WebP images can be uploaded here.');
      return type;
    }
    const given = (contentTypeInput ?? '').split(';')[0].trim().toLowerCase();
    return CONTENT_TYPE.test(given) ? given : 'application/octet-stream';
  }

  /** The object's file and a fresh temporary name beside it. */
  private tempFor(objectPath: string): { file: string; temp: string } {
    const blob = createHash('sha256').update(objectPath).digest('hex');
    const file = this.blobFile(blob);
    mkdirSync(path.dirname(file), { recursive: true });
    return { file, temp: `${file}.${randomBytes(6).toString('hex')}.tmp` };
  }

  private record(objectPath: string, contentType: string, size: number): StoredObject {
    const blob = createHash('sha256').update(objectPath).digest('hex');
    const updated = this.now();
    const token = randomBytes(24).toString('base64url');
    this.db
      .prepare(
        `INSERT INTO objects (path, blob, token, content_type, size, updated) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, token = excluded.token,
           content_type = excluded.content_type, size = excluded.size, updated = excluded.updated`,
      )
      .run(objectPath, blob, token, contentType, size, updated);
    return { path: objectPath, size, contentType, updated };
  }

  /** The object's record and download token, for a caller allowed to read it. */
  describe(caller: FileCaller, pathInput: unknown): StoredObject & { token: string } {
    const objectPath = checkObjectPath(pathInput);
    this.authorise(caller, 'read', objectPath);
    const row = this.row(objectPath);
    if (!row) throw new StorageError('object-not-found', 'No such file.');
    return { ...toObject(row), token: row.token };
  }

  /** The object's bytes as a stream, for a caller allowed to read it. */
  open(caller: FileCaller, pathInput: unknown, maxSize?: number): { object: StoredObject; stream: Readable } {
    const objectPath = checkObjectPath(pathInput);
    this.authorise(caller, 'read', objectPath);
    const row = this.row(objectPath);
    if (!row) throw new StorageError('object-not-found', 'No such file.');
    if (maxSize !== undefined && row.size > maxSize) {
      throw new StorageError('size-exceeded', `The file is larger than ${maxSize} bytes.`);
    }
    return { object: toObject(row), stream: createReadStream(this.blobFile(row.blob)) };
  }

  /** Opens an object by its download token (anyone holding the address); null when it does not match. */
  openByToken(pathInput: unknown, token: unknown): { object: StoredObject; stream: Readable } | null {
    let objectPath: string;
    try {
      objectPath = checkObjectPath(pathInput);
    } catch {
      return null;
    }
    if (typeof token !== 'string' || token.length === 0 || token.length > 100) return null;
    const row = this.row(objectPath);
    if (!row) return null;
    const a = Buffer.from(row.token);
    const b = Buffer.from(token);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
    try {
      statSync(this.blobFile(row.blob));
    } catch {
      return null;
    }
    return { object: toObject(row), stream: createReadStream(this.blobFile(row.blob)) };
  }

  delete(caller: FileCaller, pathInput: unknown): void {
    const objectPath = checkObjectPath(pathInput);
    this.authorise(caller, 'delete', objectPath);
    const row = this.row(objectPath);
    if (!row) throw new StorageError('object-not-found', 'No such file.');
    this.db.prepare('DELETE FROM objects WHERE path = ?').run(objectPath);
    rmSync(this.blobFile(row.blob), { force: true });
  }

  list(caller: FileCaller, folderInput: unknown): ListResult {
    const folder = checkObjectPath(folderInput, { folder: true });
    if (!caller.admin && !mayList(caller.uid, folder, this.listRules)) {
      if (!caller.uid) throw new StorageError('unauthenticated', 'Sign in first.');
      throw new StorageError('unauthorized', 'You may not list this folder.');
    }
    const prefix = folder === '' ? '' : `${folder}/`;
    const rows = this.db
      .prepare('SELECT path FROM objects WHERE substr(path, 1, length(?)) = ? ORDER BY path')
      .all(prefix, prefix) as Array<{ path: string }>;
    const items: string[] = [];
    const prefixes = new Set<string>();
    for (const { path: p } of rows) {
      const rest = p.slice(prefix.length);
      const slash = rest.indexOf('/');
      if (slash < 0) items.push(p);
      else prefixes.add(prefix + rest.slice(0, slash));
    }
    return { items, prefixes: [...prefixes] };
  }
}
