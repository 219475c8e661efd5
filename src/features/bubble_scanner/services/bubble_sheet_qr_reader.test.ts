/*
 * Checks QR reading at two levels: the list of shrink factors as plain arithmetic, and the whole
 * read from a photo file to the payload text. The second group prints one student's sheet once,
 * then each test marks, photographs and reads it. The random steps take fixed seeds, so a failure
 * can be repeated.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hasPdftoppm } from '../../../core/pdf/testing/pdftoppm';
import { template } from '../data/testing/bubble_fixtures';
import { decodeWithJpegReader } from './bubble_photo_decoder';
import { BubbleQrPayload } from './bubble_qr_payload';
import { BubbleSheetLayoutPlanner } from './bubble_sheet_layout_planner';
import { readQrMessage } from './bubble_sheet_page_job';
import { qrShrinkFactors } from './bubble_sheet_qr_reader';
import {
  markSheet,
  type PrintedSheet,
  photoFile,
  photograph,
  printStudentSheets,
  seeded,
  withoutHeader,
} from './testing/sheet_photos';

describe('the sizes a photo is searched at', () => {
  it.each([
    [600, [1]],
    [1000, [1]],
    [1600, [2, 1]],
    [2100, [2, 1]],
    [3200, [4, 2]],
    [6000, [8, 4]],
  ])('a photo %i px wide is tried shrunk by %j', (width, factors) => {
    // Order counts, because the first code found wins. At 6000 px the factors 8 and 4 give copies
    // 750 and 1500 px wide; factor 2 would leave 3000, above the 2400 limit.
    expect(qrShrinkFactors(width)).toEqual(factors);
  });
});

describe.skipIf(!hasPdftoppm())('reading the QR code of a sheet photo', () => {
  const sheet = template({ id: 'tpl-qr', language: 'english' });
  let printed: PrintedSheet;
  beforeAll(async () => {
    [[printed]] = await printStudentSheets(sheet, [{ id: 'student-٧', name: 'Sara' }], 100);
  });
  const shot = (raster: Float32Array, width: number) =>
    photoFile(
      photograph(
        printed,
        raster,
        {
          width,
          coverage: 0.85,
          rotation: 4,
          jitter: 0.02,
          blur: 1,
          noise: 3,
          gradient: 0.85,
          shadowBand: false,
        },
        seeded(11),
      ),
      85,
      6,
    );

  it('finds the page’s own payload in a turned phone photo', async () => {
    const text = await readQrMessage(shot(markSheet(printed, [], seeded(1)), 1400), decodeWithJpegReader);
    const plan = BubbleSheetLayoutPlanner.plan(sheet);
    // The expected text is built from the template, not from the print, so the match must be
    // exact, down to the non-ASCII digit in the student id.
    expect(text).toBe(BubbleQrPayload.forPage(plan, 0, 'student-٧', sheet).encode());
  });

  it('finds none when the header is covered', async () => {
    const covered = withoutHeader(printed, markSheet(printed, [], seeded(1)));
    expect(await readQrMessage(shot(covered, 900), decodeWithJpegReader)).toBeNull();
  });
});
