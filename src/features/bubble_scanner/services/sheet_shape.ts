/**
 * The sheet's shape: a page that curls or bends is not flat, so the perspective map alone
 * misplaces the bubbles between the anchors. Every printed bubble outline is sought around where
 * the map puts it (bubble_outlines), and a smooth correction (a cubic in x and y, zero at the
 * anchors) is fitted to where the outlines are seen, dropping the outlines it cannot explain.
 * - When the outlines cannot be found, or the correction leaves them further than
 *   `REPROJECTION_LIMIT` of the bubble radius from where it puts them, the photo is refused with
 *   the anchor message of the corner at fault; a question whose own outlines disagree with the
 *   correction is left unplaced, for the reading to leave undecided.
 * - Only the full-size pixels round the bubbles are made readable.
 */
import type { BubbleTemplateLanguage } from '../data/bubble_template_model';
import { OUTLINE_REACH, outlineOffset } from './bubble_outlines';
import { BubbleSheetLayout, type BubbleSheetPoint, PAGE_HEIGHT, PAGE_WIDTH } from './bubble_sheet_layout';
import type { BubbleSheetPageLayout } from './bubble_sheet_layout_planner';
import { clamp } from './bubble_sheet_scoring';
import { cornerFailure } from './photo_checks';
import { type PhotoImage, prepareCovering, type SheetPhoto } from './sheet_photo';
import type { Homography } from './sheet_to_photo_map';

/**
 * The largest distance, as a share of the printed bubble radius, between where the sheet's
 * corrected shape puts a bubble and where its outline is seen in the photo (root mean square over
 * the outlines kept by the fit).
 */
export const REPROJECTION_LIMIT = 0.4;
/** An outline further than this share of the radius from the fitted shape is not explained by it. */
const OUTLIER_LIMIT = 0.45;

/** The photo's pixels a square of `reach` points each way round a sheet point maps onto, made readable. */
function prepareAround(photo: SheetPhoto, h: Homography, at: BubbleSheetPoint, reach: number): void {
  const corners = [
    h.apply(at.x - reach, at.y - reach),
    h.apply(at.x + reach, at.y - reach),
    h.apply(at.x - reach, at.y + reach),
    h.apply(at.x + reach, at.y + reach),
  ];
  prepareCovering(photo, corners);
}

/**
 * The correction of a sheet's shape: a displacement in points, added to a sheet point before the
 * perspective map, cubic in the sheet coordinates (held to the anchors' box), plus the questions
 * it cannot place.
 */
export interface SheetShape {
  /** Coefficients of the x and y displacement over `shapeTerms`. */
  readonly cx: readonly number[];
  readonly cy: readonly number[];
  readonly terms: readonly (readonly [number, number])[];
  /** Root mean square distance of the kept outlines from the fitted shape, as a share of the radius. */
  readonly error: number;
  /** Question indexes whose own outlines the shape does not explain. */
  readonly unplaced: ReadonlySet<number>;
}

const ANCHOR_BOX = { x0: 23, x1: PAGE_WIDTH - 23, y0: 23, y1: PAGE_HEIGHT - 23 };

const powersU = new Float64Array(4);
const powersV = new Float64Array(4);

function termValues(terms: SheetShape['terms'], x: number, y: number, out: Float64Array): void {
  const u = (2 * clamp(x, ANCHOR_BOX.x0, ANCHOR_BOX.x1)) / PAGE_WIDTH - 1;
  const v = (2 * clamp(y, ANCHOR_BOX.y0, ANCHOR_BOX.y1)) / PAGE_HEIGHT - 1;
  powersU[0] = 1;
  powersV[0] = 1;
  for (let k = 1; k < 4; k++) {
    powersU[k] = powersU[k - 1] * u;
    powersV[k] = powersV[k - 1] * v;
  }
  for (let t = 0; t < terms.length; t++) out[t] = powersU[terms[t][0]] * powersV[terms[t][1]];
}

