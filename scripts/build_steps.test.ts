/*
 * Checks three build steps through their plain functions, without running a bundler.
 * Precompression works on real files in a temporary folder, and the test then looks there to see
 * which copies exist and whether they decode. Worker stamping and language tables take values and
 * return values, so those cases compare results directly and touch no disk.
 */
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_COMPRESS_BYTES, precompressDir } from './precompress';
import { stampServiceWorker } from './sw_stamp';
import { languageTable } from './text_shard_plugin';

let dir: string | null = null;
// Cleanup sits in a hook so that the folder goes even when an assertion fails; the reset to null
// keeps later tests, which create none, from removing it again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

describe('precompressDir', () => {
  it('writes brotli and gzip copies of text files that decode to the file, and leaves the rest', () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-precompress-'));
    mkdirSync(path.join(dir, 'assets'));
    const js = 'export const texts = ["مرحبا", "hello"];\n'.repeat(100);
    // The last three entries are each stopped by a different check: tiny-abc.js is 511 bytes, one
    // under the limit, and the woff2 would shrink well but its extension is not listed. The svg
    // passes both of those, so only the size comparison after compression drops its copies.
    const files: Record<string, string | Buffer> = {
      'index.html': `<html>${'<p>shell</p>'.repeat(100)}</html>`,
      'assets/app-abc.js': js,
      'assets/tiny-abc.js': 'x'.repeat(MIN_COMPRESS_BYTES - 1),
      'assets/face-abc.woff2': 'w'.repeat(4000),
      // Random bytes do not shrink: no copy is kept.
      'assets/noise-abc.svg': randomBytes(4000),
    };
    for (const [name, body] of Object.entries(files)) writeFileSync(path.join(dir, name), body);
    precompressDir(dir);
    const copies = (name: string) =>
      ['.br', '.gz'].filter((s) => existsSync(path.join(dir as string, name + s)));
    expect(copies('index.html')).toEqual(['.br', '.gz']);
    expect(copies('assets/app-abc.js')).toEqual(['.br', '.gz']);
    expect(copies('assets/tiny-abc.js')).toEqual([]);
    expect(copies('assets/face-abc.woff2')).toEqual([]);
    expect(copies('assets/noise-abc.svg')).toEqual([]);
    expect(brotliDecompressSync(readFileSync(path.join(dir, 'assets/app-abc.js.br'))).toString()).toBe(js);
    expect(gunzipSync(readFileSync(path.join(dir, 'assets/app-abc.js.gz'))).toString()).toBe(js);
  });
});

describe('stampServiceWorker', () => {
  const worker = "const BUILD_ID = 'dev';\nconst CACHE = 'mazlo-shell-' + BUILD_ID;\n";
  it('gives each build its own id and the same build the same one', () => {
    const a = stampServiceWorker(worker, '<script src="/assets/index-AAA.js">');
    const b = stampServiceWorker(worker, '<script src="/assets/index-BBB.js">');
    expect(a).toMatch(/^const BUILD_ID = '[0-9a-f]{16}';/);
    expect(a).not.toBe(b);
    expect(stampServiceWorker(worker, '<script src="/assets/index-AAA.js">')).toBe(a);
    // The second line must come through untouched: it mentions BUILD_ID too, but the pattern
    // matches only the quoted assignment.
    expect(a.split('\n')[1]).toBe(worker.split('\n')[1]);
  });

  it('refuses a worker without the line to stamp', () => {
    expect(() => stampServiceWorker('const CACHE = "x";', '<html>')).toThrow(/BUILD_ID/);
  });
});

describe('languageTable', () => {
  it('keeps one language and leaves out rows without it', () => {
    const shard = { a: { ar: 'أ', en: 'A' }, b: { ar: 'ب' }, c: { en: 'C' } };
    expect(languageTable(shard, 'ar')).toEqual({ a: 'أ', b: 'ب' });
    expect(languageTable(shard, 'en')).toEqual({ a: 'A', c: 'C' });
  });

  it('splits a language into the first screen’s texts and the rest, each key in one part', () => {
    const shard = {
      login_title: { ar: 'دخول' },
      retry: { ar: 'إعادة' },
      groups_title: { ar: 'المجموعات' },
      loginx_other: { ar: 'آخر' },
    };
    // The prefix login covers login_title because an underscore follows it, but not loginx_other;
    // retry matches as a whole key.
    expect(languageTable(shard, 'ar', 'first')).toEqual({ login_title: 'دخول', retry: 'إعادة' });
    expect(languageTable(shard, 'ar', 'rest')).toEqual({ groups_title: 'المجموعات', loginx_other: 'آخر' });
  });
});
