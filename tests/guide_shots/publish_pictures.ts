/**
 * The pictures are taken into a folder outside the project (writing into public/ while the run
 * goes on would make every next server rebuild the app) and moved to public/guide-images/ when
 * the run ends, replacing the pictures of the same names.
 */
import { copyFileSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const STAGING = path.join(os.tmpdir(), 'mazlo-guide-images');
/** The screen at each step that failed (not published). */
export const FAILED = path.join(os.tmpdir(), 'mazlo-guide-images-failed');
export const PUBLISHED = path.resolve(import.meta.dirname, '../../public/guide-images');

export default function publishPictures(): void {
  if (!existsSync(STAGING)) return;
  mkdirSync(PUBLISHED, { recursive: true });
  const taken = readdirSync(STAGING).filter((f) => f.endsWith('.png'));
  for (const f of taken) copyFileSync(path.join(STAGING, f), path.join(PUBLISHED, f));
  rmSync(STAGING, { recursive: true, force: true });
  console.log(`${taken.length} guide pictures moved to ${PUBLISHED}`);
}
