/** The poppler rasteriser that the PDF tests read their pages back with, when the machine has it. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function hasPdftoppm(): boolean {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** One rasterised page in 8-bit grey. */
export interface GrayPage {
  width: number;
  height: number;
  pixels: Uint8Array;
}

export function readPgm(buf: Buffer): GrayPage {
  const m = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(buf.subarray(0, 64).toString('latin1'));
  if (!m) throw new Error('not a PGM image');
  return { width: Number(m[1]), height: Number(m[2]), pixels: buf.subarray(m[0].length) };
}

/** Every page of a PDF at `dpi`, in page order. */
export function rasterisePdf(bytes: Uint8Array, dpi: number): GrayPage[] {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-pdf-'));
  try {
    writeFileSync(path.join(dir, 'd.pdf'), bytes);
    // Its messages come with a failure; an empty stderr is not passed on (a blank line in a
    // browser test's output).
    execFileSync('pdftoppm', ['-r', String(dpi), '-gray', path.join(dir, 'd.pdf'), path.join(dir, 'p')], {
      stdio: 'pipe',
    });
    return readdirSync(dir)
      .filter((f) => f.endsWith('.pgm'))
      .sort()
      .map((f) => readPgm(readFileSync(path.join(dir, f))));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
