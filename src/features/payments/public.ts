/**
 * What the payments feature offers to the others: every import from another
 * feature comes through this file (keep it to what they use).
 */
export type { PaymentRepository, PaymentsCursor } from './data/payment_repository';
export { ExpensesHomeScreen } from './presentation/screens/expenses_home_screen';
export {
  // A payment's note as shown
  localizedPaymentNote,
} from './presentation/widgets/payment_card';
export {
  // The arrears of one month, largest amount first
  arrearsProvider,
  // The repository of the active teacher (rebuilt when it changes)
  paymentRepositoryProvider,
} from './providers/payment_providers';
export {
  // The money a payment collected, in piastres (the income rule)
  collectedPiastres,
} from './services/payment_stats';
