import { pathNumber as n, seededRandom } from './seeded_random';

/**
 * The ruled notebook sheet, drawn with the spiral binding on the right (as for right-to-left
 * text). A left-to-right layout mirrors the whole drawing, so the binding is always on the start
 * side. Pure: the same size, scale and colour always give the same drawing.
 */
export interface NotebookDrawing {
  width: number;
  height: number;
  /** The sheet's torn outline. */
  outline: string;
  paper: string;
  rules: { y: number; x1: number; x2: number }[];
  ruleColor: string;
  margin: { x: number; y1: number; y2: number };
  marginColor: string;
  rings: { hole: { cx: number; cy: number; r: number }; shadow: string; ring: string; highlight: string }[];
  ringWidth: number;
  highlightWidth: number;
}

export const NOTEBOOK_PAPER = '#FFFDF8';
export const NOTEBOOK_OUTLINE_SEED = 42;

export function notebookOutlinePath(w: number, h: number, s: number): string {
  const rnd = seededRandom(NOTEBOOK_OUTLINE_SEED);
  const b = w - 15 * s;
  const j = 6 * s;
  const t = 10 * s;
  const parts: string[] = [`M${n(b)} ${n(j)}`];
  const line = (x: number, y: number) => parts.push(`L${n(x)} ${n(y)}`);
  // Top edge, away from the binding.
  for (let x = b; x > 5; ) {
    const r = rnd();
    const r2 = rnd();
    const next = Math.max(5, x - t * (0.8 + 0.4 * r));
    line((x + next) / 2, r2 * j);
    line(next, j);
    x = next;
  }
  line(0, j);
  // Outer edge, downwards.
  for (let y = j; y < h - 10; ) {
    const r = rnd();
    const r2 = rnd();
    const next = Math.min(h - 10, y + t * (0.8 + 0.4 * r));
    line(r2 * j, (y + next) / 2);
    line(j, next);
    y = next;
  }
  // Bottom edge, back towards the binding.
  line(j, h - j);
  for (let x = j; x < b; ) {
    const r = rnd();
    const r2 = rnd();
    const next = Math.min(b, x + t * (0.8 + 0.4 * r));
    line((x + next) / 2, h - r2 * j);
    line(next, h - j);
    x = next;
  }
  // The binding edge is straight.
  line(b, h - j);
  line(b, j);
  parts.push('Z');
  return parts.join('');
}

export function notebookDrawing(
  w: number,
  h: number,
  s: number,
  paperColor?: string | null,
): NotebookDrawing {
  const b = w - 15 * s;
  const t = 10 * s;
  const custom = Boolean(paperColor);
  const rules: NotebookDrawing['rules'] = [];
  if (w > 0 && h > 0) {
    for (let y = 45 * s; y < h - 25; y += 28 * s) rules.push({ y, x1: 10, x2: b - 10 });
  }
  const c = b - t;
  const rings: NotebookDrawing['rings'] = [];
  if (w > 0 && h > 0) {
    for (let y = 20 * s; y < h - 20; y += 20 * s) {
      rings.push({
        hole: { cx: c, cy: y, r: 4.5 * s },
        shadow: `M${n(w - 2)} ${n(y + 2)}Q${n(c + 3)} ${n(y - 3)} ${n(c - 3)} ${n(y + 2)}`,
        ring: `M${n(w)} ${n(y)}Q${n(c + 4)} ${n(y - 6)} ${n(c - 3)} ${n(y)}Q${n(c + 4)} ${n(y + 6)} ${n(w)} ${n(y + 3)}`,
        highlight: `M${n(w - 2)} ${n(y)}Q${n(c + 4)} ${n(y - 5)} ${n(c - 2)} ${n(y)}`,
      });
    }
  }
  return {
    width: w,
    height: h,
    outline: w > 0 && h > 0 ? notebookOutlinePath(w, h, s) : '',
    paper: paperColor || NOTEBOOK_PAPER,
    rules,
    ruleColor: custom ? 'rgba(255,255,255,0.15)' : 'rgba(68,138,255,0.15)',
    margin: { x: b - 30 * s, y1: 0, y2: h - 12 },
    marginColor: custom ? 'rgba(255,255,255,0.2)' : 'rgba(255,82,82,0.3)',
    rings,
    ringWidth: 3 * s,
    highlightWidth: s,
  };
}

/** The inner padding of a notebook card, by side, before the caller's extra padding. */
export function notebookPadding(dp: (x: number) => number, width: number, isTablet: boolean) {
  const k = isTablet ? 1.2 : width < 360 ? 0.7 : 0.85;
  return { start: dp(40) * k, top: dp(14) * k, bottom: dp(14) * k, end: dp(16) * k };
}
