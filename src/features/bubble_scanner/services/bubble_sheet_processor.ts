/**
 * Turns the photo of one printed answer-sheet page into the marked option of every question on
 * it. Pure computation over typed arrays: no storage, no network, no user interface; it runs in
 * the scan screen's worker and directly in Node.
 * - Steps, in order: size gate, glare gate, blur gate (photo_checks), the four corner anchors,
 *   the perspective map from the sheet to the photo, the upright canonical page image, its
 *   lighting (current sheets), then the bubbles of every question and the page-adaptive
 *   decisions. A photo below the blur gate over its frame is read when its sheet, small in it,
 *   passes the gate and shows its bubble outlines; otherwise it is refused as blurred.
 * - Every failure a user can remedy with another photo is a `BubbleSheetProcessingException`
 *   carrying an Arabic message; arguments the scan screen never produces are invalid arguments.
 * - Resolution: the sheet is found on a copy of the photo halved to about 900 px wide (a photo
 *   file gives it without decoding its pixels, see sheet_photo); the bubbles are then read from
 *   the full-size photo, whose pixels are made only around where they are printed.
 * - Anchors: each corner region yields candidate components; the four chosen are those that look
 *   like the printed anchors (anchor 1 hollow, the others solid, sized alike, no QR finder
 *   pattern) and whose perspective map puts the first and last bubble rows within
 *   `ANCHOR_CHECK_LIMIT` of where they are printed and the QR box where it is printed.
 * - Shape: a page that curls or bends is not flat, so the perspective map alone misplaces the
 *   bubbles between the anchors. Every printed bubble outline is sought around where the map puts
 *   it, and a smooth correction (a cubic in x and y, zero at the anchors) is fitted to where the
 *   outlines are seen, dropping the outlines it cannot explain. When the outlines cannot be found,
 *   or the correction leaves them further than `REPROJECTION_LIMIT` of the bubble radius from
 *   where it puts them, the photo is refused with the anchor message of the corner at fault; a
 *   question whose own outlines disagree with the correction is left undecided, never guessed.
 * - No result is kept between calls; working buffers are lent from one photo to the next
 *   (lent_buffers).
 */
import { BubbleArgumentError } from '../data/bubble_readers';
import type { BubbleTemplateLanguage } from '../data/bubble_template_model';
import { BubbleSheetLayout, type BubbleSheetPoint, PAGE_HEIGHT, PAGE_WIDTH } from './bubble_sheet_layout';
import type { BubbleSheetPageLayout, BubbleSheetQuestionPlacement } from './bubble_sheet_layout_planner';
import { BubbleSheetProcessingException, PROCESSING_MESSAGES } from './bubble_sheet_processing_error';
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
import { type ComponentCentre, type DarkComponent, darkComponents } from './dark_components';
import { lend } from './lent_buffers';
import {
  calculateBlurScore,
  cornerRegions,
  hasGlareOverAnAnchor,
  regionStats,
  sheetBlurScore,
} from './photo_checks';
import {
  type PhotoImage,
  type PhotoRegion,
  type ReducedPhoto,
  type SheetPhoto,
  searchFactor,
  sheetPhotoOf,
} from './sheet_photo';

export interface BubbleSheetPageDetection {
  /** Question index to its decision, one entry per placement in placement order. */
  readonly detections: ReadonlyMap<number, BubbleQuestionDetection>;
}

// The failure a user can remedy and its texts live apart, so that screens can tell them without
// loading the processor.

/**
 * The largest distance, as a share of the printed bubble radius, between where the sheet's
 * corrected shape puts a bubble and where its outline is seen in the photo (root mean square over
 * the outlines kept by the fit).
 */
export const REPROJECTION_LIMIT = 0.4;
/**
 * The largest distance, as a share of the bubble radius, between where a set of anchors puts a
 * checked bubble of the first and last rows and where its outline is seen; the page's curl is
 * corrected afterwards, so this only tells the printed anchors from other dark squares.
 */
export const ANCHOR_CHECK_LIMIT = 1.1;
/** How far around where the map puts it an outline is sought, as a share of the bubble radius. */
const OUTLINE_REACH = 1.25;
/** An outline further than this share of the radius from the fitted shape is not explained by it. */
const OUTLIER_LIMIT = 0.45;

export interface AnchorCandidate {
  readonly center: BubbleSheetPoint;
  readonly width: number;
  readonly height: number;
  readonly pixels: number;
  /** The Part-of-corner score: size, squareness and fill, weighed by distance to the corner. */
  readonly score: number;
  /** What lies at the box centre: the component itself, another dark component, or paper. */
  readonly centre: ComponentCentre;
  /**
   * How much darker the component is than what surrounds it (1 - its mean grey over the median
   * grey of two frames around its box): a printed anchor on paper is far darker than the paper,
   * a shade in a desk's grain hardly darker than the grain around it.
   */
  readonly contrast: number;
}

interface VersionSettings {
  leastBlur: number;
  width: number;
  height: number;
}

function settingsFor(layoutVersion: number): VersionSettings {
  const width = layoutVersion >= 3 ? 1600 : 1200;
  return {
    leastBlur: layoutVersion >= 3 ? 0.8 : 0.01,
    width,
    height: Math.round((width * PAGE_HEIGHT) / PAGE_WIDTH),
  };
}

/** The bubble radius in canonical pixels. */
export function canonicalRadius(layoutVersion: number): number {
  const s = settingsFor(layoutVersion);
  return (BubbleSheetLayout.geometryForVersion(layoutVersion).bubbleRadius * s.width) / PAGE_WIDTH;
}

// ---------------------------------------------------------------- anchor candidates

