/** Puts the teacher's setup wizard and shell in the role router's places. */
import { TeacherSetupScreen } from '../features/onboarding/presentation/screens/teacher_setup_screen';
import { registerQuestionBankScreens } from '../features/quizzes/question_bank_routes';
import { SettingsInterimScreen } from '../features/settings/presentation/screens/settings_interim_screen';
import { registerTeacherExpensesScreens } from '../features/teacher_expenses/teacher_expenses_routes';
import { registerRouteScreens } from './auth_router';
import { MainShell } from './teacher_shell';
import { registerTeacherAreaScreen } from './teacher_shell_areas';

/**
 * Module-wide flag that lets the registrations run once, however often the function is called.
 */
let registered = false;

export function registerTeacherScreens(): void {
  if (registered) return;
  // Set before the registrations run, so a call made from inside one of them returns at once.
  registered = true;
  registerTeacherAreaScreen('settings', SettingsInterimScreen);
  registerTeacherExpensesScreens();
  registerQuestionBankScreens();
  // The router gets functions, not elements, so a screen's element is created when its function is
  // called.
  registerRouteScreens({
    teacherSetup: () => <TeacherSetupScreen />,
    teacherShell: () => <MainShell />,
  });
}
