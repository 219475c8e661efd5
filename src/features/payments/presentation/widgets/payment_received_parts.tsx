/**
 * What the add-payment form says about the money beside the typed figures: the amount received
 * while a discount is typed (the income rule's: amount less discount of a "paid" or "partial"
 * record, nothing of an "unpaid" one), and the warning asked before a "paid" record short of the
 * student's fee is saved (the shortfall is added to the student's debts).
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { AppColors } from '../../../../core/theme/app_colors';
import { moneyText } from '../../../../core/utils/display_format';
import { trWithUserText, UserText } from '../../../../core/widgets/user_text';
import { fromPiastres, parseMoney } from '../../../../domain/rules/money';
import { incomePiastres } from '../../../../domain/rules/payment_income';
import type { Tr } from '../../../../l10n/app_localizations';

/** A typed figure as the form reads it on save, or null while it does not read (blank discount: 0). */
export function typedFigure(text: string, blankIsZero = false): number | null {
  if (blankIsZero && text.trim() === '') return 0;
  return parseMoney(text);
}

/** What the typed record receives, or null while the figures do not read or no discount is typed. */
export function receivedWithDiscount(
  status: string,
  amountText: string,
  discountText: string,
): number | null {
  const amount = typedFigure(amountText);
  const discount = typedFigure(discountText, true);
  if (amount === null || discount === null || !(discount > 0)) return null;
  return fromPiastres(incomePiastres({ status, amount, discount }));
}

/** "Received: 180 EGP" under the amount and the discount, while a discount is typed. */
export function ReceivedLine(props: { t: Tr; status: string; amountText: string; discountText: string }) {
  const received = receivedWithDiscount(props.status, props.amountText, props.discountText);
  if (received === null) return null;
  return (
    <Box
      data-testid="payment-received"
      sx={{ mt: 0.75, color: AppColors.successDark, fontWeight: 700, fontSize: '0.9rem' }}
    >
      {props.t('payments_received_net', { amount: moneyText(props.t, received) })}
    </Box>
  );
}

/** The short "paid" record the teacher is asked about before it is saved. */
export interface PaidShortfall {
  /** What the amount falls short of the fee by. */
  short: number;
  /** The month's fee of the group for the student. */
  fee: number;
  studentName: string;
}

export function PaidShortfallDialog(props: {
  t: Tr;
  shortfall: PaidShortfall | null;
  onBack: () => void;
  onSave: () => void;
}) {
  const { t, shortfall } = props;
  return (
    <Dialog open={shortfall !== null} onClose={props.onBack} data-testid="payment-short-dialog">
      <DialogTitle sx={{ fontWeight: 800 }}>{t('payments_short_title')}</DialogTitle>
      <DialogContent data-testid="payment-short-message">
        {shortfall
          ? trWithUserText(t, 'payments_short_message', {
              short: moneyText(t, shortfall.short),
              fee: moneyText(t, shortfall.fee),
              name: <UserText text={shortfall.studentName} />,
            })
          : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={props.onBack} data-testid="payment-short-back">
          {t('payments_short_back')}
        </Button>
        <Button variant="contained" color="warning" onClick={props.onSave} data-testid="payment-short-save">
          {t('payments_short_save')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