/** The displacement, in points, at a sheet point. */
export function shapeDisplacement(shape: SheetShape, x: number, y: number): BubbleSheetPoint {
  const b = new Float64Array(shape.terms.length);
  termValues(shape.terms, x, y, b);
  let dx = 0;
  let dy = 0;
  for (let t = 0; t < shape.terms.length; t++) {
    dx += shape.cx[t] * b[t];
    dy += shape.cy[t] * b[t];
  }
  return { x: dx, y: dy };
}

/** Least squares with a light ridge: the coefficients of `rows` x `cols` values against `targets`. */
function leastSquares(basis: Float64Array[], targets: number[], weights: number[], cols: number): number[] {
  const a = Array.from({ length: cols }, () => new Array<number>(cols + 1).fill(0));
  basis.forEach((b, k) => {
    const w = weights[k];
    if (w === 0) return;
    for (let i = 0; i < cols; i++) {
      for (let j = 0; j < cols; j++) a[i][j] += w * b[i] * b[j];
      a[i][cols] += w * b[i] * targets[k];
    }
  });
  for (let i = 1; i < cols; i++) a[i][i] += 1e-3;
  for (let i = 0; i < cols; i++) {
    let pivot = i;
    for (let r = i + 1; r < cols; r++) if (Math.abs(a[r][i]) > Math.abs(a[pivot][i])) pivot = r;
    [a[i], a[pivot]] = [a[pivot], a[i]];
    const d = a[i][i];
    if (Math.abs(d) < 1e-12) continue;
    for (let c = i; c <= cols; c++) a[i][c] /= d;
    for (let r = 0; r < cols; r++) {
      if (r === i || a[r][i] === 0) continue;
      const f = a[r][i];
      for (let c = i; c <= cols; c++) a[r][c] -= f * a[i][c];
    }
  }
  return a.map((row, i) => (Math.abs(row[i]) < 1e-12 ? 0 : row[cols]));
}

/** The monomials u^i v^j of the correction, of total degree up to 3 and no more than the data supports. */
function shapeTerms(columns: number, rows: number): [number, number][] {
  const out: [number, number][] = [];
  for (let j = 0; j <= Math.min(3, rows - 1); j++)
    for (let i = 0; i <= Math.min(3, columns - 1); i++) if (i + j <= 3) out.push([i, j]);
  return out;
}

/**
 * Fits the sheet's shape to its printed bubble outlines (and its four anchors, which the map puts
 * in place), read from the full-size photo; refuses the photo with the anchor message of the
 * corner nearest the outlines at fault when they are not found or not explained within
 * `REPROJECTION_LIMIT` (the message judged on `search`, the copy the anchors were found on).
 */
