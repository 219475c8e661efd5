/*
 * Checks the luminance conversion and the choice between the JPEG reader and the platform's
 * decoder. The browser's decoder is stubbed with a fixed 9 x 6 image, so a photo's size and class
 * show which path produced it. The stubs are global and must be removed after each test, because
 * the decoder looks for them on each call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultSheetPhotoDecoder, luminanceOfRgba } from './bubble_photo_decoder';
import { BubbleSheetProcessingException, PROCESSING_MESSAGES } from './bubble_sheet_processing_error';
import { encodeGreyJpeg } from './jpeg_codec';
import { JpegSheetPhoto } from './jpeg_sheet_photo';

describe('luminance of a canvas photo', () => {
  it('reads a canvas buffer pixel by pixel to exactly the values of the byte-wise rule', () => {
    const width = 7;
    const height = 5;
    const bytes = new Uint8ClampedArray(width * height * 4);
    // 97 is odd, so the 140 bytes are all different (13, 110, 207, 48, ...) and a swapped channel
    // or pixel would show.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 97 + 13) % 256;
    const wordWise = luminanceOfRgba(bytes, width, height);
    // A plain array fails the typed-array check, which forces the byte-wise loop.
    const byteWise = luminanceOfRgba(Array.from(bytes), width, height);
    expect(Array.from(wordWise.grey)).toEqual(Array.from(byteWise.grey));
    // alpha plays no part: pure red, green and blue pixels keep the weights
    const rgb = new Uint8ClampedArray([255, 0, 0, 0, 0, 255, 0, 128, 0, 0, 255, 255]);
    // 0.299, 0.587 and 0.114 times 255; the results are rounded to three decimals because they are
    // stored as 32-bit floats.
    const grey = Array.from(luminanceOfRgba(rgb, 3, 1).grey);
    expect(grey.map((v) => Math.round(v * 1000) / 1000)).toEqual([76.245, 149.685, 29.07]);
  });
});

const jpeg = encodeGreyJpeg(new Float32Array(24 * 16).fill(200), 24, 16, 90);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/** A progressive JPEG's opening: our reader does not take it. */
const progressive = Uint8Array.from([0xff, 0xd8, 0xff, 0xc2, 0, 11, 8, 0, 16, 0, 24, 1, 1, 0x11, 0]);

/** A stand-in for the browser's decoder: every image it decodes is 9 x 6 and mid grey. */
function withPlatform() {
  const decoded = vi.fn();
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    decoded(blob.size);
    return { width: 9, height: 6, close: () => {} };
  });
  // Both globals are needed: with either one absent the decoder counts the platform as missing.
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      getContext() {
        return {
          drawImage: () => {},
          getImageData: (_x: number, _y: number, w: number, h: number) => ({
            data: new Uint8ClampedArray(w * h * 4).fill(128),
          }),
        };
      }
    },
  );
  return decoded;
}

describe('which decoder reads a photo', () => {
  afterEach(() => vi.unstubAllGlobals());

  // The progressive file is tried by the reader first and reaches the platform only after that
  // refusal.
  it.each([
    ['a JPEG file', jpeg, 'reader', [24, 16]],
    ['a PNG file', png, 'platform', [9, 6]],
    ['a progressive JPEG file', progressive, 'platform', [9, 6]],
  ] as const)('in a browser, %s goes to the %s', async (_name, bytes, by, size) => {
    const decoded = withPlatform();
    const photo = await defaultSheetPhotoDecoder(bytes);
    expect([photo.width, photo.height]).toEqual(size);
    expect(photo instanceof JpegSheetPhoto).toBe(by === 'reader');
    expect(decoded).toHaveBeenCalledTimes(by === 'platform' ? 1 : 0);
  });

  it.each([
    ['a PNG file', png],
    ['a progressive JPEG file', progressive],
  ])('without a platform decoder, %s is refused as unreadable', async (_name, bytes) => {
    // The rejection is turned into a value; had decoding succeeded, the photo would fail the class
    // check below.
    const refusal = await defaultSheetPhotoDecoder(bytes).catch((e: unknown) => e);
    expect(refusal).toBeInstanceOf(BubbleSheetProcessingException);
    expect((refusal as Error).message).toBe(PROCESSING_MESSAGES.unreadable);
  });
});
