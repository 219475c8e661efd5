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

export default async function () {
  const sheets = await printSheets();
  const rng = seeded(SEED);
  const workload = `${PAGES} synthetic pages`;
  let clear = 0;
  let correct = 0;
  let wrongOnBlankOrDouble = 0;
  let blankOrDouble = 0;
  let questions = 0;
  let undecided = 0;
  let open = 0;
  const anchorFailures = [0, 0, 0, 0];
  const refusals = new Map<string, number>();
  const times: PageTime[] = [];
  const memory: number[] = [];
  const kept: SyntheticPage[] = [];
  const keptPerBand = [0, 0, 0, 0];
  const forMemory: ReadPhoto[] = [];
  const qrTimes: number[] = [];
  let qrRead = 0;
  let qrWrong = 0;
  let goodRefused = 0;
  let shakenByChance = 0;
  let curled = 0;
  let curledRefused = 0;
  let wrongPicks = 0;
  const mustRefuse = new Map<RefusalKind, { total: number; right: number; accepted: number }>(
    REFUSAL_KINDS.map((k) => [k, { total: 0, right: 0, accepted: 0 }]),
  );
  const refuseRng = seeded(SEED + 1);
  const expectedMessage = (kind: RefusalKind, message: string) =>
    kind === 'cutCorner'
      ? message.startsWith('تعذر تحديد علامة الركن رقم ')
      : message === PROCESSING_MESSAGES[kind === 'tooSmall' ? 'tooSmall' : kind];
  for (let n = 0; n < PAGES; n++) {
    if (n % 10 === 9) {
      const kind = REFUSAL_KINDS[Math.floor(n / 10) % REFUSAL_KINDS.length];
      const bad = refusedPage(sheets, refuseRng, kind);
      const tally = mustRefuse.get(kind)!;
      tally.total++;
      try {
        await processSheetPhoto(bad.bytes, bad.sheet.language, 3, bad.sheet.page, decodeWithJpegReader);
        tally.accepted++;
      } catch (e) {
        if (!(e instanceof BubbleSheetProcessingException)) throw e;
        if (expectedMessage(kind, e.message)) tally.right++;
      }
    }
    if (n > 0 && n % 100 === 0) console.log(`  ... ${n} of ${PAGES} pages`);
    const page = randomPage(sheets, rng);
    const isCurled = (page.options.curl ?? 0) > 3;
    if (isCurled) curled++;
    const clearOnPage = page.marks.filter((m) => m.expected !== undefined).length;
    const { width } = page.options;
    const band = bandOf(width);
    if (keptPerBand[band] < CHROMIUM_PAGES) {
      keptPerBand[band]++;
      kept.push(page);
    }
    if (width >= TARGET_WIDTHS.from && forMemory.length < MEMORY_PAGES)
      forMemory.push({ bytes: page.bytes, language: page.sheet.language, page: page.sheet.page });
    const qrStart = performance.now();
    const qr = await readQrMessage(page.bytes, decodeWithJpegReader);
    qrTimes.push(performance.now() - qrStart);
    const { template } = page.sheet;
    const printed = BubbleQrPayload.forPage(
      BubbleSheetLayoutPlanner.plan(template),
      page.sheet.page.pageIndex,
      'student-0001',
      template,
    ).encode();
    if (qr === printed) qrRead++;
    else if (qr !== null) qrWrong++;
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
      times.push({ width, ms: performance.now() - start });
      memory.push(used() - before);
      page.sheet.page.placements.forEach((p, i) => {
        const d = result.detections.get(p.questionIndex);
        const mark = page.marks[i];
        questions++;
        if (d?.selectedOption == null) undecided++;
        if (mark.expected === undefined) {
          open++;
          return;
        }
        clear++;
        if ((d?.selectedOption ?? null) === mark.expected) correct++;
        else if (d?.selectedOption != null) wrongPicks++;
        if (mark.kind === 'blank' || mark.kind === 'double') {
          blankOrDouble++;
          if (d?.selectedOption != null) wrongOnBlankOrDouble++;
        }
      });
    } catch (e) {
      times.push({ width, ms: performance.now() - start });
      if (!(e instanceof BubbleSheetProcessingException)) throw e;
      if (e.message === PROCESSING_MESSAGES.blur) {
        // Its random blur took it below the blur gate: a photo that must be refused, not a good one.
        shakenByChance++;
        const tally = mustRefuse.get('blur')!;
        tally.total++;
        tally.right++;
        continue;
      }
      goodRefused++;
      if (isCurled) curledRefused++;
      // A refused good photo reads none of its clear questions.
      clear += clearOnPage;
      const corner = /رقم (\d)/.exec(e.message);
      if (corner) anchorFailures[Number(corner[1]) - 1]++;
      else refusals.set(e.message, (refusals.get(e.message) ?? 0) + 1);
    }
  }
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
  const load = `${workload}; ${machineLoad()}`;
  report('wrong picks on blank and double questions', load, `${wrongOnBlankOrDouble} of ${blankOrDouble}`);
  report(
    'undecided questions',
    load,
    `${undecided}/${questions} = ${((100 * undecided) / Math.max(1, questions)).toFixed(2)} % (${open} ticks and faint marks have no expected decision)`,
  );
  report('anchor failures per corner (1..4)', load, anchorFailures.join(' / '));
  const other = [...refusals].map(([m, c]) => `${c} x "${m}"`).join('; ');
  report('other refusals', load, other || 'none');
  reportTimesByWidth('time per page, Node (decode + read)', workload, times);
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
    `${qrRead}/${PAGES} read, ${qrWrong} wrong; p50 ${formatMs(percentile(qrTimes, 50))}, p95 ${formatMs(percentile(qrTimes, 95))}`,
  );
  if (DUMP) {
    writeFileSync(
      DUMP,
      JSON.stringify({
        pages: PAGES,
        shakenByChance,
        goodRefused,
        curled,
        curledRefused,
        correct,
        clear,
        wrongPicks,
        mustRefuse: Object.fromEntries(mustRefuse),
        times,
        memory,
      }),
    );
  }
  if (CHROMIUM_PAGES > 0) await runInChromiumWorker(kept);
}
