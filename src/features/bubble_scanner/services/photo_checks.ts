/**
 * The checks a sheet photo passes before its sheet is sought, and the corner windows they look at.
 * - Glare: a corner window almost white and flat, where a printed anchor should show.
 * - Blur: how sharp the photo is, the mean difference between neighbouring pixels in windows of
 *   `BLUR_WINDOW` pixels spread over each of 4 x 6 tiles (the upper quartile of the tiles); over
 *   the frame, or over the sheet alone once it is found. Only the windows' pixels are made, so a
 *   photo file is not decoded whole for it.
 * - A corner whose anchor is not found is named with what its window shows: glare, too little
 *   contrast, or no anchor.
 */
import { PAGE_HEIGHT, PAGE_WIDTH } from './bubble_sheet_layout';
import { BubbleSheetProcessingException, PROCESSING_MESSAGES } from './bubble_sheet_processing_error';
import { clamp } from './bubble_sheet_scoring';
import type { PhotoImage, PhotoRegion, SheetPhoto } from './sheet_photo';
import type { Homography } from './sheet_to_photo_map';

/** The four corner windows of a photo `w` x `h`, where the printed anchors are looked for first. */
export function cornerRegions(w: number, h: number): PhotoRegion[] {
  return [
    { left: 0, top: 0, right: 0.22 * w, bottom: 0.18 * h },
    { left: 0.78 * w, top: 0, right: w, bottom: 0.18 * h },
    { left: 0, top: 0.82 * h, right: 0.22 * w, bottom: h },
    { left: 0.78 * w, top: 0.82 * h, right: w, bottom: h },
  ];
}

/** Mean and range of the grey values of a region over whole pixels, clamped to the photo. */
export function regionStats(image: PhotoImage, r: PhotoRegion): { mean: number; range: number; n: number } {
  const x0 = clamp(Math.floor(r.left), 0, image.width);
  const x1 = clamp(Math.ceil(r.right), 0, image.width);
  const y0 = clamp(Math.floor(r.top), 0, image.height);
  const y1 = clamp(Math.ceil(r.bottom), 0, image.height);
  let sum = 0;
  let lo = 255;
  let hi = 0;
  let n = 0;
  for (let y = y0; y < y1; y++) {
    const row = y * image.width;
    for (let x = x0; x < x1; x++) {
      const g = image.grey[row + x];
      sum += g;
      if (g < lo) lo = g;
      if (g > hi) hi = g;
      n++;
    }
  }
  return n === 0 ? { mean: 0, range: 0, n } : { mean: sum / n, range: hi - lo, n };
}

export function hasGlareOverAnAnchor(image: PhotoImage): boolean {
  return cornerRegions(image.width, image.height).some((r) => {
    const s = regionStats(image, r);
    return s.n > 0 && s.mean > 245 && s.range < 20;
  });
}

/** The refusal naming anchor `n` (1..4), with what its corner window of `image` shows. */
export function cornerFailure(image: PhotoImage, n: number): BubbleSheetProcessingException {
  const s = regionStats(image, cornerRegions(image.width, image.height)[n - 1]);
  if (s.n > 0 && s.mean > 235) return new BubbleSheetProcessingException(PROCESSING_MESSAGES.anchorGlare(n));
  if (s.n > 0 && s.range < 35)
    return new BubbleSheetProcessingException(PROCESSING_MESSAGES.anchorContrast(n));
  return new BubbleSheetProcessingException(PROCESSING_MESSAGES.anchorMissing(n));
}

/** The least sharpness (see `calculateBlurScore`) a photo of a sheet of this layout version is read at. */
export function leastBlur(layoutVersion: number): number {
  return layoutVersion >= 3 ? 0.8 : 0.01;
}

/** The side of the square windows the sharpness is measured in, in pixels. */
const BLUR_WINDOW = 16;

/**
 * The mean absolute difference between neighbouring pixels (across and down) inside the window
 * of `BLUR_WINDOW` pixels whose top left is nearest (x, y), made readable first; null when the
 * window is not inside the photo.
 */
