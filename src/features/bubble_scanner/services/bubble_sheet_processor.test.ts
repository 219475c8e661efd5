/*
 * Tests the reading of a photographed sheet, from single steps up to the whole pipeline. The first
 * suites feed small computed images to the photo gates, the perspective map and the anchor search,
 * so each expected number can be worked out by hand. The last suite prints real sheets once, fills
 * in bubbles, simulates a phone photo from a seeded random source and compares the options read
 * with the table of marks that was drawn. Photos reach the reader in three forms: decoded pixels,
 * a photo that reveals only the regions prepared, and JPEG bytes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { hasPdftoppm } from '../../../core/pdf/testing/pdftoppm';
import { BubbleArgumentError } from '../data/bubble_readers';
import { bestComponent } from './anchor_candidates';
import { decodeWithJpegReader } from './bubble_photo_decoder';
import { BubbleSheetLayout, PAGE_HEIGHT, PAGE_WIDTH } from './bubble_sheet_layout';
import { pageLayoutToMap } from './bubble_sheet_layout_planner';
import { processPageMessage } from './bubble_sheet_page_job';
import { BubbleSheetProcessingException, PROCESSING_MESSAGES } from './bubble_sheet_processing_error';
import { processPhoto, readSheetPhoto } from './bubble_sheet_processor';
import { jpegSheetPhoto } from './jpeg_sheet_photo';
import { calculateBlurScore, hasGlareOverAnAnchor } from './photo_checks';
import {
  averagedDown,
  type PhotoImage,
  type PhotoRegion,
  type SheetPhoto,
  sheetPhotoOf,
} from './sheet_photo';
import { Homography, warpToCanonical } from './sheet_to_photo_map';
import {
  markSheet,
  type PhotoOptions,
  type PrintedSheet,
  photoFile,
  photograph,
  printSheets,
  type QuestionMark,
  randomMarks,
  seeded,
} from './testing/sheet_photos';

/**
 * Builds a row-major grey image from a function of the pixel position. The floats are not clamped
 * to 0-255, which lets a test use a value such as 260.
 */
function photo(width: number, height: number, paint: (x: number, y: number) => number): PhotoImage {
  const grey = new Float32Array(width * height);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) grey[y * width + x] = paint(x, y);
  return { width, height, grey };
}

/**
 * The smallest page the reader accepts here: one question in the first slot.
 */
const page = { pageIndex: 0, placements: [{ questionIndex: 0, startSlot: 0, slotSpan: 1 }] };
/** Mid-grey noise: no glare, sharp enough, no anchors. */
const noisy = (x: number, y: number) => 100 + ((x * 7919 + y * 104729) % 61);

/**
 * Returns the message of a user-facing failure and lets any other error through, so a programming
 * error cannot pass for a refusal. It catches synchronous throws only; promises need `rejects`.
 */
function failure(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    if (e instanceof BubbleSheetProcessingException) return e.message;
    throw e;
  }
  return 'no failure';
}

