/**
 * The app's one PDF worker. Each kind of document loads its own layout with its first job; the
 * engine they share (fonts, text layout, the pdfkit painter) is one chunk of this worker, so a
 * browser downloads and caches it once whatever it prints.
 */
import { webFontSource } from '../core/pdf/fonts_web';
import { type PdfJob, servePdfJobs } from '../core/pdf/pdf_worker';

function lazyJob<I>(load: () => Promise<PdfJob<I>>): PdfJob<I> {
  let job: Promise<PdfJob<I>> | null = null;
  return async (input, progress) => {
    job ??= load();
    return (await job)(input, progress);
  };
}

servePdfJobs({
  report: lazyJob(async () => {
    const { renderReportPdf } = await import('../features/reports/services/report_pdf_renderer');
    return (input, progress) => renderReportPdf(input, webFontSource, progress);
  }),
  studentCards: lazyJob(async () => {
    const [{ renderCardsWith }, { canvasPrintScaler }] = await Promise.all([
      import('../features/student_cards/services/student_card_render'),
      import('../features/student_cards/services/card_print_images'),
    ]);
    return renderCardsWith(webFontSource, canvasPrintScaler());
  }),
  bubbleSheets: lazyJob(async () => {
    const { renderBubbleSheetsWith } = await import(
      '../features/bubble_scanner/services/bubble_sheet_render'
    );
    return renderBubbleSheetsWith(webFontSource);
  }),
});
