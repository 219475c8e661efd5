import { AppColors } from '../theme/app_colors';
import { analyzeParagraph, type BidiParagraph, type TextDirection, visualOrder } from './bidi';
import type { TextItem } from './display_list';
import type { PdfFont } from './pdf_font';

export interface TextStyle {
  font: PdfFont;
  size: number;
  color?: string;
}

/** Start and end follow the paragraph direction: start is the right edge of Arabic text. */
export type TextAlign = 'start' | 'center' | 'end';

export interface TextBoxOptions {
  /** Width to wrap in; leave out for one unbounded line per paragraph. */
  width?: number;
  /** Lines kept; further text is cut and, unless `ellipsis` is false, the last line ends in "…". */
  maxLines?: number;
  ellipsis?: boolean;
  align?: TextAlign;
  /** Paragraph direction; 'auto' takes the first strong character (Arabic when none). */
  direction?: TextDirection | 'auto';
  /** Line height as a factor of the font's natural ascent + descent. */
  lineSpacing?: number;
}

/** A piece of one direction and no spaces, with the text as the shaper must be given it. */
export interface PositionedPiece {
  text: string;
  /** Left edge, from the left edge of the box. */
  x: number;
  width: number;
}

export interface LaidLine {
  pieces: PositionedPiece[];
  /** Width of the drawn line. */
  width: number;
  /** Baseline, from the top of the block. */
  baseline: number;
}

export interface TextBlock {
  lines: LaidLine[];
  /** Width of the box (the wrap width, or the widest line when unbounded). */
  width: number;
  height: number;
  lineHeight: number;
  /** Some text did not fit in `maxLines`. */
  truncated: boolean;
  style: TextStyle;
  direction: TextDirection;
}

const ELLIPSIS = '\u2026';
const SPACE = /[ \t\u00A0\u2000-\u200A\u202F\u205F\u3000]/;
const MARK = /\p{M}/u;

interface LineRange {
  para: BidiParagraph;
  start: number;
  end: number;
}

/**
 * Lays out text in a box: paragraphs (split on line breaks) through the bidirectional
 * algorithm, wrapped in logical order on shaped widths, cut to `maxLines`, every line then
 * put in visual order and aligned. The result is positioned pieces the painter draws as is.
 */
export function layoutText(text: string, style: TextStyle, options: TextBoxOptions = {}): TextBlock {
  const { font, size } = style;
  const wrapWidth = options.width ?? Number.POSITIVE_INFINITY;
  const maxLines = options.maxLines ?? Number.POSITIVE_INFINITY;
  const requested = options.direction ?? 'auto';
  const lineHeight = font.lineHeight(size) * (options.lineSpacing ?? 1);
  const paragraphs = text.split(/\r\n|\r|\n/).map((p) => analyzeParagraph(p, requested));
  const direction: TextDirection = paragraphs[0]?.baseLevel === 0 ? 'ltr' : 'rtl';

  const ranges: LineRange[] = [];
  let truncated = false;
  for (const para of paragraphs) {
    for (const [start, end] of wrapParagraph(para, style, wrapWidth)) {
      if (ranges.length >= maxLines) {
        truncated = true;
        break;
      }
      ranges.push({ para, start, end });
    }
    if (truncated) break;
  }

  const lines: LaidLine[] = [];
  ranges.forEach((r, i) => {
    const last = i === ranges.length - 1;
    const pieces =
      last && truncated && options.ellipsis !== false
        ? ellipsisLine(r, style, wrapWidth)
        : placeLine(r.para, r.start, r.end, style);
    const width = pieces.length ? pieces[pieces.length - 1].x + pieces[pieces.length - 1].width : 0;
    lines.push({ pieces, width, baseline: 0 });
  });

  const boxWidth = Number.isFinite(wrapWidth) ? wrapWidth : Math.max(0, ...lines.map((l) => l.width));
  const align = options.align ?? 'start';
  const natural = font.lineHeight(size);
  lines.forEach((line, i) => {
    const free = boxWidth - line.width;
    const atRight = (align === 'start') === (direction === 'rtl');
    const shift = align === 'center' ? free / 2 : atRight ? free : 0;
    for (const p of line.pieces) p.x += shift;
    line.baseline = i * lineHeight + (lineHeight - natural) / 2 + font.ascent * size;
  });
  return {
    lines,
    width: boxWidth,
    height: lines.length * lineHeight,
    lineHeight,
    truncated,
    style,
    direction,
  };
}

