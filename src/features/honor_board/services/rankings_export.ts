/**
 * The rankings report: the students the rankings list shows, as a branded PDF through the
 * shared report builder, recorded in the report archive. A failed archive write is only logged;
 * the report is still handed back.
 */

import type { GeneratedPdfReport } from '../../../core/report_pdf/generated_pdf_report';
import { PdfGeneratorService } from '../../../core/report_pdf/pdf_generator_service';
import { ReportsBranding, type ReportsBrandingSource } from '../../../core/report_pdf/reports_branding_model';
import { debugPrint } from '../../../core/services/debug_log';
import type { GroupModel } from '../../../domain/records/group_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { type DataPort, serverTimestamp } from '../../../platform/data';
import { type RankingsReport, rankingsArchiveRecord, rankingsReport } from '../utils/honor_board_values';

export const REPORTS_ARCHIVE_COLLECTION = 'generated_reports_archive';

export interface RankingsExportInput {
  students: readonly StudentModel[];
  groups: readonly GroupModel[] | null;
  rankingsGroupId: string | null;
  searchQuery: string;
  profile: ReportsBrandingSource | null;
  /** The teacher the archive record is kept for. */
  teacherId: string;
  data: DataPort;
  onProgress?: (fraction: number) => void;
  /** The report builder; the shared one by default. */
  generate?: typeof PdfGeneratorService.generateReport;
}

export interface RankingsExport {
  report: GeneratedPdfReport;
  content: RankingsReport;
}

export async function exportRankings(input: RankingsExportInput): Promise<RankingsExport> {
  const content = rankingsReport(input.students, input.groups, input.rankingsGroupId, input.searchQuery);
  const generate = input.generate ?? PdfGeneratorService.generateReport;
  const report = await generate(
    ReportsBranding.fromTeacherProfile(input.profile),
    '',
    content.groupLabel,
    'behavioral',
    content.scopeLabel,
    content.summary,
    content.rows,
    { onProgress: input.onProgress },
  );
  try {
    await input.data.collection(REPORTS_ARCHIVE_COLLECTION).add({
      teacherId: input.teacherId,
      ...rankingsArchiveRecord(content, input.rankingsGroupId, report.filename, report.bytes.byteLength),
      createdAt: serverTimestamp(),
    });
  } catch (error) {
    debugPrint(`Failed to archive: ${error instanceof Error ? error.message : String(error)}`);
  }
  return { report, content };
}
