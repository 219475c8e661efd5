/**
 * The peak resident memory of a process that only reads sheet photos: the photos are written
 * to a temporary folder, the reader (bubble_scan_reader) is bundled as the app bundles the worker
 * and run with plain Node, so that neither the benchmark's photo making nor the TypeScript loader
 * counts.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { build } from 'esbuild';
import type { BubbleTemplateLanguage } from '../src/features/bubble_scanner/data/bubble_template_model';
import {
  type BubbleSheetPageLayout,
  pageLayoutToMap,
} from '../src/features/bubble_scanner/services/bubble_sheet_layout_planner';
import type { ReaderJob, ReaderMemory } from './bubble_scan_reader';

export interface ReadPhoto {
  bytes: Uint8Array;
  language: BubbleTemplateLanguage;
  page: BubbleSheetPageLayout;
}

export async function readerMemory(photos: readonly ReadPhoto[]): Promise<ReaderMemory> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'bubble-scan-'));
  try {
    const jobs: ReaderJob[] = photos.map((p, i) => {
      const file = `${i}.jpg`;
      writeFileSync(path.join(dir, file), p.bytes);
      return { file, language: p.language, page: pageLayoutToMap(p.page) };
    });
    writeFileSync(path.join(dir, 'jobs.json'), JSON.stringify(jobs));
    const reader = path.join(dir, 'reader.mjs');
    await build({
      entryPoints: [new URL('./bubble_scan_reader.ts', import.meta.url).pathname],
      bundle: true,
      format: 'esm',
      platform: 'node',
      outfile: reader,
    });
    const out = execFileSync(process.execPath, [reader, dir], { encoding: 'utf8' });
    return JSON.parse(out.trim().split('\n').pop() ?? '{}') as ReaderMemory;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
