/**
 * The session report entry screen in the teacher portal's "session_report" area (the drawer's
 * session report item), in place of its stand-in once `registerSessionReportScreens` has run.
 */
import { registerTeacherAreaScreen } from '../../app/teacher_shell_areas';
import { SessionReportScreen } from './presentation/screens/session_report_screen';

export { SessionReportScreen };

let registered = false;

export function registerSessionReportScreens(): void {
  if (registered) return;
  registered = true;
  registerTeacherAreaScreen('session_report', SessionReportScreen);
}
