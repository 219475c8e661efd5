/*
 * Checks the painter from display list to finished PDF bytes, using the real font files for text.
 * Shape positions are judged by rasterizing the PDF with the external `pdftoppm` program and
 * sampling grey levels, so that test is skipped where the program cannot run. The other tests need
 * only the painter: one expects a rejected promise, the other compares byte counts.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PdfDocumentModel } from './display_list';
import { nodeFontSource } from './fonts_node';
import { loadPdfFonts } from './pdf_font';
import { paintPdf } from './pdfkit_painter';
import { layoutText, textItems } from './text_layout';

/**
 * `execFileSync` throws when the program is absent or exits with an error, and either one counts
 * as not available.
 */
function hasPoppler(): boolean {
  try {
    execFileSync('pdftoppm', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Renders page 1 at 72 dpi (1 pixel = 1 point) and returns a grey level reader. */
function render(bytes: Uint8Array): (x: number, y: number) => number {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-paint-'));
  try {
    writeFileSync(path.join(dir, 'p.pdf'), bytes);
    execFileSync('pdftoppm', [
      '-r',
      '72',
      '-gray',
      '-singlefile',
      path.join(dir, 'p.pdf'),
      path.join(dir, 'p'),
    ]);
    const buf = readFileSync(path.join(dir, 'p.pgm'));
    // The header is width, height and maximum grey, then one whitespace byte. Latin-1 gives one
    // character per byte, so the match length is also the byte offset of the first pixel.
    const m = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(buf.subarray(0, 64).toString('latin1'))!;
    const width = Number(m[1]);
    const px = buf.subarray(m[0].length);
    return (x, y) => px[Math.round(y) * width + Math.round(x)];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('paintPdf', () => {
  it('refuses a text in a face it was not given', async () => {
    const fonts = await loadPdfFonts(nodeFontSource);
    const block = layoutText('مرحبا', { font: fonts.bold, size: 12 });
    const model: PdfDocumentModel = {
      size: { width: 200, height: 100 },
      pages: [{ items: textItems(block, 10, 10) }],
    };
    await expect(paintPdf(model, { fonts: { regular: fonts.regular } })).rejects.toThrow(/bold/);
  });

  it.skipIf(!hasPoppler())('draws shapes where the display list puts them (top-left origin)', async () => {
    const model: PdfDocumentModel = {
      size: { width: 200, height: 120 },
      pages: [
        {
          items: [
            { kind: 'rect', x: 10, y: 10, width: 40, height: 20, fill: '#000000' },
            { kind: 'circle', cx: 120, cy: 60, r: 15, fill: '#000000' },
            { kind: 'circle', cx: 170, cy: 60, r: 15, stroke: '#000000', lineWidth: 2 },
            { kind: 'line', x1: 10, y1: 100, x2: 190, y2: 100, width: 3, color: '#000000' },
          ],
        },
      ],
    };
    const at = render(await paintPdf(model, { fonts: {} }));
    expect(at(30, 20)).toBeLessThan(50);
    // The rectangle ends at y = 30, so this point is blank paper.
    expect(at(30, 40)).toBeGreaterThan(200);
    expect(at(120, 60)).toBeLessThan(50);
    expect(at(170, 60)).toBeGreaterThan(200);
    // The ring's top edge is at 60 - 15 = 45, and its 2-point stroke covers y from 44 to 46.
    expect(at(170, 45)).toBeLessThan(128);
    expect(at(100, 100)).toBeLessThan(80);
  });

  it('embeds only the glyphs it uses', async () => {
    const fonts = await loadPdfFonts(nodeFontSource);
    const block = layoutText('مرحبا', { font: fonts.regular, size: 12 });
    const bytes = await paintPdf(
      { size: { width: 200, height: 100 }, pages: [{ items: textItems(block, 10, 10) }] },
      { fonts: { regular: fonts.regular } },
    );
    // The whole PDF must stay under a quarter of the font file, which fails if the full face is
    // embedded.
    expect(bytes.byteLength).toBeLessThan(fonts.regular.bytes.byteLength / 4);
  });
});
