/**
 * The payments screens as pages of the app's router:
 * - /payments: the payments home (?tab=1 opens it on the arrears);
 * - /payments/add: one payment (?studentId=&groupId=&amount= preselect);
 * - /payments/batch: a batch for one group.
 * A shell that shows the payments home as a tab renders `ExpensesHomeScreen` with `embedded`.
 */
import { Route, type RouteObject, useSearchParams } from 'react-router';
import {
  ADD_PAYMENT_PATH,
  addPaymentPath,
  BATCH_PAYMENT_PATH,
  PAYMENTS_PATH,
  PAYMENTS_TAB_INDEX,
} from '../../core/navigation/payments_navigation';
import { registerTeacherTabScreen } from '../../core/navigation/teacher_shell_areas';
import { parseStrictInt } from '../../domain/rules/numbers';
import { AddPaymentPage } from './presentation/screens/add_payment_page';
import { AddPaymentScreen } from './presentation/screens/add_payment_screen';
import { BatchPaymentScreen } from './presentation/screens/batch_payment_screen';
import { ExpensesHomeScreen } from './presentation/screens/expenses_home_screen';

export {
  ADD_PAYMENT_PATH,
  AddPaymentPage,
  AddPaymentScreen,
  addPaymentPath,
  BATCH_PAYMENT_PATH,
  BatchPaymentScreen,
  ExpensesHomeScreen,
  PAYMENTS_PATH,
  PAYMENTS_TAB_INDEX,
};

/** The payments home as a page; ?tab=1 opens the arrears. */
export function ExpensesHomePage() {
  const [search] = useSearchParams();
  const tab = parseStrictInt(search.get('tab') ?? '') ?? 0;
  return <ExpensesHomeScreen initialTab={tab} />;
}

/** The pages as route objects (for `useRoutes` or a data router). */
export const paymentsRouteObjects: RouteObject[] = [
  { path: PAYMENTS_PATH, element: <ExpensesHomePage /> },
  { path: ADD_PAYMENT_PATH, element: <AddPaymentPage /> },
  { path: BATCH_PAYMENT_PATH, element: <BatchPaymentScreen /> },
];

/** The pages as `<Route>` elements, to place inside a `<Routes>`. */
export const paymentsRoutes = (
  <>
    <Route path={PAYMENTS_PATH} element={<ExpensesHomePage />} />
    <Route path={ADD_PAYMENT_PATH} element={<AddPaymentPage />} />
    <Route path={BATCH_PAYMENT_PATH} element={<BatchPaymentScreen />} />
  </>
);

/** The payments home as the portal shell's payments tab (add and batch open above it). */
export function PaymentsTabScreen() {
  return <ExpensesHomeScreen embedded />;
}

let registered = false;

/** Puts the payments home in the teacher's (and so the assistant's) payments tab; once. */
export function registerPaymentsScreens(): void {
  if (registered) return;
  registered = true;
  registerTeacherTabScreen(PAYMENTS_TAB_INDEX, PaymentsTabScreen);
}
