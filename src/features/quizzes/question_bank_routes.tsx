/**
 * The question bank as the teacher portal's "question_bank" area (the drawer's question bank
 * item), shown once `registerQuestionBankScreens` has run.
 */
import { registerTeacherAreaScreen } from '../../app/teacher_shell_areas';
import { QuestionBankScreen } from './presentation/screens/question_bank_screen';

export { showQuestionBankImporterSheet } from './presentation/widgets/question_bank_importer_view';
export { QuestionBankScreen };

let registered = false;

/** Puts the screen in the teacher portal's question bank area, in place of its stand-in (once). */
export function registerQuestionBankScreens(): void {
  if (registered) return;
  registered = true;
  registerTeacherAreaScreen('question_bank', QuestionBankScreen);
}
