/**
 * What could be the printed anchor of each corner: the dark components of the photo that have an
 * anchor's size and shape, scored by size, squareness, fill and contrast, weighed by distance to
 * their corner; and the set of four chosen among them.
 * - Anchor 1 is hollow on current sheets, the others solid; a QR finder pattern (a ring round a
 *   separate square) never passes.
 */
import type { BubbleSheetPoint } from './bubble_sheet_layout';
import { type ComponentCentre, type DarkComponent, darkComponents } from './dark_components';
import { cornerRegions } from './photo_checks';
import type { PhotoImage, PhotoRegion } from './sheet_photo';
import type { Homography } from './sheet_to_photo_map';

/** A dark component that could be a corner's printed anchor, in photo pixels. */
export interface AnchorCandidate {
  readonly center: BubbleSheetPoint;
  readonly width: number;
  readonly height: number;
  readonly pixels: number;
  /** The corner score: size, squareness and fill, weighed by distance to the corner. */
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

/** Four anchors chosen (top-left, top-right, bottom-left, bottom-right) and the map they give. */
export interface AnchorChoice {
  readonly points: BubbleSheetPoint[];
  readonly homography: Homography;
  /** Largest offset of a checked bubble, as a share of the bubble radius. */
  readonly error: number;
}

/** A set of anchors whose checked bubbles are this close (share of the radius) ends the search. */
export const SURE_ANCHOR_ERROR = 0.6;

/** The map of four picks when it fits the printed sheet; 'misfit' when a pick is the wrong size. */
export type AnchorCheck = (picks: readonly AnchorCandidate[]) => AnchorChoice | null | 'misfit';

/** Candidates kept per corner, best first. */
export const CANDIDATES_PER_CORNER = 8;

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

/** The corner score of a component for a corner expected at `expected` (shares of the photo). */
export function scoredCandidate(
  image: PhotoImage,
  c: DarkComponent,
  expected: BubbleSheetPoint,
): AnchorCandidate {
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
export function shapedLikeAnchor(c: DarkComponent, corner: number, layoutVersion: number): boolean {
  if (layoutVersion < 3) return c.centre !== 'other';
  return corner === 1 ? c.centre === 'paper' : c.centre === 'self';
}

/** Where each corner's anchor is expected, as shares of the photo's width and height. */
export const EXPECTED_CORNERS = [
  { x: 0.02, y: 0.02 },
  { x: 0.98, y: 0.02 },
  { x: 0.02, y: 0.98 },
  { x: 0.98, y: 0.98 },
];
