/**
 * The teacher honor board as a page of the app: the teacher portal's "honor_board" area (the
 * drawer's honor board item), which shows the screen once `registerHonorBoardScreens` has run.
 */
import { registerTeacherAreaScreen } from '../../app/teacher_shell_areas';
import { TeacherHonorBoardScreen } from './presentation/screens/teacher_honor_board_screen';

export { TeacherHonorBoardScreen };

let registered = false;

/** Puts the screen in the teacher portal's honor board area, in place of its stand-in (once). */
export function registerHonorBoardScreens(): void {
  if (registered) return;
  registered = true;
  registerTeacherAreaScreen('honor_board', TeacherHonorBoardScreen);
}
