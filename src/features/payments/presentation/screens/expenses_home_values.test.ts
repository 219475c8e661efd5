/*
 * Checks the pure functions behind the payments area: the opening tab, the labels, the filter
 * sheet's choices and the history list with its figures. Labels are compared through the real
 * English texts, so a case fails on a wrong key as well as on wrong logic. The history cases share
 * one month of four payments and one grade map, and vary only the filters and the status.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../../domain/records/payment_model';
import { AppLocalizations } from '../../../../l10n/app_localizations';
import { ALL_FILTER, type PaymentListFilters } from '../../services/payment_filters';
import {
  clampInitialTab,
  gradeFilterOptions,
  gradesByStudent,
  groupFilterOptions,
  historyErrorText,
  historyView,
  monthPickerValue,
  quickFilterLabel,
  statusFilterLabel,
} from './expenses_home_values';

const t = AppLocalizations.of('en').tr;

/**
 * Builds a paid 100 payment whose student id is derived from its own id, so payment '1' belongs to
 * 's-1'. Fields in extra are spread last and win over the defaults.
 */
const payment = (id: string, extra: Partial<ConstructorParameters<typeof PaymentModel>[0]> = {}) =>
  new PaymentModel({
    id,
    teacherId: 't1',
    studentId: `s-${id}`,
    studentName: `Student ${id}`,
    groupId: 'g1',
    groupName: 'Math',
    amount: 100,
    discount: 0,
    month: '2025-03',
    status: 'paid',
    paymentMethod: 'cash',
    notes: '',
    ...extra,
  });

const noFilters: PaymentListFilters = { group: ALL_FILTER, grade: ALL_FILTER, search: '' };

describe('payments area labels', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [-3, 0],
    [1, 1],
    [7, 1],
  ])('initial tab %s opens tab %i', (tab, expected) => {
    expect(clampInitialTab(tab)).toBe(expected);
  });

  // The count is the number of label parts. A search of spaces alone is trimmed to nothing, so it
  // neither adds a part nor counts as active.
  it.each<[PaymentListFilters, string, number]>([
    [noFilters, 'All', 0],
    [{ ...noFilters, search: '   ' }, 'All', 0],
    [{ ...noFilters, grade: 'G1' }, 'Grade', 1],
    [{ group: 'g1', grade: 'G1', search: 'ali' }, 'Group • Grade • Search student...', 3],
  ])('quick filter %j reads "%s" with %i active', (filters, label, count) => {
    expect(quickFilterLabel(t, filters)).toEqual({ label, count });
  });

  // A status outside the three known ones falls through to the "all" label instead of failing.
  it.each([
    ['paid', 'payments_filter_paid'],
    ['partial', 'payments_filter_partial'],
    ['unpaid', 'payments_filter_unpaid'],
    [ALL_FILTER, 'payments_filter_all'],
    ['something else', 'payments_filter_all'],
  ])('status %s is labelled with %s', (status, key) => {
    expect(statusFilterLabel(t, status)).toBe(t(key));
  });

  // The label prints the year as a plain number, while the date value pads it to four digits:
  // '0999-12' reads "December 999" but picks 0999-12-01. A key that does not parse, such as month
  // 13, is shown as it stands with an empty date.
  it.each([
    ['2025-03', 'March 2025', '2025-03-01'],
    ['0999-12', 'December 999', '0999-12-01'],
    ['2025-13', '2025-13', ''],
    ['later', 'later', ''],
  ])('month %s shows "%s" and picks from %s', (month, label, first) => {
    expect(monthPickerValue(t, month)).toEqual({ label, first });
  });

  // Anything can be thrown, so a value that is not an Error is turned into text with String.
  it('shows the error message of a failed load, or the thrown value itself', () => {
    expect(historyErrorText(t, new Error('offline'))).toBe('Error: offline');
    expect(historyErrorText(t, 'denied')).toBe('Error: denied');
  });
});

