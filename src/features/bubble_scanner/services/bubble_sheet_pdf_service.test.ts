/*
 * Checks the answer-sheet PDF at two depths. The first suite runs the whole service in Node,
 * rasterises the bytes with pdftoppm and probes grey pixels and QR codes at points computed from
 * the same plan the painter follows, so a shift between plan and paint shows up. The second suite
 * stops before painting and inspects the display list, where coordinates can be compared exactly.
 * Both measure in PDF points from the top left of the page; the pixel helpers convert them through
 * the raster's dpi.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import type { CircleItem, DrawItem, LineItem, RectItem, TextItem } from '../../../core/pdf/display_list';
import { nodeFontSource } from '../../../core/pdf/fonts_node';
import { loadPdfFonts } from '../../../core/pdf/pdf_font';
import { type GrayPage, hasPdftoppm, rasterisePdf } from '../../../core/pdf/testing/pdftoppm';
import { BubbleArgumentError } from '../data/bubble_readers';
import { sizedQuestion, template } from '../data/testing/bubble_fixtures';
import { BubbleQrPayload } from './bubble_qr_payload';
import { BubbleSheetLayout } from './bubble_sheet_layout';
import { BubbleSheetLayoutException, BubbleSheetLayoutPlanner } from './bubble_sheet_layout_planner';
import { directionForText, layoutBubbleSheets } from './bubble_sheet_pdf_layout';
import { BubbleSheetPdfService, safeFilename } from './bubble_sheet_pdf_service';
import { renderBubbleSheetsWith } from './bubble_sheet_render';

/**
 * Arabic and Latin are mixed in both names and ids: the second id has Arabic letters, so the QR
 * payload has to carry more than ASCII.
 */
const students = [
  { id: 'stu1', name: 'أحمد علي' },
  { id: 'طالب2', name: 'Mona Samir' },
  { id: 'stu3', name: 'عمر' },
];

/**
 * Replaces both browser defaults: painting happens in this process with Node's fonts instead of in
 * a worker, and the null logo spares a fetch.
 */
const service = () =>
  new BubbleSheetPdfService({ render: renderBubbleSheetsWith(nodeFontSource), logo: async () => null });

type Gray = GrayPage;

/** The grey value at a point given in PDF points. */
function probe(img: Gray, dpi: number, x: number, y: number): number {
  // A PDF point is 1/72 inch, so at 100 dpi the scale is about 1.389 and x = 28 lands on pixel
  // column 39. Nothing is clamped; the point must lie on the page.
  const s = dpi / 72;
  return img.pixels[Math.round(y * s) * img.width + Math.round(x * s)];
}
/** The darkest grey within 2 points of a point. */
function darkestNear(img: Gray, dpi: number, x: number, y: number): number {
  // Starts from white and keeps the minimum. At 100 dpi a pixel is 0.72 points wide, so steps of
  // 0.5 skip no pixel in the window, and a thin outline is found even when rounding moves it by
  // one.
  let v = 255;
  for (let dx = -2; dx <= 2; dx += 0.5)
    for (let dy = -2; dy <= 2; dy += 0.5) v = Math.min(v, probe(img, dpi, x + dx, y + dy));
  return v;
}
/**
 * Cuts a square out of the grey page, widens it to the RGBA that jsQR expects and returns the
 * decoded text, or null when no code is found. The square must fit within the page's width,
 * because the flat index would run on into the next row.
 */
function qrIn(img: Gray, dpi: number, x: number, y: number, size: number): string | null {
  const s = dpi / 72;
  const x0 = Math.round(x * s);
  const y0 = Math.round(y * s);
  const w = Math.round(size * s);
  const rgba = new Uint8ClampedArray(w * w * 4);
  for (let j = 0; j < w; j++)
    for (let i = 0; i < w; i++) {
      const v = img.pixels[(y0 + j) * img.width + x0 + i] ?? 255;
      const o = (j * w + i) * 4;
      rgba[o] = rgba[o + 1] = rgba[o + 2] = v;
      rgba[o + 3] = 255;
    }
  return jsQR(rgba, w, w)?.data ?? null;
}

