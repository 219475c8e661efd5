import { describe, expect, it } from 'vitest';
import { luminanceOfRgba } from './bubble_photo_decoder';

describe('luminance of a canvas photo', () => {
  it('reads a canvas buffer pixel by pixel to exactly the values of the byte-wise rule', () => {
    const width = 7;
    const height = 5;
    const bytes = new Uint8ClampedArray(width * height * 4);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 97 + 13) % 256;
    const wordWise = luminanceOfRgba(bytes, width, height);
    const byteWise = luminanceOfRgba(Array.from(bytes), width, height);
    expect(Array.from(wordWise.grey)).toEqual(Array.from(byteWise.grey));
    // alpha plays no part: pure red, green and blue pixels keep the weights
    const rgb = new Uint8ClampedArray([255, 0, 0, 0, 0, 255, 0, 128, 0, 0, 255, 255]);
    const grey = Array.from(luminanceOfRgba(rgb, 3, 1).grey);
    expect(grey.map((v) => Math.round(v * 1000) / 1000)).toEqual([76.245, 149.685, 29.07]);
  });
});
