/*
 * Checks the figures and sentences of the student's attendance and payments screens against
 * literal results. Each table row passes small records through pure functions, and the wording
 * comes from the app's own English and Arabic texts, so a reworded translation fails here too. The
 * current time is handed in as an argument, which keeps the due dates independent of the clock.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../../domain/records/group_model';
import { StudentModel } from '../../../domain/records/student_model';
import { AppLocalizations, type Tr } from '../../../l10n/app_localizations';
import {
  arrearsOf,
  attendanceCounters,
  attendanceKind,
  expectedAmountText,
  expectedPaymentAmount,
  hasArrears,
  moneyText,
  nextPaymentText,
  paymentCardFigure,
  paymentsTotal,
  type StudentPaymentEntry,
} from './student_portal_values';

const en: Tr = (key, args) => AppLocalizations.of('en').tr(key, args);
/**
 * Later keys win, so a row names just what its result depends on. Rows without a paymentSystem
 * rely on the model's default being charged by the month.
 */
const group = (init: Partial<ConstructorParameters<typeof GroupModel>[0]>) =>
  new GroupModel({ id: 'g', teacherId: 't', name: 'G', stage: 's', grade: 'g', joinCode: 'X', ...init });
const student = (init: Partial<ConstructorParameters<typeof StudentModel>[0]> = {}) =>
  new StudentModel({ id: 's', teacherId: 't', name: 'S', ...init });

describe('expected payment', () => {
  it.each([
    [
      "per session 50 less the student's 10: what the teacher's arrears charge a session",
      student({ discount: 10 }),
      group({ paymentSystem: 'perSession', sessionPrice: 50, monthlyDiscount: 5 }),
      40,
      '40\u00A0EGP',
    ],
    [
      "monthly less the student's discount (the group's own discount is not charged off)",
      student({ discount: 20.5 }),
      group({ monthlyPrice: 200, monthlyDiscount: 0.3 }),
      179.5,
      '179.5\u00A0EGP',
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
    // toBe wants the exact number, so a floating-point tail would fail: 200 - 20.5 must be 179.5,
    // with the group's 0.3 left out. A discount of 250 on a fee of 200 stops at 0, not -50.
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
    // The month is added before cutting to its first day: date-fns shortens 31 January plus a
    // month to the end of February, so February is named and not March.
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
    // The six statuses give counters that sum to 4, because the empty one and 'excused' fall in
    // none of them. attendanceKind still shows both as absent, hence three absent kinds against a
    // counter of 1.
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
    // The minus sign and digits sit in a left-to-right isolate, which keeps them in order inside
    // Arabic text.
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

  it.each<[string, StudentPaymentEntry, number | null, ReturnType<typeof paymentCardFigure>]>([
    [
      'paid less its discount',
      entry('paid', 300, 50),
      300,
      { kind: 'paid', paid: true, amount: 250, leftOwing: null },
    ],
    [
      'partial: what it brought in, and what its amount left of the month',
      entry('partial', 120, 20),
      200,
      { kind: 'partial', paid: true, amount: 100, leftOwing: 80 },
    ],
    [
      'partial, the month not known',
      entry('partial', 120),
      null,
      { kind: 'partial', paid: true, amount: 120, leftOwing: null },
    ],
    [
      'unpaid: the amount it holds, not paid',
      entry('unpaid', 300, 20),
      300,
      { kind: 'unpaid', paid: false, amount: 300, leftOwing: null },
    ],
  ])('a card: %s', (_, e, expected, figure) => {
    // In the first partial row the income is 120 - 20 = 100, but the debt is measured from the
    // amount before the discount: 200 - 120 = 80.
    expect(paymentCardFigure(e, expected)).toEqual(figure);
  });

  it("owes the server's answer for the month, the stored debts until it comes", () => {
    const s = student({ debts: 0.1 + 0.2 });
    // Without an answer for the month the stored debts count, rounded to the piastre; 0.1 + 0.2
    // would otherwise show its binary tail.
    expect(arrearsOf(s, null)).toBe(0.3);
    expect(arrearsOf(s, 200)).toBe(200);
    expect(arrearsOf(null, 200)).toBe(0);
    expect(hasArrears(arrearsOf(student({ debts: 0 }), 0))).toBe(false);
  });

  it('the total adds what each card paid, an unpaid record nothing', () => {
    // 250 + 120 + 0 = 370: the unpaid record holds 300 but brought nothing in.
    expect(paymentsTotal([entry('paid', 300, 50), entry('partial', 120), entry('unpaid', 300)])).toBe(370);
  });
});
