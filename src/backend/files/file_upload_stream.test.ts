/*
 * Feeds generated bodies to `FileStore.putStream` and checks what comes back and what is left on
 * disk. Each test gets a new store in its own temporary folder. `body` produces the bytes lazily
 * and counts the chunks pulled, while `leftovers` shows whether a failed upload left a file
 * behind.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileStore } from './file_store';

const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];
const MB = 1024 * 1024;

/** A body of `total` bytes in chunks of `chunk`; `pulled` counts the chunks anyone read. */
function body(total: number, first: number[] = JPEG_HEAD, chunk = 256 * 1024) {
  const state = { pulled: 0 };
  async function* chunks() {
    let sent = 0;
    while (sent < total) {
      const n = Math.min(chunk, total - sent);
      const bytes = new Uint8Array(n);
      // The slice matters for tiny bodies: `set` throws a RangeError when the source is longer
      // than the chunk.
      if (sent === 0) bytes.set(first.slice(0, n));
      state.pulled++;
      sent += n;
      yield bytes;
    }
  }
  // The counter travels on the generator itself, so a test can pass it as the upload body and read
  // `pulled` afterwards.
  return Object.assign(chunks(), { state });
}

let dir: string;
let store: FileStore;
const owner = { uid: 'u1' };
const photo = 'profile_photos/u1.jpg';

/** Every file left in the store's folder besides its index. */
function leftovers(): string[] {
  // Blobs sit in two-character subfolders, hence the recursive read. An abandoned `.tmp` file
  // lands beside its blob and is counted too.
  return readdirSync(path.join(dir, 'objects'), { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);
}

beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-upload-'));
  store = new FileStore({ dir });
});
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('uploads stream to disk', () => {
  it('stores a body that arrives in many chunks', async () => {
    const b = body(3 * MB);
    expect(await store.putStream(owner, photo, b, 'image/jpeg')).toMatchObject({
      size: 3 * MB,
      contentType: 'image/jpeg',
    });
    expect(leftovers()).toHaveLength(1);
  });

  it.each([
    ['a caller without a session', { uid: null }, photo, 1024, 'unauthenticated'],
    ['another account', { uid: 'u2' }, photo, 1024, 'unauthorized'],
    ['a path no rule opens', owner, 'elsewhere/u1.jpg', 1024, 'unauthorized'],
    ['a declared size over the limit', owner, photo, 5 * MB + 1, 'size-exceeded'],
  ])('%s is refused before a byte is read', async (_label, caller, objectPath, declared, code) => {
    const b = body(declared);
    await expect(store.putStream(caller, objectPath, b, 'image/jpeg', declared)).rejects.toMatchObject({
      code,
    });
    expect(b.state.pulled).toBe(0);
    expect(leftovers()).toEqual([]);
  });

  // A generator can be consumed only once, so each row's body serves exactly one test run. With
  // 256 KiB chunks, 20 chunks make exactly 5 MB, which still passes; the 21st exceeds the limit
  // and throws.
  it.each([
    ['an undeclared body past the limit', body(8 * MB), 'size-exceeded'],
    ['a body that is no image of its kind', body(1024, [0x89, 0x50, 0x4e, 0x47]), 'invalid-format'],
  ])('%s fails and keeps the stored object as it was', async (_label, b, code) => {
    await store.putStream(owner, photo, body(2048), 'image/jpeg');
    await expect(store.putStream(owner, photo, b, 'image/jpeg')).rejects.toMatchObject({ code });
    expect(store.describe(owner, photo).size).toBe(2048);
    expect(leftovers()).toHaveLength(1);
    // Reading stopped at the limit rather than taking the whole body.
    if (code === 'size-exceeded') expect(b.state.pulled).toBeLessThanOrEqual(5 * 4 + 1);
  });
});