describe('photo gates', () => {
  // Each limit is tested from one side: 319 is one below the least width of 320, 449 one below the
  // least height of 450, and 320 x 450 just meets both.
  it.each([
    [319, 600, true],
    [400, 449, true],
    [320, 450, false],
  ])('a %i x %i photo is refused as too small: %s', (w, h, refused) => {
    // The accepted size may still fail at a later step on this anchorless noise, so only the size
    // message is compared.
    const message = failure(() => processPhoto(photo(w, h, noisy), 'arabic', 3, page));
    expect(message === PROCESSING_MESSAGES.tooSmall).toBe(refused);
  });

  it('finds glare over a uniform white corner, not over a bright corner with texture', () => {
    const glare = photo(400, 500, (x, y) => (x < 100 && y < 100 ? 250 : noisy(x, y)));
    expect(hasGlareOverAnAnchor(glare)).toBe(true);
    expect(failure(() => processPhoto(glare, 'arabic', 3, page))).toBe(PROCESSING_MESSAGES.glare);
    // Mean 250, range 20 in the top-left window.
    const bright = photo(400, 500, (x, y) => (x < 100 && y < 100 ? ((x + y) % 2 ? 260 : 240) : noisy(x, y)));
    // Both corners average 250, so brightness alone cannot tell them apart; the range of 20 does.
    expect(hasGlareOverAnAnchor(bright)).toBe(false);
  });

  it('a blur score of 0.5 passes an older sheet and is refused on a current one', () => {
    // A triangle wave of slope 1 along x: every sample adds 1 + 0 over 2.
    const ramp = photo(800, 1000, (x) => {
      // The wave climbs from 20 at x = 0 to 220 at x = 200 and falls back to 20 at x = 400, where
      // it repeats without a jump.
      const t = x % 400;
      return 20 + (t <= 200 ? t : 400 - t);
    });
    expect(calculateBlurScore(sheetPhotoOf(ramp))).toBeCloseTo(0.5, 12);
    expect(failure(() => processPhoto(ramp, 'arabic', 3, page))).toBe(PROCESSING_MESSAGES.blur);
    // Only the blur message is excluded: the ramp shows no anchors, so the older version may still
    // refuse it for another reason.
    expect(failure(() => processPhoto(ramp, 'arabic', 1, page))).not.toBe(PROCESSING_MESSAGES.blur);
  });

  it('refuses a negative page index as an invalid argument', () => {
    // The index is checked before anything else and is a caller's mistake, not a bad photo, so it
    // has its own error class; `failure` would rethrow it.
    expect(() => processPhoto(photo(400, 500, noisy), 'arabic', 3, { ...page, pageIndex: -1 })).toThrow(
      BubbleArgumentError,
    );
  });
});

describe('perspective map', () => {
  const sheet = [0, 1, 2, 3].map((i) => BubbleSheetLayout.anchorCenter(i, 3));

  it('reproduces its four points', () => {
    // An uneven quadrilateral with no parallel sides, which a mere shift, turn and scale could not
    // reproduce.
    const photoPoints = [
      { x: 101.5, y: 88 },
      { x: 1490.25, y: 140 },
      { x: 60, y: 2010.5 },
      { x: 1530, y: 1977 },
    ];
    const h = Homography.fromPointPairs(sheet, photoPoints);
    sheet.forEach((p, i) => {
      const q = h.apply(p.x, p.y)!;
      expect(Math.abs(q.x - photoPoints[i].x)).toBeLessThan(1e-6);
      expect(Math.abs(q.y - photoPoints[i].y)).toBeLessThan(1e-6);
    });
    // A homography is defined only up to a common factor; fixing the last coefficient at 1 settles
    // it.
    expect(h.coefficients[8]).toBe(1);
  });

  it.each([
    ['on a line', [0, 1, 2, 3].map((i) => ({ x: 100 * i, y: 50 * i }))],
    ['coinciding', [0, 1, 2, 3].map(() => ({ x: 10, y: 10 }))],
  ])('anchors %s give the perspective message', (_name, points) => {
    // Points on one line or in one place leave the equations without a unique solution. A photo
    // can cause that, so it is reported as a user-facing failure.
    expect(failure(() => Homography.fromPointPairs(sheet, points))).toBe(PROCESSING_MESSAGES.perspective);
  });

  it('needs exactly four point pairs', () => {
    // A wrong number of pairs can come only from the calling code, hence the argument error.
    expect(() => Homography.fromPointPairs(sheet.slice(0, 3), sheet.slice(0, 3))).toThrow(
      BubbleArgumentError,
    );
  });

  it('leaves canonical pixels white where the photo point is outside the photo or on its last row', () => {
    const small = photo(100, 100, () => 0);
    // The page maps onto a 100 x 100 photo scaled up twice: most of it falls outside.
    const h = Homography.fromPointPairs(
      [
        { x: 0, y: 0 },
        { x: PAGE_WIDTH, y: 0 },
        { x: 0, y: PAGE_HEIGHT },
        { x: PAGE_WIDTH, y: PAGE_HEIGHT },
      ],
      [
        { x: 0, y: 0 },
        { x: 198, y: 0 },
        { x: 0, y: 198 },
        { x: 198, y: 198 },
      ],
    );
    // The canvas has 200 x 283 pixels for a page mapped onto 198 x 198. Pixel (10, 10) comes from
    // about (10, 7), inside the black photo; (150, 150) comes from about (149, 105), beyond its
    // 100 pixels, and stays white.
    const c = warpToCanonical(small, h, 200, 283);
    expect(c.grey[0]).toBe(0);
    expect(c.grey[10 * 200 + 10]).toBe(0);
    expect(c.grey[150 * 200 + 150]).toBe(255);
    expect(c.grey[282 * 200 + 199]).toBe(255);
  });
});

