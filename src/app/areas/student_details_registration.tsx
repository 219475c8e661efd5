/** Puts the student's page at the students list's /students/:id address (once). */
import { registerStudentDetailsScreen } from '../../features/students/students_routes';
import { StudentDetailsScreen } from './student_details_screen';

let registered = false;

export function registerStudentDetailsScreens(): void {
  if (registered) return;
  registered = true;
  registerStudentDetailsScreen(StudentDetailsScreen);
}
