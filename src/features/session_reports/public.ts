/**
 * What the session reports feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export type {
  SessionReportRepository,
  // One report of a student and that student's evaluation in it
  StudentEvaluationItem,
} from './data/session_report_repository';
export {
  // A student's newest graded evaluation at one teacher, or null
  latestEvaluationProvider,
  // A repository for the current active teacher, made anew when that teacher changes
  sessionReportRepositoryProvider,
} from './providers/session_report_providers';
