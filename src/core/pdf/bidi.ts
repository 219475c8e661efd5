import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

export type TextDirection = 'rtl' | 'ltr';

/** Invisible direction controls (marks, embeddings, overrides, isolates): removed before drawing. */
const DIRECTION_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

const LRI = '\u2066';
const PDI = '\u2069';

/**
 * Numbers that must read left to right as one piece whatever surrounds them: dates
 * (2024-05-12, 12/05/2024), times (10:30), percentages (85%, 12.5 %) and signed numbers
 * (-5, +2.5: the sign stays before the number in a right-to-left line too, where the algorithm
 * alone would draw "5-"). A sign after a letter or digit ("2-3", "A-1") is no sign.
 */
const LTR_ISLANDS =
  /\d{4}[-/.]\d{1,2}[-/.]\d{1,2}|\d{1,2}[-/.]\d{1,2}[-/.]\d{4}|\d{1,2}:\d{2}(?::\d{2})?|[-+]?\d+(?:[.,]\d+)?\s?%|(?<![\p{L}\p{N}.,])[-+]\d+(?:[.,]\d+)?/gu;

/** One paragraph after the bidirectional algorithm: drawable text and a level per UTF-16 unit. */
export interface BidiParagraph {
  /** The text as drawn: direction controls removed, mirrored brackets swapped in right-to-left places. */
  text: string;
  /** The same units before mirroring: what a reader would type. */
  logical: string;
  /** Resolved embedding level of each UTF-16 unit of `text` (odd = right to left). */
  levels: Uint8Array;
  /** Level of the paragraph itself. */
  baseLevel: number;
}

export function stripDirectionControls(text: string): string {
  return text.replace(DIRECTION_CONTROLS, '');
}

/** First strong character decides; none gives `fallback`. */
export function detectDirection(text: string, fallback: TextDirection = 'rtl'): TextDirection {
  for (const ch of text) {
    const t = bidi.getBidiCharTypeName(ch);
    if (t === 'L') return 'ltr';
    if (t === 'R' || t === 'AL') return 'rtl';
  }
  return fallback;
}

/**
 * Runs the bidirectional algorithm over one paragraph (no line breaks inside). Dates, times
 * and percentages are isolated first so that they stay one left-to-right run; the isolate
 * controls are dropped from the result again.
 */
export function analyzeParagraph(raw: string, direction: TextDirection | 'auto'): BidiParagraph {
  const clean = stripDirectionControls(raw);
  const base = direction === 'auto' ? detectDirection(clean) : direction;
  const isolated = clean.replace(LTR_ISLANDS, (m) => `${LRI}${m}${PDI}`);
  const result = bidi.getEmbeddingLevels(isolated, base);
  const mirrors = bidi.getMirroredCharactersMap(isolated, result.levels);
  let text = '';
  let logical = '';
  const levels: number[] = [];
  for (let i = 0; i < isolated.length; i++) {
    const ch = isolated[i];
    if (ch === LRI || ch === PDI) continue;
    text += mirrors.get(i) ?? ch;
    logical += ch;
    levels.push(result.levels[i]);
  }
  return { text, logical, levels: Uint8Array.from(levels), baseLevel: base === 'rtl' ? 1 : 0 };
}

/**
 * Visual order of the units `start..end-1` of a line (rule L2): the logical indices from
 * left to right. Trailing white space is expected to be cut off by the caller.
 */
export function visualOrder(levels: Uint8Array, start: number, end: number): number[] {
  const order: number[] = [];
  for (let i = start; i < end; i++) order.push(i);
  if (order.length === 0) return order;
  let maxLevel = 0;
  let minOdd = 255;
  for (let i = start; i < end; i++) {
    const l = levels[i];
    if (l > maxLevel) maxLevel = l;
    if (l % 2 === 1 && l < minOdd) minOdd = l;
  }
  for (let level = maxLevel; level >= minOdd && level > 0; level--) {
    let i = 0;
    while (i < order.length) {
      if (levels[order[i]] >= level) {
        let j = i;
        while (j + 1 < order.length && levels[order[j + 1]] >= level) j++;
        reverseRange(order, i, j);
        i = j + 1;
      } else i++;
    }
  }
  return order;
}

function reverseRange(a: number[], i: number, j: number): void {
  while (i < j) {
    const t = a[i];
    a[i] = a[j];
    a[j] = t;
    i++;
    j--;
  }
}
