/**
 * Answer sheets of a class in Node: 80 students x a 20-question Arabic template planned into two
 * pages each (160 pages), through the whole build (plan, layout, one QR per page, painting), and
 * the planner and the QR round trip on their own.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { nodeFontSource } from '../src/core/pdf/fonts_node';
import { template } from '../src/features/bubble_scanner/data/testing/bubble_fixtures';
import { BubbleQrPayload } from '../src/features/bubble_scanner/services/bubble_qr_payload';
import { BubbleSheetLayoutPlanner } from '../src/features/bubble_scanner/services/bubble_sheet_layout_planner';
import { BubbleSheetPdfService } from '../src/features/bubble_scanner/services/bubble_sheet_pdf_service';
import { renderBubbleSheetsWith } from '../src/features/bubble_scanner/services/bubble_sheet_render';
import { measure, report } from './harness';

/**
 * The inputs are made once, when the module loads, so reading the logo and building the student
 * list stay out of the timings. The exported function makes one plan first and leans on it twice:
 * for the page count in the workload label, and as the reference the QR text is encoded from and
 * checked against.
 */
const STUDENTS = 80;
const logo = new Uint8Array(
  readFileSync(fileURLToPath(new URL('../public/icons/icon-192.png', import.meta.url))),
);
/**
 * Every fourth name is in Latin letters and the rest are Arabic, so both scripts go through the
 * layout; index 4 gives student-0004, "Omar Hassan 4".
 */
const students = Array.from({ length: STUDENTS }, (_, i) => ({
  id: `student-${String(i).padStart(4, '0')}`,
  name: i % 4 === 0 ? `Omar Hassan ${i}` : `محمد عبد الرحمن ${i}`,
}));
const sheet = template({ questionCount: 20, teacherName: 'أ. سارة حسن' });

export default async function () {
  const service = new BubbleSheetPdfService({
    render: renderBubbleSheetsWith(nodeFontSource),
    logo: async () => logo,
  });
  const plan = BubbleSheetLayoutPlanner.plan(sheet);
  const workload = `${STUDENTS} students x ${plan.pages.length} pages = ${STUDENTS * plan.pages.length} pages, 20 Arabic questions, logo`;
  let size = 0;
  await measure(
    'answer sheets PDF, whole build',
    workload,
    async () => {
      // Keeps the byte length of the last run, so that reporting the file size needs no further
      // build.
      size = (await service.generate(students, sheet)).bytes.byteLength;
    },
    { iterations: 3, warmup: 1 },
  );
  report('file size', workload, `${(size / 1024 / 1024).toFixed(1)} MiB`);
  await measure('layout plan', '20 questions', () => BubbleSheetLayoutPlanner.plan(sheet), {
    iterations: 2000,
  });
  // Encoded once, outside the measured function, so only decoding and checking are timed.
  const text = BubbleQrPayload.forPage(plan, 1, students[0].id, sheet).encode();
  await measure(
    'QR payload decode and check',
    'one page of a 20-question template',
    () => BubbleQrPayload.decode(text, plan, sheet),
    { iterations: 2000 },
  );
}
