import { moneyText } from '../../../../core/utils/display_format';
import { useTr } from '../../../../l10n/app_localizations';

/** A dashboard amount as shown: whole pounds and the currency, through the one money form. */
export function useMoneyText(): (amount: number) => string {
  const tr = useTr();
  return (amount) => moneyText(tr, amount, { whole: true });
}
