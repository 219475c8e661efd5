/**
 * A small baseline JPEG reader and grey writer, for reading sheet photos where the platform has no
 * image decoder (Node, tests) and for writing synthetic photos.
 * - Reads baseline and extended sequential Huffman JPEG (one or three components, any sampling
 *   factors, restart intervals) and the EXIF orientation tag; progressive files are refused.
 * - Writes one-component baseline JPEG at a quality 1..100 with standard tables, optionally with an
 *   EXIF orientation tag.
 * - Malformed input raises `JpegError`; nothing reads past the buffer.
 */

export class JpegError extends Error {}

export interface DecodedJpeg {
  width: number;
  height: number;
  /** Luminance per pixel, row by row, as stored (before orientation). */
  grey: Float32Array;
  /** EXIF orientation 1..8 (1 when absent). */
  orientation: number;
}

const ZIGZAG = new Int32Array([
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

/** Cosine table for the 8-point inverse transform. */
const IDCT = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x++)
    for (let u = 0; u < 8; u++)
      t[x * 8 + u] = (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return t;
})();

const IDCT_TMP = new Float64Array(64);

/** The scale factors of the fast inverse transform, folded into dequantisation. */
export const IDCT_SCALE = (() => {
  const f = (k: number) => (k === 0 ? 1 : Math.cos((k * Math.PI) / 16) * Math.SQRT2);
  const t = new Float64Array(64);
  for (let v = 0; v < 8; v++) for (let u = 0; u < 8; u++) t[v * 8 + u] = (f(v) * f(u)) / 8;
  return t;
})();

/**
 * The 8 x 8 inverse transform (the scaled factorisation of Arai, Agui and Nakajima) of
 * coefficients already multiplied by `IDCT_SCALE`; `last` is the highest coefficient index that
 * may be non-zero. A block with only its DC term (most of a photographed page) is flat.
 */
export function idctBlock(coef: Float64Array, out: Float64Array, last: number) {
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

/**
 * Decodes a JPEG file. With `upright`, the EXIF orientation is applied while the pixels are
 * written (width, height and grey are those of the upright picture).
 */
export function decodeJpeg(bytes: Uint8Array, upright = false): DecodedJpeg {
  if (!isJpeg(bytes)) throw new JpegError('not a JPEG file');
  const qt: Int32Array[] = [];
  const dcTables: Huffman[] = [];
  const acTables: Huffman[] = [];
  let frame: {
    width: number;
    height: number;
    comps: { id: number; h: number; v: number; tq: number }[];
  } | null = null;
  let restart = 0;
  let orientation = 1;
  let p = 2;
  const need = (n: number) => {
    if (p + n > bytes.length) throw new JpegError('truncated JPEG');
  };
  while (p < bytes.length) {
    need(4);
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
      const comps = [];
      for (let i = 0; i < n; i++) {
        const o = seg + 6 + i * 3;
        comps.push({ id: bytes[o], h: bytes[o + 1] >> 4, v: bytes[o + 1] & 15, tq: bytes[o + 2] });
      }
      if (width === 0 || height === 0 || (n !== 1 && n !== 3)) throw new JpegError('unsupported JPEG frame');
      frame = { width, height, comps };
    } else if (marker >= 0xc2 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      throw new JpegError('unsupported JPEG coding');
    } else if (marker === 0xdd) {
      restart = (bytes[seg] << 8) | bytes[seg + 1];
    } else if (marker === 0xe1) {
      orientation = readExifOrientation(bytes, seg, segEnd);
    } else if (marker === 0xda) {
      if (!frame) throw new JpegError('scan before frame');
      const turn = upright ? orientation : 1;
      const grey = decodeScan(bytes, seg, frame, qt, dcTables, acTables, restart, turn);
      const swap = turn >= 5 && turn <= 8;
      return {
        width: swap ? frame.height : frame.width,
        height: swap ? frame.width : frame.height,
        grey,
        orientation,
      };
    } else if (marker === 0xd9) {
      break;
    }
    p = segEnd;
  }
  throw new JpegError('no image data');
}

