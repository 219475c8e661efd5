/**
 * Reading the bubbles of one page from its canonical page image (upright, grey, R = G = B) and
 * deciding each question.
 * - A bubble is first centred on its printed outline, then its paper background is measured and
 *   it gets a fill score from 0 to 1.
 * - The thresholds between marked and empty are derived from all scores of the page, so a pale
 *   pencil page and a dark pen page are judged on their own terms.
 * - Two options sharing the best score never yield an option: the fill threshold is never below
 *   the second-mark threshold.
 * - Samples that fall outside the image count as no darkness in the ring contrast (the divisor
 *   stays 32) and are left out of the score and the background.
 */
import { roundHalfAwayFromZero } from '../../../domain/rules/numbers';

/** A grey image: one byte per pixel, row by row. */
export interface GreyImage {
  readonly width: number;
  readonly height: number;
  readonly grey: Uint8Array;
}

export interface BubbleQuestionDetection {
  /** 0..3, or null when no option can be trusted. */
  readonly selectedOption: number | null;
  readonly confidence: number;
}

export interface PageThresholds {
  readonly fillThreshold: number;
  readonly secondThreshold: number;
  readonly gapMargin: number;
}

export const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Darkness 0..1 at a canonical position, or -1 outside the image. */
function darknessAt(image: GreyImage, x: number, y: number): number {
  const px = roundHalfAwayFromZero(x);
  const py = roundHalfAwayFromZero(y);
  if (px < 0 || py < 0 || px >= image.width || py >= image.height) return -1;
  return 1 - image.grey[py * image.width + px] / 255;
}

export function centreSearchHalfWidth(r: number): number {
  return Math.max(4, Math.round(0.35 * r));
}

const RING_COS = Array.from({ length: 32 }, (_, i) => Math.cos((i * 2 * Math.PI) / 32));
const RING_SIN = Array.from({ length: 32 }, (_, i) => Math.sin((i * 2 * Math.PI) / 32));

/** Ring contrast of a printed outline of radius r centred at (x, y); -1 when no outline is near. */
export function evaluateBubbleCenter(image: GreyImage, x: number, y: number, r: number): number {
  let ring = 0;
  let outer = 0;
  for (let i = 0; i < 32; i++) {
    const a = darknessAt(image, x + r * RING_COS[i], y + r * RING_SIN[i]);
    if (a >= 0) ring += a;
    const b = darknessAt(image, x + 1.35 * r * RING_COS[i], y + 1.35 * r * RING_SIN[i]);
    if (b >= 0) outer += b;
  }
  ring /= 32;
  outer /= 32;
  return ring < 0.12 ? -1 : ring - outer;
}

/** The bubble's centre on its outline near the nominal one. */
export function locateBubble(image: GreyImage, x: number, y: number, r: number): { x: number; y: number } {
  const k = centreSearchHalfWidth(r);
  let best = -1;
  let bx = 0;
  let by = 0;
  for (let dy = -k; dy <= k; dy++) {
    for (let dx = -k; dx <= k; dx++) {
      const v =
        evaluateBubbleCenter(image, x + dx, y + dy, r) - (0.12 * Math.sqrt(dx * dx + dy * dy)) / (k + 1);
      if (v > best) {
        best = v;
        bx = dx;
        by = dy;
      }
    }
  }
  return best > 0.05 ? { x: x + bx, y: y + by } : { x, y };
}

/** The paper's darkness near a bubble (0 when no sample fell inside the image). */
export function estimateLocalBackground(
  image: GreyImage,
  isVersion3: boolean,
  x: number,
  y: number,
  r: number,
): number {
  const samples: number[] = [];
  if (isVersion3) {
    const R = Math.ceil(1.65 * r);
    const lo = (1.2 * r) ** 2;
    const hi = (1.65 * r) ** 2;
    for (let dy = -R; dy <= R; dy += 2) {
      for (let dx = -R; dx <= R; dx += 2) {
        const d2 = dx * dx + dy * dy;
        if (d2 < lo || d2 > hi) continue;
        const v = darknessAt(image, x + dx, y + dy);
        if (v >= 0) samples.push(v);
      }
    }
    if (samples.length === 0) return 0;
    samples.sort((a, b) => a - b);
    return samples[clamp(Math.floor(0.35 * samples.length), 0, samples.length - 1)];
  }
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    const v = darknessAt(image, x + 1.5 * r * Math.cos(a), y + 1.5 * r * Math.sin(a));
    if (v >= 0) samples.push(v);
  }
  if (samples.length === 0) return 0;
  samples.sort((a, b) => a - b);
  const n = Math.min(3, samples.length);
  let sum = 0;
  for (let i = 0; i < n; i++) sum += samples[i];
  return sum / n;
}

