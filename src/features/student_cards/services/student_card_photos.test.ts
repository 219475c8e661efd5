/*
 * Checks how pictures end up on the cards, in two halves. The first lays out and prints three
 * photos of different shapes, then compares pixels of the printed page with the boxes the layout
 * reports. The second tests the step that cuts and scales pictures to print size, using a stub
 * scaler and plain numbers instead of real images. The test pictures are coloured so that a wrong
 * crop or a stretched photo shows up as blue where green is expected.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import type { DrawItem, ImageItem } from '../../../core/pdf';
import { loadPdfFonts } from '../../../core/pdf';
import { nodeFontSource } from '../../../core/pdf/fonts_node';
import { hasPdftoppm } from '../../../core/pdf/testing/pdftoppm';
import { encodePng } from '../../../core/pdf/testing/png_fixture';
import { StudentCardPrintMode } from '../../../core/utils/student_card_options';
import { coverCrop, printPixels, withPrintSizedImages } from './card_print_images';
import { type CardLayoutInput, cardData, layoutCards } from './student_card_layout';
import { renderCardsWith } from './student_card_render';

const BLUE = [0, 0, 255] as const;
const GREEN = [0, 200, 0] as const;

/** A PNG whose outer quarters (left and right when wide, top and bottom when tall) are blue, the rest green. */
function bandedPng(w: number, h: number): Uint8Array {
  return encodePng(w, h, (x, y) => {
    // For 300 × 150 the blue parts are x < 75 and x >= 225, which leaves a green middle of 150 ×
    // 150, exactly the square a centred cover crop keeps. A square picture has nothing to cut off
    // and is green all over.
    const outer = w > h ? x < w / 4 || x >= (3 * w) / 4 : h > w ? y < h / 4 || y >= (3 * h) / 4 : false;
    return outer ? BLUE : GREEN;
  });
}

interface Rgb {
  width: number;
  height: number;
  pixels: Buffer;
}

/**
 * Renders the first page only, in colour. The optional PNG copy goes to the path passed in, not to
 * the temporary folder, which is removed at the end even when pdftoppm fails.
 */
