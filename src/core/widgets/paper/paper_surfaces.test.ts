/*
 * Pins down the pure geometry and colour helpers behind the paper cards, without rendering any
 * component. The cases cover the seeded generator first, then the notebook sheet, then the torn
 * scrap. Most use scale 1 and small sizes, so expected coordinates can be worked out by hand from
 * the drawing formulas.
 */
import { describe, expect, it } from 'vitest';
import { notebookDrawing, notebookOutlinePath, notebookPadding } from './notebook_surface';
import { seededRandom, stableSeedOf } from './seeded_random';
import { parseColor, tornPaperPath, tornShadowLayerColor } from './torn_paper_surface';

describe('seeded generator', () => {
  it('repeats its sequence for a seed and stays in [0, 1)', () => {
    const a = seededRandom(7);
    const b = seededRandom(7);
    // All 200 numbers are drawn from one generator before the other starts, so shared state
    // between them would show up as a mismatch.
    const xs = Array.from({ length: 200 }, () => a());
    expect(Array.from({ length: 200 }, () => b())).toEqual(xs);
    expect(xs.every((x) => x >= 0 && x < 1)).toBe(true);
    expect(seededRandom(8)()).not.toBe(xs[0]);
  });

  it('gives a record id the same seed on every run', () => {
    expect(stableSeedOf('student-1')).toBe(stableSeedOf('student-1'));
    expect(stableSeedOf('student-1')).not.toBe(stableSeedOf('student-2'));
    expect(stableSeedOf('')).toBe(0x811c9dc5);
  });
});

describe('notebook sheet', () => {
  it('draws the same outline for the same size and scale, another for another size', () => {
    expect(notebookOutlinePath(300, 200, 1)).toBe(notebookOutlinePath(300, 200, 1));
    expect(notebookOutlinePath(300, 201, 1)).not.toBe(notebookOutlinePath(300, 200, 1));
    expect(notebookOutlinePath(300, 200, 1.1)).not.toBe(notebookOutlinePath(300, 200, 1));
    // With width 300 and scale 1 the binding edge is at 300 - 15 = 285 and the inset is 6, so the
    // path starts at 285 6 and closes up the straight edge from 200 - 6 = 194.
    expect(notebookOutlinePath(300, 200, 1)).toMatch(/^M285 6L.*L285 194L285 6Z$/);
  });

  // Rules start at y 45, step by 28 and must stay strictly below h - 25: height 70 gives 45 < 45,
  // so none, while height 101 admits 45 and 73.
  it.each([
    [70, 0],
    [71, 1],
    [101, 2],
  ])('a sheet %d high has %d ruled lines', (h, count) => {
    expect(notebookDrawing(300, h, 1).rules).toHaveLength(count);
  });

  // Rings start at y 20, step by 20 and must stay strictly below h - 20, so height 40 has none and
  // 41 has the first.
  it.each([
    [40, 0],
    [41, 1],
    [61, 2],
  ])('a sheet %d high has %d rings', (h, count) => {
    expect(notebookDrawing(300, h, 1).rings).toHaveLength(count);
  });

  it('rules and margin turn white on a given paper colour', () => {
    const plain = notebookDrawing(300, 200, 1);
    const tinted = notebookDrawing(300, 200, 1, '#7B3CB9');
    expect(plain.paper).toBe('#FFFDF8');
    expect(plain.ruleColor).toBe('rgba(68,138,255,0.15)');
    expect(plain.marginColor).toBe('rgba(255,82,82,0.3)');
    expect(tinted.paper).toBe('#7B3CB9');
    expect(tinted.ruleColor).toBe('rgba(255,255,255,0.15)');
    expect(tinted.marginColor).toBe('rgba(255,255,255,0.2)');
  });

  it('puts the hole centres by the binding edge and the margin 30 units inside it', () => {
    const d = notebookDrawing(300, 100, 1);
    // The centre is 300 - 15 - 10 = 275, and a ring at y 80 is left out because 80 is not below
    // 100 - 20.
    expect(d.rings.map((r) => r.hole)).toEqual([
      { cx: 275, cy: 20, r: 4.5 },
      { cx: 275, cy: 40, r: 4.5 },
      { cx: 275, cy: 60, r: 4.5 },
    ]);
    expect(d.margin).toEqual({ x: 255, y1: 0, y2: 88 });
  });

  it.each([
    [320, false, 0.7],
    [375, false, 0.85],
    [800, true, 1.2],
  ])('at width %d (tablet %s) the padding density is %d', (w, tablet, k) => {
    // The identity function stands in for dp, leaving only the density factor; the tablet flag
    // takes precedence over the width.
    expect(notebookPadding((x) => x, w, tablet)).toEqual({
      start: 40 * k,
      top: 14 * k,
      bottom: 14 * k,
      end: 16 * k,
    });
  });
});

describe('torn paper', () => {
  it('draws the same edges for the same seed, size, depth and count', () => {
    expect(tornPaperPath(0, 300, 120, 6, 22)).toBe(tornPaperPath(0, 300, 120, 6, 22));
  });

  it('changes every edge when only the seed changes', () => {
    const sides = (p: string) => {
      const qs = p.match(/Q[^QZ]+/g) ?? [];
      // The path lists its curves side by side in the order top, right, bottom, left, 22 each, so
      // slices of 22 separate the sides.
      return [0, 1, 2, 3].map((k) => qs.slice(k * 22, (k + 1) * 22).join(''));
    };
    const a = sides(tornPaperPath(0, 300, 120, 6, 22));
    const b = sides(tornPaperPath(1, 300, 120, 6, 22));
    for (let k = 0; k < 4; k++) expect(b[k]).not.toBe(a[k]);
  });

  it('draws one tear per side with one segment and stays closed', () => {
    const p = tornPaperPath(5, 100, 50, 12, 1);
    expect(p.match(/Q/g)).toHaveLength(4);
    expect(p.startsWith('M0 12')).toBe(true);
    expect(p.endsWith('Z')).toBe(true);
  });

  it('keeps tears within the depth', () => {
    // Once the command letters are gone the numbers alternate x and y, so odd positions hold the y
    // values.
    const nums = tornPaperPath(3, 200, 100, 10, 4).replace(/[MQZ]/g, ' ').trim().split(/\s+/).map(Number);
    const ys = nums.filter((_, i) => i % 2 === 1);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThanOrEqual(100);
  });

  // Opacity is multiplied by 1.5 and capped at 1: CC is 204 / 255 = 0.8, which would give 1.2.
  // Short hex doubles each digit, so 1 becomes 11, or 17.
  it.each([
    ['rgba(0,0,0,0.5)', 'rgba(0,0,0,0.75)'],
    ['#000000CC', 'rgba(0,0,0,1)'],
    ['#123', 'rgba(17,34,51,1)'],
    ['#7B3CB9', 'rgba(123,60,185,1)'],
  ])('the blurred layer of shadow %s is %s', (shadow, layer) => {
    expect(tornShadowLayerColor(shadow)).toBe(layer);
  });

  // Null is what makes tornShadowLayerColor fall back to black at 0.25 opacity before scaling.
  it('reads no colour from an unknown form', () => {
    expect(parseColor('purple')).toBeNull();
  });
});
