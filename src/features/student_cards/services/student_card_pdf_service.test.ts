/*
 * Checks the ID cards from the students handed to `generate` through to the finished PDF. The
 * first test renders for real, turns the pages into grey pixels with pdftoppm and reads each QR
 * code where the layout should have put its card. The next two pass a render stub that keeps the
 * CardLayoutInput, so downloads and resolved values are tested without painting. The closing
 * tables pin the text helpers. Card positions are written here as plain millimetres, so a change
 * of card size, gap or page count in the layout has to be made here too.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { nodeFontSource } from '../../../core/pdf/fonts_node';
import { hasPdftoppm } from '../../../core/pdf/testing/pdftoppm';
import { initials, StudentCardPrintMode, shortCode } from '../../../core/utils/student_card_options';
import type { BytesFetcher } from './photo_downloads';
import type { CardLayoutInput } from './student_card_layout';
import { StudentCardPdfService } from './student_card_pdf_service';
import { renderCardsWith } from './student_card_render';

/**
 * Has to pass isEmbeddableImage, or downloadImage would drop it and the photo counts below would
 * fail.
 */
const PNG = new Uint8Array(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  ),
);

/**
 * Each number gives its own photo address; equal addresses would be merged into one download and
 * spoil the counts. `extra` is spread last so a test can override any field.
 */
const student = (i: number, extra: Record<string, unknown> = {}) => ({
  id: `StuDent${i}xYz`,
  name: `Student ${i}`,
  phone: '01000000000',
  parentPhone: '',
  grade: 'G1',
  groupId: 'g1',
  studentCode: null,
  avatarUrl: `https://photos.example/${i}.png`,
  ...extra,
});
const groups = [{ id: 'g1', name: 'Group A', subject: 'Math' }];
const profile = {
  displayName: 'Mr T',
  subject: 'Physics',
  centerName: null,
  centerLogoUrl: null,
  useCenterBranding: false,
};

interface Gray {
  width: number;
  height: number;
  pixels: Uint8Array;
}
/**
 * Reads a binary grey PGM of one byte per pixel. The pattern takes exactly one whitespace
 * character after the third number, since the next byte is already a pixel, and latin1 maps one
 * byte to one character, so the match length is also the byte offset.
 */
function readPgm(buf: Buffer): Gray {
  const m = /^P5\s+(\d+)\s+(\d+)\s+(\d+)\s/.exec(buf.subarray(0, 64).toString('latin1'))!;
  return { width: Number(m[1]), height: Number(m[2]), pixels: buf.subarray(m[0].length) };
}
/** The QR text found in a rectangle of the page given in millimetres. */
function decodeAt(img: Gray, dpi: number, xMm: number, yMm: number, wMm: number, hMm: number): string | null {
  // Pixels per millimetre: 150 / 25.4 ≈ 5.91, so a card is cut out as 506 × 319 pixels.
  const s = dpi / 25.4;
  const x0 = Math.round(xMm * s);
  const y0 = Math.round(yMm * s);
  const w = Math.round(wMm * s);
  const h = Math.round(hMm * s);
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Reads past the end of the buffer count as white. The grey value is copied to red, green
      // and blue because jsQR expects RGBA.
      const v = img.pixels[(y0 + y) * img.width + x0 + x] ?? 255;
      const o = (y * w + x) * 4;
      rgba[o] = rgba[o + 1] = rgba[o + 2] = v;
      rgba[o + 3] = 255;
    }
  return jsQR(rgba, w, h)?.data ?? null;
}

