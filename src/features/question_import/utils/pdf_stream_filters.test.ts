/*
 * Checks decodeStream by round trip: sample bytes are packed by small encoders defined here, by
 * deflateSync or by hand, and decoding has to give the original back. The predictor encoders run
 * before compression, because the decoder decompresses first and undoes the predictor afterwards.
 * One table pairs encoded data and filter steps with the expected bytes, and a second test covers
 * input that must be rejected.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodeStream, type FilterStep, UnsupportedFilterError } from './pdf_stream_filters';
import { ascii85Encode } from './testing/pdf_fixture';

const bytes = (s: string) => new TextEncoder().encode(s);
const latin = (s: string) => Uint8Array.from(s, (c) => c.charCodeAt(0));

/** LZW as PDF writers emit it: a clear code first, 9 to 12 bits, the end code last. */
function lzwEncode(data: Uint8Array, earlyChange = 1): Uint8Array {
  const dict = new Map<string, number>();
  for (let i = 0; i < 256; i++) dict.set(String.fromCharCode(i), i);
  // Codes 256 (clear) and 257 (end) are reserved. The table is never cleared again, so codes must
  // stay within 12 bits; each new entry uses up at least one input byte, so 3838 bytes or fewer
  // fit.
  let next = 258;
  let width = 9;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  const write = (code: number) => {
    acc = (acc << width) | code;
    bits += width;
    while (bits >= 8) {
      out.push((acc >>> (bits - 8)) & 0xff);
      bits -= 8;
      // Dropping the bits already written leaves at most 7, so shifting in a 12-bit code cannot
      // overflow 32 bits.
      acc &= (1 << bits) - 1;
    }
  };
  write(256);
  let w = '';
  for (const b of data) {
    const wc = w + String.fromCharCode(b);
    if (dict.has(wc)) {
      w = wc;
      continue;
    }
    write(dict.get(w) as number);
    dict.set(wc, next++);
    // The decoder's table runs one entry behind, hence `next - 1`. With earlyChange 1 the width
    // becomes 10 once entry 511 is added, with 0 one entry later; both sides must switch at the
    // same code or the following codes are misread.
    if (next - 1 + earlyChange >= 1 << width && width < 12) width++;
    w = String.fromCharCode(b);
  }
  if (w !== '') write(dict.get(w) as number);
  write(257);
  if (bits > 0) out.push((acc << (8 - bits)) & 0xff);
  return Uint8Array.from(out);
}

/** PNG row filters (the row's filter type chosen by the row number) over rows of `columns` bytes. */
function pngPredict(data: Uint8Array, columns: number, pixel = 1): Uint8Array {
  const rows = Math.ceil(data.length / columns);
  const padded = new Uint8Array(rows * columns);
  padded.set(data);
  const out: number[] = [];
  for (let r = 0; r < rows; r++) {
    const kind = r % 5;
    out.push(kind);
    for (let i = 0; i < columns; i++) {
      const x = padded[r * columns + i];
      const left = i >= pixel ? padded[r * columns + i - pixel] : 0;
      const up = r > 0 ? padded[(r - 1) * columns + i] : 0;
      const upLeft = r > 0 && i >= pixel ? padded[(r - 1) * columns + i - pixel] : 0;
      const p = left + up - upLeft;
      const paeth =
        Math.abs(p - left) <= Math.abs(p - up) && Math.abs(p - left) <= Math.abs(p - upLeft)
          ? left
          : Math.abs(p - up) <= Math.abs(p - upLeft)
            ? up
            : upLeft;
      // Neighbours are original bytes, which the decoder has restored by the time it needs them.
      // Differences wrap modulo 256: left 200 and up 101 average to 150, so 100 is stored as 206,
      // and 206 + 150 wraps back to 100.
      const base = [0, left, up, (left + up) >> 1, paeth][kind];
      out.push((x - base) & 0xff);
    }
  }
  return Uint8Array.from(out);
}

function tiffPredict(data: Uint8Array, columns: number, colors: number): Uint8Array {
  const out = Uint8Array.from(data);
  const row = columns * colors;
  // The first `colors` bytes of a row have no left neighbour and stay unchanged. Input must be
  // whole rows.
  for (let at = 0; at < out.length; at += row)
    for (let i = row - 1; i >= colors; i--) out[at + i] = (data[at + i] - data[at + i - colors]) & 0xff;
  return out;
}