describe('anchor components', () => {
  it('takes the first of two equally scored squares in row order', () => {
    // Two identical squares at the same distance from the expected point (0.5, 0.5).
    const img = photo(400, 400, (x, y) =>
      (x >= 150 && x < 170 && y >= 100 && y < 120) || (x >= 100 && x < 120 && y >= 150 && y < 170) ? 0 : 230,
    );
    const c = bestComponent(img, { left: 0, top: 0, right: 400, bottom: 400 }, { x: 0.5, y: 0.5 });
    // The winner covers columns 150-169 and rows 100-119, whose means are 159.5 and 109.5. Its
    // rival starts at row 150, so a scan by rows meets it later; a change of scan order would
    // change the result.
    expect(c?.center).toEqual({ x: 159.5, y: 109.5 });
  });

  it('prefers a black square on paper to a larger shade in the grain of a grey desk', () => {
    // Paper on the left with a 20 px square; desk on the right with a 30 px shade, both as far
    // from the expected point.
    const img = photo(400, 400, (x, y) => {
      // The square has 400 pixels of 30 on paper of 230. The shade on the next line has 900 pixels
      // of 70 on a desk of 115, so area favours the shade and contrast the square.
      if (x < 200) return x >= 130 && x < 150 && y >= 190 && y < 210 ? 30 : 230;
      return x >= 245 && x < 275 && y >= 185 && y < 215 ? 70 : 115;
    });
    const c = bestComponent(img, { left: 0, top: 0, right: 400, bottom: 400 }, { x: 0.5, y: 0.5 });
    expect(c?.center).toEqual({ x: 139.5, y: 199.5 });
    expect(c?.contrast).toBeGreaterThan(0.8);
  });
});

/**
 * Making and reading a synthetic photo takes a few seconds on an idle machine, and a photo of
 * 2,600-3,100 px more; on a fully loaded one ten times that.
 */
const PHOTO_MS = 180_000;
/**
 * Passed per test to override the suite's shorter limit.
 */
const LARGE_PHOTO_MS = 300_000;

