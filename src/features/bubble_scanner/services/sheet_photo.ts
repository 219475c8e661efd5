/**
 * A sheet photo as the processor reads it: at a reduced scale to find the sheet, and at its own
 * resolution only where the bubbles and the checks read it.
 * - `reduced(factor)`: the photo averaged over blocks of `factor` x `factor` pixels, a power of
 *   two; a photo file may give it without making its full-size pixels (see jpeg_sheet_photo).
 * - `prepare(region)`: makes the full-size pixels of a region readable in `full`; elsewhere
 *   `full` holds nothing the reader may rely on.
 * - `sheetPhotoOf` wraps a photo already decoded whole (the platform's decoder, tests).
 */
import type { BubbleSheetPoint } from './bubble_sheet_layout';

/** A decoded photo, upright: its luminance 0..255 per pixel, row by row. */
export interface PhotoImage {
  readonly width: number;
  readonly height: number;
  readonly grey: Float32Array | Uint8Array;
}

/** The photo's grey at a point between pixels, read bilinearly; NaN outside the photo. */
export function greyAt(image: PhotoImage, x: number, y: number): number {
  if (!(x >= 0 && y >= 0 && x < image.width - 1 && y < image.height - 1)) return Number.NaN;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const i = y0 * image.width + x0;
  const g = image.grey;
  return (
    (1 - fy) * ((1 - fx) * g[i] + fx * g[i + 1]) +
    fy * ((1 - fx) * g[i + image.width] + fx * g[i + image.width + 1])
  );
}

/** A region of a photo in pixels: from `left`, `top` up to (not including) `right`, `bottom`. */
export interface PhotoRegion {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * A reduced copy: pixel (i, j) of `image` is the mean of the full photo's pixels
 * `left + factor * i` .. `left + factor * (i + 1) - 1` across and likewise down from `top`.
 */
export interface ReducedPhoto {
  readonly image: PhotoImage;
  readonly factor: number;
  readonly left: number;
  readonly top: number;
}

export interface SheetPhoto {
  /** The upright photo's size. */
  readonly width: number;
  readonly height: number;
  /** The photo averaged down by `factor` (1 or a power of two), kept once made. */
  reduced(factor: number): ReducedPhoto;
  /** The full-size photo: only the regions passed to `prepare` are read from it. */
  readonly full: PhotoImage;
  /** Makes the full-size pixels of a region (clamped to the photo) readable in `full`. */
  prepare(region: PhotoRegion): void;
  /** Lets the photo go when it will not be read again, so that its memory can serve the next. */
  release?(): void;
}

/** The width the sheet is sought at: photos are averaged down by the power of two nearest it. */
export const SEARCH_WIDTH = 900;

/** The factor (1 or a power of two) that brings a photo `width` pixels wide nearest `target`. */
export function searchFactor(width: number, target = SEARCH_WIDTH): number {
  if (!(width > target)) return 1;
  return 2 ** Math.round(Math.log2(width / target));
}

/**
 * The photo averaged over blocks of `factor` x `factor` pixels from its top left, into `room`
 * when it is given and large enough.
 */
export function averagedDown(image: PhotoImage, factor: number, room?: Float32Array): PhotoImage {
  if (factor === 1) return image;
  const w = Math.floor(image.width / factor);
  const h = Math.floor(image.height / factor);
  const out = room && room.length >= w * h ? room.subarray(0, w * h).fill(0) : new Float32Array(w * h);
  const src = image.grey;
  const W = image.width;
  const area = factor * factor;
  for (let y = 0; y < h; y++) {
    const o = y * w;
    for (let dy = 0; dy < factor; dy++) {
      const row = (y * factor + dy) * W;
      for (let x = 0; x < w; x++) {
        let sum = 0;
        const k = row + x * factor;
        for (let dx = 0; dx < factor; dx++) sum += src[k + dx];
        out[o + x] += sum;
      }
    }
    for (let x = 0; x < w; x++) out[o + x] /= area;
  }
  return { width: w, height: h, grey: out };
}

/** A photo decoded whole: every pixel is readable, reduced copies are averaged from it. */
export function sheetPhotoOf(image: PhotoImage): SheetPhoto {
  const copies = new Map<number, ReducedPhoto>();
  return {
    width: image.width,
    height: image.height,
    full: image,
    prepare: () => {},
    reduced(factor) {
      let copy = copies.get(factor);
      if (!copy) {
        copy = { image: averagedDown(image, factor), factor, left: 0, top: 0 };
        copies.set(factor, copy);
      }
      return copy;
    },
  };
}

/** Makes readable the pixels round the box of photo points (bilinear reads take the next pixel too). */
export function prepareCovering(photo: SheetPhoto, points: readonly (BubbleSheetPoint | null)[]): void {
  let left = Number.POSITIVE_INFINITY;
  let top = Number.POSITIVE_INFINITY;
  let right = Number.NEGATIVE_INFINITY;
  let bottom = Number.NEGATIVE_INFINITY;
  for (const p of points) {
    if (!p) continue;
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  if (!(right >= left && bottom >= top)) return;
  photo.prepare({ left: left - 3, top: top - 3, right: right + 4, bottom: bottom + 4 });
}
