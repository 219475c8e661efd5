/**
 * What the quizzes feature offers to the others: every import from another
 * feature comes through this file (generated from their imports; keep it to what they use).
 */
// The stored collection of grades entered by hand
export { MANUAL_GRADES_COLLECTION } from './data/manual_grade_model';
export type { QuestionBankModel } from './data/question_bank_model';
export {
  // Opens the picker over the calling screen
  showQuestionBankImporterSheet,
} from './presentation/widgets/question_bank_importer_view';
export {
  // One teacher's question bank, live, newest first
  questionBankProvider,
  // One teacher's exams, live, newest first
  teacherExamsProvider,
} from './providers/quizzes_providers';
export {
  // Addresses of the exam screens (plain constants: no screen code comes with them)
  STUDENT_EXAMS_PATH,
} from './quizzes_paths';
