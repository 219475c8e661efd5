/**
 * The build's first screen stays small: what the sign-in screen loads before it works stays
 * under the budget, and the heavy libraries (the PDF engine with its fonts, the QR decoder)
 * are never part of it. Reads the build `npm run test:e2e` has just made.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import {
  allChunks,
  chunkSources,
  DIST_DIR,
  firstScreenFiles,
  isGeneratedChunk,
  readManifest,
  staticEntryChunks,
} from '../../scripts/build_graph';
import { isFirstScreenKey } from '../../scripts/text_shard_plugin';

/**
 * The one budget: gzip bytes of the page, the entry's scripts and styles and the preloaded
 * fonts, which a phone downloads before the sign-in screen works: under 200 KB.
 */
const FIRST_SCREEN_GZIP_BUDGET = 200 * 1024;

/** Libraries that only the PDF worker or the QR centre may load. */
const HEAVY = [
  {
    name: 'PDF engine',
    pattern:
      /node_modules\/(pdfkit|fontkit|@foliojs-fork|linebreak|brotli|restructure|unicode-properties|png-js)\//,
  },
  { name: 'PDF fonts', pattern: /node_modules\/vazirmatn\// },
  { name: 'QR decoder', pattern: /node_modules\/jsqr\// },
];

test('the first screen stays under its gzip budget', () => {
  const files = firstScreenFiles();
  const total = files.reduce((sum, f) => sum + f.gzipBytes, 0);
  const listing = files.map((f) => `${f.kind} ${f.file}: ${f.gzipBytes}`).join('\n');
  expect(total, `first screen ${total} B gzip:\n${listing}`).toBeLessThanOrEqual(FIRST_SCREEN_GZIP_BUDGET);
});

test('no chunk the entry loads statically holds the PDF engine or the QR decoder', () => {
  const manifest = readManifest();
  const first = staticEntryChunks(manifest);
  const sources = (file: string) => chunkSources(file) ?? [];
  // Without its source map a first-screen chunk could not be checked.
  for (const file of first.filter((f) => !isGeneratedChunk(f))) {
    expect(chunkSources(file), `source map of ${file}`).not.toBeNull();
  }
  for (const heavy of HEAVY) {
    const inFirst = first.filter((f) => sources(f).some((s) => heavy.pattern.test(s)));
    expect(inFirst, `${heavy.name} in the first screen`).toEqual([]);
    // The library is in the build, so the check reads real chunks.
    const anywhere = allChunks(manifest).filter((f) => sources(f).some((s) => heavy.pattern.test(s)));
    expect(anywhere.length, `${heavy.name} somewhere in the build`).toBeGreaterThan(0);
  }
});

/**
 * What only later screens use, which loads once the first screen is up or with the screen that
 * needs it: the device services (presence, push, notifications, permissions), the bottom-sheet
 * host, the lock's messages and fingerprint check, file storage, and the router's links and forms.
 */
const LATER = [
  /src\/core\/services\/(device_services|push_service|presence_service|student_notification_service)\.ts$/,
  /src\/core\/widgets\/app_modal_bottom_sheet\.tsx$/,
  /src\/(app|core)\/security\/(lock_messages|biometric_port)\.tsx?$/,
  /src\/platform\/storage\/local_storage\.ts$/,
];

test('the first screen carries none of what only later screens use', () => {
  const first = staticEntryChunks(readManifest()).filter((f) => !isGeneratedChunk(f));
  const sources = first.flatMap((f) => chunkSources(f) ?? []);
  expect(sources.filter((s) => LATER.some((p) => p.test(s)))).toEqual([]);
  // The router's links and forms (and their page prefetching) are left out too.
  const code = first.map((f) => readFileSync(path.join(DIST_DIR, f), 'utf8')).join('\n');
  expect(code).not.toContain('aria-current');
  expect(code).not.toContain('application/x-www-form-urlencoded');
});

test('every text key the first screen’s own code names comes with it', () => {
  const keys = new Set<string>(
    JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../src/l10n/text_keys.json'), 'utf8')),
  );
  const missing: string[] = [];
  for (const file of staticEntryChunks(readManifest()).filter((f) => !isGeneratedChunk(f))) {
    const map = JSON.parse(readFileSync(path.join(DIST_DIR, `${file}.map`), 'utf8')) as {
      sources: string[];
      sourcesContent: (string | null)[];
    };
    map.sources.forEach((source, i) => {
      if (/node_modules|\.json/.test(source)) return;
      for (const m of (map.sourcesContent[i] ?? '').matchAll(/[`'"]([a-z][a-z0-9_]+)[`'"]/g)) {
        if (keys.has(m[1]) && !isFirstScreenKey(m[1])) missing.push(`${m[1]} (${source})`);
      }
    });
  }
  expect(missing, 'keys of the first screen left to the areas’ table').toEqual([]);
});
