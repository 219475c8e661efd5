/**
 * A JPEG file as a sheet photo, decoded only as far as the processor reads it.
 * - The coded data is read once into the luminance blocks' coefficients (jpeg_reader), only
 *   the non-zero ones kept.
 * - A copy reduced by 8 is each block's mean (its DC term); by 4, the means of a block's four
 *   quarters, exact sums over its coefficients; by 2 or 1, from the full-size pixels.
 * - Full-size pixels are made block by block when a region asks for them, written upright
 *   (the EXIF orientation applied) and rounded as a whole decode rounds them.
 * - A photo let go (`release`) lends its two large buffers (the coefficients and the full-size
 *   pixels) to the next one read: a worker reads photos one after another, and each would
 *   otherwise leave tens of megabytes to the collector.
 */
import { uprightSteps } from './jpeg_orientation';
import { acValue, type JpegLuma, readJpegLuma, writeLumaBlock, ZIGZAG } from './jpeg_reader';
import {
  averagedDown,
  type PhotoImage,
  type PhotoRegion,
  type ReducedPhoto,
  type SheetPhoto,
} from './sheet_photo';

/** The mean over x = 4q .. 4q + 3 of the 8-point basis function u, for q = 0, 1. */
const QUARTER = (() => {
  const t = new Float64Array(16);
  for (let q = 0; q < 2; q++)
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 4 * q; x < 4 * q + 4; x++) sum += Math.cos(((2 * x + 1) * u * Math.PI) / 16);
      t[q * 8 + u] = ((u === 0 ? Math.SQRT1_2 : 1) * sum) / 4 / 2;
    }
  return t;
})();

/** Orientations that turn the stored picture so that upright x (or y) runs against it. */
const MIRRORS_X = new Set([2, 3, 6, 7]);
const MIRRORS_Y = new Set([3, 4, 7, 8]);

/** The buffers of the last photo let go. */
let spare: { luma: JpegLuma; grey: Uint8Array | null; done: Uint8Array; copies: Float32Array[] } | null =
  null;

export class JpegSheetPhoto implements SheetPhoto {
  readonly width: number;
  readonly height: number;
  private readonly luma: JpegLuma;
  private grey: Uint8Array | null = null;
  private lent: Uint8Array | null = null;
  private lentCopies: Float32Array[];
  private released = false;
  private readonly done: Uint8Array;
  private readonly copies = new Map<number, ReducedPhoto>();
  private readonly steps: [number, number, number];
  private readonly coef = new Float64Array(64);
  private readonly out = new Float64Array(64);

  constructor(bytes: Uint8Array) {
    const lender = spare;
    spare = null;
    try {
      this.luma = readJpegLuma(bytes, lender?.luma ?? null);
    } catch (e) {
      // A file that cannot be read leaves the buffers for the next one.
      spare = lender;
      throw e;
    }
    this.lent = lender?.grey ?? null;
    this.lentCopies = lender?.copies ?? [];
    const { storedWidth, storedHeight, orientation } = this.luma;
    const swap = orientation >= 5 && orientation <= 8;
    this.width = swap ? storedHeight : storedWidth;
    this.height = swap ? storedWidth : storedHeight;
    const blocks = this.luma.blocksX * this.luma.blocksY;
    this.done =
      lender && lender.done.length >= blocks
        ? lender.done.subarray(0, blocks).fill(0)
        : new Uint8Array(blocks);
    this.steps = uprightSteps(storedWidth, storedHeight, orientation);
  }

  get full(): PhotoImage {
    return { width: this.width, height: this.height, grey: this.pixels() };
  }

  private pixels(): Uint8Array {
    if (this.released) throw new Error('the photo was let go');
    if (!this.grey) {
      const size = this.width * this.height;
      // What a lent buffer holds outside the prepared regions is never read.
      // A new array has room to spare (its pages untouched until used), for a larger photo after.
      this.grey = (
        this.lent && this.lent.length >= size ? this.lent : new Uint8Array(Math.ceil(size * 1.25))
      ).subarray(0, size);
      this.lent = null;
    }
    return this.grey;
  }

  /** A lent array of at least `n` values for a reduced copy, cut to `n`; undefined when none is. */
  private lentCopy(n: number): Float32Array | undefined {
    const at = this.lentCopies.findIndex((a) => a.length >= n);
    return at >= 0 ? this.lentCopies.splice(at, 1)[0].subarray(0, n) : undefined;
  }

  /** Lends the photo's buffers to the next photo read; the photo is not read again. */
  release(): void {
    if (this.released) return;
    this.released = true;
    const grey = this.grey ? new Uint8Array(this.grey.buffer) : this.lent;
    // The reduced copies are this photo's own arrays (the copy by 1 is the full-size pixels).
    const copies = [2, 4, 8]
      .map((f) => this.copies.get(f)?.image.grey)
      .filter((g): g is Float32Array => g instanceof Float32Array)
      .map((g) => new Float32Array(g.buffer));
    spare = {
      luma: this.luma,
      grey,
      done: new Uint8Array(this.done.buffer),
      copies: [...copies, ...this.lentCopies],
    };
    this.copies.clear();
  }

  /** The stored pixel of upright pixel (x, y). */
  private stored(x: number, y: number): [number, number] {
    const W = this.width - 1;
    const H = this.height - 1;
    switch (this.luma.orientation) {
      case 2:
        return [W - x, y];
      case 3:
        return [W - x, H - y];
      case 4:
        return [x, H - y];
      case 5:
        return [y, x];
      case 6:
        return [y, W - x];
      case 7:
        return [H - y, W - x];
      case 8:
        return [H - y, x];
      default:
        return [x, y];
    }
  }