/** The bubble's fill score from 0 to 1. */
export function calculateBubbleScore(
  image: GreyImage,
  isVersion3: boolean,
  x: number,
  y: number,
  r: number,
  background: number,
): number {
  const rho = (isVersion3 ? 0.82 : 0.85) * r;
  const R = Math.ceil(rho);
  const u = Math.max(1, Math.round(0.12 * r));
  const bound = isVersion3 ? 0.1 : 0.08;
  let sum = 0;
  let count = 0;
  let dark = 0;
  let core = 0;
  let sectorBits = 0;
  for (let dy = -R; dy <= R; dy++) {
    for (let dx = -R; dx <= R; dx++) {
      if (dx * dx + dy * dy > rho * rho) continue;
      const d = darknessAt(image, x + dx, y + dy);
      if (d < 0) continue;
      const t = clamp(d - background, 0, 1);
      sum += t;
      count++;
      if (t > bound) {
        dark++;
        if (Math.abs(dx) <= u || Math.abs(dy) <= u) core++;
        let a = Math.atan2(dy, dx);
        if (a < 0) a += 2 * Math.PI;
        sectorBits |= 1 << clamp(Math.floor((a / (2 * Math.PI)) * 12), 0, 11);
      }
    }
  }
  if (count === 0) return 0;
  const mean = sum / count;
  const darkShare = dark / count;
  if (!isVersion3) return clamp(Math.max(mean, 0.75 * darkShare), 0, 1);
  let sectors = 0;
  for (let s = sectorBits; s; s &= s - 1) sectors++;
  const coreShare = core / count;
  return clamp(
    Math.max(
      0.38 * mean + 0.38 * darkShare + (0.17 * sectors) / 12 + 0.07 * Math.min(1, 8 * coreShare),
      0.7 * darkShare,
    ),
    0,
    1,
  );
}

/** The median of values sorted ascending. */
export function median(sorted: readonly number[]): number {
  const n = sorted.length;
  if (n === 0) return 0;
  const h = Math.floor(n / 2);
  return n % 2 === 1 ? sorted[h] : (sorted[h - 1] + sorted[h]) / 2;
}

/** Thresholds of one page from all its scores, in any order (at least one). */
export function pageThresholdsFromSamples(scores: readonly number[]): PageThresholds {
  const sorted = [...scores].sort((a, b) => a - b);
  const kept = sorted.slice(0, Math.max(1, Math.floor(0.6 * sorted.length)));
  const med = median(kept);
  const mad = median(kept.map((s) => Math.abs(s - med)).sort((a, b) => a - b));
  return {
    fillThreshold: clamp(med + Math.max(0.07, 4 * mad), 0.12, 0.38),
    secondThreshold: clamp(med + Math.max(0.055, 3 * mad), 0.1, 0.32),
    gapMargin: clamp(Math.max(0.045, 3 * mad), 0.045, 0.14),
  };
}

/** The decision for one question from its four scores in option order. */
export function decideQuestion(
  scores: readonly number[],
  t: PageThresholds,
  isVersion3: boolean,
): BubbleQuestionDetection {
  // A stable sort keeps equal scores in option order.
  const order = scores.map((s, i) => ({ s, i })).sort((a, b) => b.s - a.s);
  const best = order[0].s;
  const second = order.length > 1 ? order[1].s : 0;
  const gap = best - second;
  if (best < t.fillThreshold) {
    return { selectedOption: null, confidence: clamp(1 - best / t.fillThreshold, 0, 1) };
  }
  const multipleBound = isVersion3
    ? Math.max(0.3, t.fillThreshold + Math.max(0.08, t.gapMargin))
    : t.fillThreshold;
  if (second >= multipleBound) return { selectedOption: null, confidence: 0 };
  if (second >= t.secondThreshold && gap < t.gapMargin) {
    return { selectedOption: null, confidence: clamp(gap / t.gapMargin, 0, 1) };
  }
  const confidence = clamp(
    (0.65 * (best - t.fillThreshold)) / (1 - t.fillThreshold) + 0.35 * clamp(gap / (1 - t.gapMargin), 0, 1),
    0,
    1,
  );
  if (isVersion3 && confidence < 0.55) return { selectedOption: null, confidence };
  return { selectedOption: order[0].i, confidence };
}
