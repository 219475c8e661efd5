/**
 * A small baseline JPEG reader, for reading sheet photos where the platform has no image decoder
 * (Node, tests) and in the photo worker.
 * - Reads baseline and extended sequential Huffman JPEG (one or three components, any sampling
 *   factors with the luminance at full resolution, restart intervals) and the EXIF orientation
 *   tag; progressive files are refused.
 * - The luminance is all a sheet photo needs: the colour components are read past, never
 *   transformed.
 * - The coded data is read once, into the luminance blocks' quantised coefficients
 *   (`readJpegLuma`); pixels are made from them block by block, only where they are wanted (see
 *   jpeg_sheet_photo). `decodeJpeg` makes every pixel.
 * - Malformed input raises `JpegError`; nothing reads past the buffer.
 */
import { uprightSteps } from './jpeg_orientation';

export class JpegError extends Error {}

export interface DecodedJpeg {
  width: number;
  height: number;
  /** Luminance per pixel, row by row (as stored, or upright when asked). */
  grey: Float32Array;
  /** EXIF orientation 1..8 (1 when absent). */
  orientation: number;
}

export const ZIGZAG = new Int32Array([
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
]);

interface Huffman {
  /** code length 1..16 -> (first code, first index); values in order. */
  maxCode: Int32Array;
  valPtr: Int32Array;
  minCode: Int32Array;
  values: Uint8Array;
  /** The next `FAST_BITS` bits to (length << 8 | value) of a code of up to that many bits, else -1. */
  fast: Int32Array;
  /**
   * For AC tables: the next `FAST_BITS` bits to a whole coefficient when its code and its magnitude bits
   * fit in them, as (value << 16 | run << 8 | bits used), else 0.
   */
  fastAc: Int32Array;
}

/** Codes (with their magnitude bits, for AC) up to this long are read by one table look-up. */
const FAST_BITS = 11;
const FAST_MASK = (1 << FAST_BITS) - 1;

function buildHuffman(counts: Uint8Array, values: Uint8Array): Huffman {
  const maxCode = new Int32Array(18).fill(-1);
  const valPtr = new Int32Array(17);
  const minCode = new Int32Array(17);
  let code = 0;
  let k = 0;
  for (let l = 1; l <= 16; l++) {
    valPtr[l] = k;
    minCode[l] = code;
    code += counts[l - 1];
    k += counts[l - 1];
    maxCode[l] = counts[l - 1] ? code - 1 : -1;
    code <<= 1;
  }
  maxCode[17] = 0x7fffffff;
  const fast = new Int32Array(1 << FAST_BITS).fill(-1);
  for (let l = 1; l <= FAST_BITS; l++) {
    for (let c = minCode[l]; c <= maxCode[l]; c++) {
      const v = values[valPtr[l] + c - minCode[l]];
      const shift = FAST_BITS - l;
      for (let t = 0; t < 1 << shift; t++) fast[(c << shift) | t] = (l << 8) | v;
    }
  }
  const fastAc = new Int32Array(1 << FAST_BITS);
  for (let i = 0; i < 1 << FAST_BITS; i++) {
    const f = fast[i];
    if (f < 0) continue;
    const l = f >> 8;
    const rs = f & 255;
    const run = rs >> 4;
    const size = rs & 15;
    if (size === 0 || l + size > FAST_BITS) continue;
    const bits = (i >> (FAST_BITS - l - size)) & ((1 << size) - 1);
    const value = bits < 1 << (size - 1) ? bits - (1 << size) + 1 : bits;
    fastAc[i] = (value * 65536) | (run << 8) | (l + size);
  }
  return { maxCode, valPtr, minCode, values, fast, fastAc };
}

/** A code longer than `FAST_BITS` at the top of the `cnt` bits of `buf` (at least 16): (length << 8 | value). */
function slowCode(h: Huffman, buf: number, cnt: number): number {
  for (let l = FAST_BITS + 1; l <= 16; l++) {
    const code = (buf >>> (cnt - l)) & ((1 << l) - 1);
    if (code <= h.maxCode[l]) return (l << 8) | h.values[h.valPtr[l] + code - h.minCode[l]];
  }
  throw new JpegError('bad Huffman code');
}

// ---------------------------------------------------------------- the inverse transform

const IDCT_TMP = new Float64Array(64);

