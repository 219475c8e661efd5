/**
 * Reading the bubbles: the upright canonical page image, made only around the page's bubbles
 * from the full-size photo through the perspective map and the sheet's shape, its lighting
 * evened out on current sheets; then every bubble's score and the page-adaptive decision of every
 * question (bubble_sheet_scoring). A question the sheet's shape cannot place is left undecided,
 * never guessed.
 */
import type { BubbleTemplateLanguage } from '../data/bubble_template_model';
import { BubbleSheetLayout, type BubbleSheetPoint, PAGE_HEIGHT, PAGE_WIDTH } from './bubble_sheet_layout';
import type { BubbleSheetPageLayout } from './bubble_sheet_layout_planner';
import {
  type BubbleQuestionDetection,
  calculateBubbleScore,
  centreSearchHalfWidth,
  clamp,
  decideQuestion,
  estimateLocalBackground,
  type GreyImage,
  locateBubble,
  pageThresholdsFromSamples,
} from './bubble_sheet_scoring';
import { lend } from './lent_buffers';
import { greyAt, prepareCovering, type ReducedPhoto, type SheetPhoto } from './sheet_photo';
import { type SheetShape, shapeDisplacement } from './sheet_shape';
import type { Homography } from './sheet_to_photo_map';

export interface BubbleSheetPageDetection {
  /** Question index to its decision, one entry per placement in placement order. */
  readonly detections: ReadonlyMap<number, BubbleQuestionDetection>;
}

/** The canonical page image's size in pixels: wider on current sheets, in the page's proportions. */
export function canonicalSize(layoutVersion: number): { width: number; height: number } {
  const width = layoutVersion >= 3 ? 1600 : 1200;
  return { width, height: Math.round((width * PAGE_HEIGHT) / PAGE_WIDTH) };
}

/** The bubble radius in canonical pixels. */
export function canonicalRadius(layoutVersion: number): number {
  return (
    (BubbleSheetLayout.geometryForVersion(layoutVersion).bubbleRadius * canonicalSize(layoutVersion).width) /
    PAGE_WIDTH
  );
}

/**
 * Reads the page's bubbles from the full-size photo: the canonical page round them (its lighting
 * taken from `light`, a reduced copy of the photo), then every question decided.
 */
export function readPlacedBubbles(
  photo: SheetPhoto,
  light: ReducedPhoto,
  homography: Homography,
  shape: SheetShape,
  language: BubbleTemplateLanguage,
  layoutVersion: number,
  page: BubbleSheetPageLayout,
): BubbleSheetPageDetection {
  const size = canonicalSize(layoutVersion);
  const r = canonicalRadius(layoutVersion);
  const isV3 = layoutVersion >= 3;
  const sx = size.width / PAGE_WIDTH;
  const sy = size.height / PAGE_HEIGHT;
  const centres = page.placements.flatMap((placement) =>
    [0, 1, 2, 3].map((option) => {
      const c = BubbleSheetLayout.printedBubbleCenter(language, layoutVersion, option, placement);
      return { x: c.x * sx, y: c.y * sy };
    }),
  );
  // Everything the centre search, the background and the score read around a bubble.
  const patch = Math.ceil(1.7 * r) + centreSearchHalfWidth(r) + 3;
  const canonical = canonicalAroundBubbles(
    photo,
    light,
    homography,
    shape,
    size.width,
    size.height,
    centres,
    patch,
    isV3 ? clamp(Math.round(3 * r), 32, 96) : null,
  );
  return readBubbles(canonical, language, layoutVersion, page, shape.unplaced);
}

/**
 * The canonical page image, computed only around the page's bubbles (elsewhere it stays white):
 * each canonical pixel's sheet point, corrected by the sheet's shape, is read from the full-size
 * photo through the perspective map, only the pixels round the bubbles made readable. On current
 * sheets the lighting is evened out with the local mean over `lightRadius`, taken every fourth
 * canonical pixel from `light`, a reduced copy of the photo.
 * - The image's pixels are a lent buffer (lent_buffers): they hold until the next call.
 */
