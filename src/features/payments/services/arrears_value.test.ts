/*
 * Checks which state `arrearsValue` returns when its inputs are in different states, by replacing
 * one or two inputs of a complete set.
 */
import { describe, expect, it } from 'vitest';
import { asyncData, asyncError, LOADING } from '../../../core/services/async_value';
import type { ArrearsAttendanceInput, ArrearsPaymentInput } from '../../../domain/rules/arrears';
import { group, student } from '../../../domain/rules/testing/arrears_inputs';
import { arrearsValue } from './arrears_value';

const M = '2025-03';

describe('arrearsValue', () => {
  // With no attendance and no payments, the stored debts of 30 are all that is owed.
  const ok = {
    groups: asyncData([group()]),
    students: asyncData([student({ debts: 30 })]),
    payments: asyncData([] as ArrearsPaymentInput[]),
    attendance: asyncData([] as ArrearsAttendanceInput[]),
  };

  it('is empty without a teacher, loading while an input loads, and the failure of a failed input', () => {
    // A missing teacher wins even over an input still loading.
    expect(arrearsValue(null, M, { ...ok, groups: LOADING })).toEqual(asyncData([]));
    expect(arrearsValue('t', M, { ...ok, payments: LOADING })).toBe(LOADING);
    const boom = new Error('offline');
    // A failure wins over loading, though the loading input comes first.
    expect(arrearsValue('t', M, { ...ok, payments: LOADING, attendance: asyncError(boom) })).toEqual(
      asyncError(boom),
    );
    const v = arrearsValue('t', M, ok);
    expect(v.status === 'data' && v.value.map((a) => a.amount)).toEqual([30]);
  });
});
