/*
 * Generates a report from made-up rows and shows it in the real preview screen, with the row
 * count, report kind and language taken from the address. Generation starts in an effect and
 * reports progress as it goes. The screen then moves from the progress bar to either the error or
 * the preview. File name, size and elapsed time are exposed as data attributes on the preview's
 * wrapper for tests to read.
 */
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useSetAtom } from 'jotai';
import { useEffect, useState } from 'react';
import type { GeneratedPdfReport } from '../../../core/report_pdf/generated_pdf_report';
import { PdfGeneratorService } from '../../../core/report_pdf/pdf_generator_service';
import { PdfPreviewScreen } from '../../../core/report_pdf/pdf_preview_screen';
import { ReportsBranding } from '../../../core/report_pdf/reports_branding_model';
import { languageAtom } from '../../../l10n/app_localizations';
import { DevDirectionScope } from '../dev_direction_scope';

/** Sample rows of a financial report: Arabic and Latin names, percentages, dates and amounts. */
function sampleRows(count: number) {
  // Values are derived from the index, so the same count gives the same rows. Row 0 is Omar Hassan
  // 1 with 70% and 200.0; attendance climbs to 99% at index 29 and starts again at 70% at index
  // 30.
  return Array.from({ length: count }, (_, i) => ({
    'اسم الطالب': i % 6 === 0 ? `Omar Hassan ${i + 1}` : `محمد عبد الرحمن ${i + 1}`,
    المجموعة: 'الصف الثالث (أ)',
    الحضور: `${70 + (i % 30)}%`,
    المدفوع: `${(200 + i * 5).toFixed(1)} ج.م`,
    'آخر دفعة': '2024-05-12',
    الحالة: i % 4 === 0 ? '✅ تم بنجاح' : 'متأخر',
  }));
}

/**
 * Builds a sample report in the PDF worker (with its progress) and shows the result screen.
 * `?rows=N` sets the number of rows (40 by default), `?kind=` the report kind, `?lang=en` the language.
 */
export default function PdfPreviewDevScreen() {
  const params = new URLSearchParams(window.location.search);
  const rowsParam = params.get('rows') ?? '40';
  // Accepts one to four digits and caps the number at 5000: 250 stays 250, 9999 becomes 5000, and
  // 12345, -5 or an empty value fall back to 40. Zero passes and gives a report with no rows.
  const rowCount = /^\d{1,4}$/.test(rowsParam) ? Math.min(5000, Number(rowsParam)) : 40;
  const kind = params.get('kind') ?? 'financial';
  const [progress, setProgress] = useState(0);
  const [report, setReport] = useState<GeneratedPdfReport | null>(null);
  const [elapsedMs, setElapsedMs] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const setLanguage = useSetAtom(languageAtom);
  const lang = params.get('lang') === 'en' ? 'en' : 'ar';
  // Effects run in the order they are declared, so on mount the shared language is set before
  // generation starts below.
  useEffect(() => setLanguage(lang), [lang, setLanguage]);

  useEffect(() => {
    let live = true;
    const started = performance.now();
    const branding = new ReportsBranding({
      centerName: 'مركز النور التعليمي',
      phone: '01012345678',
      address: 'شارع النيل، الجيزة',
      useCenterBranding: true,
    });
    // Called again when the kind or row count changes. The cleanup clears live for the earlier
    // run, so its late progress, result or error can't overwrite the newer one.
    PdfGeneratorService.generateReport(
      branding,
      'الصف الثالث الثانوي',
      'مجموعة السبت',
      kind,
      '',
      new Map<string, unknown>([
        ['إجمالي المدفوع', '12500.0 ج.م'],
        ['نسبة الحضور', '87%'],
        ['عدد الطلاب', rowCount],
      ]),
      sampleRows(rowCount),
      { onProgress: (f) => live && setProgress(f) },
    ).then(
      (r) => {
        if (!live) return;
        // Measured from the start of the effect, so it covers the whole wait for the report and
        // not only the drawing of its pages.
        setElapsedMs(Math.round(performance.now() - started));
        setReport(r);
      },
      (e) => {
        // A rejection need not be an Error, so other values are turned into text.
        if (live) setError(e instanceof Error ? e.message : String(e));
      },
    );
    return () => {
      live = false;
    };
  }, [kind, rowCount]);

  // Checked before the report, because a failed run leaves the report null and would otherwise
  // show the progress bar forever.
  if (error)
    return (
      <Alert severity="error" data-testid="pdf-dev-error">
        {error}
      </Alert>
    );
  if (!report)
    return (
      <Box sx={{ p: 3 }} data-testid="pdf-dev-progress">
        <Typography sx={{ mb: 1 }}>{Math.round(progress * 100)}%</Typography>
        <LinearProgress variant="determinate" value={progress * 100} />
      </Box>
    );
  return (
    <DevDirectionScope lang={lang} cacheKey="pdfdev">
      <Box
        data-testid="pdf-dev-ready"
        data-filename={report.filename}
        data-path={report.path ?? ''}
        data-bytes={report.bytes.byteLength}
        data-ms={elapsedMs}
      >
        <PdfPreviewScreen
          report={report}
          reportType={kind}
          studentName="جميع طلاب المجموعة"
          groupName="مجموعة السبت"
        />
      </Box>
    </DevDirectionScope>
  );
}
