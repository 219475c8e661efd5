import { describe, expect, it } from 'vitest';
import { encodeGreyJpeg } from './jpeg_codec';
import { applyOrientation, storeForOrientation } from './jpeg_orientation';
import { decodeJpeg, JpegError } from './jpeg_reader';

/** A 37 x 21 picture with a dark corner mark, so every turn and mirror shows. */
function picture(): { width: number; height: number; grey: Float32Array } {
  const width = 37;
  const height = 21;
  const grey = new Float32Array(width * height);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) grey[y * width + x] = x < 8 && y < 6 ? 20 : 60 + ((x * 5 + y * 3) % 150);
  return { width, height, grey };
}

describe('JPEG reader and writer', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'orientation %i: the file decodes back to the upright picture',
    (orientation) => {
      const p = picture();
      const stored = storeForOrientation(p.grey, p.width, p.height, orientation);
      const bytes = encodeGreyJpeg(stored.grey, stored.width, stored.height, 95, orientation);
      const d = decodeJpeg(bytes);
      expect(d.orientation).toBe(orientation);
      const up = applyOrientation(d.grey, d.width, d.height, d.orientation);
      expect([up.width, up.height]).toEqual([p.width, p.height]);
      let worst = 0;
      for (let i = 0; i < p.grey.length; i++) worst = Math.max(worst, Math.abs(up.grey[i] - p.grey[i]));
      expect(worst).toBeLessThan(24);
      // The dark corner mark stays top left.
      expect(up.grey[2 * p.width + 2]).toBeLessThan(50);
      // Turning while decoding gives the same pixels as turning afterwards.
      const turned = decodeJpeg(bytes, true);
      expect([turned.width, turned.height]).toEqual([p.width, p.height]);
      expect(turned.grey).toEqual(up.grey);
    },
  );

  it('lower quality gives a smaller file that still decodes', () => {
    const p = picture();
    const hi = encodeGreyJpeg(p.grey, p.width, p.height, 95);
    const lo = encodeGreyJpeg(p.grey, p.width, p.height, 55);
    expect(lo.length).toBeLessThan(hi.length);
    expect(decodeJpeg(lo).width).toBe(37);
  });

  it.each([
    ['not a JPEG', new Uint8Array([0x89, 0x50, 0x4e, 0x47])],
    ['a truncated file', encodeGreyJpeg(picture().grey, 37, 21, 80).subarray(0, 200)],
    ['only the start marker', new Uint8Array([0xff, 0xd8, 0xff])],
  ])('refuses %s', (_name, bytes) => {
    expect(() => decodeJpeg(bytes)).toThrow(JpegError);
  });
});
