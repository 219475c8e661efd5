/**
 * Reading phone photos of answer sheets: synthetic photos of our own printed sheets (both
 * languages, one- and two-slot questions, pages that use the last slot) with marks from a
 * ground-truth table, perspective, background, light, blur, noise, JPEG 55-95, widths
 * 1,000-3,200 px and every EXIF orientation. Prints the accuracy figures and the time and
 * memory per page in Node and in a Chromium worker, and how often and how fast the page's QR code
 * is read from the photo. BUBBLE_PAGES sets the number of pages.
 */
import v8 from 'node:v8';
import vm from 'node:vm';
import { decodeWithJpegReader } from '../src/features/bubble_scanner/services/bubble_photo_decoder';
import { BubbleQrPayload } from '../src/features/bubble_scanner/services/bubble_qr_payload';
import { BubbleSheetLayoutPlanner } from '../src/features/bubble_scanner/services/bubble_sheet_layout_planner';
import {
  processSheetPhoto,
  readQrMessage,
} from '../src/features/bubble_scanner/services/bubble_sheet_page_job';
import { BubbleSheetProcessingException } from '../src/features/bubble_scanner/services/bubble_sheet_processor';
import {
  printSheets,
  randomPage,
  type SyntheticPage,
  seeded,
} from '../src/features/bubble_scanner/services/testing/sheet_photos';
import { runInChromiumWorker } from './bubble_scan_chromium';
import { formatMs, percentile, report } from './harness';

const PAGES = Number(process.env.BUBBLE_PAGES ?? 500);
const CHROMIUM_PAGES = Number(process.env.BUBBLE_CHROMIUM_PAGES ?? 40);

v8.setFlagsFromString('--expose-gc');
const gc = vm.runInNewContext('gc') as () => void;
const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};
const mib = (b: number) => `${(b / 1024 / 1024).toFixed(1)} MiB`;

export default async function () {
  const sheets = await printSheets();
  const rng = seeded(20261227);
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
  for (let n = 0; n < PAGES; n++) {
    if (n > 0 && n % 100 === 0) console.log(`  ... ${n} of ${PAGES} pages`);
    const page = randomPage(sheets, rng);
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
        if (mark.kind === 'blank' || mark.kind === 'double') {
          blankOrDouble++;
          if (d?.selectedOption != null) wrongOnBlankOrDouble++;
        }
      });
    } catch (e) {
      times.push(performance.now() - start);
      if (!(e instanceof BubbleSheetProcessingException)) throw e;
      const corner = /رقم (\d)/.exec(e.message);
      if (corner) anchorFailures[Number(corner[1]) - 1]++;
      else refusals.set(e.message, (refusals.get(e.message) ?? 0) + 1);
    }
  }
  report(
    'correct decisions on clear questions',
    workload,
    `${correct}/${clear} = ${((100 * correct) / Math.max(1, clear)).toFixed(2)} %`,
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
  report(
    'time per page, Node (decode + read)',
    workload,
    `p50 ${formatMs(percentile(times, 50))}, p95 ${formatMs(percentile(times, 95))}`,
  );
  report(
    'memory per page, Node (allocated while reading, bound on its peak)',
    workload,
    `p50 ${mib(percentile(memory, 50))}, p95 ${mib(percentile(memory, 95))}`,
  );
  qrTimes.sort((a, b) => a - b);
  report(
    'QR codes read from the photo, Node (decode + search)',
    workload,
    `${qrRead}/${PAGES} read, ${qrWrong} wrong; p50 ${formatMs(percentile(qrTimes, 50))}, p95 ${formatMs(percentile(qrTimes, 95))}`,
  );
  await runInChromiumWorker(kept);
}