/** Every component of a region that passes the size and shape rules, in scan order. */
export function regionComponents(
  image: PhotoImage,
  region: PhotoRegion,
  expected: BubbleSheetPoint,
): AnchorCandidate[] {
  const rw = Math.min(image.width, Math.ceil(region.right)) - Math.max(0, Math.floor(region.left));
  return darkComponents(image, region, Math.max(15, Math.round(0.08 * rw))).map((c) =>
    scoredCandidate(image, c, expected),
  );
}

/**
 * The dark components of the whole photo, labelled once for every corner's search: a pixel is
 * dark against the mean of a window as wide as the largest corner region's (so that an anchor
 * however large in the frame stays solid).
 */
export function photoComponents(image: PhotoImage): DarkComponent[] {
  return darkComponents(
    image,
    { left: 0, top: 0, right: image.width, bottom: image.height },
    Math.max(15, Math.round(0.06 * image.width)),
  );
}

/** The Part-of-corner score of a component for a corner expected at `expected` (shares of the photo). */
function scoredCandidate(image: PhotoImage, c: DarkComponent, expected: BubbleSheetPoint): AnchorCandidate {
  const { width: W, height: H } = image;
  const lo = Math.min(c.width, c.height);
  const hi = Math.max(c.width, c.height);
  const d = Math.sqrt(((c.center.x - expected.x * W) / W) ** 2 + ((c.center.y - expected.y * H) / H) ** 2);
  const score = (lo * (lo / hi) * (Math.min(c.fill, 0.8) + 0.45) * c.contrast ** 2) / (8 * d + 1);
  return {
    center: c.center,
    width: c.width,
    height: c.height,
    pixels: c.pixels,
    score,
    centre: c.centre,
    contrast: c.contrast,
  };
}

/** The highest-scoring component of a region; on a tie the first found in scan order. */
export function bestComponent(
  image: PhotoImage,
  region: PhotoRegion,
  expected: BubbleSheetPoint,
): AnchorCandidate | null {
  let best: AnchorCandidate | null = null;
  for (const c of regionComponents(image, region, expected)) if (!best || c.score > best.score) best = c;
  return best;
}

// ---------------------------------------------------------------- homography

export class Homography {
  private constructor(readonly coefficients: readonly number[]) {}

  static fromPointPairs(sheet: readonly BubbleSheetPoint[], photo: readonly BubbleSheetPoint[]): Homography {
    if (sheet.length !== 4 || photo.length !== 4) {
      throw new BubbleArgumentError('points', 'Homography requires four point pairs', sheet.length);
    }
    const m: number[][] = [];
    for (let i = 0; i < 4; i++) {
      const { x, y } = sheet[i];
      const { x: X, y: Y } = photo[i];
      m.push([x, y, 1, 0, 0, 0, -X * x, -X * y, X]);
      m.push([0, 0, 0, x, y, 1, -Y * x, -Y * y, Y]);
    }
    return new Homography([...Homography.solve(m), 1]);
  }

  /** Gauss-Jordan elimination with partial pivoting of an 8 x 9 augmented system. */
  static solve(m: number[][]): number[] {
    for (let i = 0; i < 8; i++) {
      let pivot = i;
      for (let r = i + 1; r < 8; r++) if (Math.abs(m[r][i]) > Math.abs(m[pivot][i])) pivot = r;
      if (Math.abs(m[pivot][i]) < 1e-9)
        throw new BubbleSheetProcessingException(PROCESSING_MESSAGES.perspective);
      [m[i], m[pivot]] = [m[pivot], m[i]];
      const p = m[i][i];
      for (let c = i; c < 9; c++) m[i][c] /= p;
      for (let r = 0; r < 8; r++) {
        if (r === i) continue;
        const f = m[r][i];
        if (f === 0) continue;
        for (let c = i; c < 9; c++) m[r][c] -= f * m[i][c];
      }
    }
    return m.map((row) => row[8]);
  }

  /**
   * The same map onto a photo `factor` times larger in each direction, whose pixel block of
   * `factor` x `factor` pixels from (`left` + `factor` x, `top` + `factor` y) each pixel (x, y) of
   * this photo averages.
   */
  enlarged(factor: number, left = 0, top = 0): Homography {
    const h = this.coefficients;
    const cx = (factor - 1) / 2 + left;
    const cy = (factor - 1) / 2 + top;
    return new Homography([
      factor * h[0] + cx * h[6],
      factor * h[1] + cx * h[7],
      factor * h[2] + cx * h[8],
      factor * h[3] + cy * h[6],
      factor * h[4] + cy * h[7],
      factor * h[5] + cy * h[8],
      h[6],
      h[7],
      h[8],
    ]);
  }

  /** The photo point of a sheet point, or null where the map has no finite value. */
  apply(x: number, y: number): BubbleSheetPoint | null {
    const h = this.coefficients;
    const w = h[6] * x + h[7] * y + h[8];
    if (w === 0 || Math.abs(w) < 1e-9) return null;
    return { x: (h[0] * x + h[1] * y + h[2]) / w, y: (h[3] * x + h[4] * y + h[5]) / w };
  }
}

// ---------------------------------------------------------------- choosing the anchors

interface Probe {
  readonly sheet: BubbleSheetPoint;
  /** Radius of the printed outline, in points. */
  readonly radius: number;
}