export function canonicalAroundBubbles(
  photo: SheetPhoto,
  light: ReducedPhoto,
  h: Homography,
  shape: SheetShape,
  width: number,
  height: number,
  centres: readonly BubbleSheetPoint[],
  patchRadius: number,
  lightRadius: number | null,
): GreyImage {
  const out = lend('canonical.page', Uint8Array, width * height).fill(255);
  const sx = PAGE_WIDTH / width;
  const sy = PAGE_HEIGHT / height;
  const c = h.coefficients;
  const { width: W, height: H } = photo;
  // Over one bubble's patch the correction is taken as linear: its value and slopes at the centre.
  let d0x = 0;
  let d0y = 0;
  let dxx = 0;
  let dxy = 0;
  let dyx = 0;
  let dyy = 0;
  let ox = 0;
  let oy = 0;
  const aroundCentre = (x: number, y: number) => {
    const e = 4;
    const d = shapeDisplacement(shape, x, y);
    const dX = shapeDisplacement(shape, x + e, y);
    const dY = shapeDisplacement(shape, x, y + e);
    d0x = d.x;
    d0y = d.y;
    dxx = (dX.x - d.x) / e;
    dyx = (dX.y - d.y) / e;
    dxy = (dY.x - d.x) / e;
    dyy = (dY.y - d.y) / e;
    ox = x;
    oy = y;
  };
  /** The photo point of canonical pixel (j, i), corrected as round the current centre. */
  const corrected = (j: number, i: number) => {
    const ux = sx * j - ox;
    const uy = sy * i - oy;
    return h.apply(sx * j + d0x + dxx * ux + dxy * uy, sy * i + d0y + dyx * ux + dyy * uy);
  };
  const L = light.image;
  const lf = light.factor;
  const lead = (lf - 1) / 2;
  const xMax = L.width - 1 - 1e-6;
  const yMax = L.height - 1 - 1e-6;
  /** The canonical grey (truncated, uncorrected) at canonical pixel (j, i) in the light copy; 255 outside the photo. */
  const valueAt = (j: number, i: number): number => {
    const x = sx * j;
    const y = sy * i;
    const w = c[6] * x + c[7] * y + c[8];
    if (w === 0 || Math.abs(w) < 1e-9) return 255;
    const X = (c[0] * x + c[1] * y + c[2]) / w;
    const Y = (c[3] * x + c[4] * y + c[5]) / w;
    if (!(X >= 0 && X < W - 1 && Y >= 0 && Y < H - 1)) return 255;
    return Math.trunc(
      greyAt(L, clamp((X - light.left - lead) / lf, 0, xMax), clamp((Y - light.top - lead) / lf, 0, yMax)),
    );
  };
  let meanAt: ((j: number, i: number) => number) | null = null;
  if (lightRadius !== null) {
    const step = 4;
    const cw = Math.ceil(width / step);
    const ch = Math.ceil(height / step);
    const stride = cw + 1;
    const sat = lend('canonical.light', Float64Array, stride * (ch + 1), true);
    // Only the windows of the pixels around the bubbles are ever read.
    const reach = patchRadius + lightRadius + step;
    let jLow = cw;
    let jHigh = -1;
    let iLow = ch;
    let iHigh = -1;
    for (const centre of centres) {
      jLow = Math.min(jLow, Math.floor((centre.x - reach) / step));
      jHigh = Math.max(jHigh, Math.ceil((centre.x + reach) / step));
      iLow = Math.min(iLow, Math.floor((centre.y - reach) / step));
      iHigh = Math.max(iHigh, Math.ceil((centre.y + reach) / step));
    }
    for (let i = 0; i < ch; i++) {
      let row = 0;
      const rowNeeded = i >= iLow && i <= iHigh;
      for (let j = 0; j < cw; j++) {
        // The mean over a window of three bubbles' width hardly moves with the page's curl.
        if (rowNeeded && j >= jLow && j <= jHigh) row += valueAt(j * step, i * step);
        sat[(i + 1) * stride + j + 1] = sat[i * stride + j + 1] + row;
      }
    }
    meanAt = (j, i) => {
      const a0 = clamp(Math.ceil((j - lightRadius) / step), 0, cw - 1);
      const a1 = clamp(Math.floor((j + lightRadius) / step), 0, cw - 1) + 1;
      const b0 = clamp(Math.ceil((i - lightRadius) / step), 0, ch - 1);
      const b1 = clamp(Math.floor((i + lightRadius) / step), 0, ch - 1) + 1;
      const sum =
        sat[b1 * stride + a1] - sat[b0 * stride + a1] - sat[b1 * stride + a0] + sat[b0 * stride + a0];
      return sum / ((b1 - b0) * (a1 - a0));
    };
  }
  const done = lend('canonical.done', Uint8Array, width * height, true);
  const grey = photo.full.grey;
  for (const centre of centres) {
    aroundCentre(centre.x * sx, centre.y * sy);
    const j0 = clamp(Math.floor(centre.x - patchRadius), 0, width - 1);
    const j1 = clamp(Math.ceil(centre.x + patchRadius), 0, width - 1);
    const i0 = clamp(Math.floor(centre.y - patchRadius), 0, height - 1);
    const i1 = clamp(Math.ceil(centre.y + patchRadius), 0, height - 1);
    prepareCovering(photo, [corrected(j0, i0), corrected(j1, i0), corrected(j0, i1), corrected(j1, i1)]);
    // Along a row the corrected sheet point, and so the map's numerators and its denominator,
    // move by the same step from pixel to pixel.
    const stepX = sx * (1 + dxx);
    const stepY = sx * dyx;
    const dnx = c[0] * stepX + c[1] * stepY;
    const dny = c[3] * stepX + c[4] * stepY;
    const dnw = c[6] * stepX + c[7] * stepY;
    for (let i = i0; i <= i1; i++) {
      const ux = sx * j0 - ox;
      const uy = sy * i - oy;
      const x = sx * j0 + d0x + dxx * ux + dxy * uy;
      const y = sy * i + d0y + dyx * ux + dyy * uy;
      let nx = c[0] * x + c[1] * y + c[2];
      let ny = c[3] * x + c[4] * y + c[5];
      let nw = c[6] * x + c[7] * y + c[8];
      for (let j = j0; j <= j1; j++, nx += dnx, ny += dny, nw += dnw) {
        const o = i * width + j;
        if (done[o]) continue;
        done[o] = 1;
        let g = 255;
        if (Math.abs(nw) >= 1e-9) {
          const X = nx / nw;
          const Y = ny / nw;
          if (X >= 0 && X < W - 1 && Y >= 0 && Y < H - 1) {
            const xa = Math.floor(X);
            const ya = Math.floor(Y);
            const fx = X - xa;
            const fy = Y - ya;
            const k = ya * W + xa;
            g = Math.trunc(
              (1 - fy) * ((1 - fx) * grey[k] + fx * grey[k + 1]) +
                fy * ((1 - fx) * grey[k + W] + fx * grey[k + W + 1]),
            );
          }
        }
        out[o] = meanAt ? clamp(((g + 1) / (meanAt(j, i) + 1)) * 250, 0, 255) : g;
      }
    }
  }
  return { width, height, grey: out };
}