function windowGradient(photo: SheetPhoto, x: number, y: number): { sum: number; count: number } | null {
  const S = BLUR_WINDOW;
  // On the 8-pixel grid a window reads whole blocks of a photo file.
  const x0 = Math.round(x / 8) * 8;
  const y0 = Math.round(y / 8) * 8;
  const { width: W, height: H } = photo;
  if (x0 < 0 || y0 < 0 || x0 + S > W || y0 + S > H) return null;
  photo.prepare({ left: x0, top: y0, right: x0 + S, bottom: y0 + S });
  const grey = photo.full.grey;
  let sum = 0;
  for (let y = y0; y < y0 + S; y++) {
    const row = y * W;
    for (let x = x0; x < x0 + S; x++) {
      const g = grey[row + x];
      if (x + 1 < x0 + S) sum += Math.abs(g - grey[row + x + 1]);
      if (y + 1 < y0 + S) sum += Math.abs(g - grey[row + W + x]);
    }
  }
  return { sum, count: 2 * S * (S - 1) };
}

/** The value three quarters of the way up the tiles' scores (0 for none). */
function upperQuartile(values: number[]): number {
  if (values.length === 0) return 0;
  values.sort((a, b) => a - b);
  return values[Math.min(values.length - 1, Math.floor(0.75 * values.length))];
}

/** Windows per tile each way: about one every 64 pixels, at least four. */
const windowsAcross = (pixels: number) => Math.max(4, Math.floor(pixels / 64));

/**
 * How sharp the photo is: over each of 4 x 6 tiles of the frame, the mean difference between
 * neighbouring pixels in windows spread over the tile; the score is the upper quartile of the
 * tiles'.
 */
export function calculateBlurScore(photo: SheetPhoto): number {
  const { width: W, height: H } = photo;
  const values: number[] = [];
  for (let r = 0; r < 6; r++) {
    for (let c = 0; c < 4; c++) {
      const x0 = (c * W) / 4;
      const y0 = (r * H) / 6;
      const tw = W / 4 - BLUR_WINDOW;
      const th = H / 6 - BLUR_WINDOW;
      const nx = windowsAcross(tw);
      const ny = windowsAcross(th);
      let sum = 0;
      let count = 0;
      for (let j = 0; j < ny; j++)
        for (let i = 0; i < nx; i++) {
          const w = windowGradient(photo, x0 + (tw * (i + 0.5)) / nx, y0 + (th * (j + 0.5)) / ny);
          if (!w) continue;
          sum += w.sum;
          count += w.count;
        }
      if (count > 0) values.push(sum / count);
    }
  }
  return upperQuartile(values);
}

/**
 * The same sharpness over the sheet alone, its 4 x 6 tiles placed by the perspective map: a
 * sheet small in the frame is judged by its print, not by the desk round it.
 */
export function sheetBlurScore(photo: SheetPhoto, h: Homography): number {
  const values: number[] = [];
  for (let r = 0; r < 6; r++) {
    for (let c = 0; c < 4; c++) {
      const corners = [
        [c, r],
        [c + 1, r],
        [c, r + 1],
        [c + 1, r + 1],
      ].map(([i, j]) => h.apply((i * PAGE_WIDTH) / 4, (j * PAGE_HEIGHT) / 6));
      if (corners.some((p) => p === null)) continue;
      const xs = corners.map((p) => p!.x);
      const ys = corners.map((p) => p!.y);
      const nx = windowsAcross(Math.max(...xs) - Math.min(...xs));
      const ny = windowsAcross(Math.max(...ys) - Math.min(...ys));
      let sum = 0;
      let count = 0;
      for (let j = 0; j < ny; j++)
        for (let i = 0; i < nx; i++) {
          const p = h.apply(
            ((c + (i + 0.5) / nx) * PAGE_WIDTH) / 4,
            ((r + (j + 0.5) / ny) * PAGE_HEIGHT) / 6,
          );
          if (!p) continue;
          const w = windowGradient(photo, p.x - BLUR_WINDOW / 2, p.y - BLUR_WINDOW / 2);
          if (!w) continue;
          sum += w.sum;
          count += w.count;
        }
      if (count > 0) values.push(sum / count);
    }
  }
  return upperQuartile(values);
}