function decodeScan(
  bytes: Uint8Array,
  seg: number,
  frame: { width: number; height: number; comps: { id: number; h: number; v: number; tq: number }[] },
  qt: Int32Array[],
  dcTables: Huffman[],
  acTables: Huffman[],
  restart: number,
  orientation: number,
): Float32Array {
  const ns = bytes[seg];
  const scomps: { ci: number; dc: Huffman; ac: Huffman }[] = [];
  for (let i = 0; i < ns; i++) {
    const id = bytes[seg + 1 + i * 2];
    const t = bytes[seg + 2 + i * 2];
    const ci = frame.comps.findIndex((c) => c.id === id);
    if (ci < 0) throw new JpegError('unknown scan component');
    scomps.push({ ci, dc: dcTables[t >> 4], ac: acTables[t & 15] });
  }
  if (ns !== frame.comps.length) throw new JpegError('unsupported multi-scan JPEG');
  let p = seg + 1 + ns * 2 + 3;
  const hmax = Math.max(...frame.comps.map((c) => c.h));
  const vmax = Math.max(...frame.comps.map((c) => c.v));
  const single = ns === 1;
  const mcuW = single ? 8 : 8 * hmax;
  const mcuH = single ? 8 : 8 * vmax;
  const mcusX = Math.ceil(frame.width / mcuW);
  const mcusY = Math.ceil(frame.height / mcuH);
  // A grey photo is written upright straight from its blocks: stored pixel (u, v) goes to
  // `base + u * du + v * dv` of the upright picture.
  const direct = frame.comps.length === 1;
  const upright = direct ? new Float32Array(frame.width * frame.height) : null;
  const [base, du, dv] = direct ? uprightSteps(frame.width, frame.height, orientation) : [0, 0, 0];
  // Component planes at their own resolution, padded to whole blocks.
  const planes = (direct ? [] : frame.comps).map((c) => {
    const bw = single ? mcusX * 8 : mcusX * c.h * 8;
    const bh = single ? mcusY * 8 : mcusY * c.v * 8;
    return { w: bw, h: bh, data: new Float32Array(bw * bh) };
  });
  let bitBuf = 0;
  let bitCnt = 0;
  // Past a marker (or the end) the stream reads as zero bits, as the standard's decoders do.
  const fill = () => {
    while (bitCnt <= 24) {
      let b = 0;
      if (p < bytes.length) {
        b = bytes[p];
        if (b === 0xff) {
          const n = bytes[p + 1];
          if (n === 0) p += 2;
          else b = 0;
        } else p++;
      } else if (p >= bytes.length + 4) throw new JpegError('truncated JPEG');
      else p++;
      bitBuf = ((bitBuf << 8) | b) >>> 0;
      bitCnt += 8;
    }
  };
  const readBits = (n: number): number => {
    if (bitCnt < n) fill();
    bitCnt -= n;
    return (bitBuf >>> bitCnt) & ((1 << n) - 1);
  };
  const decodeHuff = (h: Huffman): number => {
    if (!h) throw new JpegError('missing Huffman table');
    if (bitCnt < 16) fill();
    const look = (bitBuf >>> (bitCnt - FAST_BITS)) & FAST_MASK;
    const hit = h.fast[look];
    if (hit >= 0) {
      bitCnt -= hit >> 8;
      return hit & 255;
    }
    let l = FAST_BITS + 1;
    let code = (bitBuf >>> (bitCnt - l)) & ((1 << l) - 1);
    while (code > h.maxCode[l]) {
      l++;
      if (l > 16) throw new JpegError('bad Huffman code');
      code = (bitBuf >>> (bitCnt - l)) & ((1 << l) - 1);
    }
    bitCnt -= l;
    return h.values[h.valPtr[l] + code - h.minCode[l]];
  };
  const receive = (s: number): number => {
    const v = readBits(s);
    return v < 1 << (s - 1) ? v - (1 << s) + 1 : v;
  };
  const pred = new Int32Array(frame.comps.length);
  const coef = new Float64Array(64);
  const out = new Float64Array(64);
  // Dequantisation with the transform's scale folded in, per table.
  const scaled = qt.map((q) => (q ? Float64Array.from(q, (v, i) => v * IDCT_SCALE[i]) : undefined));
  const decodeBlock = (
    sc: (typeof scomps)[number],
    plane: (typeof planes)[number] | undefined,
    bx: number,
    by: number,
  ) => {
    const q = scaled[frame.comps[sc.ci].tq];
    if (!q) throw new JpegError('missing quantisation table');
    coef.fill(0);
    const t = decodeHuff(sc.dc);
    pred[sc.ci] += t === 0 ? 0 : receive(t);
    coef[0] = pred[sc.ci] * q[0];
    let last = 0;
    const ac = sc.ac;
    if (!ac) throw new JpegError('missing Huffman table');
    const fastAc = ac.fastAc;
    for (let k = 1; k < 64; ) {
      if (bitCnt < 16) fill();
      const f = fastAc[(bitBuf >>> (bitCnt - FAST_BITS)) & FAST_MASK];
      if (f !== 0) {
        bitCnt -= f & 255;
        k += (f >> 8) & 255;
        if (k > 63) break;
        const z = ZIGZAG[k];
        coef[z] = (f >> 16) * q[z];
        if (z > last) last = z;
        k++;
        continue;
      }
      const rs = decodeHuff(ac);
      const r = rs >> 4;
      const size = rs & 15;
      if (size === 0) {
        if (r === 15) {
          k += 16;
          continue;
        }
        break;
      }
      k += r;
      if (k > 63) break;
      const z = ZIGZAG[k];
      coef[z] = receive(size) * q[z];
      if (z > last) last = z;
      k++;
    }
    idctBlock(coef, out, last);
    if (upright) {
      const u0 = bx * 8;
      const v0 = by * 8;
      const us = Math.min(8, frame.width - u0);
      const vs = Math.min(8, frame.height - v0);
      for (let y = 0; y < vs; y++) {
        let o = base + u0 * du + (v0 + y) * dv;
        for (let x = 0; x < us; x++, o += du) {
          // Rounded as the stored plane (single precision) would round it.
          const v = Math.round(Math.fround(out[y * 8 + x]));
          upright[o] = v < 0 ? 0 : Math.min(255, v);
        }
      }
      return;
    }
    if (!plane) throw new JpegError('unknown scan component');
    const data = plane.data;
    const w = plane.w;
    let o = by * 8 * w + bx * 8;
    for (let y = 0; y < 64; y += 8, o += w) {
      data[o] = out[y];
      data[o + 1] = out[y + 1];
      data[o + 2] = out[y + 2];
      data[o + 3] = out[y + 3];
      data[o + 4] = out[y + 4];
      data[o + 5] = out[y + 5];
      data[o + 6] = out[y + 6];
      data[o + 7] = out[y + 7];
    }
  };
  let mcu = 0;
  const total = mcusX * mcusY;
  for (let my = 0; my < mcusY; my++)
    for (let mx = 0; mx < mcusX; mx++) {
      if (restart && mcu > 0 && mcu % restart === 0) {
        // Skip to the restart marker and reset the predictions.
        bitCnt = 0;
        bitBuf = 0;
        while (p + 1 < bytes.length && !(bytes[p] === 0xff && bytes[p + 1] >= 0xd0 && bytes[p + 1] <= 0xd7))
          p++;
        p += 2;
        pred.fill(0);
      }
      for (const sc of scomps) {
        const c = frame.comps[sc.ci];
        if (single) decodeBlock(sc, planes[sc.ci], mx, my);
        else
          for (let v = 0; v < c.v; v++)
            for (let h = 0; h < c.h; h++) decodeBlock(sc, planes[sc.ci], mx * c.h + h, my * c.v + v);
      }
      mcu++;
      if (mcu > total) break;
    }
  if (upright) return upright;
  // Luminance straight from Y: R = Y + 1.402 Cr', G = Y - 0.344 Cb' - 0.714 Cr', B = Y + 1.772 Cb',
  // so 0.299 R + 0.587 G + 0.114 B = Y up to rounding; clamping of the channels is kept.
  const { width, height } = frame;
  const yPlane = planes[0];
  const yc = frame.comps[0];
  const sy = single ? 1 : yc.v / vmax;
  const sxY = single ? 1 : yc.h / hmax;
  const chroma = frame.comps.length === 3 && !single;
  if (!chroma && sy === 1 && sxY === 1) {
    const data = yPlane.data;
    for (let y = 0; y < height; y++) {
      const row = y * yPlane.w;
      for (let x = 0; x < width; x++) {
        const v = Math.round(data[row + x]);
        data[row + x] = Math.min(255, Math.max(0, v));
      }
    }
    return orientInto(data, yPlane.w, width, height, orientation);
  }
  const grey = new Float32Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const Y = yPlane.data[Math.floor(y * sy) * yPlane.w + Math.floor(x * sxY)];
      let g = Y;
      if (chroma) {
        const cb =
          planes[1].data[
            Math.floor((y * frame.comps[1].v) / vmax) * planes[1].w +
              Math.floor((x * frame.comps[1].h) / hmax)
          ] - 128;
        const cr =
          planes[2].data[
            Math.floor((y * frame.comps[2].v) / vmax) * planes[2].w +
              Math.floor((x * frame.comps[2].h) / hmax)
          ] - 128;
        const r = Math.min(255, Math.max(0, Math.round(Y + 1.402 * cr)));
        const gg = Math.min(255, Math.max(0, Math.round(Y - 0.344136 * cb - 0.714136 * cr)));
        const b = Math.min(255, Math.max(0, Math.round(Y + 1.772 * cb)));
        g = 0.299 * r + 0.587 * gg + 0.114 * b;
      } else g = Math.min(255, Math.max(0, Math.round(Y)));
      grey[y * width + x] = g;
    }
  return orientation > 1 ? orientInto(grey, width, width, height, orientation) : grey;
}