describe.skipIf(!hasPdftoppm())('synthetic phone photos', { timeout: PHOTO_MS }, () => {
  let sheets: PrintedSheet[];
  // Printing is slow, so the sheets are made once and shared by the tests of this suite.
  beforeAll(async () => {
    sheets = await printSheets(120);
  }, 120_000);

  const base: PhotoOptions = {
    width: 1300,
    coverage: 0.8,
    rotation: 0,
    jitter: 0.02,
    blur: 1,
    noise: 3,
    gradient: 0.85,
    shadowBand: false,
  };
  // `mixed` selects the templates with two-slot questions. The assertion hides a missing sheet, so
  // the ids must keep their 'mixed' and 'plain' prefixes.
  const find = (language: 'arabic' | 'english', mixed: boolean) =>
    sheets.find((s) => s.language === language && s.template.id.startsWith(mixed ? 'mixed' : 'plain'))!;

  // One generator feeds the marks, the pen strokes and the photo, in that order, so a seed fixes
  // the whole picture. Passing `marks` skips the first draws and thus changes everything drawn
  // after them for the same seed.
  function shoot(sheet: PrintedSheet, options: PhotoOptions, seed: number, marks?: QuestionMark[]) {
    const rng = seeded(seed);
    const table = marks ?? randomMarks(rng, sheet.page.placements.length);
    return { table, img: photograph(sheet, markSheet(sheet, table, rng), options, rng) };
  }

  // The reading is returned as a function so that a test can either use its result or hand it to
  // `failure`.
  function read(sheet: PrintedSheet, options: PhotoOptions, seed: number, marks?: QuestionMark[]) {
    const { table, img } = shoot(sheet, options, seed, marks);
    return { table, run: () => processPhoto(img, sheet.language, 3, sheet.page) };
  }

  function expectTable(table: QuestionMark[], sheet: PrintedSheet, result: ReturnType<typeof processPhoto>) {
    sheet.page.placements.forEach((p, i) => {
      // An undefined expectation marks a question whose outcome is left open, so it is not
      // compared.
      if (table[i].expected === undefined) return;
      // The row number is compared along with the option so that a failed assertion shows which
      // question was misread.
      expect([i, result.detections.get(p.questionIndex)?.selectedOption]).toEqual([i, table[i].expected]);
    });
  }

  it.each([
    [
      'an Arabic sheet at 50 % of the frame tilted 10 degrees',
      'arabic',
      false,
      { coverage: 0.5, rotation: 10 },
    ],
    ['an English sheet, its QR beside the hollow anchor', 'english', false, { coverage: 0.9, rotation: 2 }],
    [
      'an English two-slot page at 50 % tilted -10 degrees in shadow',
      'english',
      true,
      { coverage: 0.5, rotation: -10, shadowBand: true },
    ],
  ] as const)('reads %s', (_name, language, mixed, over) => {
    // `over` is spread after `base`, so each case names only the conditions it changes.
    const sheet = find(language, mixed);
    const { table, run } = read(sheet, { ...base, ...over }, 5);
    expectTable(table, sheet, run());
  });

  it.each([
    [
      'an Arabic page bowing 8 pt along its width',
      'arabic',
      false,
      { curl: 8, bends: [{ axis: 'x', shape: 'bow', end: 0, weight: 1 }] },
    ],
    [
      'an English two-slot page whose bottom edge rolls up 7 pt',
      'english',
      true,
      { curl: 7, bends: [{ axis: 'y', shape: 'edge', end: 1, weight: 1 }], rotation: 4 },
    ],
    [
      'an Arabic two-slot page bent 6 pt both ways, small in the frame',
      'arabic',
      true,
      {
        curl: 6,
        coverage: 0.55,
        bends: [
          { axis: 'x', shape: 'edge', end: 0, weight: 0.8 },
          { axis: 'y', shape: 'bow', end: 0, weight: 0.6 },
        ],
      },
    ],
  ] as const)('reads a curled page: %s', (_name, language, mixed, over) => {
    const sheet = find(language, mixed);
    const { table, run } = read(sheet, { ...base, ...over }, 11);
    const result = run();
    expectTable(table, sheet, result);
  });

  // Half the frame high and tilted, on a desk whose grain is as large as the anchors; the second
  // also blurred and curled, its hollow anchor beside the QR code faint.
  const smallOnDesk = { coverage: 0.5, rotation: 11.6, jitter: 0.003, noise: 2.4, gradient: 0.98 };
  it.each([
    [
      'an Arabic sheet in a large photo',
      'arabic',
      { ...smallOnDesk, width: 3100, coverage: 0.49, rotation: 10.7, jitter: 0.077, blur: 1.4, noise: 4.9 },
      5,
    ],
    [
      'a curled English sheet in a small blurred photo',
      'english',
      { ...smallOnDesk, width: 1066, blur: 2.7, curl: 6.1 },
      1,
    ],
    ['another curled English sheet', 'english', { ...smallOnDesk, width: 1066, blur: 2.7, curl: 6.1 }, 2],
  ] as const)(
    'reads a sheet small in the frame on a grained desk: %s',
    (_name, language, over, seed) => {
      // The shadow band is on for all of these cases, as none of them overrides it.
      const sheet = find(language, false);
      const { table, run } = read(sheet, { ...base, shadowBand: true, ...over }, seed);
      expectTable(table, sheet, run());
    },
    LARGE_PHOTO_MS,
  );

  it('refuses, with an anchor message, a page whose bubble outlines cannot be found', () => {
    const sheet = find('english', false);
    // The steps of `shoot` are written out because the raster has to be altered after marking and
    // before photographing.
    const rng = seeded(4);
    const table = randomMarks(rng, sheet.page.placements.length);
    const marked = markSheet(sheet, table, rng);
    // The answer area painted over: the anchors and the QR code are there, the bubbles are not.
    const s = sheet.dpi / 72;
    // Points become raster pixels here: at 120 dpi the scale is 5/3, so rows 300 to 1333 are
    // painted a paper-like 250.
    for (let y = Math.floor(180 * s); y < Math.ceil(800 * s); y++)
      for (let x = Math.floor(40 * s); x < Math.ceil((PAGE_WIDTH - 40) * s); x++)
        marked[y * sheet.raster.width + x] = 250;
    const img = photograph(sheet, marked, base, rng);
    // Any anchor number will do, since the missing bubbles are not tied to one corner.
    expect(failure(() => processPhoto(img, 'english', 3, sheet.page))).toMatch(
      /^تعذر تحديد علامة الركن رقم \d/,
    );
  });

  it.each([0, 3])('refuses a photo whose corner %i is cut off, naming an anchor', (corner) => {
    const sheet = find('arabic', false);
    const { run } = read(sheet, { ...base, coverage: 0.85, cutCorner: corner }, 9);
    // Corners count from 0 and messages from 1, so cutting corner 3 must name anchor 4.
    expect(failure(run)).toMatch(new RegExp(`^تعذر تحديد علامة الركن رقم ${corner + 1}`));
  });

  /**
   * A photo whose full-size pixels are black until a region is prepared, as a photo file's are
   * not made: what the processor reads without preparing it shows in its answers.
   */
  function partlyDecoded(image: PhotoImage): SheetPhoto & { preparedShare(): number } {
    const { width, height } = image;
    const grey = new Float32Array(width * height);
    const made = new Uint8Array(width * height);
    const prepare = (r: PhotoRegion) => {
      // Rounds outward and clips to the photo, so a region may have fractional edges or reach past
      // the border.
      for (let y = Math.max(0, Math.floor(r.top)); y < Math.min(height, Math.ceil(r.bottom)); y++)
        for (let x = Math.max(0, Math.floor(r.left)); x < Math.min(width, Math.ceil(r.right)); x++) {
          grey[y * width + x] = image.grey[y * width + x];
          made[y * width + x] = 1;
        }
    };
    return {
      width,
      height,
      full: { width, height, grey },
      prepare,
      // The reduced copy is averaged from the true image, so the anchor search sees real pixels
      // even while the full-size ones are still black.
      reduced(factor) {
        // Copies of a factor of 2 or less are made from the full-size pixels.
        if (factor <= 2) prepare({ left: 0, top: 0, right: width, bottom: height });
        return { image: averagedDown(image, factor), factor, left: 0, top: 0 };
      },
      // `made` holds 1 for each pixel prepared at least once, so overlapping regions are not
      // counted twice.
      preparedShare: () => made.reduce((a, b) => a + b, 0) / made.length,
    };
  }

  it(
    'reads only the full-size pixels it prepared, a fraction of a large photo',
    () => {
      const sheet = find('english', true);
      const { table, img } = shoot(sheet, { ...base, width: 2600, rotation: 3, curl: 4 }, 8);
      const photo = partlyDecoded(img);
      const partly = readSheetPhoto(photo, 'english', 3, sheet.page);
      // A bubble read outside the prepared regions would look black, so equality with the fully
      // decoded photo shows that the regions were wide enough.
      expect(partly).toEqual(processPhoto(img, 'english', 3, sheet.page));
      expectTable(table, sheet, partly);
      // This also shows that the photo is wide enough for a search factor above 2: a smaller one
      // would have prepared every pixel and given a share of 1.
      expect(photo.preparedShare()).toBeLessThan(0.4);
    },
    LARGE_PHOTO_MS,
  );

  // A sheet half the frame high on a smooth desk, written at quality 60 (which smooths the
  // desk's grain away): over the frame it is below the blur gate, over the sheet well above.
  const smallOnSmoothDesk = { ...base, coverage: 0.45, noise: 0.8, blur: 1, jitter: 0.02 };
  it.each([
    ['a sharp sheet small in the frame is read', smallOnSmoothDesk, null],
    [
      'a shaken sheet small in the frame is refused',
      { ...smallOnSmoothDesk, blur: 14 },
      PROCESSING_MESSAGES.blur,
    ],
    [
      'a shaken sheet filling the frame is refused',
      { ...base, blur: 14, noise: 0.3 },
      PROCESSING_MESSAGES.blur,
    ],
  ])('judged by the sheet’s own sharpness: %s', (_name, options, refusal) => {
    const sheet = find('arabic', false);
    const { table, img } = shoot(sheet, options, 10);
    const bytes = photoFile(img, 60, 1);
    // Pins the premise of all three cases, a low score over the whole frame, so that the outcome
    // rests on the sheet's own sharpness.
    expect(calculateBlurScore(jpegSheetPhoto(bytes))).toBeLessThan(0.8);
    // Each run opens the bytes afresh, so nothing prepared for the blur score above carries over.
    const run = () => readSheetPhoto(jpegSheetPhoto(bytes), 'arabic', 3, sheet.page);
    if (refusal) expect(failure(run)).toBe(refusal);
    else expectTable(table, sheet, run());
  });

  it('reads a JPEG with an EXIF orientation through the worker message', async () => {
    const sheet = find('english', true);
    const rng = seeded(3);
    const table = randomMarks(rng, sheet.page.placements.length);
    const img = photograph(sheet, markSheet(sheet, table, rng), { ...base, rotation: 5 }, rng);
    // EXIF orientation 6 means the stored pixels need a quarter turn clockwise to stand upright,
    // so reading succeeds only if the decoder applies it.
    const bytes = photoFile(img, 70, 6);
    // The worker's handler is called directly with the message it would receive, the page in its
    // plain map form.
    const answer = await processPageMessage(
      { bytes, language: 'english', page: pageLayoutToMap(sheet.page), layoutVersion: 3 },
      decodeWithJpegReader,
    );
    // JavaScript lists integer-like keys in ascending order, so this comparison needs placements
    // sorted by question index.
    expect(Object.keys(answer.answers)).toEqual(sheet.page.placements.map((p) => String(p.questionIndex)));
    sheet.page.placements.forEach((p, i) => {
      if (table[i].expected !== undefined)
        expect(answer.answers[String(p.questionIndex)]).toBe(table[i].expected);
      // Checked for every question, including those whose answer is left open.
      expect(answer.confidence[String(p.questionIndex)]).toBeGreaterThanOrEqual(0);
    });
  });

  it('refuses bytes that are no image with the unreadable message', async () => {
    // The handler is asynchronous, so the refusal is a rejection that `failure` could not catch.
    await expect(
      processPageMessage(
        {
          bytes: new Uint8Array([1, 2, 3]),
          language: 'arabic',
          page: pageLayoutToMap(page),
          layoutVersion: 3,
        },
        decodeWithJpegReader,
      ),
    ).rejects.toThrow(PROCESSING_MESSAGES.unreadable);
  });
});
