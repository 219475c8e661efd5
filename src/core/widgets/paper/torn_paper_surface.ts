import { pathNumber as n, seededRandom } from './seeded_random';

/**
 * The torn outline of a paper scrap: n quadratic tears along each side whose control points bite
 * up to the full depth into the paper and whose joints up to half of it. Pure: the same seed,
 * size, depth and count always give the same outline.
 */
export function tornPaperPath(seed: number, w: number, h: number, depth: number, segments: number): string {
  const count = Math.max(1, Math.floor(segments));
  const rnd = seededRandom(seed);
  const d = depth;
  const u = w / count;
  const v = h / count;
  const parts: string[] = [`M0 ${n(d)}`];
  const q = (cx: number, cy: number, x: number, y: number) =>
    parts.push(`Q${n(cx)} ${n(cy)} ${n(x)} ${n(y)}`);
  for (let i = 0; i < count; i++) {
    const r = rnd();
    const r2 = rnd();
    q(u * i + u / 2, r * d, u * (i + 1), (r2 * d) / 2);
  }
  for (let i = 0; i < count; i++) {
    const r = rnd();
    const r2 = rnd();
    q(w - r * d, v * i + v / 2, w - (r2 * d) / 2, v * (i + 1));
  }
  for (let i = count; i >= 1; i--) {
    const r = rnd();
    const r2 = rnd();
    q(u * i - u / 2, h - r * d, u * (i - 1), h - (r2 * d) / 2);
  }
  for (let i = count; i >= 1; i--) {
    const r = rnd();
    const r2 = rnd();
    q(r * d, v * i - v / 2, (r2 * d) / 2, v * (i - 1));
  }
  parts.push('Z');
  return parts.join('');
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads #RGB, #RRGGBB, #RRGGBBAA, rgb() and rgba() colours; null for anything else. */
export function parseColor(color: string): Rgba | null {
  const c = color.trim();
  let m = /^#([0-9a-f]{3})$/i.exec(c);
  if (m) {
    const [r, g, b] = m[1].split('').map((x) => Number.parseInt(x + x, 16));
    return { r, g, b, a: 1 };
  }
  m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(c);
  if (m) {
    const v = m[1];
    return {
      r: Number.parseInt(v.slice(0, 2), 16),
      g: Number.parseInt(v.slice(2, 4), 16),
      b: Number.parseInt(v.slice(4, 6), 16),
      a: m[2] ? Number.parseInt(m[2], 16) / 255 : 1,
    };
  }
  m = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(c);
  if (m)
    return { r: Number(m[1]), g: Number(m[2]), b: Number(m[3]), a: m[4] === undefined ? 1 : Number(m[4]) };
  return null;
}

export function rgbaText(c: Rgba): string {
  return `rgba(${c.r},${c.g},${c.b},${n(c.a)})`;
}

/** The colour of the blurred, lowered shadow layer: the shadow's opacity × 1.5, at most opaque. */
export function tornShadowLayerColor(shadowColor: string): string {
  const c = parseColor(shadowColor) ?? { r: 0, g: 0, b: 0, a: 0.25 };
  return rgbaText({ ...c, a: Math.min(1, c.a * 1.5) });
}
