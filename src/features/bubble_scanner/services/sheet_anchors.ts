/**
 * Finding the sheet: the four photo points of its printed anchors. Each corner region yields
 * candidate components (anchor_candidates); the four chosen are those that look like the printed
 * anchors, sized alike, and whose perspective map puts the first and last bubble rows within
 * `ANCHOR_CHECK_LIMIT` of where they are printed and the QR box where it is printed. When no four
 * fit, one lost corner is sought again and a corner cut off by the frame is named (lost_anchors).
 * - A failure names the corner at fault with what its window shows (photo_checks).
 */
import type { BubbleTemplateLanguage } from '../data/bubble_template_model';
import {
  type AnchorCandidate,
  type AnchorCheck,
  type AnchorChoice,
  cornerCandidates,
  photoComponents,
  SURE_ANCHOR_ERROR,
} from './anchor_candidates';
import { OUTLINE_REACH, outlineOffset, type Probe } from './bubble_outlines';
import { BubbleSheetLayout, type BubbleSheetPoint } from './bubble_sheet_layout';
import type { BubbleSheetPageLayout } from './bubble_sheet_layout_planner';
import { BubbleSheetProcessingException, PROCESSING_MESSAGES } from './bubble_sheet_processing_error';
import { cutOffCorner, searchOneCorner } from './lost_anchors';
import { cornerFailure } from './photo_checks';
import { greyAt, type PhotoImage } from './sheet_photo';
import { REPROJECTION_LIMIT } from './sheet_shape';
import { Homography } from './sheet_to_photo_map';

/**
 * The largest distance, as a share of the bubble radius, between where a set of anchors puts a
 * checked bubble of the first and last rows and where its outline is seen; the page's curl is
 * corrected afterwards, so this only tells the printed anchors from other dark squares.
 */
export const ANCHOR_CHECK_LIMIT = 1.1;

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
      const v = p ? greyAt(image, p.x, p.y) : Number.NaN;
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
    [0, 1, 2, 3].map((k) => ({
      sheet: BubbleSheetLayout.printedBubbleCenter(language, layoutVersion, k, p),
      radius,
    })),
  );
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

/**
 * Region growth per attempt: the corner regions grown away from their corner (a small or
 * tilted sheet puts its anchors further in; the ungrown region may hold only header text or a QR
 * corner), and last far enough that a sheet filling 45 % of the frame anywhere in it has each
 * anchor inside its corner's region.
 */
const GROWTH = [1.45, 1.9, 3.4];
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
  const check: AnchorCheck = (picks) => {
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

function weakestCorner(corners: AnchorCandidate[][]): number {
  let idx = 0;
  for (let i = 1; i < 4; i++) if (corners[i][0].score < corners[idx][0].score) idx = i;
  return idx;
}
