/*
 * Pins how an expense record becomes a stored map and comes back, how month labels are written and
 * parsed, and whose register an expense is filed in. The model tests hand plain maps to `fromMap`
 * with a fixed clock, so the fallback dates can be compared with an exact instant. Missing fields
 * get defaults, while values of the wrong type raise `ExpenseFormatError`. Month labels are
 * checked in both directions, because a label has to parse back to the first day of its month.
 */
import { describe, expect, it } from 'vitest';
import {
  ExpenseFormatError,
  expenseCategoryKey,
  TeacherExpenseModel,
} from '../../../domain/records/teacher_expense_model';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { Timestamp } from '../../../platform/data';
import { expenseMonthLabel, parseExpenseMonthLabel } from '../utils/expense_month';
import { NO_EXPENSE_OWNER_MESSAGE, resolveExpenseTeacherId } from '../utils/expense_owner';

/**
 * `Date` counts months from 0, so this is 15 March 2025, 09:00 local time.
 */
const NOW = new Date(2025, 2, 15, 9, 0);
const clock = new FakeClock(NOW);

describe('TeacherExpenseModel', () => {
  it('writes exactly the ten keys and reads them back', () => {
    const e = new TeacherExpenseModel({
      title: '  Electricity ',
      amount: 12.5,
      paymentDate: new Date(2025, 1, 28),
      forMonth: 'March 2025',
      category: 'مرافق',
      notes: ' paid in cash ',
      isRecurring: true,
      recordedBy: 'assistant1',
      teacherId: 't1',
      createdAt: NOW,
    });
    const map = e.toMap();
    // Comparing the full sorted key lists also catches an extra key, which `toMatchObject` below
    // would let through.
    expect(Object.keys(map).sort()).toEqual(
      [
        'amount',
        'category',
        'createdAt',
        'forMonth',
        'isRecurring',
        'notes',
        'paymentDate',
        'recordedBy',
        'teacherId',
        'title',
      ].sort(),
    );
    expect(map).toMatchObject({ title: 'Electricity', notes: 'paid in cash', amount: 12.5 });
    // The id is not among the ten keys, so it is passed beside the map, as a document's id is.
    const back = TeacherExpenseModel.fromMap(map, 'e1', clock);
    expect(back).toMatchObject({ id: 'e1', forMonth: 'March 2025', category: 'مرافق', isRecurring: true });
    expect(back.paymentDate.getTime()).toBe(new Date(2025, 1, 28).getTime());
  });

  it('gives the defaults for an empty document', () => {
    const e = TeacherExpenseModel.fromMap({}, 'e', clock);
    expect(e).toMatchObject({
      title: '',
      amount: 0,
      forMonth: '',
      category: 'أخرى',
      notes: '',
      isRecurring: false,
    });
    expect(e.recordedBy).toBe('');
    expect(e.teacherId).toBe('');
    // Both missing dates fall back to the clock's current time, not to 1970.
    expect(e.paymentDate.getTime()).toBe(NOW.getTime());
    expect(e.createdAt.getTime()).toBe(NOW.getTime());
  });

  it.each([
    ['amount stored as the integer 150', { amount: 150 }, 'amount', 150],
    ['a category outside the seven', { category: 'كتب' }, 'category', 'كتب'],
    ['a null title', { title: null }, 'title', ''],
    ['a timestamp date', { paymentDate: Timestamp.fromMillis(1000) }, 'paymentDate', new Date(1000)],
  ])('reads %s', (_name, map, field, expected) => {
    expect(
      (TeacherExpenseModel.fromMap(map, 'e', clock) as unknown as Record<string, unknown>)[field],
    ).toEqual(expected);
  });

  // Nothing is coerced: '150' does not become 150, and even a real `Date` is refused, since a
  // stored date has to be a `Timestamp`.
  it.each([
    ['amount as text', { amount: '150' }],
    ['a date as a number', { paymentDate: 1000 }],
    ['a date as a Date', { createdAt: new Date() }],
    ['isRecurring as text', { isRecurring: 'true' }],
    ['title as a number', { title: 5 }],
    ['forMonth as a timestamp', { forMonth: Timestamp.now() }],
  ])('refuses %s', (_name, map) => {
    expect(() => TeacherExpenseModel.fromMap(map, 'e', clock)).toThrow(ExpenseFormatError);
  });

  it('knows the text keys of the seven categories', () => {
    expect(expenseCategoryKey('إيجار')).toBe('expense_cat_rent');
    expect(expenseCategoryKey('أخرى')).toBe('expense_cat_other');
    // The lookup goes by the stored Arabic value, so the English word finds no key.
    expect(expenseCategoryKey('other')).toBeNull();
  });
});

describe('month labels', () => {
  // Instants at the edges of a month, in local time: 31 March 23:59 must still be labelled March.
  it.each([
    [new Date(2025, 2, 31, 23, 59), 'March 2025'],
    [new Date(2025, 0, 1, 0, 0), 'January 2025'],
    [new Date(2024, 9, 31, 23, 30), 'October 2024'],
  ])('%s is labelled %s in English', (date, label) => {
    expect(expenseMonthLabel(date)).toBe(label);
    expect(parseExpenseMonthLabel(label)?.getTime()).toBe(
      new Date(date.getFullYear(), date.getMonth(), 1).getTime(),
    );
  });

  // Parsing is exact: a lower-case month, an Arabic name or a doubled space gives null.
  it.each(['', 'march 2025', 'مارس 2025', '2025-03', 'March  2025'])('%o is no label', (text) => {
    expect(parseExpenseMonthLabel(text)).toBeNull();
  });
});

describe('resolveExpenseTeacherId', () => {
  // The active teacher wins and is trimmed; a blank or null one falls back to the signed-in id, so
  // '   ' with ' u1 ' gives 'u1'.
  it.each([
    [' t1 ', 'a1', 't1'],
    ['', 'a1', 'a1'],
    ['   ', ' u1 ', 'u1'],
    [null, 'u1', 'u1'],
  ])('active %o, signed in %o gives %o', (active, uid, expected) => {
    expect(resolveExpenseTeacherId(active, uid)).toBe(expected);
  });

  it('fails without either', () => {
    expect(() => resolveExpenseTeacherId(undefined, ' ')).toThrow(NO_EXPENSE_OWNER_MESSAGE);
  });
});