/** Natural width of text on one line. */
export function measureText(
  text: string,
  style: TextStyle,
  direction: TextDirection | 'auto' = 'auto',
): number {
  return layoutText(text, style, { direction }).width;
}

/** Drawing items of a block whose box has its top-left corner at (x, y). */
export function textItems(block: TextBlock, x: number, y: number, color?: string): TextItem[] {
  const items: TextItem[] = [];
  const c = color ?? block.style.color ?? AppColors.black;
  for (const line of block.lines)
    for (const p of line.pieces)
      items.push({
        kind: 'text',
        x: x + p.x,
        y: y + line.baseline,
        text: p.text,
        face: block.style.font.face,
        size: block.style.size,
        color: c,
      });
  return items;
}

/** Width of the logical units start..end-1 as they will be drawn (spaces included). */
function rangeWidth(para: BidiParagraph, start: number, end: number, style: TextStyle): number {
  let w = 0;
  let i = start;
  while (i < end) {
    if (SPACE.test(para.text[i])) {
      w += style.font.widthOf(' ', style.size);
      i++;
      continue;
    }
    let j = i + 1;
    while (j < end && !SPACE.test(para.text[j]) && para.levels[j] === para.levels[i]) j++;
    w += style.font.widthOf(para.text.slice(i, j), style.size);
    i = j;
  }
  return w;
}

/** Greedy wrapping in logical order; returns [start, end) per line without trailing spaces. */
function wrapParagraph(para: BidiParagraph, style: TextStyle, width: number): Array<[number, number]> {
  const t = para.text;
  const n = t.length;
  const lines: Array<[number, number]> = [];
  if (!Number.isFinite(width)) {
    let e = n;
    while (e > 0 && SPACE.test(t[e - 1])) e--;
    let s = 0;
    while (s < e && SPACE.test(t[s])) s++;
    return [[s, e]];
  }
  const space = style.font.widthOf(' ', style.size);
  let lineStart = -1;
  let lineEnd = -1;
  let lineWidth = 0;
  let i = 0;
  while (i < n) {
    let gap = 0;
    while (i < n && SPACE.test(t[i])) {
      gap++;
      i++;
    }
    if (i >= n) break;
    let j = i;
    while (j < n && !SPACE.test(t[j])) j++;
    const ww = rangeWidth(para, i, j, style);
    if (lineStart >= 0 && lineWidth + gap * space + ww <= width + 1e-6) {
      lineWidth += gap * space + ww;
      lineEnd = j;
    } else {
      if (lineStart >= 0) lines.push([lineStart, lineEnd]);
      if (ww <= width + 1e-6) {
        lineStart = i;
        lineEnd = j;
        lineWidth = ww;
      } else {
        // A word wider than the box: cut it between characters.
        let s = i;
        while (s < j) {
          let e = nextBoundary(t, s, j);
          while (e < j) {
            const next = nextBoundary(t, e, j);
            if (rangeWidth(para, s, next, style) > width + 1e-6) break;
            e = next;
          }
          if (e < j) lines.push([s, e]);
          else {
            lineStart = s;
            lineEnd = e;
            lineWidth = rangeWidth(para, s, e, style);
          }
          s = e;
        }
      }
    }
    i = j;
  }
  if (lineStart >= 0) lines.push([lineStart, lineEnd]);
  if (lines.length === 0) lines.push([0, 0]);
  return lines;
}

