/*
 * Checks the batch's total and a single student's month fee against amounts worked out by hand,
 * for monthly and per-session groups. The factories fill in the fields the sums don't depend on,
 * so each case states just its prices and discounts. The comparisons are exact, so a leftover
 * binary fraction in a result fails the test.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../../../domain/records/group_model';
import { StudentModel } from '../../../../domain/records/student_model';
import { batchTotal, netMonthlyAmount } from './batch_payment_screen';

const group = (over: Partial<ConstructorParameters<typeof GroupModel>[0]>) =>
  new GroupModel({ id: 'g1', teacherId: 't', name: 'G', stage: '', grade: '', joinCode: 'X', ...over });
const student = (id: string, discount: number, isFree = false) =>
  new StudentModel({ id, teacherId: 't', name: id, groupId: 'g1', discount, isFree });

describe('batch total', () => {
  // The free student is left out unless ticked: at 150 the default total is 129.3 + 149.9 + 149.8
  // = 429, and without "b" it is 279.1.
  const students = [student('a', 20.7), student('b', 0.1), student('c', 0.2), student('free', 0, true)];

  it.each([
    ['monthly at 150', group({ monthlyPrice: 150 }), new Map<string, boolean>(), 429],
    ['monthly at 150, "b" unticked', group({ monthlyPrice: 150 }), new Map([['b', false]]), 279.1],
    [
      // Each discount is taken off every session: 54 + 115.8 + 115.5 + 116.1.
      'per session at 38.7 × 3, the free student ticked',
      group({ paymentSystem: 'perSession', sessionPrice: 38.7, sessionsPerMonth: 3 }),
      new Map([['free', true]]),
      401.4,
    ],
  ])('%s', (_name, g, selections, total) => {
    expect(batchTotal(g, students, selections)).toBe(total);
  });

  it("a row shows the student's month fee, to the piastre: a per-session group's discount off each session", () => {
    const g = group({ paymentSystem: 'perSession', sessionPrice: 40, sessionsPerMonth: 3 });
    // The discount comes off before multiplying: (40 − 3.9) × 3 = 108.3, where taking it once from
    // 120 would give 116.1.
    expect(netMonthlyAmount(g, student('a', 3.9))).toBe(108.3);
    expect(netMonthlyAmount(group({ monthlyPrice: 150 }), student('a', 3.9))).toBe(146.1);
    // A discount above the price leaves a fee of 0, not below.
    expect(netMonthlyAmount(group({ monthlyPrice: 150 }), student('a', 200))).toBe(0);
    expect(g.effectiveMonthlyPrice).toBe(120);
    expect(
      group({ paymentSystem: 'perSession', sessionPrice: 38.7, sessionsPerMonth: 3 }).effectiveMonthlyPrice,
    ).toBe(116.1);
  });
});
