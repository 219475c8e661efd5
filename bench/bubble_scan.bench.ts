/**
 * Reading phone photos of answer sheets: synthetic photos of our own printed sheets (both
 * languages, one- and two-slot questions, pages that use the last slot) with marks from a
 * ground-truth table, perspective, the paper's curl and bends (0-8 points, one or two
 * directions), background, light, blur, noise, JPEG 55-95 (most in colour, as phones write
 * them), widths 1,000-4,000 px (4:3, upright) and every EXIF orientation; and, after every tenth
 * good photo, one that must be refused (a corner cut off, too small, glare over a corner,
 * shaken). Prints the figures against their targets with the machine's load: the time per page
 * by the photo's width in Node and in a Chromium worker, the memory per page and the peak
 * resident memory of a process that only reads photos, and how often and how fast the page's QR
 * code is read from the photo.
 * - BUBBLE_PAGES sets the number of good pages, BUBBLE_SEED another set of them (to run shards),
 *   BUBBLE_CHROMIUM_PAGES the pages per width band read in Chromium, BUBBLE_DUMP a file for the
 *   raw figures.
 */
import { writeFileSync } from 'node:fs';
import v8 from 'node:v8';
import vm from 'node:vm';
import { decodeWithJpegReader } from '../src/features/bubble_scanner/services/bubble_photo_decoder';
import { BubbleQrPayload } from '../src/features/bubble_scanner/services/bubble_qr_payload';
import { BubbleSheetLayoutPlanner } from '../src/features/bubble_scanner/services/bubble_sheet_layout_planner';
import {
  processSheetPhoto,
  readQrMessage,
} from '../src/features/bubble_scanner/services/bubble_sheet_page_job';
import {
  BubbleSheetProcessingException,
  PROCESSING_MESSAGES,
} from '../src/features/bubble_scanner/services/bubble_sheet_processing_error';
import {
  printSheets,
  REFUSAL_KINDS,
  type RefusalKind,
  randomPage,
  refusedPage,
  type SyntheticPage,
  seeded,
} from '../src/features/bubble_scanner/services/testing/sheet_photos';
import { bandOf, type PageTime, reportTimesByWidth, TARGET_WIDTHS } from './bubble_scan_bands';
import { runInChromiumWorker } from './bubble_scan_chromium';
import { type ReadPhoto, readerMemory } from './bubble_scan_memory';
import { formatMs, machineLoad, percentile, report, reportTarget } from './harness';

