/** The students tab with the student's page it opens, loaded together when the tab first shows. */
import { registerStudentDetailsScreens } from './student_details_registration';

registerStudentDetailsScreens();

export { StudentsTab } from '../../features/students/students_routes';