describe('answer-sheet PDF', () => {
  // Skipped where pdftoppm is not installed, since every check here needs the rasterised pages.
  it.skipIf(!hasPdftoppm()).each(['arabic', 'english'] as const)(
    '%s: 3 students x 2 pages give 6 pages in order, each QR valid for its student and page, bubbles and anchors in place',
    async (language) => {
      // The colon and slash each become an underscore in the file name and the trailing space is
      // trimmed.
      const t = template({ questionCount: 20, language, title: 'امتحان: الوحدة/1 ' });
      const progress: number[] = [];
      const doc = await service().generate(students, t, (f) => progress.push(f));
      expect(doc.fileName).toBe('امتحان_ الوحدة_1.pdf');
      expect(progress.at(-1)).toBeCloseTo(1, 9);
      const dpi = 100;
      const pages = rasterisePdf(doc.bytes, dpi);
      expect(pages).toHaveLength(6);
      const plan = BubbleSheetLayoutPlanner.plan(t);
      // The QR box sits at the trailing edge: the left margin on an Arabic sheet, and on an
      // English one x = 595.28 - 28 - 144.567 = 422.713.
      const qrX = language === 'arabic' ? 28 : 595.28 - 28 - 144.567;
      pages.forEach((img, n) => {
        const text = qrIn(img, dpi, qrX, 18, 144.567);
        expect(text).not.toBeNull();
        const payload = BubbleQrPayload.decode(text!, plan, t);
        // Pages run student by student, two each: n = 3 gives student floor(3 / 2) = 1 and page 3
        // % 2 = 1.
        expect([payload.studentId, payload.pageIndex, payload.pageCount]).toEqual([
          students[Math.floor(n / 2)].id,
          n % 2,
          2,
        ]);
        for (const placement of plan.pages[n % 2].placements)
          for (let k = 0; k < 4; k++) {
            const c = BubbleSheetLayout.bubbleCenterForPlacement(language, 3, k, placement);
            expect(probe(img, dpi, c.x, c.y)).toBeGreaterThan(200); // an empty bubble
            // 10.5 is the bubble's radius, so this point lies on the ring itself; the search
            // around it allows for the thin stroke.
            expect(darkestNear(img, dpi, c.x + 10.5, c.y)).toBeLessThan(128); // its outline
          }
        for (const i of [0, 1, 2, 3]) {
          const a = BubbleSheetLayout.anchorCenter(i, 3);
          // The QR box covers part of an anchor, never its centre.
          if (i === 1) {
            // Anchor 1 is the hollow one: light in the middle, dark in its frame. Anchors are 28
            // points wide, so an offset of 12 from the centre falls 2 points inside the outer
            // edge.
            expect(probe(img, dpi, a.x, a.y)).toBeGreaterThan(200);
            expect(probe(img, dpi, a.x + 12, a.y - 12)).toBeLessThan(80);
          } else {
            expect(probe(img, dpi, a.x - 6, a.y - 6)).toBeLessThan(80);
          }
        }
      });
    },
    60_000,
  );

  // All three refusals come from the checks `generate` makes before it calls the renderer. As it
  // is async, they arrive as rejections, not as synchronous throws.
  it('refuses an empty student list, a student without an id and a template that cannot be planned', async () => {
    const t = template();
    await expect(service().generate([], t)).rejects.toBeInstanceOf(BubbleArgumentError);
    await expect(service().generate([{ id: '', name: 'x' }], t)).rejects.toThrow('Must not be empty');
    const long = t.copyWith({ questions: [sizedQuestion(0, 400), ...t.questions.slice(1)] });
    await expect(service().generate(students, long)).rejects.toBeInstanceOf(BubbleSheetLayoutException);
  });

  // Replacement runs before trimming, and the "Exam" fallback is tested last, so a title of spaces
  // alone ends up there as the empty one does.
  it.each([
    ['a/b:c', 'a_b_c'],
    ['  Final \\ exam?  ', 'Final _ exam_'],
    ['   ', 'Exam'],
    ['', 'Exam'],
  ])('the file name of %j is %j', (title, name) => {
    expect(safeFilename(title)).toBe(name);
  });

  // An Arabic sheet keeps Latin text right to left, while on an English sheet Arabic letters turn
  // the text even when Latin ones come first.
  it.each([
    ['سؤال', 'english', 'arabic'],
    ['Photosynthesis', 'arabic', 'arabic'],
    ['Photosynthesis', 'english', 'english'],
    ['H2O ماء', 'english', 'arabic'],
  ] as const)('text %j on a %s sheet runs %s', (text, language, direction) => {
    expect(directionForText(text, language)).toBe(direction);
  });
});

describe('answer-sheet layout', () => {
  // Lists a clip group and then its contents, at any depth, so the filters below also find items
  // painted inside a clip.
  const flat = (items: DrawItem[]): DrawItem[] =>
    items.flatMap((i) => (i.kind === 'clip' ? [i, ...flat(i.items)] : [i]));

  it('a ten-question page fills slots 0 to 9; the last separator ends at 809 and clears the bottom anchors', async () => {
    const fonts = await loadPdfFonts(nodeFontSource);
    const t = template();
    const plan = BubbleSheetLayoutPlanner.plan(t);
    const model = layoutBubbleSheets(
      { template: t, plan, students: students.slice(0, 1), logo: null },
      fonts,
    );
    expect(model.pages).toHaveLength(1);
    const items = flat(model.pages[0].items);
    const separators = items.filter((i): i is LineItem => i.kind === 'line' && i.color === '#BDBDBD');
    // The first separator is at 174 + 63.5 = 237.5 and the tenth at 174 + 635 = 809. Multiples of
    // 63.5 are exact in binary, so strict equality holds.
    expect(separators.map((l) => l.y1)).toEqual(Array.from({ length: 10 }, (_, s) => 174 + 63.5 * (s + 1)));
    const last = separators[9];
    expect(last.y1).toBe(809);
    // The last separator is drawn shorter than the first, which starts at 34: it has to stay
    // between 37 and 595.28 - 37 = 558.28.
    expect(last.x1).toBeGreaterThan(37);
    expect(last.x2).toBeLessThan(558.28);
    expect(separators[0].x1).toBe(34);
    const bubbles = items.filter((i): i is CircleItem => i.kind === 'circle');
    // Ten questions with four options each.
    expect(bubbles).toHaveLength(40);
    expect(bubbles.every((b) => b.r === 10.5 && b.fill === undefined)).toBe(true);
    const anchors = items.filter((i): i is RectItem => i.kind === 'rect' && i.width === 28);
    // The hollow anchor is painted with a white fill; the 'hollow' fallback would appear here only
    // if a rectangle had no fill at all.
    expect(anchors.map((a) => a.fill ?? 'hollow')).toEqual(['#000000', '#FFFFFF', '#000000', '#000000']);
    // The Arabic sheet's QR box against its trailing (left) edge, over anchor 0.
    const box = items.find((i): i is RectItem => i.kind === 'rect' && Math.abs(i.width - 144.567) < 1e-9);
    expect([box?.x, box?.y]).toEqual([28, 18]);
    // The strip names the page as 1/1; the instruction sits 8 points above the bottom edge.
    const texts = items.filter((i): i is TextItem => i.kind === 'text').map((i) => i.text);
    expect(texts.some((x) => x.includes('1/1'))).toBe(true);
  });
});
