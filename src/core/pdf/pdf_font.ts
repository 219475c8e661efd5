import { create, type Font } from 'fontkit';

/** The faces every document of the app is typeset with. */
export type PdfFontFace = 'regular' | 'bold';

/** Raised when a font file is missing or unreadable: a PDF is never built with blank text. */
export class PdfFontError extends Error {
  readonly code = 'PDF_FONT_MISSING';
  constructor(
    readonly face: string,
    cause?: unknown,
  ) {
    super(
      `PDF font "${face}" could not be loaded${cause ? `: ${cause instanceof Error ? cause.message : String(cause)}` : ''}`,
    );
    this.name = 'PdfFontError';
  }
}

interface ShapedWidth {
  /** Advance in font units. */
  advance: number;
  /** The direction the shaper lays this text out in when given no direction. */
  rtl: boolean;
}

/**
 * One TrueType face: its bytes (embedded, subset, by the painter) and a shaper over its
 * OpenType tables. Widths are of shaped text (joined Arabic forms, ligatures, kerning) and
 * are cached per string, so repeated cell values cost one lookup.
 */
export class PdfFont {
  private readonly font: Font;
  private readonly cache = new Map<string, ShapedWidth>();
  readonly unitsPerEm: number;
  /** Above the baseline, in units of the font size (positive). */
  readonly ascent: number;
  /** Below the baseline, in units of the font size (positive). */
  readonly descent: number;

  constructor(
    readonly face: PdfFontFace | string,
    readonly bytes: Uint8Array,
  ) {
    let font: Font;
    try {
      const made = create(bytes as any);
      if (!made || !('layout' in made)) throw new Error('not a single TrueType face');
      font = made as Font;
    } catch (e) {
      throw new PdfFontError(face, e);
    }
    this.font = font;
    this.unitsPerEm = font.unitsPerEm;
    this.ascent = font.ascent / font.unitsPerEm;
    this.descent = Math.abs(font.descent) / font.unitsPerEm;
  }

  /** Natural line height for a size: ascent plus descent. */
  lineHeight(size: number): number {
    return (this.ascent + this.descent) * size;
  }

  /** Width in points of `text` (no spaces inside) shaped at `size`. */
  widthOf(text: string, size: number): number {
    return (this.shape(text).advance / this.unitsPerEm) * size;
  }

  /** True when the shaper, left to guess, lays `text` out right to left (from its script). */
  guessesRtl(text: string): boolean {
    return this.shape(text).rtl;
  }

  /** True when every code point of `text` has a glyph in this face. */
  covers(text: string): boolean {
    for (const ch of text) if (!this.font.hasGlyphForCodePoint(ch.codePointAt(0)!)) return false;
    return true;
  }

  private shape(text: string): ShapedWidth {
    let hit = this.cache.get(text);
    if (!hit) {
      const run = this.font.layout(text);
      hit = { advance: run.advanceWidth, rtl: run.direction === 'rtl' };
      if (this.cache.size > 50_000) this.cache.clear();
      this.cache.set(text, hit);
    }
    return hit;
  }
}

/** The regular and bold faces of one document. */
export interface PdfFontSet {
  regular: PdfFont;
  bold: PdfFont;
}

/** Supplies the bytes of a face; throws (or rejects) when the file cannot be had. */
export type PdfFontSource = (face: PdfFontFace) => Promise<Uint8Array>;

/** Loads the regular face, then the bold one. Fails with PdfFontError when either is missing. */
export async function loadPdfFonts(source: PdfFontSource): Promise<PdfFontSet> {
  const load = async (face: PdfFontFace) => {
    let bytes: Uint8Array;
    try {
      bytes = await source(face);
    } catch (e) {
      throw new PdfFontError(face, e);
    }
    if (!bytes || bytes.byteLength < 12) throw new PdfFontError(face, new Error('empty file'));
    return new PdfFont(face, bytes);
  };
  const regular = await load('regular');
  const bold = await load('bold');
  return { regular, bold };
}