// ---------------------------------------------------------------- writing

const STD_LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const DC_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_COUNTS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
const AC_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

function encodeTable(counts: number[], values: number[]): { code: Int32Array; size: Int32Array } {
  const code = new Int32Array(256);
  const size = new Int32Array(256);
  let c = 0;
  let k = 0;
  for (let l = 1; l <= 16; l++) {
    for (let i = 0; i < counts[l - 1]; i++) {
      code[values[k]] = c;
      size[values[k]] = l;
      c++;
      k++;
    }
    c <<= 1;
  }
  return { code, size };
}

/** A grey image as a one-component baseline JPEG. */
export function encodeGreyJpeg(
  grey: ArrayLike<number>,
  width: number,
  height: number,
  quality: number,
  orientation = 1,
): Uint8Array {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  const table = STD_LUMA_Q.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
  const out: number[] = [];
  const u16 = (v: number) => out.push((v >> 8) & 255, v & 255);
  out.push(0xff, 0xd8);
  if (orientation !== 1) {
    // APP1 Exif with one IFD entry: Orientation.
    const tiff = [
      0x4d,
      0x4d,
      0,
      42,
      0,
      0,
      0,
      8,
      0,
      1,
      0x01,
      0x12,
      0,
      3,
      0,
      0,
      0,
      1,
      0,
      orientation,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
      0,
    ];
    out.push(0xff, 0xe1);
    u16(2 + 6 + tiff.length);
    out.push(0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff);
  }
  out.push(0xff, 0xdb);
  u16(67);
  out.push(0);
  for (let i = 0; i < 64; i++) out.push(table[ZIGZAG[i]]);
  out.push(0xff, 0xc0);
  u16(11);
  out.push(8);
  u16(height);
  u16(width);
  out.push(1, 1, 0x11, 0);
  out.push(0xff, 0xc4);
  u16(2 + 17 + DC_VALUES.length);
  out.push(0x00, ...DC_COUNTS, ...DC_VALUES);
  out.push(0xff, 0xc4);
  u16(2 + 17 + AC_VALUES.length);
  out.push(0x10, ...AC_COUNTS, ...AC_VALUES);
  out.push(0xff, 0xda);
  u16(8);
  out.push(1, 1, 0x00, 0, 63, 0);
  const dc = encodeTable(DC_COUNTS, DC_VALUES);
  const ac = encodeTable(AC_COUNTS, AC_VALUES);
  let buf = 0;
  let cnt = 0;
  const bits = (code: number, size: number) => {
    for (let i = size - 1; i >= 0; i--) {
      buf = (buf << 1) | ((code >> i) & 1);
      cnt++;
      if (cnt === 8) {
        out.push(buf);
        if (buf === 0xff) out.push(0);
        buf = 0;
        cnt = 0;
      }
    }
  };
  const magnitude = (v: number) => {
    let a = Math.abs(v);
    let s = 0;
    while (a) {
      s++;
      a >>= 1;
    }
    return s;
  };
  const block = new Float64Array(64);
  const coefs = new Int32Array(64);
  const rows = new Float64Array(64);
  let prevDc = 0;
  for (let by = 0; by < height; by += 8)
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) {
          const sy = Math.min(height - 1, by + y);
          const sx = Math.min(width - 1, bx + x);
          block[y * 8 + x] = grey[sy * width + sx] - 128;
        }
      // Forward transform: the transpose of the inverse one.
      for (let y = 0; y < 8; y++)
        for (let u = 0; u < 8; u++) {
          let r = 0;
          for (let x = 0; x < 8; x++) r += IDCT[x * 8 + u] * block[y * 8 + x];
          rows[y * 8 + u] = r;
        }
      for (let v = 0; v < 8; v++)
        for (let u = 0; u < 8; u++) {
          let s = 0;
          for (let y = 0; y < 8; y++) s += IDCT[y * 8 + v] * rows[y * 8 + u];
          coefs[v * 8 + u] = Math.round(s / 4 / table[v * 8 + u]);
        }
      const diff = coefs[0] - prevDc;
      prevDc = coefs[0];
      const ds = magnitude(diff);
      bits(dc.code[ds], dc.size[ds]);
      if (ds) bits(diff < 0 ? diff + (1 << ds) - 1 : diff, ds);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        const v = coefs[ZIGZAG[k]];
        if (v === 0) {
          run++;
          continue;
        }
        while (run > 15) {
          bits(ac.code[0xf0], ac.size[0xf0]);
          run -= 16;
        }
        const s = magnitude(v);
        const sym = (run << 4) | s;
        bits(ac.code[sym], ac.size[sym]);
        bits(v < 0 ? v + (1 << s) - 1 : v, s);
        run = 0;
      }
      if (run > 0) bits(ac.code[0], ac.size[0]);
    }
  if (cnt > 0) bits((1 << (8 - cnt)) - 1, 8 - cnt);
  out.push(0xff, 0xd9);
  return Uint8Array.from(out);
}

