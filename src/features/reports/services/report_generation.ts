/**
 * The report wizard's generate action: read the data once, show the preview, build the PDF,
 * archive it and hand the result to the screen that shows it.
 *
 * Rules it keeps:
 * - the busy flag is set while data is read and while the PDF is built, and cleared before the
 *   preview opens, after the archive write and on any failure;
 * - nothing more happens after a wait once the wizard is gone (`isShown` false);
 * - a preview that is cancelled or closed, or that has no rows and no empty-report choice,
 *   leaves the wizard as it was: no PDF, no archive record;
 * - an empty report gets one row pairing "attendance status" with "no compiled statistics";
 * - any failure reaches `onError` as one text: "❌ ", the error word, ": " and the failure's
 *   text (a refusal of our own is its translated message).
 */

import type { GeneratedPdfReport } from '../../../core/report_pdf/generated_pdf_report';
import { PdfGeneratorService } from '../../../core/report_pdf/pdf_generator_service';
import { ReportsBranding, type ReportsBrandingSource } from '../../../core/report_pdf/reports_branding_model';
import { localizedStageAndGrade } from '../../../l10n/academic_labels';
import type { Tr } from '../../../l10n/app_localizations';
import type { DataPort } from '../../../platform/data';
import { saveReportArchive } from '../data/report_archive';
import { ReportGenerationError, readReportData } from '../data/report_data_reader';
import { isSingleStudent, type ReportPeriod, type ReportRequest, reportPeriod } from '../data/report_request';
import { buildReportTables, emptyReportRow, gradeKeyLabel, type ReportPairs } from '../utils/report_tables';

/** The teacher's answer in the preview. */
export interface ReportPreviewDecision {
  confirmed: boolean;
  allowEmpty: boolean;
}

export interface ReportPreviewInput {
  period: ReportPeriod;
  summary: ReportPairs;
  rows: ReportPairs[];
  reportType: string;
}

export interface GeneratedReportResult {
  report: GeneratedPdfReport;
  reportType: string;
  studentName: string;
  groupName: string;
}

const KIND_NAME_KEYS: Record<string, string> = {
  academic: 'reports_type_academic',
  financial: 'reports_type_financial',
  behavioral: 'reports_type_behavioral',
  attendance: 'reports_type_attendance',
};

/** The display name of a report kind (the wizard's title and the archive use it). */
export function reportKindName(t: Tr, reportType: string): string {
  return t(
    Object.hasOwn(KIND_NAME_KEYS, reportType) ? KIND_NAME_KEYS[reportType] : 'reports_pdf_type_default',
  );
}

export interface ReportGenerationDeps {
  data: DataPort;
  teacherId: string | null;
  profile: ReportsBrandingSource | null;
  t: Tr;
  lang: 'ar' | 'en';
  now?: () => Date;
  setGenerating: (busy: boolean) => void;
  isShown: () => boolean;
  showPreview: (input: ReportPreviewInput) => Promise<ReportPreviewDecision | null>;
  onDone: (result: GeneratedReportResult) => void;
  onError: (text: string) => void;
  onProgress?: (fraction: number) => void;
  /** The report builder; the shared one by default. */
  generate?: typeof PdfGeneratorService.generateReport;
  archiveWaitMs?: number;
}

/** The three header texts of the PDF and the result screen. */
export function reportHeaderTexts(
  t: Tr,
  request: ReportRequest,
): { scopeLabel: string; groupText: string; gradeLabel: string } {
  const scopeLabel =
    isSingleStudent(request) && request.student
      ? request.student.name
      : t('reports_wizard_select_student_all');
  if (request.scope === 'all') {
    const all = t('reports_wizard_target_all');
    return { scopeLabel, groupText: all, gradeLabel: all };
  }
  if (request.scope === 'grade') {
    return {
      scopeLabel,
      groupText: t('reports_wizard_target_grade'),
      gradeLabel: gradeKeyLabel(t, request.gradeKey ?? ''),
    };
  }
  const group = request.group;
  return {
    scopeLabel,
    groupText: group?.name ?? '',
    gradeLabel: group ? localizedStageAndGrade(t, group.stage, group.grade) : '',
  };
}

function failureText(t: Tr, error: unknown): string {
  const text =
    error instanceof ReportGenerationError
      ? t(error.textKey)
      : error instanceof Error
        ? error.message
        : String(error);
  return `❌ ${t('common_error')}: ${text}`;
}

/** Runs one generation; resolves when it is done, stopped or failed. */
export async function generatePdfAndPreview(
  deps: ReportGenerationDeps,
  request: ReportRequest,
): Promise<void> {
  if (request.scope === 'group' && !request.group) return;
  if (request.scope === 'grade' && !request.gradeKey) return;
  const { t } = deps;
  deps.setGenerating(true);
  try {
    const period = reportPeriod(request.dateFilter, request.customRange, (deps.now ?? (() => new Date()))());
    const data = await readReportData(deps.data, deps.teacherId, request, period);
    if (!deps.isShown()) return;
    const tables = buildReportTables({ t, lang: deps.lang }, request, data);
    deps.setGenerating(false);
    const decision = await deps.showPreview({
      period,
      summary: tables.summary,
      rows: tables.rows,
      reportType: request.reportType,
    });
    if (!deps.isShown() || !decision?.confirmed) return;
    const empty = tables.rows.length === 0;
    if (empty && !decision.allowEmpty) return;
    const rows = empty ? [emptyReportRow(t)] : tables.rows;
    deps.setGenerating(true);
    const texts = reportHeaderTexts(t, request);
    const generate = deps.generate ?? PdfGeneratorService.generateReport;
    const report = await generate(
      ReportsBranding.fromTeacherProfile(deps.profile),
      texts.gradeLabel,
      texts.groupText,
      request.reportType,
      texts.scopeLabel,
      [...tables.summary],
      rows,
      { onProgress: deps.onProgress },
    );
    if (!deps.isShown()) return;
    await saveReportArchive(
      deps.data,
      {
        teacherId: deps.teacherId ?? '',
        request,
        reportTypeName: reportKindName(t, request.reportType),
        filename: report.filename,
        bytesLength: report.bytes.byteLength,
        rowsCount: rows.length,
        emptyReport: empty,
      },
      deps.archiveWaitMs,
    );
    deps.setGenerating(false);
    if (!deps.isShown()) return;
    deps.onDone({
      report,
      reportType: request.reportType,
      studentName: texts.scopeLabel,
      groupName: texts.groupText,
    });
  } catch (error) {
    deps.setGenerating(false);
    if (deps.isShown()) deps.onError(failureText(t, error));
  }
}
