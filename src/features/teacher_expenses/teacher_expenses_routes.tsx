/**
 * The expenses screen as a page of the app: its own route (/expenses) for a router's table, and
 * the teacher portal's "teacher_expenses" area (the drawer's expenses item), which shows the same
 * screen once `registerTeacherExpensesScreens` has run.
 */
import { Route, type RouteObject } from 'react-router';
import { registerTeacherAreaScreen } from '../../core/navigation/teacher_shell_areas';
import { AddTeacherExpenseSheet } from './presentation/screens/add_teacher_expense_sheet';
import { TeacherExpensesScreen } from './presentation/screens/teacher_expenses_screen';

export { AddTeacherExpenseSheet, TeacherExpensesScreen };

export const TEACHER_EXPENSES_PATH = '/expenses';

/** The page as a route object (for `useRoutes` or a data router). */
export const teacherExpensesRouteObjects: RouteObject[] = [
  { path: TEACHER_EXPENSES_PATH, element: <TeacherExpensesScreen /> },
];

/** The page as `<Route>` elements, to place inside a `<Routes>`. */
export function teacherExpensesRoutes() {
  return [<Route key="teacher-expenses" path={TEACHER_EXPENSES_PATH} element={<TeacherExpensesScreen />} />];
}

let registered = false;

/** Puts the screen in the teacher portal's expenses area, in place of its stand-in (once). */
export function registerTeacherExpensesScreens(): void {
  if (registered) return;
  registered = true;
  registerTeacherAreaScreen('teacher_expenses', TeacherExpensesScreen);
}
