/**
 * Reading the QR code printed in a sheet photo's header, from the still image (in the photo
 * worker, never on the page's thread).
 * - The decoder binarises the whole frame. On a phone photo 3000 px wide it is slow (seconds) and
 *   often misses a code that it finds at a third of that size, where the paper's grain and a
 *   slight blur are averaged away. So the photo is tried at a few of its reduced copies (halved
 *   a whole number of times, which a photo file gives cheaply), the likeliest first: nearest
 *   1000 px wide, then 1500, then 750; a size above 2400 px wide is never tried.
 * - The first code found whose text is not empty wins; none found gives null.
 */
import jsQR from 'jsqr';
import { type PhotoImage, type SheetPhoto, searchFactor } from './sheet_photo';

/** Widths tried in turn, in pixels. */
const TRIED_WIDTHS = [1000, 1500, 750] as const;
const LARGEST_TRIED_WIDTH = 2400;

/** The shrink factors (1 or powers of two) tried for a photo `width` pixels wide, each once, in order. */
export function qrShrinkFactors(width: number): number[] {
  const factors: number[] = [];
  for (const target of TRIED_WIDTHS) {
    const f = searchFactor(width, target);
    if (width / f <= LARGEST_TRIED_WIDTH && !factors.includes(f)) factors.push(f);
  }
  if (factors.length === 0) factors.push(2 ** Math.ceil(Math.log2(width / LARGEST_TRIED_WIDTH)));
  return factors;
}

/** A grey image as RGBA. */
function rgbaOf(image: PhotoImage): { rgba: Uint8ClampedArray; width: number; height: number } {
  const { width, height, grey } = image;
  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, o = 0; i < grey.length; i++, o += 4) {
    const g = grey[i];
    rgba[o] = g;
    rgba[o + 1] = g;
    rgba[o + 2] = g;
    rgba[o + 3] = 255;
  }
  return { rgba, width, height };
}

/** The text of the photo's QR code, or null when no code with a text is found. */
export function readSheetQr(photo: SheetPhoto): string | null {
  for (const f of qrShrinkFactors(photo.width)) {
    const { rgba, width, height } = rgbaOf(photo.reduced(f).image);
    if (width < 21 || height < 21) continue;
    const text = jsQR(rgba, width, height, { inversionAttempts: 'dontInvert' })?.data;
    if (text) return text;
  }
  return null;
}