/** The upright picture: applies an EXIF orientation 1..8 to a grey image. */
export function applyOrientation(
  grey: Float32Array,
  width: number,
  height: number,
  orientation: number,
): { width: number; height: number; grey: Float32Array } {
  if (orientation <= 1 || orientation > 8) return { width, height, grey };
  const swap = orientation >= 5;
  return {
    width: swap ? height : width,
    height: swap ? width : height,
    grey: orientInto(grey, width, width, height, orientation),
  };
}

/** The upright pixels of a stored picture whose rows are `stride` apart. */
function orientInto(
  grey: Float32Array,
  stride: number,
  width: number,
  height: number,
  orientation: number,
): Float32Array {
  if (orientation <= 1 || orientation > 8) {
    if (stride === width) return grey;
    const out = new Float32Array(width * height);
    for (let y = 0; y < height; y++) out.set(grey.subarray(y * stride, y * stride + width), y * width);
    return out;
  }
  const swap = orientation >= 5;
  const W = swap ? height : width;
  const H = swap ? width : height;
  const out = new Float32Array(W * H);
  // The stored pixel of upright (x, y) is at start + x * stepX + y * stepY.
  const right = width - 1;
  const bottom = (height - 1) * stride;
  const [start, stepX, stepY] = (
    {
      2: [right, -1, stride],
      3: [bottom + right, -1, -stride],
      4: [bottom, 1, -stride],
      5: [0, stride, 1],
      6: [bottom, -stride, 1],
      7: [bottom + right, -stride, -1],
      8: [right, stride, -1],
    } as Record<number, [number, number, number]>
  )[orientation];
  // In tiles, so that a turned photo reads its stored rows from the cache.
  const T = 64;
  for (let ty = 0; ty < H; ty += T)
    for (let tx = 0; tx < W; tx += T) {
      const yEnd = Math.min(H, ty + T);
      const xEnd = Math.min(W, tx + T);
      for (let y = ty; y < yEnd; y++) {
        let src = start + y * stepY + tx * stepX;
        const row = y * W;
        for (let x = tx; x < xEnd; x++, src += stepX) out[row + x] = grey[src];
      }
    }
  return out;
}

