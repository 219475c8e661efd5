/**
 * What the expense screens compute and show: the typed amount, the month's count and total, the
 * category filter, and the texts of amounts, dates and categories.
 */

import { dateText, moneyText } from '../../../core/utils/display_format';
import {
  ALL_EXPENSE_CATEGORIES,
  expenseCategoryKey,
  type TeacherExpenseModel,
} from '../../../domain/records/teacher_expense_model';
import { roundMoney, sumMoney, westernDigits } from '../../../domain/rules/money';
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

/** An amount as the expense screens show it: the whole number (halves away from zero) and the currency. */
export function expenseAmountText(t: Tr, amount: number): string {
  return moneyText(t, amount, { whole: true });
}

/** The payment date on an expense card in the reader's language: "7 مارس 2025", "March 7, 2025". */
export function expenseCardDateText(date: Date, language: string): string {
  return dateText(date, language);
}

/** The payment date in the add sheet, day first in both languages: "07/03/2025". */
export function expensePaymentDateText(date: Date): string {
  return dateText(date, 'en', 'numeric');
}

/** A category's label: "all" and the seven stored values through their texts, anything else as stored. */
export function expenseCategoryLabel(t: Tr, value: string): string {
  if (value === ALL_EXPENSE_CATEGORIES) return t('all_categories');
  const key = expenseCategoryKey(value);
  return key ? t(key) : value;
}