const text = bytes(`BT /F1 12 Tf 40 800 Td (${'What is 2+2? Answer: b. '.repeat(60)}) Tj ET\n`);
/**
 * Undoing a predictor yields whole rows, so expected data needs the same zero padding: the 1472
 * bytes of text become 1476 for rows of 12.
 */
const padded = (columns: number) => {
  const out = new Uint8Array(Math.ceil(text.length / columns) * columns);
  out.set(text);
  return out;
};

describe('decodeStream', () => {
  // In the RunLength row, 2 copies the next three bytes, 253 repeats 90 four times (257 - 253),
  // and 128 stops before the trailing 1 is read.
  it.each<[string, Uint8Array, FilterStep[], Uint8Array]>([
    [
      'ASCIIHex with spaces and an odd last digit',
      latin('48 65 6c6C 6F2>'),
      [{ name: 'AHx' }],
      latin('Hello '),
    ],
    [
      'ASCII85 with "<~", line breaks, "z" and a short last group',
      latin(`<~${ascii85Encode(latin('Helo\0\0\0\0Wor')).replace(/^(.{3})/, '$1\n ')}`),
      [{ name: 'A85' }],
      latin('Helo\0\0\0\0Wor'),
    ],
    [
      'ASCII85 over Flate (an array of filters)',
      latin(ascii85Encode(deflateSync(text))),
      [{ name: 'ASCII85Decode' }, { name: 'FlateDecode' }],
      text,
    ],
    [
      'Flate with PNG predictors (None, Sub, Up, Average, Paeth rows)',
      deflateSync(pngPredict(text, 16)),
      [{ name: 'FlateDecode', params: { predictor: 12, columns: 16 } }],
      padded(16),
    ],
    [
      'Flate with the TIFF predictor over three colours',
      deflateSync(tiffPredict(padded(12), 4, 3)),
      [{ name: 'Fl', params: { predictor: 2, colors: 3, columns: 4 } }],
      padded(12),
    ],
    [
      'LZW, the reference example',
      Uint8Array.from([0x80, 0x0b, 0x60, 0x50, 0x22, 0x0c, 0x0c, 0x85, 0x01]),
      [{ name: 'LZWDecode' }],
      Uint8Array.from([45, 45, 45, 45, 45, 65, 45, 45, 45, 66]),
    ],
    ['LZW past 9 bits', lzwEncode(text), [{ name: 'LZW' }], text],
    ['LZW with EarlyChange 0', lzwEncode(text, 0), [{ name: 'LZW', params: { earlyChange: 0 } }], text],
    [
      'LZW with a PNG predictor, under ASCIIHex',
      latin(Buffer.from(lzwEncode(pngPredict(text, 8))).toString('hex')),
      [{ name: 'AHx' }, { name: 'LZW', params: { predictor: 15, columns: 8 } }],
      padded(8),
    ],
    ['RunLength', Uint8Array.from([2, 65, 66, 67, 253, 90, 128, 1]), [{ name: 'RL' }], latin('ABCZZZZ')],
    [
      'Flate with stray bytes after its end',
      Uint8Array.from([...deflateSync(text), 13, 10]),
      [{ name: 'Fl' }],
      text,
    ],
  ])('%s', async (_, data, steps, expected) => {
    expect(Buffer.from(await decodeStream(data, steps)).toString('latin1')).toBe(
      Buffer.from(expected).toString('latin1'),
    );
  });

  it('refuses image and unknown filters by name, and damaged data as an error', async () => {
    await expect(decodeStream(latin('x'), [{ name: 'DCTDecode' }])).rejects.toEqual(
      new UnsupportedFilterError('DCTDecode'),
    );
    await expect(decodeStream(latin('x'), [{ name: 'JBIG2Decode' }])).rejects.toBeInstanceOf(
      UnsupportedFilterError,
    );
    // The zlib header is already invalid, so nothing is inflated and the error is rethrown; after
    // some output, `inflate` would return that instead.
    await expect(decodeStream(latin('not zlib'), [{ name: 'FlateDecode' }])).rejects.toThrow();
    await expect(decodeStream(latin('12 zz'), [{ name: 'AHx' }])).rejects.toThrow(/ASCIIHex/);
  });
});
