/*
 * Pins down how `layoutText` orders, wraps, cuts and aligns mixed Arabic and Latin text, measured
 * with loaded fonts rather than made-up widths. The font set is loaded once before the tests and
 * shared by them. Many cases build a block with `lay` and hand it to `visual`, which turns the
 * positioned pieces back into the string seen from left to right; `rev` spells the expected Arabic
 * in that same order. The last group covers font loading: bad sources must reject, and the faces
 * must have the sample characters.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { analyzeParagraph, detectDirection } from './bidi';
import { nodeFontSource } from './fonts_node';
import { loadPdfFonts, type PdfFontSet } from './pdf_font';
import { layoutText, type TextBlock } from './text_layout';

let fonts: PdfFontSet;
beforeAll(async () => {
  fonts = await loadPdfFonts(nodeFontSource);
});

/**
 * Spreading splits by code point, so surrogate pairs stay whole; a combining mark, though, ends up
 * in front of its letter, unlike in `reverseClusters`.
 */
const rev = (s: string) => [...s].reverse().join('');

/**
 * What a reader sees on a line, left to right, one character per glyph position: pieces the
 * shaper lays out right to left are turned around, like the shaper does.
 */
function visual(block: TextBlock, line = 0): string {
  const l = block.lines[line];
  let out = '';
  // Starts at the first piece's own left edge, so the shift from alignment does not read as a
  // leading space.
  let x = l.pieces[0]?.x ?? 0;
  for (const p of l.pieces) {
    // Pieces hold no spaces, so a gap between two edges is the trace of one, and several in a row
    // come out as one. The 0.01 absorbs rounding in the summed widths.
    if (p.x > x + 0.01) out += ' ';
    out += block.style.font.guessesRtl(p.text) ? rev(p.text) : p.text;
    x = p.x + p.width;
  }
  return out;
}

/**
 * `opts` is spread last, so a test can replace the right-to-left default, as the Latin
 * word-breaking one does.
 */
const lay = (text: string, opts: Parameters<typeof layoutText>[2] = {}) =>
  layoutText(text, { font: fonts.regular, size: 10 }, { direction: 'rtl', ...opts });

describe('bidirectional lines', () => {
  // In 'نعم !?' the marks take the right-to-left level, but the shaper guesses left to right for
  // them, so `placeLine` turns them into '?!' and `visual` reads them back unturned.
  it.each([
    ['Arabic words run right to left', 'مرحبا بالعالم', `${rev('بالعالم')} ${rev('مرحبا')}`],
    [
      'a date stays one left-to-right run',
      'تاريخ الإصدار: 2024-05-12',
      `2024-05-12 ${rev('الإصدار:')} ${rev('تاريخ')}`,
    ],
    [
      'a percentage keeps its sign after the number',
      'نسبة الحضور 85%',
      `85% ${rev('الحضور')} ${rev('نسبة')}`,
    ],
    [
      'Latin words inside Arabic read left to right',
      'الطالب Ahmed Ali حصل',
      `${rev('حصل')} Ahmed Ali ${rev('الطالب')}`,
    ],
    ['brackets are mirrored', 'الصف (أ)', `(أ) ${rev('الصف')}`],
    ['a page label keeps its numbers in place', 'صفحة 2 من 10', `10 ${rev('من')} 2 ${rev('صفحة')}`],
    ['punctuation alone at the end goes to the left', 'نعم !?', `?! ${rev('نعم')}`],
    ['Arabic-Indic digits read left to right', 'العدد ٢٠٢٤', `٢٠٢٤ ${rev('العدد')}`],
    ['a negative number alone keeps its sign in front', '-5', '-5'],
    ['a plus sign stays in front', '+5', '+5'],
    ['a signed decimal inside Arabic', 'النقاط -2.5 اليوم', `${rev('اليوم')} -2.5 ${rev('النقاط')}`],
    ['a signed number inside English on the page', 'Points +3 today', 'Points +3 today'],
  ])('%s', (_name, text, expected) => {
    expect(visual(lay(text))).toBe(expected);
  });

  it('an English paragraph with an Arabic word reads left to right', () => {
    const b = layoutText('Group عربي (ok)', { font: fonts.regular, size: 10 }, { direction: 'auto' });
    expect(b.direction).toBe('ltr');
    expect(visual(b)).toBe(`Group ${rev('عربي')} (ok)`);
  });

  it('drops invisible direction marks', () => {
    const b = lay('\u200fمرحبا\u200e \u2067abc\u2069');
    for (const p of b.lines[0].pieces) expect(p.text).not.toMatch(/[\u200e\u200f\u2066-\u2069]/);
    expect(visual(b)).toBe(`abc ${rev('مرحبا')}`);
  });

  it.each([
    ['Arabic first', 'مرحبا Hello', 'rtl'],
    ['Latin first', 'Hello مرحبا', 'ltr'],
    ['digits only fall back', '2024', 'rtl'],
  ])('detects the direction: %s', (_n, text, dir) => {
    expect(detectDirection(text)).toBe(dir);
  });

  it('keeps the logical text beside the mirrored one', () => {
    // Both forms are needed: `ellipsisLine` cuts `logical` and analyses it again, and brackets
    // already swapped would be swapped a second time.
    const p = analyzeParagraph('الصف (أ)', 'rtl');
    expect(p.logical).toBe('الصف (أ)');
    expect(p.text).toBe('الصف )أ(');
  });
});

