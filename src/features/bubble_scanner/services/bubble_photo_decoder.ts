/**
 * Decoding a sheet photo into its upright luminance, behind one small port.
 * - A JPEG file (what phones write) is read by our own baseline reader, which reads the coded
 *   data once and makes pixels only where the processor reads them (jpeg_sheet_photo), with the
 *   orientation tag. In a browser worker this is about twice as fast as the platform's decode
 *   and reading the canvas back, and gives the same pixels as in Node.
 * - Any other file, or a JPEG the reader does not take (progressive), is decoded by the platform
 *   where there is one (`createImageBitmap` with `imageOrientation: 'from-image'`).
 * - A file that cannot be decoded fails with the processor's "unreadable image" message.
 */
import { BubbleSheetProcessingException, PROCESSING_MESSAGES } from './bubble_sheet_processing_error';
import { isJpeg, JpegError } from './jpeg_reader';
import { jpegSheetPhoto } from './jpeg_sheet_photo';
import { type PhotoImage, type SheetPhoto, sheetPhotoOf } from './sheet_photo';

export type SheetPhotoDecoder = (bytes: Uint8Array) => Promise<SheetPhoto>;

const unreadable = () => new BubbleSheetProcessingException(PROCESSING_MESSAGES.unreadable);

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/**
 * Luminance of 8-bit RGBA pixels. A canvas's bytes are read a pixel at a time through a 32-bit view
 * (one load instead of three); the weights and so every value are the same either way.
 */
export function luminanceOfRgba(rgba: ArrayLike<number>, width: number, height: number): PhotoImage {
  const grey = new Float32Array(width * height);
  if (
    LITTLE_ENDIAN &&
    (rgba instanceof Uint8ClampedArray || rgba instanceof Uint8Array) &&
    rgba.byteOffset % 4 === 0
  ) {
    const pixels = new Uint32Array(rgba.buffer, rgba.byteOffset, grey.length);
    for (let i = 0; i < grey.length; i++) {
      const p = pixels[i];
      grey[i] = 0.299 * (p & 0xff) + 0.587 * ((p >>> 8) & 0xff) + 0.114 * ((p >>> 16) & 0xff);
    }
    return { width, height, grey };
  }
  for (let i = 0, o = 0; i < grey.length; i++, o += 4) {
    grey[i] = 0.299 * rgba[o] + 0.587 * rgba[o + 1] + 0.114 * rgba[o + 2];
  }
  return { width, height, grey };
}

export const decodeWithJpegReader: SheetPhotoDecoder = async (bytes) => {
  try {
    return jpegSheetPhoto(bytes);
  } catch (e) {
    if (e instanceof JpegError || e instanceof RangeError) throw unreadable();
    throw e;
  }
};

export const decodeWithPlatform: SheetPhotoDecoder = async (bytes) => {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      imageOrientation: 'from-image',
    });
  } catch {
    throw unreadable();
  }
  try {
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw unreadable();
    ctx.drawImage(bitmap, 0, 0);
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
    return sheetPhotoOf(luminanceOfRgba(data, bitmap.width, bitmap.height));
  } finally {
    bitmap.close();
  }
};

const hasPlatformDecoder = () =>
  typeof createImageBitmap === 'function' && typeof OffscreenCanvas === 'function';

/** The JPEG reader for a JPEG file it takes, else the platform's decoder where there is one. */
export const defaultSheetPhotoDecoder: SheetPhotoDecoder = async (bytes) => {
  if (isJpeg(bytes) || !hasPlatformDecoder()) {
    try {
      return await decodeWithJpegReader(bytes);
    } catch (e) {
      if (!(e instanceof BubbleSheetProcessingException) || !hasPlatformDecoder()) throw e;
    }
  }
  return decodeWithPlatform(bytes);
};
