/**
 * Reading the QR code printed in a sheet photo's header, from the still image (in the photo
 * worker, never on the page's thread).
 * - The decoder binarises the whole frame. On a phone photo 3000 px wide it is slow (seconds) and
 *   often misses a code that it finds at a third of that size, where the paper's grain and a
 *   slight blur are averaged away. So the photo is tried at a few sizes, the likeliest first:
 *   about 1000 px wide, then 1500, then 750; a size above 2400 px wide is never tried.
 * - The first code found whose text is not empty wins; none found gives null.
 */
import jsQR from 'jsqr';
import type { PhotoImage } from './bubble_sheet_processor';

/** Widths tried in turn, in pixels. */
const TRIED_WIDTHS = [1000, 1500, 750] as const;
const LARGEST_TRIED_WIDTH = 2400;

/** The shrink factors tried for a photo `width` pixels wide, each once, in order. */
export function qrShrinkFactors(width: number): number[] {
  const factors: number[] = [];
  for (const target of TRIED_WIDTHS) {
    const f = Math.max(1, Math.round(width / target));
    if (width / f <= LARGEST_TRIED_WIDTH && !factors.includes(f)) factors.push(f);
  }
  if (factors.length === 0) factors.push(Math.ceil(width / LARGEST_TRIED_WIDTH));
  return factors;
}

/** The photo shrunk by a whole factor (each pixel the mean of its f x f block), as RGBA. */
function shrunkRgba(
  image: PhotoImage,
  f: number,
): { rgba: Uint8ClampedArray; width: number; height: number } {
  const width = Math.floor(image.width / f);
  const height = Math.floor(image.height / f);
  const rgba = new Uint8ClampedArray(width * height * 4);
  const area = f * f;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let dy = 0; dy < f; dy++) {
        const row = (y * f + dy) * image.width + x * f;
        for (let dx = 0; dx < f; dx++) sum += image.grey[row + dx];
      }
      const o = (y * width + x) * 4;
      const grey = sum / area;
      rgba[o] = grey;
      rgba[o + 1] = grey;
      rgba[o + 2] = grey;
      rgba[o + 3] = 255;
    }
  }
  return { rgba, width, height };
}

/** The text of the photo's QR code, or null when no code with a text is found. */
export function readSheetQr(image: PhotoImage): string | null {
  for (const f of qrShrinkFactors(image.width)) {
    const { rgba, width, height } = shrunkRgba(image, f);
    if (width < 21 || height < 21) continue;
    const text = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' })?.data;
    if (text) return text;
  }
  return null;
}
