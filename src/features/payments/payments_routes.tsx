/**
 * The payments screens as pages of the app's router:
 * - /payments: the payments home (?tab=1 opens it on the arrears);
 * - /payments/add: one payment (?studentId=&groupId=&amount= preselect);
 * - /payments/batch: a batch for one group.
 * A shell that shows the payments home as a tab renders `ExpensesHomeScreen` with `embedded`.
 */
import { Route, type RouteObject, useLocation, useSearchParams } from 'react-router';
import { parseStrictInt } from '../../core/utils/numbers';
import {
  ADD_PAYMENT_PATH,
  addPaymentArgsOf,
  addPaymentPath,
  BATCH_PAYMENT_PATH,
  PAYMENTS_PATH,
} from './presentation/payments_navigation';
import { AddPaymentScreen } from './presentation/screens/add_payment_screen';
import { BatchPaymentScreen } from './presentation/screens/batch_payment_screen';
import { ExpensesHomeScreen } from './presentation/screens/expenses_home_screen';

export {
  ADD_PAYMENT_PATH,
  AddPaymentScreen,
  addPaymentPath,
  BATCH_PAYMENT_PATH,
  BatchPaymentScreen,
  ExpensesHomeScreen,
  PAYMENTS_PATH,
};

/** The payments home as a page; ?tab=1 opens the arrears. */
export function ExpensesHomePage() {
  const [search] = useSearchParams();
  const tab = parseStrictInt(search.get('tab') ?? '') ?? 0;
  return <ExpensesHomeScreen initialTab={tab} />;
}

/** One opening of the add-payment page: a new page (and payment id) per navigation. */
export function AddPaymentPage() {
  const location = useLocation();
  const [search] = useSearchParams();
  return <AddPaymentScreen key={location.key} {...addPaymentArgsOf(search)} />;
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
