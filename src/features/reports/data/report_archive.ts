/**
 * The report archive: one `generated_reports_archive` document per generated report.
 *
 * Rules it keeps:
 * - the record names the teacher every query of the report used, so the rules can scope it;
 * - the app only adds records, never reads them back;
 * - a write waits at most 3 seconds for the server's answer; a failure or a time-out is logged
 *   ("Failed to archive generated report: ") and never stops the report (a timed-out write may
 *   still land later).
 */
import { debugPrint } from '../../../core/services/debug_log';
import { type DataPort, serverTimestamp, Timestamp } from '../../../platform/data';
import type { ReportRequest } from './report_request';

export const REPORTS_ARCHIVE = 'generated_reports_archive';
export const ARCHIVE_WAIT_MS = 3000;

export interface ArchiveInput {
  teacherId: string;
  request: ReportRequest;
  reportTypeName: string;
  filename: string;
  bytesLength: number;
  rowsCount: number;
  emptyReport: boolean;
}

/** The stored fields of one archive record (the server sets `createdAt`). */
export function archiveRecord(input: ArchiveInput): Record<string, unknown> {
  const { request } = input;
  const group = request.scope === 'group' ? request.group : null;
  const student = group ? request.student : null;
  const range = request.customRange;
  return {
    teacherId: input.teacherId,
    reportType: request.reportType,
    reportTypeName: input.reportTypeName,
    groupId: group?.id ?? null,
    groupName: group?.name ?? null,
    studentId: student?.id ?? null,
    studentName: student?.name ?? null,
    dateFilter: request.dateFilter,
    customStart: range ? Timestamp.fromDate(range.start) : null,
    customEnd: range ? Timestamp.fromDate(range.end) : null,
    filename: input.filename,
    bytesLength: input.bytesLength,
    rowsCount: input.rowsCount,
    emptyReport: input.emptyReport,
    createdAt: serverTimestamp(),
  };
}

/** Adds the record; resolves within `waitMs` whatever the server does. */
export async function saveReportArchive(
  data: DataPort,
  input: ArchiveInput,
  waitMs = ARCHIVE_WAIT_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${waitMs} ms`)), waitMs);
  });
  const write = data.collection(REPORTS_ARCHIVE).add(archiveRecord(input));
  // A write that outlives the wait must not surface as an unhandled failure.
  write.catch(() => {});
  try {
    await Promise.race([write, timeout]);
    return true;
  } catch (error) {
    debugPrint(
      `Failed to archive generated report: ${error instanceof Error ? error.message : String(error)}`,
    );
    return false;
  } finally {
    clearTimeout(timer);
  }
}
