import { useLocation, useSearchParams } from 'react-router';
import { addPaymentArgsOf } from '../../../../core/navigation/payments_navigation';
import { pageKeyOf } from '../../../../core/navigation/shell_page_state';
import { AddPaymentScreen } from './add_payment_screen';

/** One opening of the add-payment page: a new screen (and payment id) per navigation. */
export function AddPaymentPage() {
  const location = useLocation();
  const [search] = useSearchParams();
  return <AddPaymentScreen key={pageKeyOf(location)} {...addPaymentArgsOf(search)} />;
}
