/*
 * Times the building of a report PDF at 300 and 2000 rows: the whole build, then layout and
 * painting apart, followed by page count, file size and peak memory. The default function does the
 * timing and starts this same module again in a child process for the memory figures. There the
 * `--memory-probe` argument makes the last lines run `memoryProbe`, which prints one line of JSON
 * for the parent to parse. Both processes make their rows with the same function, so they measure
 * the same report.
 */
import { execFileSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { nodeFontSource } from '../src/core/pdf/fonts_node';
import { loadPdfFonts } from '../src/core/pdf/pdf_font';
import { paintPdf } from '../src/core/pdf/pdfkit_painter';
import { PdfGeneratorService, prepareReportContent } from '../src/core/report_pdf/pdf_generator_service';
import { layoutReport } from '../src/core/report_pdf/report_layout';
import { ReportsBranding } from '../src/core/report_pdf/reports_branding_model';
import { renderReportWith } from '../src/features/reports/services/report_pdf_renderer';
import { measure, report } from './harness';

const branding = new ReportsBranding({
  centerName: 'مركز النور التعليمي',
  phone: '01012345678',
  address: 'شارع النيل، الجيزة',
  useCenterBranding: true,
});

/** Six mixed cells a row: Arabic and Latin names, a group with brackets, a percentage, money, a date. */
function rows(count: number) {
  // Depends on the index alone, so equal counts give equal data in the parent and the child. Row
  // 13 has an Arabic name ending in 14, group (1), 73%, 232.5 and the date 2024-02-12; each fifth
  // row has a Latin name and each seventh the longer remark.
  return Array.from({ length: count }, (_, i) => ({
    'اسم الطالب': i % 5 === 0 ? `Omar Hassan ${i + 1}` : `محمد عبد الرحمن ${i + 1}`,
    المجموعة: `الصف الثالث (${i % 4})`,
    الحضور: `${60 + (i % 40)}%`,
    المدفوع: `${(200 + i * 2.5).toFixed(1)} ج.م`,
    'آخر دفعة': `2024-${String((i % 12) + 1).padStart(2, '0')}-12`,
    ملاحظات: i % 7 === 0 ? 'ممتاز ويستحق التكريم على المواظبة طوال الشهر' : 'جيد جدا',
  }));
}

/**
 * Fixed figures, not sums over the rows: both report sizes print the same summary.
 */
const summary = new Map<string, unknown>([
  ['إجمالي المدفوع', '125000.0 ج.م'],
  ['نسبة الحضور', '87%'],
  ['عدد الطلاب', 300],
]);

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mib = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MiB`;

export default async function () {
  const fonts = await loadPdfFonts(nodeFontSource);
  for (const count of [300, 2000]) {
    const data = rows(count);
    const workload = `${count} rows x 6 mixed cells, A4, Vazirmatn regular+bold subset`;
    // The large report gets fewer runs to keep the benchmark short.
    const iterations = count === 300 ? 10 : 4;
    // Declared outside the timed function so that the last run's PDF is still there for the file
    // size below.
    let bytes: Uint8Array = new Uint8Array();
    await measure(
      `report PDF, whole build`,
      workload,
      async () => {
        bytes = (
          await PdfGeneratorService.generateReport(
            branding,
            'الصف الثالث',
            'مجموعة السبت',
            'financial',
            '',
            summary,
            data,
            {
              render: renderReportWith(nodeFontSource),
              fileStore: null,
            },
          )
        ).bytes;
      },
      { iterations, warmup: 1 },
    );
    // Prepared once outside the timing, so the next measurement covers layout alone.
    const content = prepareReportContent(
      branding,
      'الصف الثالث',
      'مجموعة السبت',
      'financial',
      '',
      summary,
      data,
      new Date(),
    );
    await measure('report layout only (display list)', workload, () => layoutReport(content, fonts), {
      iterations,
      warmup: 1,
    });
    // Laid out once more because the painting needs a result to work on; every painting run gets
    // this same model, and the page count is read from it.
    const layout = layoutReport(content, fonts);
    await measure(
      'report painting only (pdfkit)',
      workload,
      () => paintPdf(layout.model, { fonts: { regular: fonts.regular, bold: fonts.bold } }),
      { iterations, warmup: 1 },
    );
    report('pages', workload, String(layout.model.pages.length));
    report('file size', workload, kib(bytes.byteLength));

    // Blocks until the child has ended, after the timings of this size are done.
    const peak = probeInChild(count);
    report('peak heap in use during one build (fresh process)', workload, mib(peak.heap));
    report('peak RSS over the idle process (fresh process)', workload, mib(peak.rss));
  }
}

/** One build in a fresh Node process, so that the peak is that build's alone. */
function probeInChild(count: number): { heap: number; rss: number } {
  // The child has to run TypeScript, so Node is given the command-line entry of tsx. An ES module
  // has no `require` of its own, hence createRequire.
  const tsx = createRequire(import.meta.url).resolve('tsx/cli');
  const out = execFileSync(
    process.execPath,
    [tsx, fileURLToPath(import.meta.url), '--memory-probe', String(count)],
    {
      encoding: 'utf8',
    },
  );
  // The probe prints its JSON last, so earlier output does not matter. Without the trim, the
  // newline at the end would make the last piece an empty string, which JSON.parse rejects.
  return JSON.parse(out.trim().split('\n').at(-1)!);
}

async function memoryProbe(count: number): Promise<void> {
  const fonts = await loadPdfFonts(nodeFontSource);
  const data = rows(count);
  // Taken after the fonts and the rows are loaded, so the heap figure leaves them out and counts
  // what the build adds.
  const baseHeap = process.memoryUsage().heapUsed;
  const baseRss = process.memoryUsage().rss;
  let heap = 0;
  // Keeps the highest value seen at the sampling points: during layout, after it, on pages as they
  // are painted, and at the end. Starting from 0, it cannot go negative when garbage collection
  // takes the heap below the base.
  const sample = () => {
    heap = Math.max(heap, process.memoryUsage().heapUsed - baseHeap);
  };
  const content = prepareReportContent(
    branding,
    'الصف الثالث',
    'مجموعة السبت',
    'financial',
    '',
    summary,
    data,
    new Date(),
  );
  const layout = layoutReport(content, fonts, sample);
  sample();
  await paintPdf(layout.model, { fonts: { regular: fonts.regular, bold: fonts.bold }, onPage: sample });
  sample();
  // Node gives `maxRSS` in kibibytes and `rss` in bytes, hence the factor: 204,800 KiB over a base
  // of 104,857,600 bytes leaves 100 MiB. It is the peak of the process's whole life, so it needs
  // no sampling.
  const rss = process.resourceUsage().maxRSS * 1024 - baseRss;
  console.log(JSON.stringify({ heap, rss }));
}

const probeAt = process.argv.indexOf('--memory-probe');
// indexOf gives -1 without the flag, so an ordinary import of the module runs no probe. In the
// child the row count is the argument right after the flag.
if (probeAt >= 0) await memoryProbe(Number(process.argv[probeAt + 1]));