export function fitSheetShape(
  photo: SheetPhoto,
  h: Homography,
  language: BubbleTemplateLanguage,
  layoutVersion: number,
  page: BubbleSheetPageLayout,
  search: PhotoImage,
): SheetShape {
  const radius = BubbleSheetLayout.geometryForVersion(layoutVersion).bubbleRadius;
  const image = photo.full;
  // The outline search reads its reach and the ring's outside around where the map puts a bubble.
  const around = OUTLINE_REACH * radius + 1.4 * radius + 1;
  interface Feature {
    sheet: BubbleSheetPoint;
    seen: BubbleSheetPoint | null;
    question: number;
  }
  const features: Feature[] = [];
  for (const placement of page.placements)
    for (let k = 0; k < 4; k++) {
      const sheet = BubbleSheetLayout.printedBubbleCenter(language, layoutVersion, k, placement);
      prepareAround(photo, h, sheet, around);
      features.push({
        sheet,
        seen: outlineOffset(image, h, { sheet, radius }, OUTLINE_REACH * radius),
        question: placement.questionIndex,
      });
    }
  for (let i = 0; i < 4; i++)
    features.push({
      sheet: BubbleSheetLayout.anchorCenter(i, layoutVersion),
      seen: { x: 0, y: 0 },
      question: -1,
    });
  const found = features.filter((f) => f.seen && f.question >= 0);
  const rows = new Set(found.map((f) => f.sheet.y)).size + 2;
  const terms = shapeTerms(6, rows);
  const basis = features.map((f) => {
    const b = new Float64Array(terms.length);
    termValues(terms, f.sheet.x, f.sheet.y, b);
    return b;
  });
  const weights = features.map((f) => (f.seen ? 1 : 0));
  let cx: number[] = [];
  let cy: number[] = [];
  const residual = (i: number) => {
    const f = features[i];
    if (!f.seen) return Number.POSITIVE_INFINITY;
    let dx = 0;
    let dy = 0;
    for (let t = 0; t < terms.length; t++) {
      dx += cx[t] * basis[i][t];
      dy += cy[t] * basis[i][t];
    }
    return Math.hypot(f.seen.x - dx, f.seen.y - dy) / radius;
  };
  for (let pass = 0; pass < 4; pass++) {
    cx = leastSquares(
      basis,
      features.map((f) => f.seen?.x ?? 0),
      weights,
      terms.length,
    );
    cy = leastSquares(
      basis,
      features.map((f) => f.seen?.y ?? 0),
      weights,
      terms.length,
    );
    // Drop the outlines the shape explains worst, a few at a time.
    const bad = features
      .map((f, i) => ({ i, r: f.question >= 0 && weights[i] > 0 ? residual(i) : 0 }))
      .filter((e) => e.r > OUTLIER_LIMIT)
      .sort((a, b) => b.r - a.r);
    if (bad.length === 0) break;
    for (const e of bad.slice(0, Math.max(1, Math.ceil(bad.length / 2)))) weights[e.i] = 0;
  }
  const kept = features.filter((f, i) => f.question >= 0 && weights[i] > 0);
  let sq = 0;
  features.forEach((f, i) => {
    if (f.question >= 0 && weights[i] > 0) sq += residual(i) ** 2;
  });
  const bubbles = features.filter((f) => f.question >= 0).length;
  const error = kept.length > 0 ? Math.sqrt(sq / kept.length) : Number.POSITIVE_INFINITY;
  if (kept.length < Math.max(4, 0.5 * bubbles) || error > REPROJECTION_LIMIT) {
    // A misplaced anchor pulls the map further off the nearer a bubble is to it: blame the corner
    // nearest the outlines seen furthest off, or not seen at all.
    const pull = [0, 1, 2, 3].map((k) => {
      const a = BubbleSheetLayout.anchorCenter(k, layoutVersion);
      let sum = 0;
      for (const f of features) {
        if (f.question < 0) continue;
        const off = f.seen ? Math.min(1.5, Math.hypot(f.seen.x, f.seen.y) / radius) : 1.5;
        sum += off * Math.exp(-((f.sheet.x - a.x) ** 2 + (f.sheet.y - a.y) ** 2) / (2 * 250 ** 2));
      }
      return sum;
    });
    const corner = pull.indexOf(Math.max(...pull));
    throw cornerFailure(search, corner + 1);
  }
  // A question is placed by the shape when its own outlines agree with it; outside the rows whose
  // outlines were seen the shape is not trusted.
  const seenY = kept.map((f) => f.sheet.y);
  const lowY = Math.min(...seenY) - BubbleSheetLayout.geometryForVersion(layoutVersion).slotHeight * 1.5;
  const highY = Math.max(...seenY) + BubbleSheetLayout.geometryForVersion(layoutVersion).slotHeight * 1.5;
  const unplaced = new Set<number>();
  for (const placement of page.placements) {
    const own = features.filter((f) => f.question === placement.questionIndex);
    const misfits = own.filter((f) => f.seen && residual(features.indexOf(f)) > OUTLIER_LIMIT).length;
    const y = own[0].sheet.y;
    if (misfits >= 2 || y < lowY || y > highY) unplaced.add(placement.questionIndex);
  }
  return { cx, cy, terms, error, unplaced };
}
