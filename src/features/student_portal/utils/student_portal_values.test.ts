import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../../domain/records/group_model';
import { StudentModel } from '../../../domain/records/student_model';
import { AppLocalizations, type Tr } from '../../../l10n/app_localizations';
import {
  attendanceCounters,
  attendanceKind,
  expectedAmountText,
  expectedPaymentAmount,
  moneyText,
  nextPaymentText,
  paymentCardFigure,
  paymentsTotal,
  type StudentPaymentEntry,
} from './student_portal_values';

const en: Tr = (key, args) => AppLocalizations.of('en').tr(key, args);
const group = (init: Partial<ConstructorParameters<typeof GroupModel>[0]>) =>
  new GroupModel({ id: 'g', teacherId: 't', name: 'G', stage: 's', grade: 'g', joinCode: 'X', ...init });
const student = (init: Partial<ConstructorParameters<typeof StudentModel>[0]> = {}) =>
  new StudentModel({ id: 's', teacherId: 't', name: 'S', ...init });

describe('expected payment', () => {
  it.each([
    [
      'per session 50 - 10 - 5',
      student({ discount: 10 }),
      group({ paymentSystem: 'perSession', sessionPrice: 50, monthlyDiscount: 5 }),
      35,
      '35\u00A0EGP',
    ],
    [
      'monthly less the discounts',
      student({ discount: 20.5 }),
      group({ monthlyPrice: 200, monthlyDiscount: 0.3 }),
      179.2,
      '179.2\u00A0EGP',
    ],
    ['monthly clamped to 0', student({ discount: 250 }), group({ monthlyPrice: 200 }), 0, 'Not set'],
    ['a free student', student({ isFree: true }), group({ monthlyPrice: 200 }), 0, 'Not set'],
    ['no group', student(), null, 0, 'Not set'],
    ['no record', null, group({ monthlyPrice: 200 }), 0, 'Not set'],
    [
      'per-session group charged by the session price, not the month',
      student(),
      group({ paymentSystem: 'perSession', sessionPrice: 38.7, sessionsPerMonth: 3 }),
      38.7,
      '38.7\u00A0EGP',
    ],
  ])('%s', (_label, s, g, amount, shown) => {
    expect(expectedPaymentAmount(s, g)).toBe(amount);
    expect(expectedAmountText(en, expectedPaymentAmount(s, g))).toBe(shown);
  });
});

describe('next due text', () => {
  it.each([
    [
      'December names January of the next year',
      new Date(2026, 11, 31, 23, 30),
      group({}),
      'Start of January 2027',
    ],
    ['first of December too', new Date(2026, 11, 1, 0, 5), group({}), 'Start of January 2027'],
    ['the end of January names February', new Date(2027, 0, 31, 12), group({}), 'Start of February 2027'],
    [
      'per session names the deadline session',
      new Date(2026, 5, 1),
      group({ paymentSystem: 'perSession', paymentDeadlineSession: 3 }),
      'Before or on session 3',
    ],
    ['no group', new Date(2026, 5, 1), null, 'Not set by the teacher'],
  ])('%s', (_label, now, g, text) => {
    expect(nextPaymentText(en, g, now)).toBe(text);
  });

  it('names the month in Arabic for an Arabic reader', () => {
    const arTr: Tr = (key, args) => AppLocalizations.of('ar').tr(key, args);
    expect(nextPaymentText(arTr, group({}), new Date(2026, 11, 31, 23, 30))).toBe('بداية شهر يناير 2027');
  });
});

describe('attendance counters and kinds', () => {
  it('counts only exact statuses; anything else shows as absent', () => {
    const statuses = ['present', 'present', 'late', 'absent', '', 'excused'];
    expect(attendanceCounters(statuses.map((status) => ({ status })))).toEqual({
      present: 2,
      absent: 1,
      late: 1,
    });
    expect(statuses.map(attendanceKind)).toEqual([
      'present',
      'present',
      'late',
      'absent',
      'absent',
      'absent',
    ]);
  });
});

describe('money text', () => {
  it.each([
    [0.5, '0.5\u00A0EGP'],
    [0.30000000000000004, '0.3\u00A0EGP'],
    [1234, '1,234\u00A0EGP'],
    [12.25, '12.25\u00A0EGP'],
    [-3.5, '\u2066-3.5\u2069\u00A0EGP'],
    [0, '0\u00A0EGP'],
  ])('%s', (value, text) => {
    expect(moneyText(en, value)).toBe(text);
  });
});

describe('what the payments paid', () => {
  const entry = (status: string, amount: number, discount = 0): StudentPaymentEntry => ({
    id: `${status}${amount}`,
    amount,
    discount,
    status,
    paidAt: new Date(2026, 9, 1),
    month: '2026-10',
    note: '',
  });

  it.each<[string, StudentPaymentEntry, { paid: boolean; amount: number }]>([
    ['paid less its discount', entry('paid', 300, 50), { paid: true, amount: 250 }],
    ['partial', entry('partial', 120), { paid: true, amount: 120 }],
    ['unpaid: the amount it holds, not paid', entry('unpaid', 300), { paid: false, amount: 300 }],
  ])('a card: %s', (_, e, figure) => {
    expect(paymentCardFigure(e)).toEqual(figure);
  });

  it('the total adds what each card paid, an unpaid record nothing', () => {
    expect(paymentsTotal([entry('paid', 300, 50), entry('partial', 120), entry('unpaid', 300)])).toBe(370);
  });
});
