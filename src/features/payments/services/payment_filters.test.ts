/*
 * Checks the filter, note and same-day rules of the payment lists, then the collected sums and the
 * display of month keys. The records come from one factory, and a case overrides just the fields
 * it is about. The filter cases share a neutral filter and a grade map and spread their variation
 * into a new object, so none affects another.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../domain/records/payment_model';
import { monthKeyDisplay } from '../../../domain/rules/month_key';
import { AppLocalizations } from '../../../l10n/app_localizations';
import {
  groupFilterKey,
  hasPaymentOnDay,
  matchesPaymentFilters,
  type PaymentListFilters,
  paymentNoteTextKey,
} from './payment_filters';
import { collectedByMonth, summarizePayments } from './payment_stats';

/**
 * Builds a record from full defaults; `over` is spread last, so the fields of a case win. The
 * default record collects 300 - 50 = 250, which the month sums below rely on.
 */
function p(over: Partial<ConstructorParameters<typeof PaymentModel>[0]> = {}) {
  return new PaymentModel({
    id: 'p',
    teacherId: 't',
    studentId: 's1',
    studentName: 'Ali Hassan',
    groupId: 'g1',
    groupName: 'Math',
    amount: 300,
    discount: 50,
    month: '2025-03',
    status: 'paid',
    paymentMethod: 'cash',
    notes: '',
    ...over,
  });
}

const all: PaymentListFilters = { group: 'all', grade: 'all', search: '' };
/**
 * Stored with spaces around it, so the grade case passes only if the stored grade is trimmed
 * before the comparison.
 */
const grades = new Map([['s1', ' grade_1 ']]);

describe('payment filters', () => {
  it.each([
    ['g1', 'Math', 'g1'],
    ['  ', ' Science ', 'Science'],
    ['', '  ', null],
  ])('group key of (%o, %o) is %o', (id, name, key) => {
    expect(groupFilterKey(id, name)).toBe(key);
  });

  it.each([
    ['no filter', all, p(), true],
    ['the group', { ...all, group: 'g1' }, p(), true],
    ['another group', { ...all, group: 'g2' }, p(), false],
    ['a group by name', { ...all, group: 'Science' }, p({ groupId: ' ', groupName: ' Science ' }), true],
    ['the grade', { ...all, grade: 'grade_1' }, p(), true],
    ['a student without grade', { ...all, grade: 'grade_1' }, p({ studentId: 'gone' }), false],
    ['search in the name', { ...all, search: ' ali ' }, p(), true],
    ['search in the group', { ...all, search: 'MAT' }, p({ studentName: 'Mona' }), true],
    ['search of spaces', { ...all, search: '   ' }, p(), true],
    ['search without a match', { ...all, search: 'zz' }, p(), false],
  ])('%s', (_name, filters, record, expected) => {
    expect(matchesPaymentFilters(record, filters, grades)).toBe(expected);
  });

  it.each([
    [' payment_note_qr ', 'payment_note_qr'],
    ['مدفوع عبر QR', 'payment_note_qr'],
    ['دفعة مسح متواصل QR', 'payment_note_qr_continuous'],
    ['paid by uncle', null],
  ])('note %o has the key %o', (note, key) => {
    expect(paymentNoteTextKey(note)).toBe(key);
  });

  it('finds a payment of the same local day, only with a reliable date', () => {
    // Months count from 0, so 2 is March. 00:05 on the 10th lies 23 h 25 min before this moment
    // and 23:59 on the 9th 23 h 31 min: a 24-hour span would take both, the calendar day takes
    // one.
    const day = new Date(2025, 2, 10, 23, 30);
    expect(hasPaymentOnDay([p({ paymentDate: new Date(2025, 2, 10, 0, 5) })], day)).toBe(true);
    expect(hasPaymentOnDay([p({ paymentDate: new Date(2025, 2, 9, 23, 59) })], day)).toBe(false);
    expect(
      hasPaymentOnDay([p({ paymentDate: new Date(2025, 2, 10), hasReliablePaymentDate: false })], day),
    ).toBe(false);
  });
});

describe('month figures', () => {
  it('collects paid and partial payments, less their discounts', () => {
    const list = [
      p(),
      p({ status: 'partial', amount: 100, discount: 0 }),
      p({ status: 'unpaid', amount: 0, discount: 0 }),
      p({ month: '2025-04', amount: 80, discount: 0 }),
    ];
    // 250 + 100 + 80 = 430: the summary does not look at the month, so the April payment is in the
    // sum and in paidCount.
    expect(summarizePayments(list)).toEqual({
      collected: 430,
      paidCount: 2,
      partialCount: 1,
      unpaidCount: 1,
      count: 4,
    });
    expect([...collectedByMonth(list)]).toEqual([
      ['2025-03', 350],
      ['2025-04', 80],
    ]);
  });

  it.each([
    [
      'tenths',
      [
        [99.1, 20.7],
        [30.2, 0],
        [0.1, 0],
        [0.2, 0],
      ],
      108.9,
      129.6,
    ],
    [
      'hundredths',
      [
        [38.71, 0.01],
        [38.7, 0],
        [38.7, 0],
      ],
      116.1,
      116.11,
    ],
    ['ten payments of 0.1', Array.from({ length: 10 }, () => [0.1, 0]), 1, 1],
  ])('collected over %s is exact to the piastre', (_name, figures, march, april) => {
    // Each figure is paid once in March with its discount and once in April without.
    const list = figures.flatMap(([amount, discount], i) => [
      p({ id: `m${i}`, amount, discount }),
      p({ id: `a${i}`, amount, discount: 0, month: '2025-04', status: i === 0 ? 'partial' : 'paid' }),
    ]);
    // toBe allows no tolerance. Tenths in March give 78.4 + 30.2 + 0.1 + 0.2 = 108.9; plain
    // addition of ten times 0.1 would end at 0.9999999999999999 and fail.
    expect(summarizePayments(list.filter((x) => x.month === '2025-03')).collected).toBe(march);
    expect(collectedByMonth(list).get('2025-03')).toBe(march);
    // The first April figure is a partial payment; if it were left out, the tenths would give 30.5
    // instead of 129.6.
    expect(collectedByMonth(list).get('2025-04')).toBe(april);
  });

  it.each([
    ['ar', '2025-03', 'مارس 2025'],
    ['en', '2025-03', 'March 2025'],
    ['en', '2025-3', 'March 2025'],
    ['en', '2025-13', '2025-13'],
    ['en', 'March', 'March'],
    ['en', '2025-03-01', '2025-03-01'],
  ] as const)('in %s, %s is shown as %s', (lang, key, text) => {
    const l10n = AppLocalizations.of(lang);
    // A one-digit month is still read, while month 13, a bare word and a key with a day come back
    // unchanged.
    expect(monthKeyDisplay(key, (k) => l10n.tr(k))).toBe(text);
  });
});
