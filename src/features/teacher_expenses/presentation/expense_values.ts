/**
 * What the expense screens compute and show: the typed amount, the month's count and total, the
 * category filter, and the texts of amounts, dates and categories.
 */
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import {
  ALL_EXPENSE_CATEGORIES,
  expenseCategoryKey,
  type TeacherExpenseModel,
} from '../../../domain/records/teacher_expense_model';
import { formatWholeAmount, roundMoney, sumMoney, westernDigits } from '../../../domain/rules/money';
import { parseNumberOr } from '../../../domain/rules/numbers';
import type { Tr } from '../../../l10n/app_localizations';

/**
 * The typed amount as a number: the whole text read as a decimal number (Arabic-Indic digits and
 * the Arabic decimal separator read as their Western forms), to the piastre; anything else, a thousands
 * separator included, counts as 0.
 */
export function parseExpenseAmount(text: string): number {
  return roundMoney(parseNumberOr(westernDigits(text), 0));
}

/** The month's count and total, over every expense of the list. */
export function expensesSummary(expenses: readonly TeacherExpenseModel[]): { count: number; total: number } {
  return { count: expenses.length, total: sumMoney(expenses.map((e) => e.amount)) };
}

/** The expenses of one category in the order given; "all" keeps every one. */
export function filterExpensesByCategory(
  expenses: readonly TeacherExpenseModel[],
  category: string,
): readonly TeacherExpenseModel[] {
  if (category === ALL_EXPENSE_CATEGORIES) return expenses;
  return expenses.filter((e) => e.category === category);
}

/** An amount as the expense screens show it: "ج " and the whole number (halves away from zero). */
export function expenseAmountText(amount: number): string {
  return `ج ${formatWholeAmount(amount)}`;
}

/** The payment date on an expense card, e.g. "07 Mar 2025" (English month in both languages). */
export function expenseCardDateText(date: Date): string {
  return format(date, 'dd MMM yyyy', { locale: enUS });
}

/** The payment date in the add sheet, month first: "03/07/2025". */
export function expensePaymentDateText(date: Date): string {
  return format(date, 'MM/dd/yyyy', { locale: enUS });
}

/** A category's label: "all" and the seven stored values through their texts, anything else as stored. */
export function expenseCategoryLabel(t: Tr, value: string): string {
  if (value === ALL_EXPENSE_CATEGORIES) return t('all_categories');
  const key = expenseCategoryKey(value);
  return key ? t(key) : value;
}
