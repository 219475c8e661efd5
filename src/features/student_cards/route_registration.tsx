/** Puts the card printing screen in the teacher drawer's student cards entry (once). */
import { registerTeacherAreaScreen } from '../../app/teacher_shell_areas';
import { StudentCardPrintingScreen } from './presentation/screens/student_card_printing_screen';

let registered = false;

export function registerStudentCardScreens(): void {
  if (registered) return;
  registered = true;
  registerTeacherAreaScreen('student_cards', StudentCardPrintingScreen);
}