/** The scale factors of the fast inverse transform, folded into dequantisation. */
const IDCT_SCALE = (() => {
  const f = (k: number) => (k === 0 ? 1 : Math.cos((k * Math.PI) / 16) * Math.SQRT2);
  const t = new Float64Array(64);
  for (let v = 0; v < 8; v++) for (let u = 0; u < 8; u++) t[v * 8 + u] = (f(v) * f(u)) / 8;
  return t;
})();

/**
 * The 8 x 8 inverse transform (the scaled factorisation of Arai, Agui and Nakajima) of
 * coefficients already multiplied by `IDCT_SCALE`; `last` is 0 when only the DC term may be
 * non-zero (a flat block: most of a photographed page).
 */
function idctBlock(coef: Float64Array, out: Float64Array, last: number) {
  if (last === 0) {
    out.fill(coef[0] + 128);
    return;
  }
  const ws = IDCT_TMP;
  for (let c = 0; c < 8; c++) {
    if (
      coef[8 + c] === 0 &&
      coef[16 + c] === 0 &&
      coef[24 + c] === 0 &&
      coef[32 + c] === 0 &&
      coef[40 + c] === 0 &&
      coef[48 + c] === 0 &&
      coef[56 + c] === 0
    ) {
      for (let r = 0; r < 8; r++) ws[r * 8 + c] = coef[c];
      continue;
    }
    idct8(coef, c, 8, ws, c, 8, 0);
  }
  for (let r = 0; r < 64; r += 8) idct8(ws, r, 1, out, r, 1, 128);
}

/** One 8-point pass: eight values `step` apart from `from` into `to`, `toStep` apart, plus `bias`. */
function idct8(
  src: Float64Array,
  from: number,
  step: number,
  dst: Float64Array,
  to: number,
  toStep: number,
  bias: number,
) {
  const i0 = src[from];
  const i1 = src[from + step];
  const i2 = src[from + 2 * step];
  const i3 = src[from + 3 * step];
  const i4 = src[from + 4 * step];
  const i5 = src[from + 5 * step];
  const i6 = src[from + 6 * step];
  const i7 = src[from + 7 * step];
  let t10 = i0 + i4;
  let t11 = i0 - i4;
  const t13 = i2 + i6;
  let t12 = (i2 - i6) * Math.SQRT2 - t13;
  const e0 = t10 + t13 + bias;
  const e3 = t10 - t13 + bias;
  const e1 = t11 + t12 + bias;
  const e2 = t11 - t12 + bias;
  const z13 = i5 + i3;
  const z10 = i5 - i3;
  const z11 = i1 + i7;
  const z12 = i1 - i7;
  const o7 = z11 + z13;
  t11 = (z11 - z13) * Math.SQRT2;
  const z5 = (z10 + z12) * 1.847759065;
  t10 = z5 - z12 * 1.0823922;
  t12 = z5 - z10 * 2.61312593;
  const o6 = t12 - o7;
  const o5 = t11 - o6;
  const o4 = t10 - o5;
  dst[to] = e0 + o7;
  dst[to + 7 * toStep] = e0 - o7;
  dst[to + toStep] = e1 + o6;
  dst[to + 6 * toStep] = e1 - o6;
  dst[to + 2 * toStep] = e2 + o5;
  dst[to + 5 * toStep] = e2 - o5;
  dst[to + 3 * toStep] = e3 + o4;
  dst[to + 4 * toStep] = e3 - o4;
}

// ---------------------------------------------------------------- markers

