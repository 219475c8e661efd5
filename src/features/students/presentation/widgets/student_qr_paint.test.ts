/*
 * Paints student ids into an in-memory bitmap and decodes them with jsQR, so the colours, the
 * quiet zone and the module layout are tested together by whether the code can be read.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { paintStudentQr, type QrPainter } from './student_qr_paint';

/** A bitmap that takes whole-pixel rectangles, enough to read the painted code back. */
function bitmap(size: number): QrPainter & { rgba: Uint8ClampedArray } {
  const rgba = new Uint8ClampedArray(size * size * 4);
  return {
    rgba,
    fillStyle: '#000000',
    fillRect(x, y, w, h) {
      const hex = String(this.fillStyle);
      // Expects `#RRGGBB`: `#1E0A33` becomes 30, 10, 51.
      const rgb = [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
      // Edges are floored and clipped to the bitmap, since the painter passes fractional positions
      // and sizes.
      for (let j = Math.floor(y); j < Math.min(size, Math.floor(y + h)); j++)
        for (let i = Math.floor(x); i < Math.min(size, Math.floor(x + w)); i++) {
          // Four bytes per pixel, row by row.
          const o = (j * size + i) * 4;
          rgba.set([...rgb, 255], o);
        }
    },
  };
}

describe('student QR code', () => {
  it.each(['aBcD3fGhIjKlMnOpQrSt', 'x7'])('reads back as the id in its stored case: %s', (id) => {
    // The 20-character id needs 25 modules, so with the quiet zone a cell is 232 / 29 = 8 pixels;
    // `x7` needs 21, giving a fractional 232 / 25 = 9.28.
    const size = 232;
    const bmp = bitmap(size);
    paintStudentQr(bmp, id, size);
    expect(jsQR(bmp.rgba, size, size)?.data).toBe(id);
  });
});
