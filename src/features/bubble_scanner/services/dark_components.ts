/**
 * The dark components of a region of a photo: the printed anchors among them, with text, lines,
 * bubbles and whatever the desk shows.
 * - A pixel is dark when it is darker than 0.85 of the mean over a window of `g` pixels each way
 *   (clamped to the region); dark pixels touching across an edge or a corner are one component.
 * - Only components that pass the size and shape rules are kept (at least `max(7, 0.009 x the
 *   photo's width)` across, at most a tenth of it, squarish, not too sparse), in scan order (by
 *   their first pixel, row by row), each with what lies at its box centre and how much darker
 *   it is than what surrounds it.
 * - Labelled by runs: each row's runs of dark pixels are joined to the runs they touch in the
 *   row above (a union-find); a pixel's component is then found from its row's runs, with no
 *   label per pixel.
 */
import type { BubbleSheetPoint } from './bubble_sheet_layout';
import { clamp } from './bubble_sheet_scoring';
import { lend } from './lent_buffers';
import type { PhotoImage, PhotoRegion } from './sheet_photo';

/** What lies at a component's box centre: the component itself, another dark component, or paper. */
export type ComponentCentre = 'self' | 'other' | 'paper';

/** A dark component of a photo that passes the size and shape rules (before its corner's score). */
export interface DarkComponent {
  readonly center: BubbleSheetPoint;
  readonly width: number;
  readonly height: number;
  readonly pixels: number;
  /** Share of its box the component fills. */
  readonly fill: number;
  readonly centre: ComponentCentre;
  /**
   * How much darker the component is than what surrounds it (1 - its mean grey over the median
   * grey of two frames around its box): a printed anchor on paper is far darker than the paper,
   * a shade in a desk's grain hardly darker than the grain around it.
   */
  readonly contrast: number;
}

/** Growable run lists: row, first and last x, grey sum, and the union-find's parent. */
class Runs {
  length = 0;
  y = new Int32Array(1 << 14);
  from = new Int32Array(1 << 14);
  to = new Int32Array(1 << 14);
  sum = new Float64Array(1 << 14);
  parent = new Int32Array(1 << 14);

  clear(): void {
    this.length = 0;
  }

  add(y: number, from: number, to: number, sum: number): number {
    if (this.length === this.y.length) {
      const grow = <T extends Int32Array | Float64Array>(a: T): T => {
        const b = new (a.constructor as { new (n: number): T })(a.length * 2);
        b.set(a);
        return b;
      };
      this.y = grow(this.y);
      this.from = grow(this.from);
      this.to = grow(this.to);
      this.sum = grow(this.sum);
      this.parent = grow(this.parent);
    }
    const r = this.length++;
    this.y[r] = y;
    this.from[r] = from;
    this.to[r] = to;
    this.sum[r] = sum;
    this.parent[r] = r;
    return r;
  }

  root(r: number): number {
    const parent = this.parent;
    let top = r;
    while (parent[top] !== top) top = parent[top];
    // Every run on the way points at the root.
    while (parent[r] !== top) {
      const next = parent[r];
      parent[r] = top;
      r = next;
    }
    return top;
  }

  /** Joins two runs' components under the earlier run (the component's first in scan order). */
  join(a: number, b: number): void {
    const ra = this.root(a);
    const rb = this.root(b);
    if (ra < rb) this.parent[rb] = ra;
    else if (rb < ra) this.parent[ra] = rb;
  }
}

/** The run lists, kept from one labelling to the next (their room grows to what photos need). */
const runs = new Runs();

