/**
 * When no four candidates fit the printed sheet: one corner's anchor is sought again where the
 * other three put it, closely and by its printed pattern; failing that, the corner whose anchor
 * the frame cuts off is the one a refusal names.
 */
import {
  type AnchorCandidate,
  type AnchorCheck,
  type AnchorChoice,
  CANDIDATES_PER_CORNER,
  EXPECTED_CORNERS,
  SURE_ANCHOR_ERROR,
  scoredCandidate,
  shapedLikeAnchor,
} from './anchor_candidates';
import { BubbleSheetLayout, type BubbleSheetPoint } from './bubble_sheet_layout';
import { darkComponents } from './dark_components';
import { greyAt, type PhotoImage } from './sheet_photo';
import { type Affine, affineThrough } from './sheet_to_photo_map';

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
export function searchOneCorner(
  image: PhotoImage,
  seen: readonly AnchorCandidate[][],
  layoutVersion: number,
  check: AnchorCheck,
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
      const v = greyAt(image, cx + o.x * ax + o.y * bx, cy + o.x * ay + o.y * by);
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
