/**
 * The card pictures brought down to their printed size before they go into the PDF: a photo of
 * several megapixels printed 18 mm wide would otherwise be stored whole on every card. Each
 * distinct picture (the same byte array) is scaled once, however many cards show it.
 * - Photos and the centre logo are cut to the box's shape (square, centred) and scaled to 300 dpi.
 * - A picture already at or under that size, or one the scaler cannot read, is kept as it is;
 *   the PDF then cuts it to the box itself.
 */

import { AppColors } from '../../../core/theme/app_colors';
import type { CardLayoutInput } from './student_card_layout';

const PRINT_DPI = 300;

/** Pixels for `mm` millimetres at the print resolution. */
export function printPixels(mm: number): number {
  return Math.ceil((mm / 25.4) * PRINT_DPI);
}

export const PHOTO_PRINT_PX = printPixels(18);
export const CENTER_LOGO_PRINT_PX = printPixels(7);

/**
 * Scales a picture to cover `width` x `height` pixels, centred, the excess cut off; with
 * `keepTransparency` a PNG stays a PNG, otherwise the result is a JPEG. Gives null when it keeps
 * the picture as it is (already small enough, or not readable).
 */
export type PrintImageScaler = (
  bytes: Uint8Array,
  width: number,
  height: number,
  keepTransparency: boolean,
) => Promise<Uint8Array | null>;

/** The part of a `w` x `h` picture that covers a box of the given proportions, centred. */
export function coverCrop(w: number, h: number, boxW: number, boxH: number) {
  const scale = Math.max(boxW / w, boxH / h);
  const sw = boxW / scale;
  const sh = boxH / scale;
  return { sx: (w - sw) / 2, sy: (h - sh) / 2, sw, sh };
}

/** The layout input with its photos and centre logo at print size. */
export async function withPrintSizedImages(
  input: CardLayoutInput,
  scale: PrintImageScaler | null,
): Promise<CardLayoutInput> {
  if (!scale) return input;
  const done = new Map<Uint8Array, Promise<Uint8Array>>();
  const shrink = (bytes: Uint8Array, px: number, keepTransparency: boolean) => {
    let job = done.get(bytes);
    if (!job) {
      job = scale(bytes, px, px, keepTransparency).then(
        (small) => small ?? bytes,
        () => bytes,
      );
      done.set(bytes, job);
    }
    return job;
  };
  const ids = Object.keys(input.photos);
  // Photos become JPEG (a photo has no see-through parts); the centre logo keeps its transparency.
  const photos = await Promise.all(ids.map((id) => shrink(input.photos[id], PHOTO_PRINT_PX, false)));
  const centerLogo = input.centerLogo ? await shrink(input.centerLogo, CENTER_LOGO_PRINT_PX, true) : null;
  return {
    ...input,
    photos: Object.fromEntries(ids.map((id, i) => [id, photos[i]])),
    centerLogo,
  };
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length > 4 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47;
}

/**
 * The browser's scaler (in the PDF worker): decodes with `createImageBitmap`, draws the covering
 * part on an OffscreenCanvas and encodes it again (JPEG on white, or PNG when transparency is kept
 * and the picture is a PNG). None where those are missing (Node).
 */
export function canvasPrintScaler(): PrintImageScaler | null {
  if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return null;
  return async (bytes, width, height, keepTransparency) => {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    try {
      if (bitmap.width <= width && bitmap.height <= height) return null;
      const crop = coverCrop(bitmap.width, bitmap.height, width, height);
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.imageSmoothingQuality = 'high';
      const type = keepTransparency && isPng(bytes) ? 'image/png' : 'image/jpeg';
      if (type === 'image/jpeg') {
        context.fillStyle = AppColors.white;
        context.fillRect(0, 0, width, height);
      }
      context.drawImage(bitmap, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, width, height);
      const blob = await canvas.convertToBlob({ type, quality: 0.9 });
      return new Uint8Array(await blob.arrayBuffer());
    } finally {
      bitmap.close();
    }
  };
}
