import { format } from 'date-fns';
import { opfsReportFileStore, type ReportFileStore } from '../files/report_file_store';
import { runPdfJob } from '../pdf/pdf_worker';
import { createPdfWorker } from '../pdf/pdf_worker_slot';
import { GeneratedPdfReport } from './generated_pdf_report';
import { pdfText } from './pdf_text';
import type { ReportContent } from './report_layout';
import type { ReportsBranding } from './reports_branding_model';

/** An ordered list of label/value pairs: a Map, entry pairs, or a plain object (insertion order). */
export type ReportEntries =
  | ReadonlyMap<string, unknown>
  | ReadonlyArray<readonly [string, unknown]>
  | Readonly<Record<string, unknown>>;

export interface GenerateReportOptions {
  /** Called with the fraction done (0 to 1) while the PDF is built. */
  onProgress?: (fraction: number) => void;
  /** The moment of the report (date and file name); now by default. */
  now?: Date;
  /** The documents folder; the browser's private file system by default, none to keep no copy. */
  fileStore?: ReportFileStore | null;
  /**
   * Builds the PDF of the prepared content; by default the app's PDF worker. Tools and tests
   * build on their own thread with `renderReportWith(fontSource)` from `report_pdf_renderer`.
   */
  render?: (content: ReportContent, progress?: (fraction: number) => void) => Promise<Uint8Array>;
}

const TITLES: Record<string, string> = {
  academic: 'التقرير الأكاديمي والتحصيل',
  financial: 'التقرير المالي وكشف الحساب',
  behavioral: 'التقرير السلوكي ونقاط التميز',
  attendance: 'تقرير الحضور والغياب',
};

/** The printed title of a report kind; unknown kinds are follow-up reports. */
export function reportTitle(reportType: string): string {
  return Object.hasOwn(TITLES, reportType) ? TITLES[reportType] : 'تقرير متابعة';
}

export function entriesOf(entries: ReportEntries | null | undefined): Array<[string, unknown]> {
  if (!entries) return [];
  if (entries instanceof Map) return [...entries.entries()];
  if (Array.isArray(entries)) return entries.map(([k, v]) => [k, v]);
  return Object.entries(entries);
}

/** Turns the caller's texts, summary and rows into the PDF-safe content of one report. */
export function prepareReportContent(
  branding: ReportsBranding,
  gradeLabel: string,
  groupName: string,
  reportType: string,
  scopeLabel: string,
  summary: ReportEntries,
  rows: ReadonlyArray<ReportEntries>,
  now: Date,
): ReportContent {
  const rowEntries = rows.map(entriesOf);
  const columns = rowEntries.length ? rowEntries[0].map(([k]) => k) : [];
  const institution =
    branding.useCenterBranding && branding.centerName.trim() !== '' ? branding.centerName : 'تقرير المتابعة';
  return {
    title: pdfText(reportTitle(reportType)),
    institution: pdfText(institution),
    phone: pdfText(branding.phone),
    address: pdfText(branding.address),
    scope: pdfText(scopeLabel === '' ? 'جميع طلاب المجموعة' : scopeLabel),
    groupName: pdfText(groupName),
    gradeLabel: pdfText(gradeLabel),
    reportDate: format(now, 'yyyy-MM-dd'),
    recordCount: rows.length,
    summary: entriesOf(summary).map(([l, v]) => [pdfText(l), pdfText(v)]),
    columns: columns.map(pdfText),
    rows: rowEntries.map((entries) => {
      const byKey = new Map(entries);
      return columns.map((c) => pdfText(byKey.get(c)));
    }),
  };
}

export function reportFilename(reportType: string, now: Date): string {
  return `Report_${reportType}_${now.getTime()}.pdf`;
}

/** The one builder of branded report PDFs. */
export const PdfGeneratorService = {
  /**
   * Builds an A4 right-to-left report, keeps a copy in the documents folder and returns
   * the bytes, the file name and the saved path (none when saving failed). A missing font
   * fails the call: a report is never produced with blank text.
   */
  async generateReport(
    branding: ReportsBranding,
    gradeLabel: string,
    groupName: string,
    reportType: string,
    scopeLabel: string,
    summary: ReportEntries,
    rows: ReadonlyArray<ReportEntries>,
    options: GenerateReportOptions = {},
  ): Promise<GeneratedPdfReport> {
    const now = options.now ?? new Date();
    const content = prepareReportContent(
      branding,
      gradeLabel,
      groupName,
      reportType,
      scopeLabel,
      summary,
      rows,
      now,
    );
    const bytes = options.render
      ? await options.render(content, options.onProgress)
      : await runPdfJob(createPdfWorker, 'report', content, options.onProgress);
    const filename = reportFilename(reportType, now);
    const store = options.fileStore === undefined ? opfsReportFileStore : options.fileStore;
    let path: string | null = null;
    if (store) {
      try {
        path = await store.write(filename, bytes);
      } catch (err) {
        console.warn(
          `Error saving file locally on mobile: ${err instanceof Error ? err.message : String(err)}`,
        );
      }
    }
    return new GeneratedPdfReport(bytes, filename, path);
  },
};
