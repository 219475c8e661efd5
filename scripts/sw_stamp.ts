/**
 * Build step: stamps the service worker with the build's id (a hash of the built page, which
 * names every hashed file through the entry), so each deploy ships a changed worker that the
 * browser installs, and the worker keeps each build's files in a cache of its own.
 */
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { afterBuildPlugin } from './after_build.js';

const STAMP = /const BUILD_ID = '[^']*';/;

export function stampServiceWorker(source: string, page: string): string {
  if (!STAMP.test(source)) throw new Error('The service worker has no BUILD_ID line to stamp');
  const id = createHash('sha256').update(page).digest('hex').slice(0, 16);
  return source.replace(STAMP, `const BUILD_ID = '${id}';`);
}

export function swStampPlugin(): Plugin {
  return afterBuildPlugin('mazlo-sw-stamp', (outDir) => {
    const sw = path.join(outDir, 'sw.js');
    const page = readFileSync(path.join(outDir, 'index.html'), 'utf8');
    writeFileSync(sw, stampServiceWorker(readFileSync(sw, 'utf8'), page));
  });
}
