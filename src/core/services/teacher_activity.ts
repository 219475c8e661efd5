/**
 * The activity-log entry a repository appends after a stored change. The writer is injected
 * (the activity log's own repository in the app, a fake in tests). Entries are best-effort: a
 * failure is logged and never undoes or fails the change already stored.
 */
import type { ActivityDetails } from '../../domain/records/activity_entries';
import { debugPrint } from './debug_log';

export interface TeacherActivityEntry {
  teacherId: string;
  type: string;
  title: string;
  subtitle: string;
  /** The values the detail line shows, so the entry reads in the reader's language. */
  details?: ActivityDetails;
}

export interface TeacherActivityWriter {
  addTeacherActivity(entry: TeacherActivityEntry): Promise<void>;
}

export type DebugLog = (line: string) => void;

/** Appends the entry; a failure is logged with `failureLine` before the error, never thrown. */
export async function appendActivityBestEffort(
  writer: TeacherActivityWriter | null | undefined,
  entry: TeacherActivityEntry,
  failureLine: string,
  log: DebugLog = debugPrint,
): Promise<boolean> {
  if (!writer) return false;
  try {
    await writer.addTeacherActivity(entry);
    return true;
  } catch (error) {
    log(`${failureLine}${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}
