/**
 * Where the printed outline of a bubble is seen in a photo, near where a perspective map puts it.
 * The anchors are told from other dark squares by the outlines their map finds, and the sheet's
 * shape is fitted to the outlines of all its bubbles.
 */
import type { BubbleSheetPoint } from './bubble_sheet_layout';
import { greyAt, type PhotoImage } from './sheet_photo';
import type { Homography } from './sheet_to_photo_map';

/** How far around where the map puts it an outline is sought, as a share of the bubble radius. */
export const OUTLINE_REACH = 1.25;

/** A printed bubble whose outline is sought. */
export interface Probe {
  readonly sheet: BubbleSheetPoint;
  /** Radius of the printed outline, in points. */
  readonly radius: number;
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
        const g1 = greyAt(image, cx + q.x, cy + q.y);
        const g2 = greyAt(image, cx + 1.4 * q.x, cy + 1.4 * q.y);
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