const PAGES = Number(process.env.BUBBLE_PAGES ?? 500);
/** Pages of each width band read again in Chromium (at least 10 make a band's median). */
const CHROMIUM_PAGES = Number(process.env.BUBBLE_CHROMIUM_PAGES ?? 12);
/** Photos of 2,400 px and wider read again by the process whose memory is measured. */
const MEMORY_PAGES = 24;
/** Another seed gives another set of pages (to run the benchmark in shards). */
const SEED = Number(process.env.BUBBLE_SEED ?? 20261227);
/** A file to write the raw per-page figures to, to combine shards. */
const DUMP = process.env.BUBBLE_DUMP;

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
const mib = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MiB`;

type Sheets = Awaited<ReturnType<typeof printSheets>>;
type Rng = ReturnType<typeof seeded>;

/** Everything counted over the run, reported at its end. */
function newTally() {
  return {
    clear: 0,
    correct: 0,
    wrongOnBlankOrDouble: 0,
    blankOrDouble: 0,
    questions: 0,
    undecided: 0,
    open: 0,
    anchorFailures: [0, 0, 0, 0],
    refusals: new Map<string, number>(),
    times: [] as PageTime[],
    memory: [] as number[],
    /** The pages read again in Chromium, up to `CHROMIUM_PAGES` per width band. */
    kept: [] as SyntheticPage[],
    keptPerBand: [0, 0, 0, 0],
    forMemory: [] as ReadPhoto[],
    qrTimes: [] as number[],
    qrRead: 0,
    qrWrong: 0,
    goodRefused: 0,
    shakenByChance: 0,
    curled: 0,
    curledRefused: 0,
    wrongPicks: 0,
    mustRefuse: new Map<RefusalKind, { total: number; right: number; accepted: number }>(
      REFUSAL_KINDS.map((k) => [k, { total: 0, right: 0, accepted: 0 }]),
    ),
  };
}
type Tally = ReturnType<typeof newTally>;

const expectedMessage = (kind: RefusalKind, message: string) =>
  kind === 'cutCorner'
    ? message.startsWith('تعذر تحديد علامة الركن رقم ')
    : message === PROCESSING_MESSAGES[kind === 'tooSmall' ? 'tooSmall' : kind];

/** One photo that must be refused, of the kind whose turn it is after the `n`th good one. */
async function readRefusedPage(sheets: Sheets, rng: Rng, n: number, tally: Tally): Promise<void> {
  const kind = REFUSAL_KINDS[Math.floor(n / 10) % REFUSAL_KINDS.length];
  const bad = refusedPage(sheets, rng, kind);
  const kindTally = tally.mustRefuse.get(kind)!;
  kindTally.total++;
  try {
    await processSheetPhoto(bad.bytes, bad.sheet.language, 3, bad.sheet.page, decodeWithJpegReader);
    kindTally.accepted++;
  } catch (e) {
    if (!(e instanceof BubbleSheetProcessingException)) throw e;
    if (expectedMessage(kind, e.message)) kindTally.right++;
  }
}

/** Sets the page aside for Chromium and the memory process while they still want pages. */
function keepForLater(page: SyntheticPage, tally: Tally): void {
  const { width } = page.options;
  const band = bandOf(width);
  if (tally.keptPerBand[band] < CHROMIUM_PAGES) {
    tally.keptPerBand[band]++;
    tally.kept.push(page);
  }
  if (width >= TARGET_WIDTHS.from && tally.forMemory.length < MEMORY_PAGES)
    tally.forMemory.push({ bytes: page.bytes, language: page.sheet.language, page: page.sheet.page });
}

/** Reads the page's QR code and compares it with the one printed. */
async function readQr(page: SyntheticPage, tally: Tally): Promise<void> {
  const qrStart = performance.now();
  const qr = await readQrMessage(page.bytes, decodeWithJpegReader);
  tally.qrTimes.push(performance.now() - qrStart);
  const { template } = page.sheet;
  const printed = BubbleQrPayload.forPage(
    BubbleSheetLayoutPlanner.plan(template),
    page.sheet.page.pageIndex,
    'student-0001',
    template,
  ).encode();
  if (qr === printed) tally.qrRead++;
  else if (qr !== null) tally.qrWrong++;
}

/** Compares each question's decision with the mark drawn on it. */
function countDecisions(
  page: SyntheticPage,
  result: Awaited<ReturnType<typeof processSheetPhoto>>,
  tally: Tally,
): void {
  page.sheet.page.placements.forEach((p, i) => {
    const d = result.detections.get(p.questionIndex);
    const mark = page.marks[i];
    tally.questions++;
    if (d?.selectedOption == null) tally.undecided++;
    if (mark.expected === undefined) {
      tally.open++;
      return;
    }
    tally.clear++;
    if ((d?.selectedOption ?? null) === mark.expected) tally.correct++;
    else if (d?.selectedOption != null) tally.wrongPicks++;
    if (mark.kind === 'blank' || mark.kind === 'double') {
      tally.blankOrDouble++;
      if (d?.selectedOption != null) tally.wrongOnBlankOrDouble++;
    }
  });
}

/** Counts why a good photo was refused (or that its random blur made it one that must be). */
function countRefusal(page: SyntheticPage, e: unknown, isCurled: boolean, tally: Tally): void {
  if (!(e instanceof BubbleSheetProcessingException)) throw e;
  if (e.message === PROCESSING_MESSAGES.blur) {
    // Its random blur took it below the blur gate: a photo that must be refused, not a good one.
    tally.shakenByChance++;
    const blur = tally.mustRefuse.get('blur')!;
    blur.total++;
    blur.right++;
    return;
  }
  tally.goodRefused++;
  if (isCurled) tally.curledRefused++;
  // A refused good photo reads none of its clear questions.
  tally.clear += page.marks.filter((m) => m.expected !== undefined).length;
  const corner = /رقم (\d)/.exec(e.message);
  if (corner) tally.anchorFailures[Number(corner[1]) - 1]++;
  else tally.refusals.set(e.message, (tally.refusals.get(e.message) ?? 0) + 1);
}

/** One good photo: its QR code, then the page read with its time and memory. */
async function readGoodPage(sheets: Sheets, rng: Rng, tally: Tally): Promise<void> {
  const page = randomPage(sheets, rng);
  const isCurled = (page.options.curl ?? 0) > 3;
  if (isCurled) tally.curled++;
  const { width } = page.options;
  keepForLater(page, tally);
  await readQr(page, tally);
  gc();
  const before = used();
  const start = performance.now();
  try {
    const result = await processSheetPhoto(
      page.bytes,
      page.sheet.language,
      3,
      page.sheet.page,
      decodeWithJpegReader,
    );
    tally.times.push({ width, ms: performance.now() - start });
    tally.memory.push(used() - before);
    countDecisions(page, result, tally);
  } catch (e) {
    tally.times.push({ width, ms: performance.now() - start });
    countRefusal(page, e, isCurled, tally);
  }
}

/** How well the pages were read: refusals, decisions and picks against their targets. */
function reportReading(tally: Tally, workload: string, load: string): void {
  const { goodRefused, shakenByChance, curled, curledRefused, correct, clear, wrongPicks, mustRefuse } =
    tally;
  const good = PAGES - shakenByChance;
  const goodShare = (100 * goodRefused) / Math.max(1, good);
  reportTarget(
    'good photos refused',
    workload,
    `${goodRefused}/${good} = ${goodShare.toFixed(2)} %; curled by more than 3 pt: ${curledRefused} of ${curled}; ${shakenByChance} random photos fell below the blur gate and count with the photos that must be refused`,
    'at most 0.5 %',
    goodShare <= 0.5,
  );
  const correctShare = (100 * correct) / Math.max(1, clear);
  reportTarget(
    'correct decisions on clear questions of all good photos (refused ones not read)',
    workload,
    `${correct}/${clear} = ${correctShare.toFixed(2)} %`,
    'at least 99.5 %',
    correctShare >= 99.5,
  );
  reportTarget('wrong picks', workload, String(wrongPicks), '0', wrongPicks === 0);
  const refusedRight = [...mustRefuse.values()].reduce((a, t) => a + t.right, 0);
  const refusedTotal = [...mustRefuse.values()].reduce((a, t) => a + t.total, 0);
  reportTarget(
    'photos that must be refused, refused with their message',
    `${refusedTotal} photos`,
    `${refusedRight}/${refusedTotal} (${[...mustRefuse]
      .map(([k, t]) => `${k} ${t.right}/${t.total}${t.accepted ? `, ${t.accepted} accepted` : ''}`)
      .join('; ')})`,
    'all',
    refusedRight === refusedTotal,
  );
  report(
    'wrong picks on blank and double questions',
    load,
    `${tally.wrongOnBlankOrDouble} of ${tally.blankOrDouble}`,
  );
  report(
    'undecided questions',
    load,
    `${tally.undecided}/${tally.questions} = ${((100 * tally.undecided) / Math.max(1, tally.questions)).toFixed(2)} % (${tally.open} ticks and faint marks have no expected decision)`,
  );
  report('anchor failures per corner (1..4)', load, tally.anchorFailures.join(' / '));
  const other = [...tally.refusals].map(([m, c]) => `${c} x "${m}"`).join('; ');
  report('other refusals', load, other || 'none');
}

/** What reading cost: time and memory per page, a reading process's peak, and the QR codes. */
async function reportCosts(tally: Tally, workload: string, load: string): Promise<void> {
  const { memory, forMemory, qrTimes } = tally;
  reportTimesByWidth('time per page, Node (decode + read)', workload, tally.times);
  memory.sort((a, b) => a - b);
  reportTarget(
    'memory per page, Node (allocated while reading, bound on its peak)',
    workload,
    `p50 ${mib(percentile(memory, 50))}, p95 ${mib(percentile(memory, 95))}, max ${mib(memory[memory.length - 1])}`,
    'under 200 MB',
    memory[memory.length - 1] < 200 * 1024 * 1024,
  );
  if (forMemory.length > 0) {
    const rss = await readerMemory(forMemory);
    reportTarget(
      'peak resident memory of a process reading photos, Node (bundled, plain node)',
      `${rss.photos} photos ${TARGET_WIDTHS.name} wide`,
      `${mib(rss.peak)} (${mib(rss.before)} before the first photo)`,
      'under 200 MB',
      rss.peak < 200 * 1024 * 1024,
    );
  }
  qrTimes.sort((a, b) => a - b);
  report(
    'QR codes read from the photo, Node (decode + search)',
    load,
    `${tally.qrRead}/${PAGES} read, ${tally.qrWrong} wrong; p50 ${formatMs(percentile(qrTimes, 50))}, p95 ${formatMs(percentile(qrTimes, 95))}`,
  );
}

/** The raw figures, to combine shards. */
function dumpFigures(file: string, tally: Tally): void {
  const { shakenByChance, goodRefused, curled, curledRefused, correct, clear, wrongPicks } = tally;
  writeFileSync(
    file,
    JSON.stringify({
      pages: PAGES,
      shakenByChance,
      goodRefused,
      curled,
      curledRefused,
      correct,
      clear,
      wrongPicks,
      mustRefuse: Object.fromEntries(tally.mustRefuse),
      times: tally.times,
      memory: tally.memory,
    }),
  );
}

export default async function () {
  const sheets = await printSheets();
  const rng = seeded(SEED);
  const refuseRng = seeded(SEED + 1);
  const workload = `${PAGES} synthetic pages`;
  const tally = newTally();
  for (let n = 0; n < PAGES; n++) {
    if (n % 10 === 9) await readRefusedPage(sheets, refuseRng, n, tally);
    if (n > 0 && n % 100 === 0) console.log(`  ... ${n} of ${PAGES} pages`);
    await readGoodPage(sheets, rng, tally);
  }
  const load = `${workload}; ${machineLoad()}`;
  reportReading(tally, workload, load);
  await reportCosts(tally, workload, load);
  if (DUMP) dumpFigures(DUMP, tally);
  if (CHROMIUM_PAGES > 0) await runInChromiumWorker(tally.kept);
}
