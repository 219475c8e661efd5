/**
 * Expense months are labels: the full English month name, a space and the four-digit year
 * ("March 2025"), in both languages. An expense belongs to a month when its `forMonth` equals
 * the month's label character for character.
 */
import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { Clock } from '../../../protocol/clock';

export const EXPENSE_MONTH_PATTERN = 'MMMM yyyy';

/** The month label of a local date (the day is dropped). */
export function expenseMonthLabel(date: Date): string {
  return format(date, EXPENSE_MONTH_PATTERN, { locale: enUS });
}

/** The label of the clock's current local month. */
export function currentExpenseMonthLabel(clock: Clock): string {
  return expenseMonthLabel(clock.now());
}

/** Local midnight of the first day of a label's month, or null when the text is no label. */
export function parseExpenseMonthLabel(label: string): Date | null {
  const d = parse(label, EXPENSE_MONTH_PATTERN, new Date(2000, 0, 1), { locale: enUS });
  if (!isValid(d) || expenseMonthLabel(d) !== label) return null;
  return d;
}
