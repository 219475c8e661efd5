/**
 * What the weekly reports feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export { WeeklyReportCard } from './presentation/widgets/weekly_report_card';
export {
  // The active student record's weekly reports at its teacher, newest week end first
  studentWeeklyReportsProvider,
} from './providers/weekly_reports_providers';
