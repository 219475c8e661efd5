/**
 * What the exams feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export {
  // Addresses of the exam screens (plain constants: no screen code comes with them)
  STUDENT_EXAMS_PATH,
} from './exams_paths';
export {
  // One teacher's exams, live, newest first
  teacherExamsProvider,
} from './providers/exams_providers';