function rasterise(bytes: Uint8Array, dpi: number, keepPngAt?: string): Rgb {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-card-photos-'));
  try {
    writeFileSync(path.join(dir, 'c.pdf'), bytes);
    execFileSync('pdftoppm', [
      '-r',
      String(dpi),
      '-f',
      '1',
      '-l',
      '1',
      path.join(dir, 'c.pdf'),
      path.join(dir, 'p'),
    ]);
    if (keepPngAt)
      execFileSync('pdftoppm', [
        '-r',
        String(dpi),
        '-png',
        '-f',
        '1',
        '-l',
        '1',
        '-singlefile',
        path.join(dir, 'c.pdf'),
        keepPngAt,
      ]);
    const file = readdirSync(dir).find((f) => f.endsWith('.ppm'))!;
    const buf = readFileSync(path.join(dir, file));
    // Same header as a PGM but with three bytes per pixel, so offsets below are multiplied by 3.
    const m = /^P6\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(buf.subarray(0, 64).toString('latin1'))!;
    return { width: Number(m[1]), height: Number(m[2]), pixels: buf.subarray(m[0].length) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The layout wraps each card's content in a clip item, so a search of the top level alone would
 * find no pictures.
 */
function flat(items: readonly DrawItem[]): DrawItem[] {
  return items.flatMap((i) => (i.kind === 'clip' ? flat(i.items) : [i]));
}

const student = (i: number) => ({
  id: `s${i}`,
  name: `Student ${i}`,
  phone: '01000000000',
  parentPhone: '',
  grade: 'G1',
  groupId: null,
  studentCode: null,
});

describe('card photos', () => {
  // The keys must equal the ids made by `student`, because the layout finds photos by card id.
  const photos = { s1: bandedPng(300, 150), s2: bandedPng(150, 300), s3: bandedPng(150, 150) };
  // Both logos are null so that the three photos are the only image items and the tests need no
  // further filter.
  const input: CardLayoutInput = {
    cards: [1, 2, 3].map((i) => cardData(student(i), new Map(), null)),
    language: 'en',
    mode: StudentCardPrintMode.color,
    photos,
    appLogo: null,
    centerLogo: null,
    centerName: null,
  };

  it('asks for each photo to cover its rounded box, and cuts each card to its rounded shape', async () => {
    const model = layoutCards(input, await loadPdfFonts(nodeFontSource));
    const page = model.pages[0].items;
    // Taken from the top level, where each card leaves one clip and one border. The photos' own
    // rounding is a property of the image item and is checked separately below.
    const clips = page.filter((i) => i.kind === 'clip');
    expect(clips).toHaveLength(3);
    expect(clips.every((c) => c.kind === 'clip' && c.radius === 7)).toBe(true);
    const images = flat(page).filter((i): i is ImageItem => i.kind === 'image');
    expect(images.map((i) => [i.fit, i.clip])).toEqual([
      ['cover', { radius: 5 }],
      ['cover', { radius: 5 }],
      ['cover', { radius: 5 }],
    ]);
  });

  it.skipIf(!hasPdftoppm())(
    'prints a wide, a tall and a square photo undistorted, centred and with round corners',
    async () => {
      const dpi = 150;
      const fonts = await loadPdfFonts(nodeFontSource);
      // The boxes come from the same input and layout that is printed next, so the test follows
      // the layout if a photo moves.
      const boxes = flat(layoutCards(input, fonts).pages[0].items).filter(
        (i): i is ImageItem => i.kind === 'image',
      );
      const bytes = await renderCardsWith(nodeFontSource)(input);
      const img = rasterise(bytes, dpi, process.env.MAZLO_CARD_PHOTO_PNG);
      // Converts a position in points to the pixel there: at 150 dpi one point is about 2.08
      // pixels.
      const px = (xPt: number, yPt: number) => {
        const x = Math.round((xPt / 72) * dpi);
        const y = Math.round((yPt / 72) * dpi);
        const o = (y * img.width + x) * 3;
        return [img.pixels[o], img.pixels[o + 1], img.pixels[o + 2]];
      };
      // The limits leave room for small colour shifts in rendering while blue, white and the
      // tinted initials box all fail.
      const isGreen = ([r, g, b]: number[]) => g > 150 && r < 80 && b < 80;
      const isWhite = ([r, g, b]: number[]) => r > 230 && g > 230 && b > 230;
      for (const box of boxes) {
        // Inside the box only the green middle of the picture shows: the blue quarters were cut off.
        for (let fx = 0.08; fx <= 0.92; fx += 0.12)
          for (let fy = 0.08; fy <= 0.92; fy += 0.12)
            expect(isGreen(px(box.x + fx * box.width, box.y + fy * box.height))).toBe(true);
        // The very corners are the card's white face: the box is rounded.
        const e = 0.6;
        // A point 0.6 pt in on both axes is 4.4 × √2 ≈ 6.2 pt from the centre of the 5 pt corner
        // arc, so it lies outside the rounded box.
        for (const [cx, cy] of [
          [box.x + e, box.y + e],
          [box.x + box.width - e, box.y + e],
          [box.x + e, box.y + box.height - e],
          [box.x + box.width - e, box.y + box.height - e],
        ])
          expect(isWhite(px(cx, cy))).toBe(true);
      }
    },
  );
});

describe('print-sized pictures', () => {
  it.each([
    ['wide', 400, 200, 100, 100, { sx: 100, sy: 0, sw: 200, sh: 200 }],
    ['tall', 200, 400, 100, 100, { sx: 0, sy: 100, sw: 200, sh: 200 }],
    ['square', 300, 300, 100, 100, { sx: 0, sy: 0, sw: 300, sh: 300 }],
  ])('the %s picture is cut around its centre', (_label, w, h, bw, bh, crop) => {
    // A 400 × 200 picture filling a 100 × 100 box needs the scale 0.5, so 200 × 200 source pixels
    // are used, starting at (400 - 200) / 2 = 100. The tall case swaps the axes and the square one
    // loses nothing.
    expect(coverCrop(w, h, bw, bh)).toEqual(crop);
  });

  it('scales each distinct picture once, keeps what the scaler leaves alone', async () => {
    const shared = new Uint8Array([1]);
    const small = new Uint8Array([2]);
    const logo = new Uint8Array([3]);
    const calls: [number, number, boolean][] = [];
    // `a` and `b` hold the very same array. The stub returns null for `small`, meaning keep the
    // original, and otherwise adds 10 to the first byte so the result can be traced to its source.
    const out = await withPrintSizedImages(
      {
        cards: [],
        language: 'en',
        mode: StudentCardPrintMode.color,
        photos: { a: shared, b: shared, c: small },
        appLogo: null,
        centerLogo: logo,
        centerName: null,
      },
      async (bytes, w, h, keepTransparency) => {
        calls.push([bytes[0], w, keepTransparency]);
        expect(h).toBe(w);
        if (bytes === small) return null;
        return new Uint8Array([bytes[0] + 10]);
      },
    );
    // Three calls for four references: the shared photo is scaled once. 18 and 7 mm are the photo
    // and centre logo sizes used by the layout, and only the logo asks to keep transparency.
    expect(calls).toEqual([
      [1, printPixels(18), false],
      [2, printPixels(18), false],
      [3, printPixels(7), true],
    ]);
    // Identity, not equal content, is what matters: one shared array can be stored in the PDF
    // once.
    expect(out.photos.a).toBe(out.photos.b);
    expect([...out.photos.a]).toEqual([11]);
    expect(out.photos.c).toBe(small);
    expect([...(out.centerLogo ?? [])]).toEqual([13]);
  });
});
