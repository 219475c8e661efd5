/*
 * Tables the decision whether a picked image must be encoded again, and with which size, type and
 * quality. A null plan means the image is kept as it is.
 */
import { describe, expect, it } from 'vitest';
import { resizePlan } from './image_resize';

/**
 * Quality is given from 0 to 100 but planned as a fraction, so 85 here is expected as 0.85 below.
 */
const bounds = { maxWidth: 512, maxHeight: 512, quality: 85 };

describe('resizePlan', () => {
  // One scale serves both sides, set by the tighter bound: 1000 by 4000 gives min(0.512, 0.128),
  // hence 128 by 512. For 10000 by 5 the scale is 0.0512, and a height of 0.256 is raised to 1.
  it.each([
    ['a small png is kept', 'png', 300, 200, bounds, null],
    ['an image exactly at the bounds is kept', 'jpeg', 512, 512, bounds, null],
    [
      'a wide png keeps its format and gets no quality',
      'png',
      2048,
      1024,
      bounds,
      { width: 512, height: 256, type: 'image/png' },
    ],
    [
      'a tall jpeg is bound by its height',
      'jpeg',
      1000,
      4000,
      bounds,
      { width: 128, height: 512, type: 'image/jpeg', quality: 0.85 },
    ],
    [
      'a webp keeps its format',
      'webp',
      1024,
      1024,
      bounds,
      { width: 512, height: 512, type: 'image/webp', quality: 0.85 },
    ],
    [
      'a sliver keeps at least one pixel',
      'png',
      10000,
      5,
      bounds,
      { width: 512, height: 1, type: 'image/png' },
    ],
    ['without bounds nothing is scaled', 'jpeg', 5000, 5000, {}, null],
    ['a file of no known kind is kept', null, 5000, 5000, bounds, null],
    ['an image without a size is kept', 'png', 0, 0, bounds, null],
    [
      'asked for JPEG, a small png is encoded again at its size',
      'png',
      300,
      200,
      { ...bounds, format: 'jpeg' },
      { width: 300, height: 200, type: 'image/jpeg', quality: 0.85 },
    ],
    [
      'asked for JPEG, a large webp is scaled and encoded as JPEG',
      'webp',
      2048,
      1024,
      { ...bounds, format: 'jpeg' },
      { width: 512, height: 256, type: 'image/jpeg', quality: 0.85 },
    ],
    ['asked for JPEG, a small jpeg is kept as it is', 'jpeg', 300, 200, { ...bounds, format: 'jpeg' }, null],
    [
      'asked for JPEG without bounds, a png is still converted',
      'png',
      5000,
      5000,
      { format: 'jpeg' },
      { width: 5000, height: 5000, type: 'image/jpeg' },
    ],
  ] as const)('%s', (_name, kind, width, height, options, expected) => {
    // `toEqual` ignores undefined properties, so a plan whose `quality` is undefined also matches
    // the rows without one.
    expect(resizePlan(kind, width, height, options)).toEqual(expected);
  });

  it('clamps the quality into 0..1', () => {
    // The image has to exceed `maxWidth`: a JPEG that fits gets no plan, and so no quality to
    // check. Here 150 would be 1.5 and is cut to 1.
    expect(resizePlan('jpeg', 1024, 1024, { maxWidth: 100, quality: 150 })?.quality).toBe(1);
  });
});
