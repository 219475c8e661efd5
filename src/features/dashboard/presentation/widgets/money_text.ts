import { formatWholeAmount } from '../../../../domain/rules/money';
import { useTr } from '../../../../l10n/app_localizations';

/** A dashboard amount as shown: whole pounds and the currency. */
export function useMoneyText(): (amount: number) => string {
  const tr = useTr();
  return (amount) => `${formatWholeAmount(amount)}${tr('dash_stats_currency')}`;
}