function readExifOrientation(b: Uint8Array, start: number, end: number): number {
  // "Exif\0\0" then a TIFF header.
  if (
    end - start < 14 ||
    b[start] !== 0x45 ||
    b[start + 1] !== 0x78 ||
    b[start + 2] !== 0x69 ||
    b[start + 3] !== 0x66
  )
    return 1;
  const t = start + 6;
  const little = b[t] === 0x49;
  const u16 = (o: number) => (o + 1 < end ? (little ? b[o] | (b[o + 1] << 8) : (b[o] << 8) | b[o + 1]) : 0);
  const u32 = (o: number) =>
    o + 3 < end ? (little ? u16(o) + u16(o + 2) * 65536 : u16(o) * 65536 + u16(o + 2)) : 0;
  const ifd = t + u32(t + 4);
  const n = u16(ifd);
  for (let i = 0; i < n; i++) {
    const e = ifd + 2 + i * 12;
    if (e + 12 > end) break;
    if (u16(e) === 0x0112) {
      const v = u16(e + 8);
      return v >= 1 && v <= 8 ? v : 1;
    }
  }
  return 1;
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

interface FrameComponent {
  id: number;
  h: number;
  v: number;
  tq: number;
}

interface Frame {
  width: number;
  height: number;
  comps: FrameComponent[];
}

// ---------------------------------------------------------------- the luminance's coefficients

/** The luminance of a JPEG file as its blocks' coefficients, read once. */
export interface JpegLuma {
  /** The stored picture's size (before its orientation is applied). */
  readonly storedWidth: number;
  readonly storedHeight: number;
  /** EXIF orientation 1..8 (1 when absent). */
  readonly orientation: number;
  /** Luminance blocks across and down (whole MCUs: they may reach past the picture). */
  readonly blocksX: number;
  readonly blocksY: number;
  /** Each block's quantised DC coefficient, blocks row by row. */
  readonly dc: Int16Array;
  /**
   * Each block's non-zero AC coefficients, packed: block i holds `ac[starts[i]]` ..
   * `ac[starts[i] + counts[i] - 1]`, each `zigzag index << 8 | value` with the value a signed
   * byte; a value byte of -128 means the value is too large for it and is kept in `large` under
   * the entry's place.
   */
  readonly ac: Uint16Array;
  readonly starts: Uint32Array;
  readonly counts: Uint8Array;
  readonly large: ReadonlyMap<number, number>;
  /** The quantisation table in natural order. */
  readonly quant: Int32Array;
  /** Dequantisation in natural order, the inverse transform's scale folded in. */
  readonly dequant: Float64Array;
}

/** The value of a packed AC entry at `i`. */
export function acValue(l: JpegLuma, i: number): number {
  const v = (l.ac[i] << 24) >> 24;
  return v === -128 ? (l.large.get(i) ?? 0) : v;
}

interface Parsed {
  frame: Frame;
  qt: Int32Array[];
  dcTables: Huffman[];
  acTables: Huffman[];
  restart: number;
  orientation: number;
  /** Offset of the start-of-scan segment's contents. */
  scan: number;
}

function parse(bytes: Uint8Array): Parsed {
  if (!isJpeg(bytes)) throw new JpegError('not a JPEG file');
  const qt: Int32Array[] = [];
  const dcTables: Huffman[] = [];
  const acTables: Huffman[] = [];
  let frame: Frame | null = null;
  let restart = 0;
  let orientation = 1;
  let p = 2;
  while (p < bytes.length) {
    if (p + 4 > bytes.length) throw new JpegError('truncated JPEG');
    if (bytes[p] !== 0xff) throw new JpegError('bad marker');
    const marker = bytes[p + 1];
    if (marker === 0xff) {
      p++;
      continue;
    }
    const len = (bytes[p + 2] << 8) | bytes[p + 3];
    const seg = p + 4;
    const segEnd = p + 2 + len;
    if (segEnd > bytes.length) throw new JpegError('truncated JPEG');
    if (marker === 0xdb) {
      let o = seg;
      while (o < segEnd) {
        const pq = bytes[o] >> 4;
        const tq = bytes[o] & 15;
        const table = new Int32Array(64);
        o++;
        for (let i = 0; i < 64; i++) {
          table[ZIGZAG[i]] = pq ? (bytes[o] << 8) | bytes[o + 1] : bytes[o];
          o += pq ? 2 : 1;
        }
        qt[tq] = table;
      }
    } else if (marker === 0xc4) {
      let o = seg;
      while (o < segEnd) {
        const tc = bytes[o] >> 4;
        const th = bytes[o] & 15;
        const counts = bytes.subarray(o + 1, o + 17);
        let total = 0;
        for (const c of counts) total += c;
        const values = bytes.slice(o + 17, o + 17 + total);
        (tc === 0 ? dcTables : acTables)[th] = buildHuffman(counts, values);
        o += 17 + total;
      }
    } else if (marker === 0xc0 || marker === 0xc1) {
      const height = (bytes[seg + 1] << 8) | bytes[seg + 2];
      const width = (bytes[seg + 3] << 8) | bytes[seg + 4];
      const n = bytes[seg + 5];
      const comps: FrameComponent[] = [];
      for (let i = 0; i < n; i++) {
        const o = seg + 6 + i * 3;
        comps.push({ id: bytes[o], h: bytes[o + 1] >> 4, v: bytes[o + 1] & 15, tq: bytes[o + 2] });
      }
      if (width === 0 || height === 0 || (n !== 1 && n !== 3)) throw new JpegError('unsupported JPEG frame');
      if (comps.some((c) => c.h < 1 || c.h > 4 || c.v < 1 || c.v > 4))
        throw new JpegError('unsupported JPEG frame');
      frame = { width, height, comps };
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      throw new JpegError('unsupported JPEG coding');
    } else if (marker === 0xdd) {
      restart = (bytes[seg] << 8) | bytes[seg + 1];
    } else if (marker === 0xe1) {
      orientation = readExifOrientation(bytes, seg, segEnd);
    } else if (marker === 0xda) {
      if (!frame) throw new JpegError('scan before frame');
      return { frame, qt, dcTables, acTables, restart, orientation, scan: seg };
    } else if (marker === 0xd9) {
      break;
    }
    p = segEnd;
  }
  throw new JpegError('no image data');
}

/**
 * Reads the file's coded data once: the luminance blocks' coefficients are kept, the colour
 * components' are read past. `spare`, the coefficients of a photo no longer read, lends its
 * room when it is large enough.
 */
export function readJpegLuma(bytes: Uint8Array, spare: JpegLuma | null = null): JpegLuma {
  const { frame, qt, dcTables, acTables, restart, orientation, scan } = parse(bytes);
  const ns = bytes[scan];
  if (ns !== frame.comps.length) throw new JpegError('unsupported multi-scan JPEG');
  const slotsOf: { ci: number; dc: Huffman; ac: Huffman }[] = [];
  for (let i = 0; i < ns; i++) {
    const id = bytes[scan + 1 + i * 2];
    const t = bytes[scan + 2 + i * 2];
    const ci = frame.comps.findIndex((c) => c.id === id);
    if (ci < 0) throw new JpegError('unknown scan component');
    const dc = dcTables[t >> 4];
    const ac = acTables[t & 15];
    if (!dc || !ac) throw new JpegError('missing Huffman table');
    slotsOf.push({ ci, dc, ac });
  }
  const single = ns === 1;
  const luma = frame.comps[0];
  const hmax = Math.max(...frame.comps.map((c) => c.h));
  const vmax = Math.max(...frame.comps.map((c) => c.v));
  if (!single && (luma.h !== hmax || luma.v !== vmax)) throw new JpegError('unsupported JPEG sampling');
  const q = qt[luma.tq];
  if (!q) throw new JpegError('missing quantisation table');
  const mcuW = single ? 8 : 8 * hmax;
  const mcuH = single ? 8 : 8 * vmax;
  const mcusX = Math.ceil(frame.width / mcuW);
  const mcusY = Math.ceil(frame.height / mcuH);
  const blocksX = single ? mcusX : mcusX * luma.h;
  const blocksY = single ? mcusY : mcusY * luma.v;
  const blocks = blocksX * blocksY;
  // Every block's entries below are written before they are read. A lent array is a view of
  // the lender's whole buffer, which keeps its room for the photos after this one.
  const lentRoom = (a: ArrayBufferView | undefined, bytesEach: number) =>
    a !== undefined && a.buffer.byteLength >= blocks * bytesEach ? a.buffer : null;
  const startsRoom = lentRoom(spare?.starts, 4);
  const starts = startsRoom ? new Uint32Array(startsRoom, 0, blocks) : new Uint32Array(blocks);
  // A coded coefficient takes at least two bits of the file (its code and its value): room for
  // as many as the file holds (the pages of it never written take no memory), grown only for
  // a stream that ends early and reads on as zero bits.
  const room = 4 * (bytes.length - scan) + 64 * 6;
  // A new array has room to spare, for a larger photo after this one.
  let ac = spare && spare.ac.length >= room ? spare.ac : new Uint16Array(Math.ceil(room * 1.25));
  const dcRoom = lentRoom(spare?.dc, 2);
  const dc = dcRoom ? new Int16Array(dcRoom, 0, blocks) : new Int16Array(blocks);
  const countsRoom = lentRoom(spare?.counts, 1);
  const counts = countsRoom ? new Uint8Array(countsRoom, 0, blocks) : new Uint8Array(blocks);
  const large = new Map<number, number>();
  let w = 0;
  // The blocks of one MCU in coding order: which component, and for the luminance where it goes.
  const slotComp: number[] = [];
  const slotDc: Huffman[] = [];
  const slotAc: Huffman[] = [];
  const slotX: number[] = [];
  const slotY: number[] = [];
  for (const s of slotsOf) {
    const c = frame.comps[s.ci];
    const n = single ? 1 : c.h * c.v;
    for (let b = 0; b < n; b++) {
      slotComp.push(s.ci);
      slotDc.push(s.dc);
      slotAc.push(s.ac);
      slotX.push(single ? 0 : b % c.h);
      slotY.push(single ? 0 : Math.floor(b / c.h));
    }
  }
  const slots = slotComp.length;
  const unitX = single ? 1 : luma.h;
  const unitY = single ? 1 : luma.v;
  const pred = new Int32Array(frame.comps.length);
  const n = bytes.length;
  let p = scan + 1 + ns * 2 + 3;
  let buf = 0;
  let cnt = 0;
  let mcu = 0;
  // Bytes are taken eight bits at a time: the zero stuffed after 0xFF is dropped; at a marker, or
  // past the end, the stream reads as zero bits, as the standard's decoders do (a marker is never
  // passed, so the restart search below finds it).
  for (let my = 0; my < mcusY; my++)
    for (let mx = 0; mx < mcusX; mx++, mcu++) {
      if (restart && mcu > 0 && mcu % restart === 0) {
        while (p + 1 < n && !(bytes[p] === 0xff && bytes[p + 1] >= 0xd0 && bytes[p + 1] <= 0xd7)) p++;
        p += 2;
        buf = 0;
        cnt = 0;
        pred.fill(0);
      }
      if (p - (cnt >> 3) > n) throw new JpegError('truncated JPEG');
      if (w + 63 * slots > ac.length) {
        const grown = new Uint16Array(Math.ceil(ac.length * 1.5) + 63 * slots);
        grown.set(ac.subarray(0, w));
        ac = grown;
      }
      for (let s = 0; s < slots; s++) {
        const ci = slotComp[s];
        const keep = ci === 0;
        const block = keep ? (my * unitY + slotY[s]) * blocksX + mx * unitX + slotX[s] : 0;
        if (keep) starts[block] = w;
        // DC: the difference from the component's last block.
        while (cnt <= 24) {
          let b = 0;
          if (p < n) {
            b = bytes[p];
            if (b !== 0xff) p++;
            else if (bytes[p + 1] === 0) p += 2;
            else b = 0;
          } else p++;
          buf = (buf << 8) | b;
          cnt += 8;
        }
        const dcTable = slotDc[s];
        let hit = dcTable.fast[(buf >>> (cnt - FAST_BITS)) & FAST_MASK];
        if (hit < 0) hit = slowCode(dcTable, buf, cnt);
        cnt -= hit >> 8;
        const t = hit & 255;
        if (t !== 0) {
          if (t > 16) throw new JpegError('bad DC difference');
          if (cnt < t) {
            while (cnt <= 24) {
              let b = 0;
              if (p < n) {
                b = bytes[p];
                if (b !== 0xff) p++;
                else if (bytes[p + 1] === 0) p += 2;
                else b = 0;
              } else p++;
              buf = (buf << 8) | b;
              cnt += 8;
            }
          }
          const bits = (buf >>> (cnt - t)) & ((1 << t) - 1);
          cnt -= t;
          pred[ci] += bits < 1 << (t - 1) ? bits - (1 << t) + 1 : bits;
        }
        if (keep) dc[block] = pred[ci];
        // AC: run-length coded, one look-up for the short codes with their magnitude bits.
        const acTable = slotAc[s];
        const fastAc = acTable.fastAc;
        const fast = acTable.fast;
        let k = 1;
        while (k < 64) {
          if (cnt < 16) {
            while (cnt <= 24) {
              let b = 0;
              if (p < n) {
                b = bytes[p];
                if (b !== 0xff) p++;
                else if (bytes[p + 1] === 0) p += 2;
                else b = 0;
              } else p++;
              buf = (buf << 8) | b;
              cnt += 8;
            }
          }
          const look = (buf >>> (cnt - FAST_BITS)) & FAST_MASK;
          const f = fastAc[look];
          if (f !== 0) {
            cnt -= f & 255;
            k += (f >> 8) & 255;
            if (k > 63) break;
            if (keep) {
              const v = f >> 16;
              if (v < -127 || v > 127) {
                large.set(w, v);
                ac[w++] = (k << 8) | 0x80;
              } else ac[w++] = (k << 8) | (v & 0xff);
            }
            k++;
            continue;
          }
          let code = fast[look];
          if (code < 0) code = slowCode(acTable, buf, cnt);
          cnt -= code >> 8;
          const rs = code & 255;
          const size = rs & 15;
          if (size === 0) {
            if (rs === 0xf0) {
              k += 16;
              continue;
            }
            break;
          }
          k += rs >> 4;
          if (k > 63) break;
          if (cnt < size) {
            while (cnt <= 24) {
              let b = 0;
              if (p < n) {
                b = bytes[p];
                if (b !== 0xff) p++;
                else if (bytes[p + 1] === 0) p += 2;
                else b = 0;
              } else p++;
              buf = (buf << 8) | b;
              cnt += 8;
            }
          }
          const bits = (buf >>> (cnt - size)) & ((1 << size) - 1);
          cnt -= size;
          if (keep) {
            const v = bits < 1 << (size - 1) ? bits - (1 << size) + 1 : bits;
            if (v < -127 || v > 127) {
              large.set(w, v);
              ac[w++] = (k << 8) | 0x80;
            } else ac[w++] = (k << 8) | (v & 0xff);
          }
          k++;
        }
        if (keep) counts[block] = w - starts[block];
      }
    }
  if (p - (cnt >> 3) > n) throw new JpegError('truncated JPEG');
  const dequant = Float64Array.from(q, (v, i) => v * IDCT_SCALE[i]);
  return {
    storedWidth: frame.width,
    storedHeight: frame.height,
    orientation,
    blocksX,
    blocksY,
    dc,
    ac,
    starts,
    counts,
    large,
    quant: q,
    dequant,
  };
}

/** Block `index` of the luminance as 64 pixel values (row by row, not yet rounded or clamped). */
function lumaBlock(l: JpegLuma, index: number, coef: Float64Array, out: Float64Array): void {
  const q = l.dequant;
  const n = l.counts[index];
  if (n === 0) {
    coef[0] = l.dc[index] * q[0];
    idctBlock(coef, out, 0);
    return;
  }
  coef.fill(0);
  coef[0] = l.dc[index] * q[0];
  const from = l.starts[index];
  for (let i = from; i < from + n; i++) {
    const z = ZIGZAG[l.ac[i] >> 8];
    coef[z] = acValue(l, i) * q[z];
  }
  idctBlock(coef, out, 1);
}

/** A pixel value rounded (halves up) to the nearest of 0..255. */
const pixelOf = (v: number): number => (v < 0 ? 0 : v >= 254.5 ? 255 : (v + 0.5) | 0);

/**
 * Writes block (bx, by) of the luminance into `grey`, a picture of 0..255 whose stored pixel
 * (u, v) is at `steps[0] + u * steps[1] + v * steps[2]` (see uprightSteps); the block's pixels
 * past the picture's edge are left out.
 */
export function writeLumaBlock(
  l: JpegLuma,
  bx: number,
  by: number,
  grey: Float32Array | Uint8Array,
  steps: readonly [number, number, number],
  coef: Float64Array,
  out: Float64Array,
): void {
  lumaBlock(l, by * l.blocksX + bx, coef, out);
  const [base, du, dv] = steps;
  const u0 = bx * 8;
  const v0 = by * 8;
  const us = Math.min(8, l.storedWidth - u0);
  const vs = Math.min(8, l.storedHeight - v0);
  for (let y = 0; y < vs; y++) {
    let o = base + u0 * du + (v0 + y) * dv;
    for (let x = 0; x < us; x++, o += du) grey[o] = pixelOf(out[y * 8 + x]);
  }
}

/**
 * Decodes a JPEG file's luminance. With `upright`, the EXIF orientation is applied while the
 * pixels are written (width, height and grey are those of the upright picture).
 */
export function decodeJpeg(bytes: Uint8Array, upright = false): DecodedJpeg {
  const l = readJpegLuma(bytes);
  const { storedWidth: width, storedHeight: height, orientation } = l;
  const turn = upright ? orientation : 1;
  const grey = new Float32Array(width * height);
  const steps = uprightSteps(width, height, turn);
  const coef = new Float64Array(64);
  const out = new Float64Array(64);
  for (let by = 0; by < l.blocksY && by * 8 < height; by++)
    for (let bx = 0; bx < l.blocksX && bx * 8 < width; bx++)
      writeLumaBlock(l, bx, by, grey, steps, coef, out);
  const swap = turn >= 5 && turn <= 8;
  return { width: swap ? height : width, height: swap ? width : height, grey, orientation };
}
