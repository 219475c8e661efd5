/**
 * The perspective of a sheet in a photo: the map from sheet points (PDF points, see
 * bubble_sheet_layout) to photo pixels through four point pairs, the affine map through three
 * (used while one anchor is still sought), and the upright page image the map gives.
 * - Four pairs that fix no map (three on a line) are refused with the perspective message.
 */
import { BubbleArgumentError } from '../data/bubble_readers';
import { type BubbleSheetPoint, PAGE_HEIGHT, PAGE_WIDTH } from './bubble_sheet_layout';
import { BubbleSheetProcessingException, PROCESSING_MESSAGES } from './bubble_sheet_processing_error';
import type { GreyImage } from './bubble_sheet_scoring';
import type { PhotoImage } from './sheet_photo';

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

export interface Affine {
  readonly det: number;
  /** Ratio of the longer to the shorter image of the sheet's unit axes. */
  readonly stretch: number;
  /** Cosine of the angle between the images of the sheet's axes (0: still square). */
  readonly skew: number;
  apply(p: BubbleSheetPoint): BubbleSheetPoint;
}

/** The affine map taking three sheet points onto three photo points; null for points on a line. */
export function affineThrough(
  from: readonly BubbleSheetPoint[],
  to: readonly BubbleSheetPoint[],
): Affine | null {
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

/** The upright page image `width` x `height` pixels: each pixel read from the photo where the map puts it; white outside. */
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