/** Scores every bubble of the page on its canonical image and decides every question. */
export function readBubbles(
  canonical: GreyImage,
  language: BubbleTemplateLanguage,
  layoutVersion: number,
  page: BubbleSheetPageLayout,
  unplaced: ReadonlySet<number> = new Set(),
): BubbleSheetPageDetection {
  const r = canonicalRadius(layoutVersion);
  const isV3 = layoutVersion >= 3;
  const sx = canonical.width / PAGE_WIDTH;
  const sy = canonical.height / PAGE_HEIGHT;
  const all: number[] = [];
  const perQuestion = page.placements.map((placement) =>
    [0, 1, 2, 3].map((option) => {
      const nominal = BubbleSheetLayout.printedBubbleCenter(language, layoutVersion, option, placement);
      const c = locateBubble(canonical, nominal.x * sx, nominal.y * sy, r);
      const bg = estimateLocalBackground(canonical, isV3, c.x, c.y, r);
      const s = calculateBubbleScore(canonical, isV3, c.x, c.y, r, bg);
      if (!unplaced.has(placement.questionIndex)) all.push(s);
      return s;
    }),
  );
  const detections = new Map<number, BubbleQuestionDetection>();
  if (page.placements.length === 0) return { detections };
  // With every question unplaced the scores still give thresholds, but no option is taken.
  const thresholds = pageThresholdsFromSamples(all.length > 0 ? all : perQuestion.flat());
  page.placements.forEach((p, i) => {
    detections.set(
      p.questionIndex,
      // A question the sheet's shape cannot place is left undecided, never guessed.
      unplaced.has(p.questionIndex)
        ? { selectedOption: null, confidence: 0 }
        : decideQuestion(perQuestion[i], thresholds, isV3),
    );
  });
  return { detections };
}