describe('wrapping, cutting and alignment', () => {
  const long =
    'هذا التقرير مخصص للمتابعة التعليمية وتم توليده آليا من بيانات النظام المسجلة لدى المركز في الفترة المحددة';

  it('wraps on shaped widths and keeps every word once, in order', () => {
    const b = lay(long, { width: 120 });
    expect(b.lines.length).toBeGreaterThan(2);
    for (const l of b.lines) expect(l.width).toBeLessThanOrEqual(120 + 1e-6);
    // `visual` lists a line's words from left to right, so the list is reversed into reading order
    // and each word is then turned back. This works because the sample is Arabic throughout.
    const words = b.lines.flatMap((_l, i) => visual(b, i).split(' ').reverse().map(rev));
    expect(words.join(' ')).toBe(long);
    expect(b.height).toBeCloseTo(b.lines.length * b.lineHeight);
  });

  it('cuts to the line limit with an ellipsis that fits', () => {
    const b = lay(long, { width: 120, maxLines: 2 });
    expect(b.lines).toHaveLength(2);
    expect(b.truncated).toBe(true);
    // The limit holds with the ellipsis included, since `ellipsisLine` measures the line again
    // after each character it takes away.
    expect(b.lines[1].width).toBeLessThanOrEqual(120 + 1e-6);
    // The ellipsis ends the text: at the left end of a right-to-left line.
    expect(visual(b, 1).startsWith('…')).toBe(true);
  });

  it('cuts without an ellipsis when asked', () => {
    const b = lay(long, { width: 120, maxLines: 1, ellipsis: false });
    expect(b.lines).toHaveLength(1);
    expect(visual(b)).not.toContain('…');
  });

  it('breaks a word wider than the box between letters', () => {
    const b = lay('x'.repeat(80), { width: 60, direction: 'ltr' });
    expect(b.lines.length).toBeGreaterThan(1);
    for (const l of b.lines) expect(l.width).toBeLessThanOrEqual(60 + 1e-6);
    // The cuts fall inside one word and add nothing, so joining the lines without a separator must
    // give back all 80 letters.
    expect(b.lines.map((_l, i) => visual(b, i)).join('')).toBe('x'.repeat(80));
  });

  it.each([
    ['start', 'rtl', 'right'],
    ['end', 'rtl', 'left'],
    ['start', 'ltr', 'left'],
    ['end', 'ltr', 'right'],
    ['center', 'rtl', 'middle'],
  ] as const)('aligns %s in %s text to the %s', (align, direction, side) => {
    const b = layoutText(
      direction === 'rtl' ? 'مرحبا' : 'Hello',
      { font: fonts.regular, size: 10 },
      { width: 200, align, direction },
    );
    const l = b.lines[0];
    // Pieces are in visual order, so the first one has the leftmost edge. `width` is taken before
    // the alignment shift, so it has to be added to that edge.
    const left = l.pieces[0].x;
    const right = left + l.width;
    if (side === 'right') expect(right).toBeCloseTo(200);
    if (side === 'left') expect(left).toBeCloseTo(0);
    if (side === 'middle') expect(left).toBeCloseTo(200 - right);
  });

  it('starts a new line at a line break', () => {
    const b = lay('سطر أول\nسطر ثان', { width: 300 });
    expect(b.lines).toHaveLength(2);
  });

  it('never draws wider than the box and never loses a letter (random mixed text)', () => {
    const pool = [
      'محمد',
      'عبد',
      'الرحمن',
      'Ahmed',
      '2024-05-12',
      '85%',
      '(أ)',
      '250.0',
      'ج.م',
      '٢٠٢٤',
      'شدّة',
      '!',
      ':',
    ];
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom(...pool), { minLength: 1, maxLength: 25 }),
        fc.integer({ min: 60, max: 300 }),
        (words, width) => {
          const text = words.join(' ');
          const b = lay(text, { width });
          const drawn = b.lines.flatMap((l) => l.pieces.map((p) => p.text)).join('');
          // Compares which characters were drawn, not their order, as pieces may be reversed and
          // lines are in visual order. Both brackets become 'b' because mirroring swaps one for
          // the other, and spaces are dropped because they are never drawn.
          const sorted = (s: string) => [...s.replace(/\s/g, '').replace(/[()]/g, 'b')].sort().join('');
          expect(sorted(drawn)).toBe(sorted(text));
          for (const l of b.lines) expect(l.width).toBeLessThanOrEqual(width + 1e-6);
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('fonts', () => {
  it('a missing font is an error, never blank text', async () => {
    await expect(
      loadPdfFonts(async () => {
        throw new Error('ENOENT');
      }),
    ).rejects.toMatchObject({ name: 'PdfFontError', code: 'PDF_FONT_MISSING' });
  });

  it('a file that is not a font is an error', async () => {
    // Bytes that arrive but cannot be read as a font give the same code as a source that throws.
    await expect(loadPdfFonts(async () => new Uint8Array(4096))).rejects.toMatchObject({
      code: 'PDF_FONT_MISSING',
    });
  });

  it('the faces cover Arabic, Latin and the ellipsis', () => {
    // The ellipsis matters even when no caller's text has one, because the layout adds it to cut
    // lines.
    expect(fonts.regular.covers('أبجد هوز ٠١٢ Latin 0123 … %()')).toBe(true);
    expect(fonts.bold.covers('أبجد هوز Latin …')).toBe(true);
  });
});
