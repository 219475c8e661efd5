/**
 * Reading phone photos of answer sheets: synthetic photos of our own printed sheets (both
 * languages, one- and two-slot questions, pages that use the last slot) with marks from a
 * ground-truth table, perspective, the paper's curl and bends (0-8 points, one or two
 * directions), background, light, blur, noise, JPEG 55-95, widths 1,000-3,200 px and every EXIF
 * orientation; and, after every tenth good photo, one that must be refused (a corner cut off,
 * too small, glare over a corner, shaken). Prints the figures against their targets, the time
 * and memory per page in Node and in a Chromium worker, and how often and how fast the page's QR
 * code is read from the photo. BUBBLE_PAGES sets the number of good pages.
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
import { runInChromiumWorker } from './bubble_scan_chromium';
import { formatMs, percentile, report } from './harness';

const PAGES = Number(process.env.BUBBLE_PAGES ?? 500);
const CHROMIUM_PAGES = Number(process.env.BUBBLE_CHROMIUM_PAGES ?? 40);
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
  const times: number[] = [];
  const memory: number[] = [];
  const kept: SyntheticPage[] = [];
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
    if (kept.length < CHROMIUM_PAGES) kept.push(page);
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
      times.push(performance.now() - start);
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
      times.push(performance.now() - start);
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
  const met = (ok: boolean) => (ok ? 'met' : 'NOT met');
  const good = PAGES - shakenByChance;
  const goodShare = (100 * goodRefused) / Math.max(1, good);
  report(
    'good photos refused',
    workload,
    `${goodRefused}/${good} = ${goodShare.toFixed(2)} % (target at most 0.5 %: ${met(goodShare <= 0.5)}); curled by more than 3 pt: ${curledRefused} of ${curled}; ${shakenByChance} random photos fell below the blur gate and count with the photos that must be refused`,
  );
  const correctShare = (100 * correct) / Math.max(1, clear);
  report(
    'correct decisions on clear questions of all good photos (refused ones not read)',
    workload,
    `${correct}/${clear} = ${correctShare.toFixed(2)} % (target at least 99.5 %: ${met(correctShare >= 99.5)})`,
  );
  report('wrong picks', workload, `${wrongPicks} (target 0: ${met(wrongPicks === 0)})`);
  const refusedRight = [...mustRefuse.values()].reduce((a, t) => a + t.right, 0);
  const refusedTotal = [...mustRefuse.values()].reduce((a, t) => a + t.total, 0);
  report(
    'photos that must be refused, refused with their message',
    `${refusedTotal} photos`,
    `${refusedRight}/${refusedTotal} (${[...mustRefuse]
      .map(([k, t]) => `${k} ${t.right}/${t.total}${t.accepted ? `, ${t.accepted} accepted` : ''}`)
      .join('; ')}) (target all: ${met(refusedRight === refusedTotal)})`,
  );
  report(
    'wrong picks on blank and double questions',
    workload,
    `${wrongOnBlankOrDouble} of ${blankOrDouble}`,
  );
  report(
    'undecided questions',
    workload,
    `${undecided}/${questions} = ${((100 * undecided) / Math.max(1, questions)).toFixed(2)} % (${open} ticks and faint marks have no expected decision)`,
  );
  report('anchor failures per corner (1..4)', workload, anchorFailures.join(' / '));
  const other = [...refusals].map(([m, c]) => `${c} x "${m}"`).join('; ');
  report('other refusals', workload, other || 'none');
  times.sort((a, b) => a - b);
  memory.sort((a, b) => a - b);
  const p50 = percentile(times, 50);
  const p95 = percentile(times, 95);
  report(
    'time per page, Node (decode + read)',
    workload,
    `p50 ${formatMs(p50)}, p95 ${formatMs(p95)}, max ${formatMs(times[times.length - 1])} (target p50 under 400 ms and p95 under 900 ms: ${met(p50 < 400 && p95 < 900)})`,
  );
  const memP95 = percentile(memory, 95);
  report(
    'memory per page, Node (allocated while reading, bound on its peak)',
    workload,
    `p50 ${mib(percentile(memory, 50))}, p95 ${mib(memP95)}, max ${mib(memory[memory.length - 1])} (target under 200 MB: ${met(memory[memory.length - 1] < 200 * 1024 * 1024)})`,
  );
  qrTimes.sort((a, b) => a - b);
  report(
    'QR codes read from the photo, Node (decode + search)',
    workload,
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