function rasterise(bytes: Uint8Array, dpi: number): Gray[] {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'mazlo-cards-'));
  try {
    writeFileSync(path.join(dir, 'c.pdf'), bytes);
    execFileSync('pdftoppm', ['-r', String(dpi), '-gray', path.join(dir, 'c.pdf'), path.join(dir, 'p')]);
    // pdftoppm writes one numbered file per page, so sorting the names puts the result in page
    // order.
    return readdirSync(dir)
      .filter((f) => f.endsWith('.pgm'))
      .sort()
      .map((f) => readPgm(readFileSync(path.join(dir, f))));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// Card cells of a full page in millimetres: columns at 15.9 and 108.5, rows 61 mm apart from 30.
const COL = [15.9, 108.5];
/**
 * The pitch is 54 + 7 = 61 mm, and 30 is (297 - 237) / 2 for four rows. The columns come out the
 * same way: (210 - 178.2) / 2 = 15.9, then 85.6 + 7 further on.
 */
const ROW = (r: number) => 30 + r * 61;

/**
 * Real layout and painting with fonts read through Node; the fixed clock makes the file name
 * predictable.
 */
const service = (fetcher: BytesFetcher = async () => PNG) =>
  new StudentCardPdfService({
    fetcher,
    render: renderCardsWith(nodeFontSource),
    appLogo: async () => PNG,
    now: () => 1700000000123,
  });

describe('student ID card document', () => {
  // Arabic pages fill from the right, so the right-hand column is read first there.
  it.skipIf(!hasPdftoppm()).each([
    ['ar', [1, 0]],
    ['en', [0, 1]],
  ])('%s: 9 students give 2 pages whose codes read back in order', async (lang, colOrder) => {
    const students = Array.from({ length: 9 }, (_, i) => student(i + 1));
    const result = await service().generate(students, groups, lang, StudentCardPrintMode.color, profile);
    expect(result.fileName).toBe('Mazlo_student_cards_1700000000123.pdf');
    const pages = rasterise(result.bytes, 150);
    expect(pages).toHaveLength(2);
    const found: (string | null)[] = [];
    for (let r = 0; r < 4; r++)
      for (const c of colOrder) found.push(decodeAt(pages[0], 150, COL[c], ROW(r), 85.6, 54));
    // The last card alone, centred on its page.
    found.push(decodeAt(pages[1], 150, (210 - 85.6) / 2, (297 - 54) / 2, 85.6, 54));
    // Equality with the ids proves three things at once: the card order, the positions, and that
    // the QR code carries the full id.
    expect(found).toEqual(students.map((s) => s.id));
  });

  it('black and white asks for no photo; colour tolerates failing, slow and foreign photos', async () => {
    const asked: string[] = [];
    const bw = new StudentCardPdfService({
      fetcher: async (url) => {
        asked.push(url);
        return PNG;
      },
      render: async () => new Uint8Array([1]),
      appLogo: async () => null,
    });
    // Branding is off in this profile, so no logo is requested either and any address in `asked`
    // would be a photo.
    await bw.generate([student(1), student(2)], groups, 'ar', StudentCardPrintMode.blackAndWhite, profile);
    expect(asked).toEqual([]);

    let running = 0;
    let peak = 0;
    let seen: CardLayoutInput | null = null;
    // Counts the downloads in flight and fails in three ways: address 2 throws, 3 returns bytes
    // that are no PNG or JPEG, and 4 settles only when the time-out aborts its signal. The 5 ms
    // wait makes downloads overlap, so `peak` means something.
    const fetcher: BytesFetcher = async (url, signal) => {
      running++;
      peak = Math.max(peak, running);
      try {
        await new Promise((r) => setTimeout(r, 5));
        if (url.endsWith('/2.png')) throw new Error('offline');
        if (url.endsWith('/3.png')) return new TextEncoder().encode('<svg/>');
        if (url.endsWith('/4.png'))
          return await new Promise<null>((_, reject) =>
            signal.addEventListener('abort', () => reject(new Error('aborted'))),
          );
        return PNG;
      } finally {
        running--;
      }
    };
    const colour = new StudentCardPdfService({
      fetcher,
      timeoutMs: 50,
      appLogo: async () => null,
      render: async (input) => {
        seen = input;
        return new Uint8Array([1]);
      },
    });
    const students = Array.from({ length: 14 }, (_, i) => student(i + 1));
    await colour.generate(students, groups, 'en', StudentCardPrintMode.color, profile);
    expect(peak).toBeLessThanOrEqual(6);
    const got = Object.keys(seen!.photos);
    // 14 students less the three bad photos leaves 11, and one failure does not stop the others.
    expect(got).toHaveLength(11);
    for (const missing of [2, 3, 4]) expect(got).not.toContain(`StuDent${missing}xYz`);
  });

  it('card values follow the student, group and profile', async () => {
    let seen: CardLayoutInput | null = null;
    const s = new StudentCardPdfService({
      render: async (input) => {
        seen = input;
        return new Uint8Array([1]);
      },
      appLogo: async () => null,
      fetcher: async () => null,
    });
    await s.generate(
      [
        student(1, { studentCode: '   ', parentPhone: '0122', groupId: null }),
        student(2, { studentCode: ' A7 ', phone: '', groupId: 'g2' }),
      ],
      [...groups, { id: 'g2', name: 'B', subject: '' }],
      'en',
      StudentCardPrintMode.color,
      { ...profile, useCenterBranding: true, centerName: 'Centre' },
    );
    // Student 1 has a blank code, so the first eight characters of the id are used in capitals,
    // and no group, so the subject comes from the profile. Student 2 keeps the spaces in ' A7 ',
    // and the group's empty subject wins over 'Physics': only a missing group falls back.
    expect(seen!.cards).toEqual([
      {
        id: 'StuDent1xYz',
        name: 'Student 1',
        code: 'STUDENT1',
        teacher: 'Mr T',
        subject: 'Physics',
        grade: 'G1',
        group: '',
        phone: '0122',
      },
      {
        id: 'StuDent2xYz',
        name: 'Student 2',
        code: ' A7 ',
        teacher: 'Mr T',
        subject: '',
        grade: 'G1',
        group: 'B',
        phone: '',
      },
    ]);
    expect(seen!.centerName).toBe('Centre');
  });

  // A blank name still gives a mark, just the first two words count, and letter case is left
  // alone.
  it.each([
    ['  ', '?'],
    ['Sara Ali Omar', 'SA'],
    ['mona', 'm'],
    ['أحمد محمد', 'أم'],
  ])('initials of "%s" are "%s"', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
  it.each([
    ['abc', 'ABC'],
    ['abcdefgh123', 'ABCDEFGH'],
  ])('short code of %s is %s', (id, code) => {
    expect(shortCode(id)).toBe(code);
  });
});
