/*
 * Answers `report` jobs in the PDF worker by rendering their content to PDF bytes.
 */
import { webFontSource } from '../../../core/pdf/fonts_web';
import { servePdfJobs } from '../../../core/pdf/pdf_worker';
import type { ReportContent } from './report_layout';
import { renderReportPdf } from './report_pdf_renderer';

// The font source is bound here, so a job's input is only the content.
servePdfJobs({
  report: (input: ReportContent, progress) => renderReportPdf(input, webFontSource, progress),
});
