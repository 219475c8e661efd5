/**
 * The EXIF orientation of a photo file: turning a stored picture upright, and back.
 */

/** The upright picture: applies an EXIF orientation 1..8 to a grey image. */
export function applyOrientation(
  grey: Float32Array,
  width: number,
  height: number,
  orientation: number,
): { width: number; height: number; grey: Float32Array } {
  if (orientation <= 1 || orientation > 8) return { width, height, grey };
  const swap = orientation >= 5;
  return {
    width: swap ? height : width,
    height: swap ? width : height,
    grey: orientInto(grey, width, width, height, orientation),
  };
}

/** The upright pixels of a stored picture whose rows are `stride` apart. */
export function orientInto(
  grey: Float32Array,
  stride: number,
  width: number,
  height: number,
  orientation: number,
): Float32Array {
  if (orientation <= 1 || orientation > 8) {
    if (stride === width) return grey;
    const out = new Float32Array(width * height);
    for (let y = 0; y < height; y++) out.set(grey.subarray(y * stride, y * stride + width), y * width);
    return out;
  }
  const swap = orientation >= 5;
  const W = swap ? height : width;
  const H = swap ? width : height;
  const out = new Float32Array(W * H);
  // The stored pixel of upright (x, y) is at start + x * stepX + y * stepY.
  const right = width - 1;
  const bottom = (height - 1) * stride;
  const [start, stepX, stepY] = (
    {
      2: [right, -1, stride],
      3: [bottom + right, -1, -stride],
      4: [bottom, 1, -stride],
      5: [0, stride, 1],
      6: [bottom, -stride, 1],
      7: [bottom + right, -stride, -1],
      8: [right, stride, -1],
    } as Record<number, [number, number, number]>
  )[orientation];
  // In tiles, so that a turned photo reads its stored rows from the cache.
  const T = 64;
  for (let ty = 0; ty < H; ty += T)
    for (let tx = 0; tx < W; tx += T) {
      const yEnd = Math.min(H, ty + T);
      const xEnd = Math.min(W, tx + T);
      for (let y = ty; y < yEnd; y++) {
        let src = start + y * stepY + tx * stepX;
        const row = y * W;
        for (let x = tx; x < xEnd; x++, src += stepX) out[row + x] = grey[src];
      }
    }
  return out;
}

/**
 * Where the stored pixel (u, v) of a `width` x `height` picture lands in the upright picture of
 * an EXIF orientation: at `base + u * du + v * dv`.
 */
export function uprightSteps(width: number, height: number, orientation: number): [number, number, number] {
  // The upright width: the stored height when the orientation turns the picture.
  const W = orientation >= 5 && orientation <= 8 ? height : width;
  const H = orientation >= 5 && orientation <= 8 ? width : height;
  switch (orientation) {
    case 2:
      return [W - 1, -1, W];
    case 3:
      return [(H - 1) * W + W - 1, -1, -W];
    case 4:
      return [(H - 1) * W, 1, -W];
    case 5:
      return [0, W, 1];
    case 6:
      return [W - 1, W, -1];
    case 7:
      return [(H - 1) * W + W - 1, -W, -1];
    case 8:
      return [(H - 1) * W, -W, 1];
    default:
      return [0, 1, W];
  }
}

/** The stored picture for an orientation tag: the inverse of `applyOrientation`. */
export function storeForOrientation(
  grey: Float32Array,
  width: number,
  height: number,
  orientation: number,
): { width: number; height: number; grey: Float32Array } {
  // Orientations 6 and 8 are each other's inverse; all others are their own.
  const inverse = orientation === 6 ? 8 : orientation === 8 ? 6 : orientation;
  return applyOrientation(grey, width, height, inverse);
}
