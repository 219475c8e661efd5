/**
 * What the teacher expenses feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export type { TeacherExpensesRepository } from './data/teacher_expenses_repository';
export {
  // One repository per set of app services
  teacherExpensesRepositoryProvider,
} from './providers/teacher_expenses_provider';