/** The next cut position after `i`: never inside a surrogate pair or before a combining mark. */
function nextBoundary(t: string, i: number, limit: number): number {
  let k = i + (t.codePointAt(i)! > 0xffff ? 2 : 1);
  while (k < limit && MARK.test(String.fromCodePoint(t.codePointAt(k)!)))
    k += t.codePointAt(k)! > 0xffff ? 2 : 1;
  return Math.min(k, limit);
}

/** The last kept line, shortened until it fits with an ellipsis at its logical end. */
function ellipsisLine(r: LineRange, style: TextStyle, width: number): PositionedPiece[] {
  const base = r.para.baseLevel === 1 ? 'rtl' : 'ltr';
  const logical = r.para.logical;
  let end = logical.length;
  // Start from the whole rest of the paragraph on this line and take away characters.
  end = Math.min(end, r.end);
  for (;;) {
    const candidate = `${logical.slice(r.start, end).trimEnd()}${ELLIPSIS}`;
    const para = analyzeParagraph(candidate, base);
    const pieces = placeLine(para, 0, para.text.length, style);
    const w = pieces.length ? pieces[pieces.length - 1].x + pieces[pieces.length - 1].width : 0;
    if (w <= width + 1e-6 || end <= r.start) return pieces;
    end = prevBoundary(logical, end, r.start);
  }
}

function prevBoundary(t: string, i: number, floor: number): number {
  let k = i - 1;
  while (k > floor && (MARK.test(t[k]) || isLowSurrogate(t.charCodeAt(k)))) k--;
  return Math.max(k, floor);
}

function isLowSurrogate(c: number): boolean {
  return c >= 0xdc00 && c <= 0xdfff;
}

/**
 * One line in visual order: runs of one level from left to right, each split at spaces into
 * pieces. A piece whose direction differs from what the shaper guesses from its script
 * (punctuation in Arabic text, Arabic-Indic digits inside numbers) is reversed here, so the
 * shaper's own ordering comes out right.
 */
function placeLine(para: BidiParagraph, start: number, end: number, style: TextStyle): PositionedPiece[] {
  const { font, size } = style;
  const order = visualOrder(para.levels, start, end);
  const pieces: PositionedPiece[] = [];
  let x = 0;
  const space = font.widthOf(' ', size);
  let v = 0;
  while (v < order.length) {
    const level = para.levels[order[v]];
    let w = v;
    while (
      w + 1 < order.length &&
      para.levels[order[w + 1]] === level &&
      Math.abs(order[w + 1] - order[w]) === 1
    )
      w++;
    const a = Math.min(order[v], order[w]);
    const b = Math.max(order[v], order[w]) + 1;
    const rtl = level % 2 === 1;
    const tokens: Array<string | null> = [];
    let i = a;
    while (i < b) {
      if (SPACE.test(para.text[i])) {
        tokens.push(null);
        i++;
        continue;
      }
      let j = i + 1;
      while (j < b && !SPACE.test(para.text[j])) j++;
      tokens.push(para.text.slice(i, j));
      i = j;
    }
    if (rtl) tokens.reverse();
    for (const tok of tokens) {
      if (tok === null) {
        x += space;
        continue;
      }
      const shaped = font.guessesRtl(tok) === rtl ? tok : reverseClusters(tok);
      const pw = font.widthOf(shaped, size);
      pieces.push({ text: shaped, x, width: pw });
      x += pw;
    }
    v = w + 1;
  }
  return pieces;
}

/** Reverses text by character clusters (a base with its combining marks stays together). */
export function reverseClusters(text: string): string {
  const clusters: string[] = [];
  for (const ch of text) {
    if (clusters.length && MARK.test(ch)) clusters[clusters.length - 1] += ch;
    else clusters.push(ch);
  }
  return clusters.reverse().join('');
}
