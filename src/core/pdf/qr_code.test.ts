/*
 * Tests QR drawing at two levels: the geometry of the rectangles, and a full round trip in which
 * the code is painted to a PDF, rasterized by `pdftoppm` and decoded by jsQR. The round trip is
 * skipped where `pdftoppm` cannot run.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { A4 } from './display_list';
import { paintPdf } from './pdfkit_painter';
import { qrItems } from './qr_code';

function hasPdftoppm(): boolean {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

describe('qrItems', () => {
  it('fills its box and merges dark runs', () => {
    const items = qrItems('STUDENT:abc123', 10, 20, 100);
    expect(items[0]).toMatchObject({ x: 10, y: 20, width: 100, height: 100, fill: '#ffffff' });
    for (const r of items) {
      expect(r.x).toBeGreaterThanOrEqual(10);
      // Dark runs are drawn 0.01 wider than their modules, so one ending at the right edge reaches
      // 110.01; the limit leaves room for that and for rounding.
      expect(r.x + r.width).toBeLessThanOrEqual(110.02);
    }
  });

  it.skipIf(!hasPdftoppm())('prints a code that reads back', async () => {
    const text = '{"s":"stu_42","t":"teacher_7"}';
    const bytes = await paintPdf(
      { size: A4, pages: [{ items: qrItems(text, 100, 100, 200, { margin: 4 }) }] },
      { fonts: {} },
    );
    const dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-qr-'));
    try {
      writeFileSync(path.join(dir, 'qr.pdf'), bytes);
      execFileSync('pdftoppm', [
        '-r',
        '72',
        '-gray',
        '-singlefile',
        path.join(dir, 'qr.pdf'),
        path.join(dir, 'qr'),
      ]);
      const img = readPgm(readFileSync(path.join(dir, 'qr.pgm')));
      const found = jsQR(img.rgba, img.width, img.height);
      // jsQR gives null when it finds no code, so `found?.data` becomes undefined and the
      // comparison fails.
      expect(found?.data).toBe(text);
    } finally {
      // Runs after a failed assertion too, so no temporary folder stays behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** A binary greyscale bitmap (P5) as RGBA pixels. */
function readPgm(buf: Buffer): { width: number; height: number; rgba: Uint8ClampedArray } {
  const header = buf.subarray(0, 64).toString('latin1');
  const m = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(header)!;
  const width = Number(m[1]);
  const height = Number(m[2]);
  const pixels = buf.subarray(m[0].length);
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    // jsQR takes four bytes per pixel, so the grey value is repeated in red, green and blue, with
    // alpha opaque.
    rgba[i * 4] = rgba[i * 4 + 1] = rgba[i * 4 + 2] = pixels[i];
    rgba[i * 4 + 3] = 255;
  }
  return { width, height, rgba };
}
