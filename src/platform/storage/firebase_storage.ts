/*
 * Carries out the storage port's operations with the Firebase Cloud Storage SDK. Paths are checked
 * before they become references, and SDK failures are translated through a code table, so callers
 * deal with StorageError rather than Firebase errors. Uploads also settle the content type before
 * any bytes are sent.
 */
import {
  deleteObject,
  type FirebaseStorage,
  getBytes,
  getDownloadURL,
  listAll,
  ref,
  uploadBytes,
} from 'firebase/storage';
import { extensionOf, IMAGE_CONTENT_TYPES, imageContentType } from '../../protocol/image_types';
import {
  checkObjectPath,
  type ListResult,
  StorageError,
  type StorageErrorCode,
  type StoragePort,
  type StoredObject,
  type UploadOptions,
} from '../../protocol/storage_port';

/**
 * Codes without an entry become 'unknown'. The SDK's giving up after its retries is reported as
 * 'unavailable'.
 */
const CODE_MAP: Record<string, StorageErrorCode> = {
  'storage/object-not-found': 'object-not-found',
  'storage/unauthorized': 'unauthorized',
  'storage/unauthenticated': 'unauthenticated',
  'storage/invalid-argument': 'invalid-argument',
  'storage/canceled': 'canceled',
  'storage/retry-limit-exceeded': 'unavailable',
  'storage/server-file-wrong-size': 'size-exceeded',
};

function toStorageError(error: unknown): StorageError {
  // Some path checks run inside the try blocks, so a StorageError can arrive here; it passes
  // through with its own code instead of being looked up among the 'storage/' keys.
  if (error instanceof StorageError) return error;
  const code = String((error as { code?: unknown })?.code ?? '');
  return new StorageError(CODE_MAP[code] ?? 'unknown', String((error as Error)?.message ?? code));
}

/** Cloud Storage in the project's default bucket. */
export class FirebaseStorageAdapter implements StoragePort {
  constructor(private readonly storage: FirebaseStorage) {}

  async upload(path: string, bytes: Uint8Array | Blob, options: UploadOptions = {}): Promise<StoredObject> {
    const p = checkObjectPath(path);
    // A Blob is read into memory because the image check below needs the actual bytes.
    const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(await bytes.arrayBuffer());
    let contentType = options.contentType ?? 'application/octet-stream';
    // For a path with an image extension, the type found from path and bytes replaces the one the
    // caller gave. When none is found, the upload is refused before any request.
    if (extensionOf(p) in IMAGE_CONTENT_TYPES) {
      const type = imageContentType(p, data);
      if (!type)
        throw new StorageError('invalid-format', 'Only PNG, JPEG and WebP images can be uploaded here.');
      contentType = type;
    }
    try {
      // The returned record comes from the server's metadata. If its time does not parse,
      // Date.parse gives NaN, which is falsy, and the current time is used.
      const result = await uploadBytes(ref(this.storage, p), data, { contentType });
      return {
        path: result.metadata.fullPath,
        size: result.metadata.size,
        contentType: result.metadata.contentType ?? contentType,
        updated: Date.parse(result.metadata.updated) || Date.now(),
      };
    } catch (error) {
      throw toStorageError(error);
    }
  }

  async getDownloadURL(path: string): Promise<string> {
    try {
      return await getDownloadURL(ref(this.storage, checkObjectPath(path)));
    } catch (error) {
      throw toStorageError(error);
    }
  }

  async getBytes(path: string, maxSize?: number): Promise<Uint8Array> {
    let buffer: ArrayBuffer;
    try {
      buffer = await getBytes(ref(this.storage, checkObjectPath(path)), maxSize);
    } catch (error) {
      throw toStorageError(error);
    }
    if (maxSize !== undefined && buffer.byteLength > maxSize) {
      throw new StorageError('size-exceeded', `The file is larger than ${maxSize} bytes.`);
    }
    return new Uint8Array(buffer);
  }

  async delete(path: string): Promise<void> {
    try {
      await deleteObject(ref(this.storage, checkObjectPath(path)));
    } catch (error) {
      throw toStorageError(error);
    }
  }

  async list(folder: string): Promise<ListResult> {
    try {
      // listAll keeps requesting pages until the folder is complete, so a large folder costs
      // several requests and is held in memory whole. Subfolders come back as prefixes and are not
      // descended into.
      const result = await listAll(ref(this.storage, checkObjectPath(folder, { folder: true })));
      return { items: result.items.map((i) => i.fullPath), prefixes: result.prefixes.map((p) => p.fullPath) };
    } catch (error) {
      throw toStorageError(error);
    }
  }
}