export function darkComponents(image: PhotoImage, region: PhotoRegion, g: number): DarkComponent[] {
  const { width: W, height: H } = image;
  const x0 = clamp(Math.floor(region.left), 0, W - 1);
  const y0 = clamp(Math.floor(region.top), 0, H - 1);
  const x1 = clamp(Math.ceil(region.right), 0, W);
  const y1 = clamp(Math.ceil(region.bottom), 0, H);
  if (x1 <= x0 || y1 <= y0) return [];
  const rw = x1 - x0;
  const rh = y1 - y0;
  const whole = x0 === 0 && x1 === W && y0 === 0 && y1 === H;
  const buf = whole ? image.grey : new Float32Array(rw * rh);
  if (!whole)
    for (let y = 0; y < rh; y++) buf.set(image.grey.subarray((y + y0) * W + x0, (y + y0) * W + x1), y * rw);
  runs.clear();
  /** The first run of each row, and one past the last row's. */
  const rowStart = lend('components.rows', Int32Array, rh + 1);
  const dark = lend('components.row', Uint8Array, rw);
  // The window's sum slides down the rows (a sum per column) and along each row.
  const column = lend('components.column', Float64Array, rw, true);
  let ya = 0;
  let yb = 0;
  for (let y = 0; y < rh; y++) {
    const top = Math.max(0, y - g);
    const bottom = Math.min(rh - 1, y + g) + 1;
    for (; yb < bottom; yb++) for (let x = 0, o = yb * rw; x < rw; x++, o++) column[x] += buf[o];
    for (; ya < top; ya++) for (let x = 0, o = ya * rw; x < rw; x++, o++) column[x] -= buf[o];
    const rows = yb - ya;
    const row = y * rw;
    // Along the row the window [x - g, x + g] (clamped) gains a column on the right and loses
    // one on the left.
    let sum = 0;
    let xb = 0;
    for (; xb < Math.min(rw, g + 1); xb++) sum += column[xb];
    for (let x = 0; x < rw; x++) {
      if (x > 0) {
        if (x + g < rw) sum += column[x + g];
        if (x - g - 1 >= 0) sum -= column[x - g - 1];
      }
      const cols = Math.min(rw - 1, x + g) - Math.max(0, x - g) + 1;
      dark[x] = buf[row + x] < (0.85 * sum) / (rows * cols) ? 1 : 0;
    }
    // This row's runs, each joined to the runs of the row above it touches (corners included).
    rowStart[y] = runs.length;
    const above = y > 0 ? rowStart[y - 1] : 0;
    const aboveEnd = rowStart[y];
    let j = above;
    for (let x = 0; x < rw; ) {
      if (!dark[x]) {
        x++;
        continue;
      }
      const from = x;
      let grey = 0;
      for (; x < rw && dark[x]; x++) grey += buf[row + x];
      const to = x - 1;
      const r = runs.add(y, from, to, grey);
      while (j < aboveEnd && runs.to[j] < from - 1) j++;
      for (let k = j; k < aboveEnd && runs.from[k] <= to + 1; k++) runs.join(r, k);
    }
  }
  rowStart[rh] = runs.length;
  // Each component's box, size and grey, by its first run.
  const n = runs.length;
  const component = lend('components.of', Int32Array, n);
  let m = 0;
  for (let r = 0; r < n; r++) {
    const root = runs.root(r);
    component[r] = root === r ? m++ : component[root];
  }
  const minX = lend('components.minX', Int32Array, m).fill(rw);
  const maxX = lend('components.maxX', Int32Array, m).fill(-1);
  const minY = lend('components.minY', Int32Array, m).fill(rh);
  const maxY = lend('components.maxY', Int32Array, m).fill(-1);
  const count = lend('components.count', Int32Array, m, true);
  const grey = lend('components.grey', Float64Array, m, true);
  for (let r = 0; r < n; r++) {
    const c = component[r];
    if (runs.from[r] < minX[c]) minX[c] = runs.from[r];
    if (runs.to[r] > maxX[c]) maxX[c] = runs.to[r];
    if (runs.y[r] < minY[c]) minY[c] = runs.y[r];
    if (runs.y[r] > maxY[c]) maxY[c] = runs.y[r];
    count[c] += runs.to[r] - runs.from[r] + 1;
    grey[c] += runs.sum[r];
  }
  /** The component at (x, y) of the region, or -1 for a pixel that is not dark or not in it. */
  const componentAt = (x: number, y: number): number => {
    if (y < 0 || y >= rh || x < 0 || x >= rw) return -1;
    let lo = rowStart[y];
    let hi = rowStart[y + 1] - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      if (runs.to[mid] < x) lo = mid + 1;
      else if (runs.from[mid] > x) hi = mid - 1;
      else return component[mid];
    }
    return -1;
  };
  const s0 = Math.max(7, 0.009 * W);
  const out: DarkComponent[] = [];
  for (let c = 0; c < m; c++) {
    const bw = maxX[c] - minX[c] + 1;
    const bh = maxY[c] - minY[c] + 1;
    const lo = Math.min(bw, bh);
    const hi = Math.max(bw, bh);
    if (lo < s0 || hi > 0.1 * W || count[c] < 0.12 * s0 * s0 || lo / hi < 0.55) continue;
    const around = surroundingGrey(buf, rw, rh, minX[c], minY[c], maxX[c], maxY[c]);
    const cx = Math.round((minX[c] + maxX[c]) / 2);
    const cy = Math.round((minY[c] + maxY[c]) / 2);
    let self = 0;
    let other = 0;
    for (let dy = -1; dy <= 1; dy++)
      for (let dx = -1; dx <= 1; dx++) {
        const at = componentAt(cx + dx, cy + dy);
        if (at === c) self++;
        else if (at >= 0) other++;
      }
    out.push({
      center: { x: x0 + (minX[c] + maxX[c]) / 2, y: y0 + (minY[c] + maxY[c]) / 2 },
      width: bw,
      height: bh,
      pixels: count[c],
      fill: count[c] / (bw * bh),
      centre: self >= 5 ? 'self' : other >= 5 ? 'other' : self + other >= 5 ? 'self' : 'paper',
      contrast: around > 0 ? clamp(1 - grey[c] / count[c] / around, 0, 1) : 0,
    });
  }
  return out;
}

/**
 * The median grey of two frames around a component's box (a third and two thirds of its size
 * out, clamped to the region): the paper round a printed square even where a neighbour, a shadow
 * or the region's edge takes part of a frame.
 */
function surroundingGrey(
  buf: ArrayLike<number>,
  rw: number,
  rh: number,
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
): number {
  const size = Math.max(maxX - minX, maxY - minY) + 1;
  const values: number[] = [];
  for (const share of [1 / 3, 2 / 3]) {
    const m = Math.max(2, Math.round(share * size));
    const x0 = minX - m;
    const x1 = maxX + m;
    const y0 = minY - m;
    const y1 = maxY + m;
    const at = (x: number, y: number) => {
      if (x >= 0 && y >= 0 && x < rw && y < rh) values.push(buf[y * rw + x]);
    };
    for (let k = 0; k <= 8; k++) {
      const x = Math.round(x0 + ((x1 - x0) * k) / 8);
      const y = Math.round(y0 + ((y1 - y0) * k) / 8);
      at(x, y0);
      at(x, y1);
      if (k > 0 && k < 8) {
        at(x0, y);
        at(x1, y);
      }
    }
  }
  if (values.length === 0) return 0;
  values.sort((a, b) => a - b);
  return values[values.length >> 1];
}
