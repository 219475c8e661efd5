/**
 * The resize decision of a picked image: whether it has to be scaled down to fit the asked
 * bounds, to which size, and how it is encoded again: in its own format, or as JPEG when the
 * caller asks for JPEG (then a PNG or WebP is encoded again even when it already fits).
 */
import type { ImagePickOptions } from './image_picker_port';

export type PickedImageKind = 'png' | 'jpeg' | 'webp';

export interface ResizePlan {
  width: number;
  height: number;
  /** The MIME type to encode in: the original's own, or JPEG when asked. */
  type: string;
  /** 0 to 1 for JPEG and WebP; none for PNG, which has no quality. */
  quality?: number;
}

const TYPES: Readonly<Record<PickedImageKind, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
};

function scaleFor(length: number, max: number | undefined): number {
  return max !== undefined && max > 0 ? max / length : 1;
}

/**
 * How to scale an image of `kind` and `width` x `height` down into the bounds, keeping its
 * proportions; null when it already fits in the asked format, has no usable size or is of a
 * kind we do not re-encode.
 */
export function resizePlan(
  kind: PickedImageKind | null,
  width: number,
  height: number,
  options: ImagePickOptions,
): ResizePlan | null {
  if (kind === null || !(width > 0) || !(height > 0)) return null;
  const scale = Math.min(scaleFor(width, options.maxWidth), scaleFor(height, options.maxHeight));
  const target: PickedImageKind = options.format === 'jpeg' ? 'jpeg' : kind;
  if (scale >= 1 && target === kind) return null;
  const factor = Math.min(1, scale);
  const plan: ResizePlan = {
    width: Math.max(1, Math.round(width * factor)),
    height: Math.max(1, Math.round(height * factor)),
    type: TYPES[target],
  };
  if (target !== 'png' && options.quality !== undefined)
    plan.quality = Math.min(100, Math.max(0, options.quality)) / 100;
  return plan;
}
