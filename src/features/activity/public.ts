/**
 * What the activity feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // The activity log of the active teacher (rebuilt when that teacher changes)
  activityLogRepositoryProvider,
  // The active teacher's newest entries, live, newest first (asked of the server as a short list)
  recentActivityLogsProvider,
} from './providers/activity_providers';
export {
  // The entry's title and subtitle as the reader reads them
  activityTexts,
} from './utils/activity_texts';
