/*
 * Covers image type detection, object path checks and folder listing directly, then follows stored
 * files through a running test server. The HTTP part signs in two accounts and takes one photo
 * through upload, token download, restart, refusals, replacement and deletion. Those steps share
 * one stored object, so their order matters.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { imageContentType } from '../../protocol/image_types';
import { checkObjectPath } from '../../protocol/storage_port';
import { connectClient, seedSignedIn, startTestServer, type TestServer } from '../server/testing/test_server';
import { FileStore } from './file_store';

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 1, 2]);
const WEBP = new Uint8Array([0x52, 0x49, 0x46, 0x46, 4, 0, 0, 0, 0x57, 0x45, 0x42, 0x50, 1]);

describe('image uploads', () => {
  // The name's extension and the leading bytes must agree: PNG bytes named `a.jpg` give null, as
  // does a name with no extension. The extension's case is ignored.
  it.each([
    ['a.png', PNG, 'image/png'],
    ['a.PNG', PNG, 'image/png'],
    ['a.jpg', JPEG, 'image/jpeg'],
    ['a.jpeg', JPEG, 'image/jpeg'],
    ['a.webp', WEBP, 'image/webp'],
    ['a.png', JPEG, null],
    ['a.jpg', PNG, null],
    ['a.gif', PNG, null],
    ['png', PNG, null],
    ['a.svg', new TextEncoder().encode('<svg/>'), null],
  ])('%s with %#', (name, bytes, expected) => {
    expect(imageContentType(name, bytes)).toBe(expected);
  });
});

describe('object paths', () => {
  it.each([
    ['profile_photos/u1.png', true],
    ['a/b/c.txt', true],
    ['../secret', false],
    ['a/../../b', false],
    ['/etc/passwd', false],
    ['a//b', false],
    ['a/./b', false],
    ['a\0b', false],
    ['a\\b', false],
    ['', false],
  ])('%j valid: %s', (p, ok) => {
    // A valid path must come back unchanged, because the store uses the returned string as its
    // key.
    if (ok) expect(checkObjectPath(p)).toBe(p);
    else expect(() => checkObjectPath(p)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  it('lists a folder with its direct items and sub-folders', () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-files-'));
    // The default list rules open only a caller's own question bank folder, so a permissive rule
    // lets `u` list here.
    const store = new FileStore({ dir, listRules: [() => true] });
    // No file rule matches paths such as `b/1.txt`; an admin caller can still write them because
    // `authorise` does not enforce its decision for admins.
    const admin = { uid: null, admin: true };
    for (const p of ['b/1.txt', 'b/2.txt', 'b/c/3.txt', 'bb/4.txt'])
      store.put(admin, p, new Uint8Array([1]), 'text/plain');
    // The store matches on `b/` with its slash, which keeps `bb/4.txt` out. For `b/c/3.txt` the
    // rest is `c/3.txt`, cut at the slash to give the sub-folder `b/c`.
    expect(store.list({ uid: 'u' }, 'b')).toEqual({ items: ['b/1.txt', 'b/2.txt'], prefixes: ['b/c'] });
    // At the root every path still contains a slash, so there are no direct items, and the three
    // paths under `b` collapse into one prefix.
    expect(store.list({ uid: 'u' }, '')).toEqual({ items: [], prefixes: ['b', 'bb'] });
    store.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('stored files over HTTP', () => {
  let ts: TestServer;
  beforeAll(async () => {
    ts = await startTestServer();
  });
  afterAll(async () => {
    await ts.stop();
  });

  it('serves an upload by its address after a restart and refuses it to another account', async () => {
    const owner = await seedSignedIn(ts.url, 'owner@example.com');
    const other = await seedSignedIn(ts.url, 'other@example.com');
    const mine = connectClient(ts.url, owner.token);
    const theirs = connectClient(ts.url, other.token);
    const photo = `profile_photos/${owner.uid}.jpg`;

    // The declared `image/jpg` is not what gets stored: under an image rule the type comes from
    // the name and bytes, giving `image/jpeg`.
    const stored = await mine.storage.upload(photo, JPEG, { contentType: 'image/jpg' });
    expect(stored).toMatchObject({ path: photo, size: JPEG.length, contentType: 'image/jpeg' });
    const url = await mine.storage.getDownloadURL(photo);
    expect(url).toContain(ts.url);
    expect(url).toMatch(/\?token=/);

    await ts.restart();
    await new Promise((r) => setTimeout(r, 50));
    // No Authorization header is sent; the token in the address is enough, and it survives the
    // restart because it is kept in the SQLite index.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);
    // A wrong token and a missing one both answer 404, the same as for a file that does not exist.
    expect((await fetch(url.replace(/token=[^&]+/, 'token=guess'))).status).toBe(404);
    expect((await fetch(url.split('?')[0])).status).toBe(404);

    // Anyone signed in may read a photo, only its owner may replace or delete it.
    expect(await theirs.storage.getBytes(photo)).toEqual(JPEG);
    // PNG bytes under a `.jpg` name would also fail the format check, but the caller is checked
    // first, so the code is `unauthorized`.
    await expect(theirs.storage.upload(photo, PNG)).rejects.toMatchObject({ code: 'unauthorized' });
    await expect(theirs.storage.delete(photo)).rejects.toMatchObject({ code: 'unauthorized' });
    await expect(connectClient(ts.url, null).storage.getBytes(photo)).rejects.toMatchObject({
      code: 'unauthenticated',
    });

    await expect(mine.storage.getBytes(photo, 3)).rejects.toMatchObject({ code: 'size-exceeded' });
    await expect(mine.storage.upload(`profile_photos/${owner.uid}.png`, JPEG)).rejects.toMatchObject({
      code: 'invalid-format',
    });
    // The logo rule's path pattern accepts a `gif` extension, so the owner passes authorisation
    // and the upload fails only at the image check.
    await expect(mine.storage.upload(`center_logos/${owner.uid}.gif`, PNG)).rejects.toMatchObject({
      code: 'invalid-format',
    });
    await expect(mine.storage.upload(`elsewhere/${owner.uid}.png`, PNG)).rejects.toMatchObject({
      code: 'unauthorized',
    });
    await expect(mine.storage.list('profile_photos')).rejects.toMatchObject({ code: 'unauthorized' });

    // A second upload replaces the object and its address.
    await mine.storage.upload(photo, JPEG);
    // Each upload writes a new token, so the old address stops working even though path and bytes
    // are unchanged.
    expect((await fetch(url)).status).toBe(404);
    await mine.storage.delete(photo);
    await expect(mine.storage.getDownloadURL(photo)).rejects.toMatchObject({ code: 'object-not-found' });
    mine.close();
    theirs.close();
  });

  it.each(['../x.png', '..%2Fx.png', '%2Fetc%2Fpasswd', 'a%00b', 'profile_photos%2F..%2F..%2Fx.png'])(
    'refuses the path %s',
    async (encoded) => {
      // A random address gives each case its own account.
      const owner = await seedSignedIn(ts.url, `p${Math.random()}@example.com`);
      const res = await fetch(`${ts.url}/api/files/o/${encoded}`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${owner.token}`, 'Content-Type': 'image/png' },
        body: PNG,
      });
      // A bare "../" is folded away by the URL itself and reaches no file route.
      expect(encoded.startsWith('../') ? 404 : 400).toBe(res.status);
      if (res.status === 400) expect((await res.json()).error.code).toBe('invalid-argument');
    },
  );
});
