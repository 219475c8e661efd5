/**
 * A baseline JPEG writer, for the synthetic sheet photos of the tests and the benchmark: a grey
 * picture as one component, or a colour one as luminance and two colour differences sampled at
 * half size each way (4:2:0, as phones write them), at a quality 1..100 with the standard tables,
 * optionally with an EXIF orientation tag and restart markers. The reader is jpeg_reader.
 */
import { ZIGZAG } from './jpeg_reader';

const STD_LUMA_Q = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
/** The standard table of the colour differences. */
const STD_CHROMA_Q = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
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

/** The scale of each output of the fast forward transform against the plain one (times 8). */
const AAN = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/**
 * The fast 8-point forward transform (Arai, Agui and Nakajima) of eight values `step` apart from
 * `at`, in place; output k is the plain transform's times `AAN[k]` (and 8 over both passes).
 */
function fdct8(d: Float64Array, at: number, step: number): void {
  const t0 = d[at] + d[at + 7 * step];
  const t7 = d[at] - d[at + 7 * step];
  const t1 = d[at + step] + d[at + 6 * step];
  const t6 = d[at + step] - d[at + 6 * step];
  const t2 = d[at + 2 * step] + d[at + 5 * step];
  const t5 = d[at + 2 * step] - d[at + 5 * step];
  const t3 = d[at + 3 * step] + d[at + 4 * step];
  const t4 = d[at + 3 * step] - d[at + 4 * step];
  const t10 = t0 + t3;
  const t13 = t0 - t3;
  const t11 = t1 + t2;
  const t12 = t1 - t2;
  d[at] = t10 + t11;
  d[at + 4 * step] = t10 - t11;
  const z1 = (t12 + t13) * Math.SQRT1_2;
  d[at + 2 * step] = t13 + z1;
  d[at + 6 * step] = t13 - z1;
  const o10 = t4 + t5;
  const o11 = t5 + t6;
  const o12 = t6 + t7;
  const z5 = (o10 - o12) * 0.382683433;
  const z2 = 0.5411961 * o10 + z5;
  const z4 = 1.306562965 * o12 + z5;
  const z3 = o11 * Math.SQRT1_2;
  const z11 = t7 + z3;
  const z13 = t7 - z3;
  d[at + 5 * step] = z13 + z2;
  d[at + 3 * step] = z13 - z2;
  d[at + step] = z11 + z4;
  d[at + 7 * step] = z11 - z4;
}

/** One plane of a picture to write, with its sampling factors (1 or 2 each way). */
interface Plane {
  data: ArrayLike<number>;
  width: number;
  height: number;
  h: number;
  v: number;
  table: readonly number[];
}