describe('filter sheet choices', () => {
  it('lists the groups, then the groups only payments name, each once', () => {
    const options = groupFilterOptions(
      [
        { id: 'g1', name: 'Math' },
        { id: 'g1', name: 'Math again' },
        { id: 'g2', name: 'Physics' },
      ],
      [
        payment('a', { groupId: 'g2', groupName: 'Physics' }),
        payment('b', { groupId: 'gone', groupName: 'Old group' }),
        payment('c', { groupId: ' ', groupName: ' Named only ' }),
        payment('d', { groupId: '', groupName: 'Named only' }),
        payment('e', { groupId: 'bare', groupName: '  ' }),
        payment('f', { groupId: '', groupName: '' }),
      ],
    );
    // Groups come first and the first name for an id wins, so "Math again" is dropped. Payments c
    // and d have blank ids and share the key 'Named only', so they give one choice, labelled with
    // c's untrimmed name. Payment e has a blank name and is labelled by its id; f has neither and
    // is left out.
    expect(options).toEqual([
      { value: 'g1', label: 'Math' },
      { value: 'g2', label: 'Physics' },
      { value: 'gone', label: 'Old group' },
      { value: 'Named only', label: ' Named only ' },
      { value: 'bare', label: 'bare' },
    ]);
  });

  it('offers nothing while the groups and payments are not loaded', () => {
    expect(groupFilterOptions(null, null)).toEqual([]);
    expect(gradeFilterOptions(null)).toEqual([]);
  });

  // Trimming happens before the set removes duplicates, so ' G1 ' and 'G1' become one choice.
  it('lists the trimmed grades once each, sorted, without blanks', () => {
    expect(
      gradeFilterOptions([
        { grade: 'G2' },
        { grade: ' G1 ' },
        { grade: 'G1' },
        { grade: '  ' },
        { grade: '' },
      ]),
    ).toEqual([
      { value: 'G1', label: 'G1' },
      { value: 'G2', label: 'G2' },
    ]);
  });
});

describe('history list', () => {
  // Collected is amount less discount: 180 + 50 + 0 + 100 = 330. Without payment 4, which is in
  // another group, it is 230.
  const month = [
    payment('1', { status: 'paid', amount: 200, discount: 20 }),
    payment('2', { status: 'partial', amount: 50 }),
    payment('3', { status: 'unpaid', amount: 0 }),
    payment('4', { status: 'paid', amount: 100, groupId: 'g2', groupName: 'Physics', studentId: 's9' }),
  ];
  // Student s9 of payment 4 is absent from this map, so a grade filter leaves that payment out.
  const grades = gradesByStudent([
    { id: 's-1', grade: 'G1' },
    { id: 's-2', grade: 'G1' },
    { id: 's-3', grade: 'G2' },
  ]);

  // "One grade and paid" shows how the two stages differ: grade G1 passes payments 1 and 2, giving
  // 180 + 50 = 230 collected, and the status then narrows the list and the chip to payment 1
  // alone.
  it.each<[string, PaymentListFilters, string, string[], number, number]>([
    // case, filters, status filter, ids shown, chip count, collected
    ['everything', noFilters, ALL_FILTER, ['1', '2', '3', '4'], 4, 330],
    ['only paid', noFilters, 'paid', ['1', '4'], 2, 330],
    ['only partial', noFilters, 'partial', ['2'], 1, 330],
    ['only unpaid', noFilters, 'unpaid', ['3'], 1, 330],
    ['one group', { ...noFilters, group: 'g1' }, ALL_FILTER, ['1', '2', '3'], 3, 230],
    ['one grade and paid', { ...noFilters, grade: 'G1' }, 'paid', ['1'], 1, 230],
    ['a search nobody matches', { ...noFilters, search: 'nobody' }, ALL_FILTER, [], 0, 0],
  ])('%s', (_case, filters, status, ids, chipCount, collected) => {
    const view = historyView(month, filters, grades, status);
    expect(view.shown.map((p) => p.id)).toEqual(ids);
    expect(view.chipCount).toBe(chipCount);
    // The collected total follows the group, grade and search filters, never the status chip.
    expect(view.summary.collected).toBe(collected);
  });

  it('reads a student missing from the list as having no grade', () => {
    expect(gradesByStudent(null).size).toBe(0);
    expect(
      historyView(month, { ...noFilters, grade: 'G1' }, gradesByStudent(null), ALL_FILTER).shown,
    ).toEqual([]);
  });
});
