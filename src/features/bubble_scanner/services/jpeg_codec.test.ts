/*
 * Checks the JPEG writer and reader against each other: pictures computed here are encoded in
 * memory, decoded and compared as luminance. Comparisons with the source picture allow for coding
 * loss, while comparisons between two decodes demand equal pixels. Bytes that cannot be decoded
 * must end in a JpegError.
 */
import { describe, expect, it } from 'vitest';
import { encodeColourJpeg, encodeGreyJpeg } from './jpeg_codec';
import { applyOrientation, storeForOrientation } from './jpeg_orientation';
import { decodeJpeg, JpegError } from './jpeg_reader';

/** A 37 x 21 picture with a dark corner mark, so every turn and mirror shows. */
function picture(): { width: number; height: number; grey: Float32Array } {
  // Neither side is a multiple of 8, so the grey file holds 5 x 3 blocks (40 x 24) and decoding
  // must drop the pixels past the edge.
  const width = 37;
  const height = 21;
  const grey = new Float32Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) grey[y * width + x] = x < 8 && y < 6 ? 20 : 60 + ((x * 5 + y * 3) % 150);
  return { width, height, grey };
}

/** The picture's file in grey, or in colour: a tint that changes across it, sampled at half size. */
function fileOf(
  colour: boolean,
  p: { width: number; height: number; grey: Float32Array },
  quality: number,
  orientation = 1,
  restartInterval = 0,
): Uint8Array {
  if (!colour) return encodeGreyJpeg(p.grey, p.width, p.height, quality, orientation, restartInterval);
  const cw = Math.ceil(p.width / 2);
  const ch = Math.ceil(p.height / 2);
  // At 19 x 11 samples, cb climbs from 98 to 134 across and cr falls from 153 to 123 downwards.
  const cb = Float32Array.from({ length: cw * ch }, (_, i) => 128 - 30 + (i % cw) * 2);
  const cr = Float32Array.from({ length: cw * ch }, (_, i) => 128 + 25 - Math.floor(i / cw) * 3);
  return encodeColourJpeg(p.grey, cb, cr, p.width, p.height, quality, orientation, restartInterval);
}

/**
 * Pass arrays of equal length: a shorter `b` gives NaN, which fails toBeLessThan, but extra values
 * in `b` go unread.
 */
const worstDifference = (a: ArrayLike<number>, b: ArrayLike<number>) => {
  let worst = 0;
  for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i] - b[i]));
  return worst;
};

describe('JPEG reader and writer', () => {
  const cases = [false, true].flatMap((colour) => [1, 2, 3, 4, 5, 6, 7, 8].map((o) => [colour, o] as const));
  it.each(cases)(
    'colour %s, orientation %i: the file decodes back to the upright luminance',
    (colour, orientation) => {
      const p = picture();
      const stored = storeForOrientation(p.grey, p.width, p.height, orientation);
      const bytes = fileOf(colour, stored, 95, orientation);
      const d = decodeJpeg(bytes);
      expect(d.orientation).toBe(orientation);
      const up = applyOrientation(d.grey, d.width, d.height, d.orientation);
      expect([up.width, up.height]).toEqual([p.width, p.height]);
      // The colour is read past: the luminance is the picture's, whatever its tint.
      expect(worstDifference(up.grey, p.grey)).toBeLessThan(24);
      // The dark corner mark stays top left.
      expect(up.grey[2 * p.width + 2]).toBeLessThan(50);
      // Turning while decoding gives the same pixels as turning afterwards.
      const turned = decodeJpeg(bytes, true);
      expect([turned.width, turned.height]).toEqual([p.width, p.height]);
      expect(turned.grey).toEqual(up.grey);
    },
  );

  it.each([false, true])('colour %s: restart markers every few MCUs change no pixel', (colour) => {
    const p = picture();
    const plain = decodeJpeg(fileOf(colour, p, 80)).grey;
    // A restart resets the DC predictions, not the coefficients, so equality is exact. At interval
    // 1 the 15 grey MCUs need 14 markers, taking the marker number past 7 and back to 0.
    for (const interval of [1, 2, 3])
      expect(decodeJpeg(fileOf(colour, p, 80, 1, interval)).grey).toEqual(plain);
  });

  it('reads coefficients too large for a byte: hard black and white edges at quality 100', () => {
    const width = 40;
    const height = 24;
    // At quality 100 each quantiser is 1, so the strongest AC coefficient of these 4-pixel squares
    // stays near 837 in size and goes through the reader's `large` map.
    const grey = Float32Array.from({ length: width * height }, (_, i) =>
      (((i % width) >> 2) + (Math.floor(i / width) >> 2)) % 2 ? 255 : 0,
    );
    expect(worstDifference(decodeJpeg(encodeGreyJpeg(grey, width, height, 100)).grey, grey)).toBeLessThan(12);
  });

  it('lower quality gives a smaller file that still decodes', () => {
    const p = picture();
    const hi = encodeGreyJpeg(p.grey, p.width, p.height, 95);
    const lo = encodeGreyJpeg(p.grey, p.width, p.height, 55);
    // The first luminance quantiser is 2 at quality 95 but 14 at 55, so more coefficients round to
    // zero.
    expect(lo.length).toBeLessThan(hi.length);
    expect(decodeJpeg(lo).width).toBe(37);
  });

  // The grey cut falls inside the AC Huffman segment and fails in parsing; the colour cut leaves
  // 11 bytes of coded data and fails once reading passes the end.
  it.each([
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['a truncated file', encodeGreyJpeg(picture().grey, 37, 21, 80).subarray(0, 200)],
    ['a truncated colour file', fileOf(true, picture(), 80).subarray(0, 400)],
    ['only the start marker', new Uint8Array([0xff, 0xd8, 0xff])],
    ['a progressive file', Uint8Array.from([0xff, 0xd8, 0xff, 0xc2, 0, 11, 8, 0, 8, 0, 8, 1, 1, 0x11, 0])],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeJpeg(bytes)).toThrow(JpegError);
  });
});