function scaledTable(base: readonly number[], quality: number): number[] {
  const q = Math.min(100, Math.max(1, Math.round(quality)));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

function encodeJpeg(
  planes: readonly Plane[],
  width: number,
  height: number,
  orientation: number,
  restartInterval: number,
): Uint8Array {
  const out: number[] = [];
  const u16 = (v: number) => out.push((v >> 8) & 255, v & 255);
  out.push(0xff, 0xd8);
  if (orientation !== 1) {
    // APP1 Exif with one IFD entry: Orientation.
    const tiff = [0x4d, 0x4d, 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation];
    tiff.push(0, 0, 0, 0, 0, 0, 0, 0);
    out.push(0xff, 0xe1);
    u16(2 + 6 + tiff.length);
    out.push(0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff);
  }
  const tables = [...new Set(planes.map((p) => p.table))];
  for (const [i, t] of tables.entries()) {
    out.push(0xff, 0xdb);
    u16(67);
    out.push(i);
    for (let k = 0; k < 64; k++) out.push(t[ZIGZAG[k]]);
  }
  if (restartInterval > 0) {
    out.push(0xff, 0xdd);
    u16(4);
    u16(restartInterval);
  }
  out.push(0xff, 0xc0);
  u16(8 + 3 * planes.length);
  out.push(8);
  u16(height);
  u16(width);
  out.push(planes.length);
  for (const [i, p] of planes.entries()) out.push(i + 1, (p.h << 4) | p.v, tables.indexOf(p.table));
  out.push(0xff, 0xc4);
  u16(2 + 17 + DC_VALUES.length);
  out.push(0x00, ...DC_COUNTS, ...DC_VALUES);
  out.push(0xff, 0xc4);
  u16(2 + 17 + AC_VALUES.length);
  out.push(0x10, ...AC_COUNTS, ...AC_VALUES);
  out.push(0xff, 0xda);
  u16(6 + 2 * planes.length);
  out.push(planes.length);
  for (let i = 0; i < planes.length; i++) out.push(i + 1, 0x00);
  out.push(0, 63, 0);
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
  // Per plane: one over each coefficient's quantiser times the fast transform's scale.
  const divisors = planes.map((p) =>
    Float64Array.from({ length: 64 }, (_, i) => 1 / (p.table[i] * AAN[i >> 3] * AAN[i & 7] * 8)),
  );
  const prevDc = planes.map(() => 0);
  const writeBlock = (p: Plane, index: number, bx: number, by: number) => {
    for (let y = 0; y < 8; y++)
      for (let x = 0; x < 8; x++) {
        const sy = Math.min(p.height - 1, by + y);
        const sx = Math.min(p.width - 1, bx + x);
        block[y * 8 + x] = p.data[sy * p.width + sx] - 128;
      }
    for (let y = 0; y < 64; y += 8) fdct8(block, y, 1);
    for (let x = 0; x < 8; x++) fdct8(block, x, 8);
    const div = divisors[index];
    for (let i = 0; i < 64; i++) coefs[i] = Math.round(block[i] * div[i]);
    const diff = coefs[0] - prevDc[index];
    prevDc[index] = coefs[0];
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
  };
  const hmax = Math.max(...planes.map((p) => p.h));
  const vmax = Math.max(...planes.map((p) => p.v));
  let mcu = 0;
  for (let my = 0; my * 8 * vmax < height; my++)
    for (let mx = 0; mx * 8 * hmax < width; mx++, mcu++) {
      if (restartInterval > 0 && mcu > 0 && mcu % restartInterval === 0) {
        // The interval's last byte is padded with ones, then RSTn (n counting 0..7) and fresh
        // predictions.
        if (cnt > 0) bits((1 << (8 - cnt)) - 1, 8 - cnt);
        out.push(0xff, 0xd0 + ((mcu / restartInterval - 1) % 8));
        prevDc.fill(0);
      }
      planes.forEach((p, i) => {
        for (let v = 0; v < p.v; v++)
          for (let h = 0; h < p.h; h++) writeBlock(p, i, (mx * p.h + h) * 8, (my * p.v + v) * 8);
      });
    }
  if (cnt > 0) bits((1 << (8 - cnt)) - 1, 8 - cnt);
  out.push(0xff, 0xd9);
  return Uint8Array.from(out);
}

/** A grey image as a one-component baseline JPEG, a restart marker every `restartInterval` MCUs (0: none). */
export function encodeGreyJpeg(
  grey: ArrayLike<number>,
  width: number,
  height: number,
  quality: number,
  orientation = 1,
  restartInterval = 0,
): Uint8Array {
  const table = scaledTable(STD_LUMA_Q, quality);
  return encodeJpeg(
    [{ data: grey, width, height, h: 1, v: 1, table }],
    width,
    height,
    orientation,
    restartInterval,
  );
}

/**
 * A colour picture as a three-component baseline JPEG: its luminance `y` at full size and its
 * colour differences `cb` and `cr` (128 for none) at half size each way, `ceil(width / 2)` x
 * `ceil(height / 2)`.
 */
export function encodeColourJpeg(
  y: ArrayLike<number>,
  cb: ArrayLike<number>,
  cr: ArrayLike<number>,
  width: number,
  height: number,
  quality: number,
  orientation = 1,
  restartInterval = 0,
): Uint8Array {
  const luma = scaledTable(STD_LUMA_Q, quality);
  const chroma = scaledTable(STD_CHROMA_Q, quality);
  const cw = Math.ceil(width / 2);
  const ch = Math.ceil(height / 2);
  return encodeJpeg(
    [
      { data: y, width, height, h: 2, v: 2, table: luma },
      { data: cb, width: cw, height: ch, h: 1, v: 1, table: chroma },
      { data: cr, width: cw, height: ch, h: 1, v: 1, table: chroma },
    ],
    width,
    height,
    orientation,
    restartInterval,
  );
}
