import { describe, expect, it } from 'vitest';
import { asyncData, asyncError, LOADING } from '../../../core/services/async_value';
import type { ArrearsAttendanceInput, ArrearsPaymentInput } from '../../../domain/rules/arrears';
import { arrearsValue } from './arrears_value';

const M = '2025-03';

const group = () => ({
  id: 'g',
  name: 'Math',
  paymentSystem: 'monthly',
  monthlyPrice: 300,
  sessionPrice: 0,
  sessionsPerMonth: 4,
  chargeForAbsence: false,
  paymentDeadlineSession: 2,
});

const student = (debts: number) => ({
  id: 's',
  name: 'Ahmed',
  groupId: 'g',
  discount: 0,
  debts,
  isFree: false,
  parentPhone: '01012345678',
  phone: '',
  secondParentPhone: '',
});

describe('arrearsValue', () => {
  const ok = {
    groups: asyncData([group()]),
    students: asyncData([student(30)]),
    payments: asyncData([] as ArrearsPaymentInput[]),
    attendance: asyncData([] as ArrearsAttendanceInput[]),
  };

  it('is empty without a teacher, loading while an input loads, and the failure of a failed input', () => {
    expect(arrearsValue(null, M, { ...ok, groups: LOADING })).toEqual(asyncData([]));
    expect(arrearsValue('t', M, { ...ok, payments: LOADING })).toBe(LOADING);
    const boom = new Error('offline');
    expect(arrearsValue('t', M, { ...ok, payments: LOADING, attendance: asyncError(boom) })).toEqual(
      asyncError(boom),
    );
    const v = arrearsValue('t', M, ok);
    expect(v.status === 'data' && v.value.map((a) => a.amount)).toEqual([30]);
  });
});
