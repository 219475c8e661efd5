/**
 * The browser's gallery picker: a hidden file input limited to PNG, JPEG and WebP images. An image
 * larger than the bounds is drawn smaller on a canvas and encoded again in its own format (or as
 * JPEG when asked, then named ".jpg"); a file the browser cannot decode (or encode back) is
 * handed over unchanged.
 */
import { sniffImage } from '../../protocol/image_types';
import type { ImagePicker, ImagePickOptions, PickedImage } from './image_picker_port';
import { resizePlan } from './image_resize';

export const IMAGE_PICKER_ACCEPT = 'image/png,image/jpeg,image/webp';
export const IMAGE_PICKER_TEST_ID = 'image-picker-input';

async function scaledDown(file: File, bytes: Uint8Array, options: ImagePickOptions): Promise<Uint8Array> {
  const kind = sniffImage(bytes);
  if (kind === null || typeof createImageBitmap !== 'function') return bytes;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return bytes;
  }
  try {
    const plan = resizePlan(kind, bitmap.width, bitmap.height, options);
    if (!plan) return bytes;
    const canvas = document.createElement('canvas');
    canvas.width = plan.width;
    canvas.height = plan.height;
    const context = canvas.getContext('2d');
    if (!context) return bytes;
    context.imageSmoothingQuality = 'high';
    if (plan.type === 'image/jpeg') {
      // JPEG has no transparency: what was see-through becomes white, not black.
      context.fillStyle = '#FFFFFF';
      context.fillRect(0, 0, plan.width, plan.height);
    }
    context.drawImage(bitmap, 0, 0, plan.width, plan.height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, plan.type, plan.quality));
    // A browser that cannot write this format falls back to PNG: keep the original then.
    if (!blob || blob.type !== plan.type) return bytes;
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

/** The file name with its extension made ".jpg" (added when it has none). */
export function jpegName(name: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.jpg`;
}

/** Reads a chosen file, scaled down to the bounds when it is larger and made JPEG when asked. */
export async function readPickedFile(file: File, options: ImagePickOptions = {}): Promise<PickedImage> {
  const original = new Uint8Array(await file.arrayBuffer());
  const bytes = await scaledDown(file, original, options);
  const becameJpeg = bytes !== original && sniffImage(bytes) === 'jpeg' && sniffImage(original) !== 'jpeg';
  return { bytes, name: becameJpeg ? jpegName(file.name) : file.name };
}

export function createWebImagePicker(): ImagePicker {
  return {
    pickImage(options = {}) {
      return new Promise<PickedImage | null>((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = IMAGE_PICKER_ACCEPT;
        input.hidden = true;
        input.dataset.testid = IMAGE_PICKER_TEST_ID;
        // A phone's browser then opens its back camera instead of the gallery.
        if (options.source === 'camera') input.setAttribute('capture', 'environment');
        let settled = false;
        const settle = () => {
          if (settled) return false;
          settled = true;
          input.remove();
          return true;
        };
        input.addEventListener('cancel', () => {
          if (settle()) resolve(null);
        });
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            if (settle()) resolve(null);
            return;
          }
          readPickedFile(file, options).then(
            (picked) => {
              if (settle()) resolve(picked);
            },
            (error) => {
              if (settle()) reject(error);
            },
          );
        });
        document.body.appendChild(input);
        // Called straight from the tap, so the browser lets the chooser open.
        input.click();
      });
    },
  };
}
