/** Puts the teacher's setup wizard and shell in the role router's places. */
import { registerHonorBoardScreens } from '../features/honor_board/honor_board_routes';
import { TeacherSetupScreen } from '../features/onboarding/presentation/screens/teacher_setup_screen';
import { SettingsInterimScreen } from '../features/settings/presentation/screens/settings_interim_screen';
import { registerTeacherExpensesScreens } from '../features/teacher_expenses/teacher_expenses_routes';
import { registerRouteScreens } from './auth_router';
import { MainShell } from './teacher_shell';
import { registerTeacherAreaScreen } from './teacher_shell_areas';

let registered = false;

export function registerTeacherScreens(): void {
  if (registered) return;
  registered = true;
  registerTeacherAreaScreen('settings', SettingsInterimScreen);
  registerTeacherExpensesScreens();
  registerHonorBoardScreens();
  registerRouteScreens({
    teacherSetup: () => <TeacherSetupScreen />,
    teacherShell: () => <MainShell />,
  });
}
