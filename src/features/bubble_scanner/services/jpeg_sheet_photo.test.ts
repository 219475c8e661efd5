/*
 * Checks the lazily decoded JPEG photo against a plain whole decode of the same bytes, using
 * synthetic pictures encoded in memory. Each picture is drawn upright, stored turned for an EXIF
 * orientation and read back, so a slip in turning, block lookup or averaging shows up as a pixel
 * difference. A second case passes buffers from a released photo to the next one, and the last
 * pins the search factor for a range of widths.
 */
import { describe, expect, it } from 'vitest';
import { encodeColourJpeg, encodeGreyJpeg } from './jpeg_codec';
import { storeForOrientation } from './jpeg_orientation';
import { decodeJpeg } from './jpeg_reader';
import { JpegSheetPhoto } from './jpeg_sheet_photo';
import { searchFactor } from './sheet_photo';

/** An upright picture of odd size (so that no axis is a whole number of blocks) with texture. */
function picture(width: number, height: number, seed: number): Float32Array {
  // Values stay between 48 and 230 (128 ± 80, plus 0 to 22), so the drawing itself never needs
  // clipping to a byte.
  const grey = new Float32Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      grey[y * width + x] = 128 + 80 * Math.sin(x * 0.3 + y * 0.11 + seed) + ((x * 7 + y * 13 + seed) % 23);
  return grey;
}

/** The picture's file, stored turned for `orientation`; in colour on odd orientations. */
function fileOf(width: number, height: number, orientation: number, seed = 0): Uint8Array {
  const stored = storeForOrientation(picture(width, height, seed), width, height, orientation);
  if (orientation % 2 === 0) return encodeGreyJpeg(stored.grey, stored.width, stored.height, 90, orientation);
  // Chroma is half size, rounded up: a stored width of 203 needs 102 columns. A flat 140 leaves
  // all the texture in the luminance.
  const chroma = new Float32Array(Math.ceil(stored.width / 2) * Math.ceil(stored.height / 2)).fill(140);
  return encodeColourJpeg(stored.grey, chroma, chroma, stored.width, stored.height, 90, orientation);
}

describe('a JPEG photo decoded only where it is read', () => {
  // 203 is 25 blocks and 3 pixels, 157 is 19 blocks and 5.
  const W = 203;
  const H = 157;

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'orientation %i: regions and reduced copies match a whole decode',
    (o) => {
      const bytes = fileOf(W, H, o);
      const whole = decodeJpeg(bytes, true);
      const photo = new JpegSheetPhoto(bytes);
      expect([photo.width, photo.height]).toEqual([W, H]);
      // A region's pixels are exactly the whole decode's.
      const region = { left: 50.5, top: 30, right: 90, bottom: 61.2 };
      // Must come before the pixels are read: `full` allocates the array but decodes nothing. The
      // fractional edges widen outwards, 50.5 to 50 and 61.2 to 62, which the loops below cover.
      photo.prepare(region);
      const grey = photo.full.grey;
      for (let y = 30; y < 62; y++)
        for (let x = 50; x < 90; x++) expect([x, y, grey[y * W + x]]).toEqual([x, y, whole.grey[y * W + x]]);
      // Each reduced pixel is the mean of its block of the whole decode, from where the copy says.
      for (const factor of [4, 8, 16]) {
        const { image, left, top } = photo.reduced(factor);
        expect([image.width, image.height]).toEqual([Math.floor(W / factor), Math.floor(H / factor)]);
        // With x mirrored, factor 4 starts at 203 % 4 = 3, and 3 + 50 * 4 ends exactly at 203.
        expect(left + image.width * factor).toBeLessThanOrEqual(W);
        expect(top + image.height * factor).toBeLessThanOrEqual(H);
        let worst = 0;
        for (let j = 0; j < image.height; j++)
          for (let i = 0; i < image.width; i++) {
            let sum = 0;
            for (let dy = 0; dy < factor; dy++)
              for (let dx = 0; dx < factor; dx++)
                sum += whole.grey[(top + j * factor + dy) * W + left + i * factor + dx];
            worst = Math.max(worst, Math.abs(sum / factor ** 2 - image.grey[j * image.width + i]));
          }
        // The whole decode rounds each pixel; the copy does not.
        expect(worst).toBeLessThan(0.5);
      }
    },
  );

  it('a photo read after another that was let go reads as if alone, and the first is not read again', () => {
    const first = new JpegSheetPhoto(fileOf(301, 233, 6, 1));
    // Decoding everything marks every block done and fills the pixels, so stale flags or pixels
    // would show in the second photo.
    first.prepare({ left: 0, top: 0, right: 301, bottom: 233 });
    first.reduced(4);
    first.release();
    // Throws even though this copy was already made.
    expect(() => first.reduced(4)).toThrow();
    expect(() => first.full).toThrow();
    // Smaller, turned otherwise: it takes the first one's buffers.
    const bytes = fileOf(W, H, 3, 2);
    const alone = decodeJpeg(bytes, true);
    const second = new JpegSheetPhoto(bytes);
    second.prepare({ left: 10, top: 10, right: 60, bottom: 40 });
    for (let y = 10; y < 40; y++)
      for (let x = 10; x < 60; x++) expect(second.full.grey[y * W + x]).toBe(alone.grey[y * W + x]);
    const quarter = second.reduced(4);
    // The second photo still holds the lent buffers, so this one allocates its own.
    const fresh = new JpegSheetPhoto(bytes).reduced(4);
    expect(Array.from(quarter.image.grey)).toEqual(Array.from(fresh.image.grey));
  });
});

// Each row fits halving until the width is at most 1200: 2400 stops at 2, while 2600 / 2 = 1300
// needs 4.
describe('the scale the sheet is sought at', () => {
  it.each([
    [600, 1],
    [1200, 1],
    [1300, 2],
    [2400, 2],
    [2600, 4],
    [3000, 4],
    [4000, 4],
    [6000, 8],
  ])('a photo %i px wide is halved to factor %i', (width, factor) => {
    expect(searchFactor(width)).toBe(factor);
  });
});
