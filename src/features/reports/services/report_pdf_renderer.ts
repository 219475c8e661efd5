import { loadPdfFonts, type PdfFontSource } from '../../../core/pdf/pdf_font';
import type { PdfJobProgress } from '../../../core/pdf/pdf_worker';
import { paintPdf } from '../../../core/pdf/pdfkit_painter';
import { layoutReport, type ReportContent } from '../../../core/report_pdf/report_layout';

/** Lays the report out and paints it: the work that runs in the PDF worker. */
export async function renderReportPdf(
  content: ReportContent,
  fontSource: PdfFontSource,
  progress?: PdfJobProgress,
): Promise<Uint8Array> {
  const fonts = await loadPdfFonts(fontSource);
  progress?.(0.05);
  const layout = layoutReport(content, fonts, (done, total) => progress?.(0.05 + 0.45 * (done / total)));
  progress?.(0.5);
  const bytes = await paintPdf(layout.model, {
    fonts: { regular: fonts.regular, bold: fonts.bold },
    onPage: (done, total) => progress?.(0.5 + 0.5 * (done / total)),
  });
  progress?.(1);
  return bytes;
}

/** Builds reports on this thread with the given fonts (tools and tests). */
export function renderReportWith(fontSource: PdfFontSource) {
  return (content: ReportContent, progress?: PdfJobProgress) =>
    renderReportPdf(content, fontSource, progress);
}
