/**
 * The standard filters of PDF streams, undone in the order the stream lists them.
 *
 * Rules it keeps:
 * - `/Filter` is one name or an array applied first to last; `/DecodeParms` is one dictionary
 *   or an array parallel to the filters (null where a filter has none);
 * - ASCIIHex, ASCII85, LZW (with `EarlyChange`), Flate and RunLength are read, in full or
 *   abbreviated names; Flate and LZW then undo a TIFF (2) or PNG (10-15) predictor with the
 *   `Colors`, `BitsPerComponent` and `Columns` given;
 * - a Flate stream whose end is damaged or followed by stray bytes gives what it held up to there;
 * - an image filter (DCT, JPX, CCITT fax, JBIG2) or an unknown one is refused with its name,
 *   so the caller can tell "no text" from "text it could not open".
 */
import { joinChunks } from './zip_reader';

export interface FilterParams {
  predictor?: number;
  colors?: number;
  bitsPerComponent?: number;
  columns?: number;
  earlyChange?: number;
}

export interface FilterStep {
  name: string;
  params?: FilterParams;
}

export class UnsupportedFilterError extends Error {
  constructor(readonly filter: string) {
    super(`Unsupported stream filter ${filter}`);
    this.name = 'UnsupportedFilterError';
  }
}

const ALIASES: Readonly<Record<string, string>> = {
  AHx: 'ASCIIHexDecode',
  A85: 'ASCII85Decode',
  LZW: 'LZWDecode',
  Fl: 'FlateDecode',
  RL: 'RunLengthDecode',
};

function isWhite(c: number): boolean {
  return c === 0 || c === 9 || c === 10 || c === 12 || c === 13 || c === 32;
}

export function asciiHexDecode(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  let high = -1;
  for (const c of data) {
    if (c === 0x3e) break; // ">"
    if (isWhite(c)) continue;
    const v =
      c >= 0x30 && c <= 0x39
        ? c - 0x30
        : c >= 0x41 && c <= 0x46
          ? c - 55
          : c >= 0x61 && c <= 0x66
            ? c - 87
            : -1;
    if (v < 0) throw new Error('Bad ASCIIHex data');
    if (high < 0) high = v;
    else {
      out.push(high * 16 + v);
      high = -1;
    }
  }
  if (high >= 0) out.push(high * 16);
  return Uint8Array.from(out);
}

export function ascii85Decode(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  const group: number[] = [];
  let i = 0;
  // A leading "<~" is not part of the PDF form but some writers keep it.
  while (i < data.length && isWhite(data[i])) i++;
  if (data[i] === 0x3c && data[i + 1] === 0x7e) i += 2;
  const flush = (count: number) => {
    let n = 0;
    for (let k = 0; k < 5; k++) n = n * 85 + (k < count ? group[k] : 84);
    const bytes = [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
    out.push(...bytes.slice(0, count - 1));
  };
  for (; i < data.length; i++) {
    const c = data[i];
    if (c === 0x7e) break; // "~>"
    if (isWhite(c)) continue;
    if (c === 0x7a && group.length === 0) {
      out.push(0, 0, 0, 0); // "z"
      continue;
    }
    if (c < 0x21 || c > 0x75) throw new Error('Bad ASCII85 data');
    group.push(c - 0x21);
    if (group.length === 5) {
      flush(5);
      group.length = 0;
    }
  }
  if (group.length === 1) throw new Error('Bad ASCII85 data');
  if (group.length > 1) flush(group.length);
  return Uint8Array.from(out);
}

export function lzwDecode(data: Uint8Array, earlyChange = 1): Uint8Array {
  const out: number[] = [];
  let table: number[][] = [];
  const reset = () => {
    table = [];
    for (let k = 0; k < 256; k++) table.push([k]);
    table.push([], []); // 256 clear, 257 end
  };
  reset();
  let width = 9;
  let bits = 0;
  let buffer = 0;
  let previous: number[] | undefined;
  for (const byte of data) {
    buffer = (buffer << 8) | byte;
    bits += 8;
    while (bits >= width) {
      const code = (buffer >>> (bits - width)) & ((1 << width) - 1);
      bits -= width;
      buffer &= (1 << bits) - 1;
      if (code === 256) {
        reset();
        width = 9;
        previous = undefined;
        continue;
      }
      if (code === 257) return Uint8Array.from(out);
      let entry: number[];
      if (code < table.length && (code < 256 || code > 257)) entry = table[code];
      else if (code === table.length && previous) entry = [...previous, previous[0]];
      else throw new Error('Bad LZW data');
      out.push(...entry);
      if (previous) table.push([...previous, entry[0]]);
      previous = entry;
      const next = table.length + earlyChange;
      if (next >= 1 << width && width < 12) width++;
    }
  }
  return Uint8Array.from(out);
}

export function runLengthDecode(data: Uint8Array): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < data.length; ) {
    const n = data[i++];
    if (n === 128) break;
    if (n < 128) {
      out.push(...data.subarray(i, i + n + 1));
      i += n + 1;
    } else {
      const v = data[i++];
      for (let k = 0; k < 257 - n; k++) out.push(v);
    }
  }
  return Uint8Array.from(out);
}