/** Photo grey with bilinear sampling; NaN outside. */
function sample(image: PhotoImage, x: number, y: number): number {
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

const RING16 = Array.from({ length: 16 }, (_, i) => ({
  c: Math.cos((i * Math.PI) / 8),
  s: Math.sin((i * Math.PI) / 8),
}));

/**
 * Where (as an offset in points) the printed outline of a bubble is seen, searched by ring
 * contrast within `reach` points of where the map puts it; null when no outline is there. The
 * map's local linear part carries sheet offsets into the photo.
 */
export function outlineOffset(
  image: PhotoImage,
  h: Homography,
  p: Probe,
  reach: number,
): BubbleSheetPoint | null {
  const c = h.apply(p.sheet.x, p.sheet.y);
  const ex = h.apply(p.sheet.x + 1, p.sheet.y);
  const ey = h.apply(p.sheet.x, p.sheet.y + 1);
  if (!c || !ex || !ey) return null;
  const ax = ex.x - c.x;
  const ay = ex.y - c.y;
  const bx = ey.x - c.x;
  const by = ey.y - c.y;
  const rPx = p.radius * Math.sqrt(Math.abs(ax * by - ay * bx));
  if (!(rPx >= 2)) return null;
  const ring = RING16.map(({ c: ca, s: sa }) => ({
    x: p.radius * (ca * ax + sa * bx),
    y: p.radius * (ca * ay + sa * by),
  }));
  // One step is an eighth of the radius, or half a photo pixel on a small photo.
  const step = Math.max(p.radius / 8, (0.5 * p.radius) / rPx);
  const n = Math.floor(reach / step);
  let best = -1;
  let bo = 0;
  let bp = 0;
  for (let j = -n; j <= n; j++) {
    for (let i = -n; i <= n; i++) {
      const ox = i * step;
      const oy = j * step;
      const cx = c.x + ox * ax + oy * bx;
      const cy = c.y + ox * ay + oy * by;
      let inner = 0;
      let outer = 0;
      let m = 0;
      for (const q of ring) {
        const g1 = sample(image, cx + q.x, cy + q.y);
        const g2 = sample(image, cx + 1.4 * q.x, cy + 1.4 * q.y);
        if (Number.isNaN(g1) || Number.isNaN(g2)) continue;
        inner += g1;
        outer += g2;
        m++;
      }
      if (m < 12) continue;
      // An outline: its ring darker than the paper outside it (a filled bubble is dark inside too).
      const v = (outer - inner) / Math.max(1, outer) - (0.02 * Math.hypot(ox, oy)) / reach;
      if (v > best) {
        best = v;
        bo = ox;
        bp = oy;
      }
    }
  }
  if (best < 0.08) return null;
  return { x: bo, y: bp };
}

/** Share of dark samples over the QR code's area: a code has many of both. */
function qrLooksPrinted(image: PhotoImage, h: Homography, language: BubbleTemplateLanguage): boolean {
  const box = BubbleSheetLayout.qrBox(language);
  const values: number[] = [];
  const n = 20;
  for (let j = 0; j < n; j++)
    for (let i = 0; i < n; i++) {
      const p = h.apply(
        box.x + box.inner + ((i + 0.5) * box.code) / n,
        box.y + box.inner + ((j + 0.5) * box.code) / n,
      );
      const v = p ? sample(image, p.x, p.y) : Number.NaN;
      if (!Number.isNaN(v)) values.push(v);
    }
  if (values.length < n * n * 0.8) return false;
  let lo = 255;
  let hi = 0;
  for (const v of values) {
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  if (hi - lo < 40) return false;
  const mid = (lo + hi) / 2;
  const darkShare = values.filter((v) => v < mid).length / values.length;
  return darkShare > 0.2 && darkShare < 0.8;
}

/** The checked bubbles: all four of the first and of the last question of the page. */
function probesFor(
  language: BubbleTemplateLanguage,
  layoutVersion: number,
  page: BubbleSheetPageLayout,
): Probe[] {
  const placements = page.placements;
  if (placements.length === 0) return [];
  const radius = BubbleSheetLayout.geometryForVersion(layoutVersion).bubbleRadius;
  const chosen =
    placements.length === 1 ? [placements[0]] : [placements[0], placements[placements.length - 1]];
  return chosen.flatMap((p) =>
    [0, 1, 2, 3].map((k) => ({ sheet: nominalCentre(language, layoutVersion, k, p), radius })),
  );
}

function nominalCentre(
  language: BubbleTemplateLanguage,
  layoutVersion: number,
  option: number,
  placement: BubbleSheetQuestionPlacement,
): BubbleSheetPoint {
  return layoutVersion === 1
    ? BubbleSheetLayout.bubbleCenter(language, 1, option, placement.startSlot)
    : BubbleSheetLayout.bubbleCenterForPlacement(language, layoutVersion, option, placement);
}

/** The anchor square's size in photo pixels where the map puts it. */
function projectedAnchorSize(h: Homography, index: number, layoutVersion: number): number {
  const g = BubbleSheetLayout.geometryForVersion(layoutVersion);
  const c = BubbleSheetLayout.anchorCenter(index, layoutVersion);
  const half = g.anchorSize / 2;
  const a = h.apply(c.x - half, c.y - half);
  const b = h.apply(c.x + half, c.y + half);
  const d = h.apply(c.x + half, c.y - half);
  const e = h.apply(c.x - half, c.y + half);
  if (!a || !b || !d || !e) return Number.NaN;
  return (Math.hypot(b.x - a.x, b.y - a.y) + Math.hypot(d.x - e.x, d.y - e.y)) / (2 * Math.SQRT2);
}

function convexInOrder(p: readonly BubbleSheetPoint[]): boolean {
  // Corners in the order top-left, top-right, bottom-right, bottom-left turn the same way.
  const q = [p[0], p[1], p[3], p[2]];
  let sign = 0;
  for (let i = 0; i < 4; i++) {
    const a = q[i];
    const b = q[(i + 1) % 4];
    const c = q[(i + 2) % 4];
    const z = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (z === 0) return false;
    const s = Math.sign(z);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

export interface AnchorChoice {
  readonly points: BubbleSheetPoint[];
  readonly homography: Homography;
  /** Largest offset of a checked bubble, as a share of the bubble radius. */
  readonly error: number;
}

const CANDIDATES_PER_CORNER = 8;

function cornerFailure(image: PhotoImage, n: number): BubbleSheetProcessingException {
  const s = regionStats(image, cornerRegions(image.width, image.height)[n - 1]);
  if (s.n > 0 && s.mean > 235) return new BubbleSheetProcessingException(PROCESSING_MESSAGES.anchorGlare(n));
  if (s.n > 0 && s.range < 35)
    return new BubbleSheetProcessingException(PROCESSING_MESSAGES.anchorContrast(n));
  return new BubbleSheetProcessingException(PROCESSING_MESSAGES.anchorMissing(n));
}

/**
 * The components (of the whole photo, labelled once) whose centre lies in one corner's region,
 * grown by `growth`, that could be its printed anchor, best first.
 */
export function cornerCandidates(
  image: PhotoImage,
  index: number,
  layoutVersion: number,
  growth: number,
  components: readonly DarkComponent[] = photoComponents(image),
): AnchorCandidate[] {
  const { width: W, height: H } = image;
  const base = cornerRegions(W, H)[index];
  const expected = EXPECTED_CORNERS[index];
  const r = { ...base };
  if (index === 0 || index === 2) r.right = Math.min(W, base.right * growth);
  else r.left = Math.max(0, W - (W - base.left) * growth);
  if (index < 2) r.bottom = Math.min(H, base.bottom * growth);
  else r.top = Math.max(0, H - (H - base.top) * growth);
  return components
    .filter(
      (c) => c.center.x >= r.left && c.center.x < r.right && c.center.y >= r.top && c.center.y < r.bottom,
    )
    .filter((c) => shapedLikeAnchor(c, index, layoutVersion))
    .map((c) => scoredCandidate(image, c, expected))
    .sort((a, b) => b.score - a.score)
    .slice(0, CANDIDATES_PER_CORNER);
}

/**
 * Whether a component has the printed anchor's shape for its corner: the hollow anchor paper at
 * its centre, the others solid. Older sheets are read whatever their anchors' shape; a QR finder
 * (a ring round a separate square) never passes.
 */
function shapedLikeAnchor(c: DarkComponent, corner: number, layoutVersion: number): boolean {
  if (layoutVersion < 3) return c.centre !== 'other';
  return corner === 1 ? c.centre === 'paper' : c.centre === 'self';
}

const EXPECTED_CORNERS = [
  { x: 0.02, y: 0.02 },
  { x: 0.98, y: 0.02 },
  { x: 0.02, y: 0.98 },
  { x: 0.98, y: 0.98 },
];

/**
 * Region growth per attempt: the Part-of-corner regions grown away from their corner (a small or
 * tilted sheet puts its anchors further in; the ungrown region may hold only header text or a QR
 * corner), and last far enough that a sheet filling 45 % of the frame anywhere in it has each
 * anchor inside its corner's region.
 */
const GROWTH = [1.45, 1.9, 3.4];
/** A set of anchors whose checked bubbles are this close (share of the radius) ends the search. */
const SURE_ANCHOR_ERROR = 0.6;
/** Sets of candidates of the right sizes checked against the printed sheet, at most, per attempt. */
const CHECKED_SETS = 200;

/**
 * The four photo points of the anchors (top-left, top-right, bottom-left, bottom-right), chosen
 * among each corner's candidates as the set whose map fits the printed sheet best.
 */
export function detectAnchors(
  image: PhotoImage,
  language: BubbleTemplateLanguage,
  layoutVersion: number,
  page: BubbleSheetPageLayout,
): AnchorChoice {
  const sheet = [0, 1, 2, 3].map((i) => BubbleSheetLayout.anchorCenter(i, layoutVersion));
  const probes = probesFor(language, layoutVersion, page);
  const radius = BubbleSheetLayout.geometryForVersion(layoutVersion).bubbleRadius;
  // Which corner the rejected sets blame, to name it when nothing fits.
  const blame = [0, 0, 0, 0];
  let emptyCorner = -1;
  let perspectiveFailure = false;
  let lastCorners: AnchorCandidate[][] | null = null;
  const seen: AnchorCandidate[][] = [[], [], [], []];
  const components = photoComponents(image);
  let overall: AnchorChoice | null = null;
  /** The map of four picks when it fits the printed sheet; 'misfit' when a pick is the wrong size. */
  const check = (picks: readonly AnchorCandidate[]): AnchorChoice | null | 'misfit' => {
    const points = picks.map((p) => p.center);
    let h: Homography;
    try {
      h = Homography.fromPointPairs(sheet, points);
    } catch (e) {
      if (e instanceof BubbleSheetProcessingException) {
        perspectiveFailure = true;
        return null;
      }
      throw e;
    }
    // Each pick must be the size of the anchor the map prints there.
    const misfit = picks.map((p, i) => {
      const expected = projectedAnchorSize(h, i, layoutVersion);
      const size = (p.width + p.height) / 2;
      return !(size > 0.6 * expected && size < 1.6 * expected);
    });
    if (misfit.some(Boolean)) {
      misfit.forEach((m, i) => {
        if (m) blame[i]++;
      });
      return 'misfit';
    }
    if (layoutVersion >= 3 && !qrLooksPrinted(image, h, language)) return null;
    let worst = 0;
    let missing = 0;
    // A set is given up at the first bubble that rules it out.
    for (const p of probes) {
      const off = outlineOffset(image, h, p, OUTLINE_REACH * radius);
      if (off === null) {
        if (++missing > probes.length / 4) return null;
      } else {
        worst = Math.max(worst, Math.hypot(off.x, off.y) / radius);
        if (worst > ANCHOR_CHECK_LIMIT) return null;
      }
    }
    return { points, homography: h, error: worst };
  };
  for (const growth of GROWTH) {
    const corners = [0, 1, 2, 3].map((i) => cornerCandidates(image, i, layoutVersion, growth, components));
    for (let i = 0; i < 4; i++) seen[i].push(...corners[i]);
    const empty = corners.findIndex((c) => c.length === 0);
    if (empty >= 0) {
      emptyCorner = empty;
      continue;
    }
    lastCorners = corners;
    const hypotheses: { picks: AnchorCandidate[]; prior: number }[] = [];
    for (const a of corners[0])
      for (const b of corners[1])
        for (const c of corners[2])
          for (const d of corners[3]) {
            const picks = [a, b, c, d];
            const sizes = picks.map((p) => Math.max(p.width, p.height)).sort((x, y) => x - y);
            if (sizes[3] > 1.8 * sizes[0]) continue;
            if (!convexInOrder(picks.map((p) => p.center))) continue;
            hypotheses.push({ picks, prior: a.score + b.score + c.score + d.score });
          }
    hypotheses.sort((x, y) => y.prior - x.prior);
    let best: AnchorChoice | null = null;
    let checked = 0;
    for (const hyp of hypotheses) {
      if (checked >= CHECKED_SETS) break;
      const found = check(hyp.picks);
      if (found === 'misfit') continue;
      checked++;
      if (found && (!best || found.error < best.error)) best = found;
      if (found && found.error < REPROJECTION_LIMIT / 2) break;
    }
    // A set that only just passes may be header marks and bubbles lined up by chance: the grown
    // regions may hold the printed anchors.
    if (best && (!overall || best.error < overall.error)) overall = best;
    if (overall && overall.error <= SURE_ANCHOR_ERROR) return overall;
  }
  if (overall) return overall;
  const rescued = searchOneCorner(image, seen, layoutVersion, check);
  if (rescued) return rescued;
  const cut = cutOffCorner(image, seen, layoutVersion);
  if (cut >= 0) throw cornerFailure(image, cut + 1);
  if (!lastCorners) throw cornerFailure(image, emptyCorner + 1);
  if (perspectiveFailure && blame.every((b) => b === 0)) {
    throw new BubbleSheetProcessingException(PROCESSING_MESSAGES.perspective);
  }
  const blamed = blame.indexOf(Math.max(...blame));
  throw cornerFailure(image, (blame[blamed] > 0 ? blamed : weakestCorner(lastCorners)) + 1);
}

/** Up to `n` of each corner's anchor-like candidates, best first, each seen once. */
function likelyAnchors(seen: readonly AnchorCandidate[][], least: number, n: number): AnchorCandidate[][] {
  return seen.map((list) => {
    const keys = new Set<string>();
    return [...list]
      .sort((a, b) => b.score - a.score)
      .filter((c) => {
        const key = `${c.center.x},${c.center.y}`;
        if (c.contrast < least || keys.has(key)) return false;
        keys.add(key);
        return true;
      })
      .slice(0, n);
  });
}

/**
 * When no four candidates fit: where three anchor-like candidates of the other corners put one
 * corner's anchor (an affine map of the sheet through them), that corner is searched again
 * closely, its pixels dark against a window a little larger than the anchor (a blurred hollow
 * anchor beside the QR code is lost against the wide window of the whole photo). The best set
 * that fits the printed sheet, or null.
 */
function searchOneCorner(
  image: PhotoImage,
  seen: readonly AnchorCandidate[][],
  layoutVersion: number,
  check: (picks: readonly AnchorCandidate[]) => AnchorChoice | null | 'misfit',
): AnchorChoice | null {
  const g = BubbleSheetLayout.geometryForVersion(layoutVersion);
  const sheet = [0, 1, 2, 3].map((i) => BubbleSheetLayout.anchorCenter(i, layoutVersion));
  const likely = likelyAnchors(seen, 0.6, 6);
  let best: AnchorChoice | null = null;
  let searched = 0;
  const triples: { k: number; picks: AnchorCandidate[]; score: number }[] = [];
  for (let k = 0; k < 4; k++) {
    const others = [0, 1, 2, 3].filter((n) => n !== k);
    for (const a of likely[others[0]])
      for (const b of likely[others[1]])
        for (const c of likely[others[2]])
          triples.push({ k, picks: [a, b, c], score: a.score + b.score + c.score });
  }
  triples.sort((x, y) => y.score - x.score);
  for (const t of triples) {
    if (searched >= 12) break;
    const others = [0, 1, 2, 3].filter((n) => n !== t.k);
    const map = affineThrough(
      others.map((n) => sheet[n]),
      t.picks.map((p) => p.center),
    );
    if (!map || map.stretch > 1.4 || map.skew > 0.3) continue;
    const size = g.anchorSize * Math.sqrt(Math.abs(map.det));
    if (t.picks.some((p) => (p.width + p.height) / 2 < 0.6 * size || (p.width + p.height) / 2 > 1.6 * size))
      continue;
    const q = map.apply(sheet[t.k]);
    if (q.x < 0 || q.y < 0 || q.x >= image.width || q.y >= image.height) continue;
    searched++;
    // Perspective moves the fourth anchor from where the affine map puts it.
    const span = Math.hypot(
      t.picks[0].center.x - t.picks[2].center.x,
      t.picks[0].center.y - t.picks[2].center.y,
    );
    const reach = 1.5 * size + 0.08 * span;
    const region = { left: q.x - reach, top: q.y - reach, right: q.x + reach, bottom: q.y + reach };
    const local = [
      ...darkComponents(image, region, Math.max(4, Math.round(1.5 * size)))
        .filter((c) => shapedLikeAnchor(c, t.k, layoutVersion))
        .map((c) => scoredCandidate(image, c, EXPECTED_CORNERS[t.k])),
      ...[anchorByPattern(image, map, t.k, q, reach, layoutVersion)].filter((c) => c !== null),
    ];
    for (const c of local) {
      const picks = [...t.picks];
      picks.splice(t.k, 0, c);
      const found = check(picks);
      if (found && found !== 'misfit' && (!best || found.error < best.error)) best = found;
    }
    if (best && best.error <= SURE_ANCHOR_ERROR) return best;
  }
  return best;
}

/**
 * The printed anchor of corner `k` sought by its pattern within `reach` pixels of `q`, the
 * sheet's axes those of `map`: a solid square darker than the paper round it, or the hollow
 * square's border darker than both its inside and the paper round it. Null where nothing there
 * is at least a fifth darker.
 */
function anchorByPattern(
  image: PhotoImage,
  map: Affine,
  k: number,
  q: BubbleSheetPoint,
  reach: number,
  layoutVersion: number,
): AnchorCandidate | null {
  const g = BubbleSheetLayout.geometryForVersion(layoutVersion);
  const half = g.anchorSize / 2;
  const origin = map.apply({ x: 0, y: 0 });
  const ex = map.apply({ x: 1, y: 0 });
  const ey = map.apply({ x: 0, y: 1 });
  const ax = ex.x - origin.x;
  const ay = ex.y - origin.y;
  const bx = ey.x - origin.x;
  const by = ey.y - origin.y;
  const scale = Math.sqrt(Math.abs(ax * by - ay * bx));
  if (!(scale > 0)) return null;
  // Sheet offsets (points) of the samples: the border's middle, the inside, the paper round it.
  const ring = (d: number) =>
    Array.from({ length: 16 }, (_, i) => {
      const t = (i / 16) * 4;
      const side = Math.floor(t);
      const f = (t - side) * 2 - 1;
      return side === 0
        ? { x: f * d, y: -d }
        : side === 1
          ? { x: d, y: f * d }
          : side === 2
            ? { x: -f * d, y: d }
            : { x: -d, y: -f * d };
    });
  const hollow = k === 1 && layoutVersion >= 3;
  const dark = hollow ? ring(half - 2) : [...ring(half - 4), ...ring(half / 2), { x: 0, y: 0 }];
  const light = hollow ? [...ring(half + 5), ...ring(half / 3), { x: 0, y: 0 }] : ring(half + 5);
  const meanAt = (cx: number, cy: number, offsets: readonly BubbleSheetPoint[]) => {
    let sum = 0;
    let n = 0;
    for (const o of offsets) {
      const v = sample(image, cx + o.x * ax + o.y * bx, cy + o.x * ay + o.y * by);
      if (Number.isNaN(v)) continue;
      sum += v;
      n++;
    }
    return n >= 0.8 * offsets.length ? sum / n : Number.NaN;
  };
  const step = Math.max(0.5, scale);
  const n = Math.ceil(reach / step);
  let best: { x: number; y: number; contrast: number } | null = null;
  for (let j = -n; j <= n; j++)
    for (let i = -n; i <= n; i++) {
      const cx = q.x + i * step;
      const cy = q.y + j * step;
      const inner = meanAt(cx, cy, dark);
      const outer = meanAt(cx, cy, light);
      // Partly outside the photo: not sampled.
      if (!(outer > 0) || Number.isNaN(inner)) continue;
      const contrast = 1 - inner / outer;
      if (!best || contrast > best.contrast) best = { x: cx, y: cy, contrast };
    }
  if (!best || best.contrast < 0.2) return null;
  const size = g.anchorSize * scale;
  return {
    center: { x: best.x, y: best.y },
    width: size,
    height: size,
    pixels: Math.round(size * size),
    score: best.contrast,
    centre: hollow ? 'paper' : 'self',
    contrast: best.contrast,
  };
}

/**
 * The corner whose anchor lies furthest outside the photo, as two anchor-like candidates of
 * other corners place the sheet (its printed proportions, its anchors the size the two are seen
 * at), preferring the placement whose other anchors inside the photo are seen where it puts them;
 * -1 when no placement puts an anchor outside.
 */
export function cutOffCorner(
  image: PhotoImage,
  seen: readonly AnchorCandidate[][],
  layoutVersion: number,
): number {
  const g = BubbleSheetLayout.geometryForVersion(layoutVersion);
  const sheet = [0, 1, 2, 3].map((i) => BubbleSheetLayout.anchorCenter(i, layoutVersion));
  const likely = seen.map((c) => c.filter((a) => a.contrast >= 0.6).slice(0, CANDIDATES_PER_CORNER * 2));
  const size = (c: AnchorCandidate) => (c.width + c.height) / 2;
  let best = { corner: -1, support: -1, score: 0 };
  for (let i = 0; i < 4; i++)
    for (let j = i + 1; j < 4; j++)
      for (const a of likely[i])
        for (const b of likely[j]) {
          if (a.center.x === b.center.x && a.center.y === b.center.y) continue;
          // The similarity taking sheet anchors i and j onto the two candidates, in complex numbers.
          const px = sheet[j].x - sheet[i].x;
          const py = sheet[j].y - sheet[i].y;
          const qx = b.center.x - a.center.x;
          const qy = b.center.y - a.center.y;
          const n = px * px + py * py;
          const wr = (qx * px + qy * py) / n;
          const wi = (qy * px - qx * py) / n;
          const scale = Math.hypot(wr, wi);
          const expected = g.anchorSize * scale;
          if ([a, b].some((c) => size(c) < 0.6 * expected || size(c) > 1.6 * expected)) continue;
          const place = (p: BubbleSheetPoint) => {
            const dx = p.x - sheet[i].x;
            const dy = p.y - sheet[i].y;
            return { x: a.center.x + wr * dx - wi * dy, y: a.center.y + wi * dx + wr * dy };
          };
          let support = 0;
          let corner = -1;
          let furthest = 0;
          for (let k = 0; k < 4; k++) {
            if (k === i || k === j) continue;
            const q = place(sheet[k]);
            const half = expected / 2;
            const out = Math.max(half - q.x, half - q.y, q.x + half - image.width, q.y + half - image.height);
            if (out > 0) {
              if (out > furthest) {
                furthest = out;
                corner = k;
              }
              continue;
            }
            // Perspective moves the other anchors from where the similarity puts them.
            const reach = 0.06 * Math.hypot(qx, qy) + 0.5 * expected;
            const near = (c: AnchorCandidate) =>
              Math.hypot(c.center.x - q.x, c.center.y - q.y) < reach &&
              size(c) > 0.6 * expected &&
              size(c) < 1.6 * expected;
            if (likely[k].some(near)) support++;
          }
          if (corner < 0) continue;
          const score = a.score + b.score;
          if (support > best.support || (support === best.support && score > best.score))
            best = { corner, support, score };
        }
  return best.corner;
}

interface Affine {
  readonly det: number;
  /** Ratio of the longer to the shorter image of the sheet's unit axes. */
  readonly stretch: number;
  /** Cosine of the angle between the images of the sheet's axes (0: still square). */
  readonly skew: number;
  apply(p: BubbleSheetPoint): BubbleSheetPoint;
}

/** The affine map taking three sheet points onto three photo points; null for points on a line. */
function affineThrough(from: readonly BubbleSheetPoint[], to: readonly BubbleSheetPoint[]): Affine | null {
  const [p0, p1, p2] = from;
  const ux0 = p1.x - p0.x;
  const ux1 = p2.x - p0.x;
  const uy0 = p1.y - p0.y;
  const uy1 = p2.y - p0.y;
  const d = ux0 * uy1 - ux1 * uy0;
  if (Math.abs(d) < 1e-9) return null;
  const vx0 = to[1].x - to[0].x;
  const vx1 = to[2].x - to[0].x;
  const vy0 = to[1].y - to[0].y;
  const vy1 = to[2].y - to[0].y;
  // Photo = M (sheet - p0) + to[0], M = V U^-1 with the edge vectors as columns.
  const a = (vx0 * uy1 - vx1 * uy0) / d;
  const b = (vx1 * ux0 - vx0 * ux1) / d;
  const c = (vy0 * uy1 - vy1 * uy0) / d;
  const e = (vy1 * ux0 - vy0 * ux1) / d;
  const lx = Math.hypot(a, c);
  const ly = Math.hypot(b, e);
  return {
    det: a * e - b * c,
    stretch: Math.max(lx, ly) / Math.max(1e-9, Math.min(lx, ly)),
    skew: Math.abs(a * b + c * e) / Math.max(1e-9, lx * ly),
    apply: (p) => ({
      x: to[0].x + a * (p.x - p0.x) + b * (p.y - p0.y),
      y: to[0].y + c * (p.x - p0.x) + e * (p.y - p0.y),
    }),
  };
}

function weakestCorner(corners: AnchorCandidate[][]): number {
  let idx = 0;
  for (let i = 1; i < 4; i++) if (corners[i][0].score < corners[idx][0].score) idx = i;
  return idx;
}

// ---------------------------------------------------------------- warp and lighting

export function warpToCanonical(image: PhotoImage, h: Homography, width: number, height: number): GreyImage {
  const out = new Uint8Array(width * height).fill(255);
  const { width: W, height: H, grey } = image;
  const c = h.coefficients;
  const sx = PAGE_WIDTH / width;
  const sy = PAGE_HEIGHT / height;
  for (let i = 0; i < height; i++) {
    const y = sy * i;
    for (let j = 0; j < width; j++) {
      const x = sx * j;
      const w = c[6] * x + c[7] * y + c[8];
      if (w === 0 || Math.abs(w) < 1e-9) continue;
      const X = (c[0] * x + c[1] * y + c[2]) / w;
      const Y = (c[3] * x + c[4] * y + c[5]) / w;
      if (!(X >= 0 && X < W - 1 && Y >= 0 && Y < H - 1)) continue;
      const x0 = Math.floor(X);
      const y0 = Math.floor(Y);
      const fx = X - x0;
      const fy = Y - y0;
      const k = y0 * W + x0;
      const v =
        (1 - fy) * ((1 - fx) * grey[k] + fx * grey[k + 1]) +
        fy * ((1 - fx) * grey[k + W] + fx * grey[k + W + 1]);
      out[i * width + j] = v;
    }
  }
  return { width, height, grey: out };
}

/**
 * Calls `visit` with each pixel's index and the mean over the rows and columns within `radius`
 * of it (clamped to the image), through a summed-area table: four reads a pixel whatever the
 * window.
 */
function forEachWindowMean(
  values: ArrayLike<number>,
  w: number,
  h: number,
  radius: number,
  sat: Float64Array | Uint32Array,
  visit: (index: number, mean: number) => void,
): void {
  const stride = w + 1;
  for (let y = 0; y < h; y++) {
    let row = 0;
    for (let x = 0; x < w; x++) {
      row += values[y * w + x];
      sat[(y + 1) * stride + x + 1] = sat[y * stride + x + 1] + row;
    }
  }
  for (let y = 0; y < h; y++) {
    const ya = Math.max(0, y - radius);
    const yb = Math.min(h - 1, y + radius) + 1;
    for (let x = 0; x < w; x++) {
      const xa = Math.max(0, x - radius);
      const xb = Math.min(w - 1, x + radius) + 1;
      const sum =
        sat[yb * stride + xb] - sat[ya * stride + xb] - sat[yb * stride + xa] + sat[ya * stride + xa];
      visit(y * w + x, sum / ((yb - ya) * (xb - xa)));
    }
  }
}

export function normalizeIllumination(image: GreyImage, radius: number): GreyImage {
  const { width: w, height: h, grey } = image;
  const out = new Uint8Array(w * h);
  forEachWindowMean(grey, w, h, radius, new Uint32Array((w + 1) * (h + 1)), (i, m) => {
    out[i] = clamp(((grey[i] + 1) / (m + 1)) * 250, 0, 255);
  });
  return { width: w, height: h, grey: out };
}

// ---------------------------------------------------------------- reading the full-size photo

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

/** Makes readable the pixels round the box of photo points (bilinear reads take the next pixel too). */
function prepareCovering(photo: SheetPhoto, points: readonly (BubbleSheetPoint | null)[]): void {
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

// ---------------------------------------------------------------- the sheet's shape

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

export const FLAT_SHAPE: SheetShape = {
  cx: [],
  cy: [],
  terms: [],
  error: 0,
  unplaced: new Set(),
};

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
      const sheet = nominalCentre(language, layoutVersion, k, placement);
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

// ---------------------------------------------------------------- the canonical page around the bubbles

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
      sample(L, clamp((X - light.left - lead) / lf, 0, xMax), clamp((Y - light.top - lead) / lf, 0, yMax)),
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

// ---------------------------------------------------------------- the page

/** Reads one upright photo (already decoded whole) of a printed page. */
export function processPhoto(
  image: PhotoImage,
  language: BubbleTemplateLanguage,
  layoutVersion: number,
  page: BubbleSheetPageLayout,
): BubbleSheetPageDetection {
  return readSheetPhoto(sheetPhotoOf(image), language, layoutVersion, page);
}

/**
 * Reads one photo of a printed page: the sheet is found on a copy reduced to about
 * `SEARCH_WIDTH`, the bubbles are read from the full-size photo round where they are printed.
 * - A photo that fails the blur gate over its frame is still read when the sheet is small in it:
 *   over the sheet alone it must pass the gate and its bubble outlines must be found; otherwise
 *   it is refused as blurred.
 */
export function readSheetPhoto(
  photo: SheetPhoto,
  language: BubbleTemplateLanguage,
  layoutVersion: number,
  page: BubbleSheetPageLayout,
): BubbleSheetPageDetection {
  if (!Number.isInteger(page.pageIndex) || page.pageIndex < 0) {
    throw new BubbleArgumentError('pageIndex', 'Must be positive', page.pageIndex);
  }
  if (photo.width < 320 || photo.height < 450)
    throw new BubbleSheetProcessingException(PROCESSING_MESSAGES.tooSmall);
  let search = photo.reduced(searchFactor(photo.width));
  if (hasGlareOverAnAnchor(search.image)) throw new BubbleSheetProcessingException(PROCESSING_MESSAGES.glare);
  const settings = settingsFor(layoutVersion);
  const sharp = calculateBlurScore(photo) >= settings.leastBlur;
  const blurred = () => new BubbleSheetProcessingException(PROCESSING_MESSAGES.blur);
  let found: AnchorChoice;
  try {
    found = detectAnchors(search.image, language, layoutVersion, page);
  } catch (e) {
    if (!(e instanceof BubbleSheetProcessingException)) throw e;
    if (!sharp) throw blurred();
    // Anchors small in the frame may be lost in the reduced copy: look again at full size.
    if (search.factor === 1) throw e;
    search = photo.reduced(1);
    found = detectAnchors(search.image, language, layoutVersion, page);
  }
  const homography = found.homography.enlarged(search.factor, search.left, search.top);
  if (!sharp && sheetBlurScore(photo, homography) < settings.leastBlur) throw blurred();
  let shape: SheetShape;
  try {
    shape = fitSheetShape(photo, homography, language, layoutVersion, page, search.image);
  } catch (e) {
    if (!sharp && e instanceof BubbleSheetProcessingException) throw blurred();
    throw e;
  }
  const r = canonicalRadius(layoutVersion);
  const isV3 = layoutVersion >= 3;
  const sx = settings.width / PAGE_WIDTH;
  const sy = settings.height / PAGE_HEIGHT;
  const centres = page.placements.flatMap((placement) =>
    [0, 1, 2, 3].map((option) => {
      const c = nominalCentre(language, layoutVersion, option, placement);
      return { x: c.x * sx, y: c.y * sy };
    }),
  );
  // Everything the centre search, the background and the score read around a bubble.
  const patch = Math.ceil(1.7 * r) + centreSearchHalfWidth(r) + 3;
  const canonical = canonicalAroundBubbles(
    photo,
    search,
    homography,
    shape,
    settings.width,
    settings.height,
    centres,
    patch,
    isV3 ? clamp(Math.round(3 * r), 32, 96) : null,
  );
  return readBubbles(canonical, language, layoutVersion, page, shape.unplaced);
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
      const nominal = nominalCentre(language, layoutVersion, option, placement);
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
