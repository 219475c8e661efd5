/*
 * Checks the scoring rules against values worked out by hand. Thresholds and decisions are fed
 * plain score lists, so no image is involved; the outline search gets small painted images whose
 * true centre is known. The decision cases share one set of thresholds, the lowest that the page
 * clamps allow.
 */
import { describe, expect, it } from 'vitest';
import {
  decideQuestion,
  evaluateBubbleCenter,
  type GreyImage,
  locateBubble,
  median,
  type PageThresholds,
  pageThresholdsFromSamples,
} from './bubble_sheet_scoring';

const T: PageThresholds = { fillThreshold: 0.12, secondThreshold: 0.1, gapMargin: 0.045 };
/** Best score whose single-mark confidence under T is exactly 0.5 (second score 0). */
const HALF = (0.5 + (0.65 * 0.12) / 0.88) / (0.65 / 0.88 + 0.35 / 0.955);

describe('page thresholds', () => {
  it('an all-empty page clamps up to the least thresholds and reads every question blank at about 0.83', () => {
    const t = pageThresholdsFromSamples(Array(40).fill(0.02));
    expect(t.fillThreshold).toBeCloseTo(0.12, 12);
    expect(t.secondThreshold).toBeCloseTo(0.1, 12);
    expect(t.gapMargin).toBeCloseTo(0.045, 12);
    const d = decideQuestion([0.02, 0.02, 0.02, 0.02], t, true);
    expect(d.selectedOption).toBeNull();
    // Every threshold sits at its lower clamp: the median is 0.02 and the spread 0, so 0.02 + 0.07
    // = 0.09 rises to 0.12.
    expect(d.confidence).toBeCloseTo(1 - 0.02 / 0.12, 12);
  });

  it('keeps the lowest 60 % of the scores (two of a one-question page) and spreads by their MAD', () => {
    // Kept: 0.1, 0.2 -> med 0.15, mad 0.05.
    const t = pageThresholdsFromSamples([0.9, 0.2, 0.1, 0.5]);
    expect(t.fillThreshold).toBeCloseTo(0.15 + 0.2, 12);
    expect(t.secondThreshold).toBeCloseTo(0.15 + 0.15, 12);
    // Three times the spread is 0.15, cut to the upper clamp of 0.14; the two thresholds above,
    // 0.35 and 0.30, stay under theirs.
    expect(t.gapMargin).toBeCloseTo(0.14, 12);
    // Upper clamps.
    const high = pageThresholdsFromSamples([0.9, 0.9, 0.3, 0.6, 0.9, 0.0]);
    // Kept are 0, 0.3 and 0.6, so median and spread are both 0.3; the raw 1.5 and 1.2 are cut to
    // 0.38 and 0.32.
    expect(high.fillThreshold).toBeLessThanOrEqual(0.38);
    expect(high.fillThreshold).toBeGreaterThanOrEqual(high.secondThreshold);
  });

  it.each([
    [[1], 1],
    [[1, 3], 2],
    [[1, 2, 9], 2],
    [[], 0],
  ])('median of %j is %d', (values, m) => {
    expect(median(values)).toBe(m);
  });
});

describe('question decisions', () => {
  it.each([
    // scores, version 3?, option, confidence
    [
      'the worked single mark',
      [0.9, 0.05, 0.02, 0.01],
      true,
      0,
      (0.65 * 0.78) / 0.88 + (0.35 * 0.85) / 0.955,
    ],
    ['blank', [0.06, 0.03, 0.02, 0.01], true, null, 0.5],
    ['two full bubbles, current sheet', [0.9, 0.02, 0.85, 0.01], true, null, 0],
    ['two full bubbles, older sheet', [0.9, 0.02, 0.12, 0.01], false, null, 0],
    ['equal best bubbles above the fill threshold', [0.2, 0.2, 0, 0], true, null, 0],
    ['equal best bubbles above the fill threshold, older sheet', [0.2, 0.2, 0, 0], false, null, 0],
    ['equal best bubbles below it are blank', [0.1, 0.1, 0, 0], true, null, 1 - 0.1 / 0.12],
    ['too close to call', [0.2, 0.03, 0.17, 0], true, null, 0.03 / 0.045],
    ['a faint mark at confidence 0.5 gives no option on a current sheet', [0, 0, HALF, 0], true, null, 0.5],
    ['the same selects on an older sheet', [0, 0, HALF, 0], false, 2, 0.5],
  ] as const)('%s', (_name, scores, v3, option, confidence) => {
    // Under T a second mark voids the question from 0.3 on a current sheet, but from 0.12 on an
    // older one. Equal scores of 0.2 therefore reach zero confidence by different routes: the gap
    // test on the first, the second-mark bound on the other. Only current sheets also demand a
    // confidence of 0.55.
    const d = decideQuestion(scores, T, v3);
    expect(d.selectedOption).toBe(option);
    expect(d.confidence).toBeCloseTo(confidence, 9);
  });
});

function image(width: number, height: number, paint: (x: number, y: number) => number): GreyImage {
  const grey = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) grey[y * width + x] = paint(x, y);
  return { width, height, grey };
}

describe('bubble outline', () => {
  const r = 10;
  const ring = (cx: number, cy: number) => (x: number, y: number) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) < 1.2 ? 0 : 255;

  it('centres on the printed outline near the nominal centre', () => {
    const img = image(80, 80, ring(42, 39));
    const c = locateBubble(img, 40, 40, r);
    // With r = 10 the search reaches 4 px each way, so the offset (2, -1) is within range. The
    // penalty for distance pulls towards the nominal centre, hence the tolerance of one pixel.
    expect(Math.hypot(c.x - 42, c.y - 39)).toBeLessThanOrEqual(1);
  });

  it('keeps the nominal centre when no outline is near, and counts samples outside the image as paper', () => {
    const blank = image(80, 80, () => 255);
    expect(evaluateBubbleCenter(blank, 40, 40, r)).toBe(-1);
    // Each candidate scores -1 or less, which never beats the starting best of -1, so the nominal
    // point comes back unchanged.
    expect(locateBubble(blank, 40, 40, r)).toEqual({ x: 40, y: 40 });
    // A black quarter disc at the image's corner: 9 of the 32 ring samples fall inside the image,
    // and the mean still divides by 32.
    const corner = image(40, 40, (x, y) => (Math.hypot(x, y) < 1.2 * r ? 0 : 255));
    // The outer ring, at 13.5 px, lies beyond the 12 px disc and adds nothing to subtract.
    expect(evaluateBubbleCenter(corner, 0, 0, r)).toBeCloseTo(9 / 32, 12);
  });
});