/** Undoes a TIFF (2) or PNG (10 and up) predictor; 1 and anything absent leave the data. */
export function undoPredictor(data: Uint8Array, params: FilterParams = {}): Uint8Array {
  const predictor = params.predictor ?? 1;
  if (predictor <= 1) return data;
  const colors = Math.max(1, params.colors ?? 1);
  const bpc = params.bitsPerComponent ?? 8;
  const columns = Math.max(1, params.columns ?? 1);
  const rowBytes = Math.ceil((colors * bpc * columns) / 8);
  const pixelBytes = Math.max(1, Math.ceil((colors * bpc) / 8));
  if (predictor === 2) return undoTiff(data, rowBytes, colors, bpc, columns);
  if (predictor < 10) throw new Error(`Unknown predictor ${predictor}`);
  const out = new Uint8Array(Math.floor(data.length / (rowBytes + 1)) * rowBytes);
  let prior = new Uint8Array(rowBytes);
  for (let row = 0, at = 0; at + rowBytes + 1 <= data.length; row++, at += rowBytes + 1) {
    const kind = data[at];
    const line = data.slice(at + 1, at + 1 + rowBytes);
    for (let i = 0; i < rowBytes; i++) {
      const left = i >= pixelBytes ? line[i - pixelBytes] : 0;
      const up = prior[i];
      const upLeft = i >= pixelBytes ? prior[i - pixelBytes] : 0;
      let add = 0;
      if (kind === 1) add = left;
      else if (kind === 2) add = up;
      else if (kind === 3) add = (left + up) >> 1;
      else if (kind === 4) {
        const p = left + up - upLeft;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - upLeft);
        add = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      } else if (kind !== 0) throw new Error(`Bad PNG row filter ${kind}`);
      line[i] = (line[i] + add) & 0xff;
    }
    out.set(line, row * rowBytes);
    prior = line;
  }
  return out;
}

function undoTiff(
  data: Uint8Array,
  rowBytes: number,
  colors: number,
  bpc: number,
  columns: number,
): Uint8Array {
  const out = Uint8Array.from(data);
  const rows = Math.floor(out.length / rowBytes);
  if (bpc === 8 || bpc === 16) {
    const size = bpc / 8;
    const step = colors * size;
    for (let r = 0; r < rows; r++) {
      const start = r * rowBytes;
      for (let i = step; i < rowBytes; i += size) {
        if (size === 1) out[start + i] = (out[start + i] + out[start + i - step]) & 0xff;
        else {
          const v =
            ((out[start + i] << 8) | out[start + i + 1]) +
            ((out[start + i - step] << 8) | out[start + i - step + 1]);
          out[start + i] = (v >> 8) & 0xff;
          out[start + i + 1] = v & 0xff;
        }
      }
    }
    return out;
  }
  // Fewer than 8 bits a sample: differences of packed samples.
  const mask = (1 << bpc) - 1;
  const read = (row: number, index: number) => {
    const bit = index * bpc;
    const byte = out[row * rowBytes + (bit >> 3)];
    return (byte >> (8 - bpc - (bit & 7))) & mask;
  };
  const write = (row: number, index: number, v: number) => {
    const bit = index * bpc;
    const at = row * rowBytes + (bit >> 3);
    const shift = 8 - bpc - (bit & 7);
    out[at] = (out[at] & ~(mask << shift)) | ((v & mask) << shift);
  };
  for (let r = 0; r < rows; r++) {
    for (let i = colors; i < columns * colors; i++) write(r, i, read(r, i) + read(r, i - colors));
  }
  return out;
}

/** Inflates zlib data; a damaged or over-long end keeps what came out before it. */
export async function inflate(data: Uint8Array): Promise<Uint8Array> {
  const reader = new Blob([data as BlobPart])
    .stream()
    .pipeThrough(new DecompressionStream('deflate'))
    .getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      length += value.length;
    }
  } catch (error) {
    if (length === 0) throw error;
  }
  return joinChunks(chunks);
}

/** The stream's bytes with every filter undone, first to last. */
export async function decodeStream(data: Uint8Array, steps: readonly FilterStep[]): Promise<Uint8Array> {
  let out = data;
  for (const step of steps) {
    const name = ALIASES[step.name] ?? step.name;
    switch (name) {
      case 'ASCIIHexDecode':
        out = asciiHexDecode(out);
        break;
      case 'ASCII85Decode':
        out = ascii85Decode(out);
        break;
      case 'LZWDecode':
        out = undoPredictor(lzwDecode(out, step.params?.earlyChange ?? 1), step.params);
        break;
      case 'FlateDecode':
        out = undoPredictor(await inflate(out), step.params);
        break;
      case 'RunLengthDecode':
        out = runLengthDecode(out);
        break;
      case 'Crypt':
        // Only the identity crypt filter reaches here: encrypted files are refused earlier.
        break;
      default:
        throw new UnsupportedFilterError(step.name);
    }
  }
  return out;
}
