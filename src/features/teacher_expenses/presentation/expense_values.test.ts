import { describe, expect, it } from 'vitest';
import { TeacherExpenseModel } from '../../../domain/records/teacher_expense_model';
import { AppLocalizations } from '../../../l10n/app_localizations';
import {
  expenseAmountText,
  expenseCardDateText,
  expenseCategoryLabel,
  expensePaymentDateText,
  expensesSummary,
  filterExpensesByCategory,
  parseExpenseAmount,
} from './expense_values';

describe('parseExpenseAmount', () => {
  // The whole text has to be a number: '12abc' gives 0, where `parseFloat` would give 12. Results
  // are rounded to two decimals, so '12.345' becomes 12.35 and '0.004' becomes 0. A negative
  // amount comes through as typed; the repository is what refuses it.
  it.each([
    ['12.5', 12.5],
    [' 100 ', 100],
    ['٢٥٠', 250],
    ['١٢٫٥', 12.5],
    ['-5', -5],
    ['0', 0],
    ['', 0],
    ['abc', 0],
    ['12abc', 0],
    ['1,000', 0],
    ['Infinity', 0],
    ['0x10', 0],
    ['12.345', 12.35],
    ['0.004', 0],
  ])('%j reads as %d', (text, value) => {
    expect(parseExpenseAmount(text)).toBe(value);
  });
});

function expense(id: string, amount: number, category: string) {
  return new TeacherExpenseModel({
    id,
    title: id,
    amount,
    paymentDate: new Date(2025, 2, 7),
    forMonth: 'March 2025',
    category,
    recordedBy: 't',
    teacherId: 't',
    createdAt: new Date(2025, 2, 7),
  });
}

const ar = AppLocalizations.of('ar').tr;
const en = AppLocalizations.of('en').tr;

describe('month figures', () => {
  const list = [expense('a', 100.4, 'إيجار'), expense('b', 50.4, 'أخرى'), expense('c', 1, 'إيجار')];

  it('count and total cover the whole month; the total is rounded once, not per expense', () => {
    // 100.4 + 50.4 = 150.8, shown as 151. Rounding each expense first would give 100 + 50 = 150.
    const { count, total } = expensesSummary(list.slice(0, 2));
    expect(count).toBe(2);
    expect(expenseAmountText(ar, total)).toBe('151\u00A0ج.م');
    expect(list.slice(0, 2).map((e) => expenseAmountText(en, e.amount))).toEqual([
      '100\u00A0EGP',
      '50\u00A0EGP',
    ]);
    expect(expensesSummary([])).toEqual({ count: 0, total: 0 });
    // In floating point 0.1 + 0.2 is 0.30000000000000004; `toBe` wants exactly 99.9, so no such
    // residue may reach the total.
    const tenths = [expense('x', 0.1, 'أخرى'), expense('y', 0.2, 'أخرى'), expense('z', 99.6, 'أخرى')];
    expect(expensesSummary(tenths).total).toBe(99.9);
  });

  it('the category filter keeps the order and matches exactly; "all" keeps everything', () => {
    expect(filterExpensesByCategory(list, 'إيجار').map((e) => e.id)).toEqual(['a', 'c']);
    // `toBe` asks for the very same array, not a copy.
    expect(filterExpensesByCategory(list, 'all')).toBe(list);
    expect(filterExpensesByCategory(list, 'تسويق')).toEqual([]);
  });

  // Halves round away from zero (2.5 gives 3), and -0.4 must show as 0 without a minus sign.
  it.each([
    [0.5, '1\u00A0ج.م'],
    [2.5, '3\u00A0ج.م'],
    [-0.4, '0\u00A0ج.م'],
    [1234567.5, '1,234,568\u00A0ج.م'],
  ])('%d is shown as %s', (amount, text) => {
    expect(expenseAmountText(ar, amount)).toBe(text);
  });
});

describe('texts', () => {
  it('dates in the language shown on the cards, day first in the sheet', () => {
    expect(expenseCardDateText(new Date(2025, 2, 7, 23, 30), 'ar')).toBe('7 مارس 2025');
    expect(expenseCardDateText(new Date(2025, 2, 7, 23, 30), 'en')).toBe('March 7, 2025');
    expect(expensePaymentDateText(new Date(2025, 2, 7))).toBe('07/03/2025');
  });

  it('categories through their texts; an unknown stored value as stored', () => {
    const t = (key: string) => `<${key}>`;
    expect(expenseCategoryLabel(t, 'all')).toBe('<all_categories>');
    expect(expenseCategoryLabel(t, 'صيانة')).toBe('<expense_cat_maintenance>');
    expect(expenseCategoryLabel(t, 'كهرباء')).toBe('كهرباء');
  });
});