/**
 * Where the stored pixel (u, v) of a `width` x `height` picture lands in the upright picture of
 * an EXIF orientation: at `base + u * du + v * dv`.
 */
function uprightSteps(width: number, height: number, orientation: number): [number, number, number] {
  // The upright width: the stored height when the orientation turns the picture.
  const W = orientation >= 5 && orientation <= 8 ? height : width;
  const H = orientation >= 5 && orientation <= 8 ? width : height;
  switch (orientation) {
    case 2:
      return [W - 1, -1, W];
    case 3:
      return [(H - 1) * W + W - 1, -1, -W];
    case 4:
      return [(H - 1) * W, 1, -W];
    case 5:
      return [0, W, 1];
    case 6:
      return [W - 1, W, -1];
    case 7:
      return [(H - 1) * W + W - 1, -W, -1];
    case 8:
      return [(H - 1) * W, -W, 1];
    default:
      return [0, 1, W];
  }
}

/** The stored picture for an orientation tag: the inverse of `applyOrientation`. */
export function storeForOrientation(
  grey: Float32Array,
  width: number,
  height: number,
  orientation: number,
): { width: number; height: number; grey: Float32Array } {
  // Orientations 6 and 8 are each other's inverse; all others are their own.
  const inverse = orientation === 6 ? 8 : orientation === 8 ? 6 : orientation;
  return applyOrientation(grey, width, height, inverse);
}