  prepare(region: PhotoRegion): void {
    const x0 = Math.max(0, Math.floor(region.left));
    const y0 = Math.max(0, Math.floor(region.top));
    const x1 = Math.min(this.width, Math.ceil(region.right)) - 1;
    const y1 = Math.min(this.height, Math.ceil(region.bottom)) - 1;
    if (x1 < x0 || y1 < y0) return;
    const [ua, va] = this.stored(x0, y0);
    const [ub, vb] = this.stored(x1, y1);
    this.decodeBlocks(
      Math.min(ua, ub) >> 3,
      Math.min(va, vb) >> 3,
      Math.max(ua, ub) >> 3,
      Math.max(va, vb) >> 3,
    );
  }

  /** Makes the full-size pixels of the stored blocks bx0..bx1 x by0..by1 (inclusive). */
  private decodeBlocks(bx0: number, by0: number, bx1: number, by1: number): void {
    const grey = this.pixels();
    const { luma, steps, coef, out, done } = this;
    for (let by = by0; by <= by1; by++)
      for (let bx = bx0; bx <= bx1; bx++) {
        const index = by * luma.blocksX + bx;
        if (done[index]) continue;
        done[index] = 1;
        writeLumaBlock(luma, bx, by, grey, steps, coef, out);
      }
  }

  reduced(factor: number): ReducedPhoto {
    if (this.released) throw new Error('the photo was let go');
    let copy = this.copies.get(factor);
    if (copy) return copy;
    const { orientation } = this.luma;
    if (factor <= 2) {
      // Averaged from the full-size pixels.
      this.prepare({ left: 0, top: 0, right: this.width, bottom: this.height });
      const room = factor === 1 ? undefined : this.lentCopy((this.width >> 1) * (this.height >> 1));
      copy = { image: averagedDown(this.full, factor, room), factor, left: 0, top: 0 };
    } else if (factor === 4 || factor === 8) {
      // Block-aligned in the stored picture: where its orientation turns an axis round, the
      // copy's first pixel starts as many pixels in as the photo's size leaves over.
      const left = MIRRORS_X.has(orientation) ? this.width % factor : 0;
      const top = MIRRORS_Y.has(orientation) ? this.height % factor : 0;
      copy = { image: this.fromCoefficients(factor), factor, left, top };
    } else {
      // Beyond 8, the block means averaged further.
      const eighth = this.reduced(8);
      copy = { ...eighth, image: averagedDown(eighth.image, factor / 8), factor };
    }
    this.copies.set(factor, copy);
    return copy;
  }

  /**
   * The stored picture averaged by 4 or 8 straight from the coefficients, each mean written where
   * the upright copy has it.
   */
  private fromCoefficients(factor: 4 | 8): PhotoImage {
    const l = this.luma;
    const { storedWidth: sw, storedHeight: sh, blocksX, dc, ac, starts, counts, orientation } = l;
    const w = Math.floor(sw / factor);
    const h = Math.floor(sh / factor);
    // Every mean is written: a lent array needs no clearing.
    const out = this.lentCopy(w * h) ?? new Float32Array(w * h);
    // Stored mean (x, y) goes to `base + x * du + y * dv` of the upright copy.
    const [base0, du, dv] = uprightSteps(w, h, orientation);
    const q0 = l.dequant[0];
    if (factor === 8) {
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) out[base0 + x * du + y * dv] = dc[y * blocksX + x] * q0 + 128;
    } else {
      // Each zigzag coefficient's dequantised shares of the four quarter means; the sums over a
      // quarter of the basis functions 2, 4 and 6 vanish, so their coefficients take no part.
      const weights = new Float64Array(64 * 4);
      const counted = new Uint8Array(64);
      for (let k = 0; k < 64; k++) {
        const z = ZIGZAG[k];
        const u = z & 7;
        const v = z >> 3;
        if ([2, 4, 6].includes(u) || [2, 4, 6].includes(v)) continue;
        counted[k] = 1;
        for (let qy = 0; qy < 2; qy++)
          for (let qx = 0; qx < 2; qx++)
            weights[k * 4 + qy * 2 + qx] = l.quant[z] * QUARTER[qx * 8 + u] * QUARTER[qy * 8 + v];
      }
      const bw = Math.ceil(w / 2);
      const bh = Math.ceil(h / 2);
      for (let by = 0; by < bh; by++)
        for (let bx = 0; bx < bw; bx++) {
          const index = by * blocksX + bx;
          const d = dc[index];
          let s0 = d * weights[0];
          let s1 = d * weights[1];
          let s2 = d * weights[2];
          let s3 = d * weights[3];
          const from = starts[index];
          const to = from + counts[index];
          for (let i = from; i < to; i++) {
            const k = ac[i] >> 8;
            if (counted[k] === 0) continue;
            const v = acValue(l, i);
            const o = k * 4;
            s0 += v * weights[o];
            s1 += v * weights[o + 1];
            s2 += v * weights[o + 2];
            s3 += v * weights[o + 3];
          }
          const x = bx * 2;
          const y = by * 2;
          const o = base0 + x * du + y * dv;
          out[o] = s0 + 128;
          if (x + 1 < w) out[o + du] = s1 + 128;
          if (y + 1 < h) {
            out[o + dv] = s2 + 128;
            if (x + 1 < w) out[o + du + dv] = s3 + 128;
          }
        }
    }
    const swap = orientation >= 5 && orientation <= 8;
    return { width: swap ? h : w, height: swap ? w : h, grey: out };
  }
}

/** Reads a JPEG file as a sheet photo (its coded data read once, its pixels made as read). */
export function jpegSheetPhoto(bytes: Uint8Array): SheetPhoto {
  return new JpegSheetPhoto(bytes);
}
