/**
 * What the homeworks feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // Addresses of the student's homework pages (plain constants, safe to import from the app's entry)
  STUDENT_HOMEWORKS_PATH,
} from './homeworks_paths';
export {
  // The active teacher's homeworks, newest first
  teacherHomeworksProvider,
  // The active teacher's submissions waiting for grading
  teacherWaitingSubmissionsProvider,
} from './providers/homeworks_provider';
