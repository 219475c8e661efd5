/*
 * Pins how a stored payment becomes a PaymentModel and goes back to a map. One full document is
 * read, copied and written again; sparse maps show the defaults and the order of sources for the
 * payment date; values of the wrong kind must fail the read. No test depends on another's result,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../protocol/data_port';
import { PaymentFormatError, PaymentModel } from './payment_model';

describe('PaymentModel.fromMap', () => {
  it('reads a full document and writes it back in the stored order', () => {
    const at = new Date(2025, 2, 10, 9, 30);
    const map = {
      teacherId: 't1',
      studentId: 's1',
      studentName: 'Ahmed',
      groupId: 'g1',
      groupName: 'Math',
      amount: 150,
      discount: 20,
      month: '2025-03',
      status: 'partial',
      paymentMethod: 'wallet',
      notes: 'n',
      paymentDate: Timestamp.fromDate(at),
      createdAt: Timestamp.fromDate(at),
      debtDelta: 30,
    };
    // The id passed as an argument wins over an `id` inside the map, and toMap leaves it out, so
    // the result below equals `map` without it.
    const p = PaymentModel.fromMap('p1', { ...map, id: 'stored-id' });
    expect(p.id).toBe('p1');
    expect(p.netAmount).toBe(130);
    expect(p.copyWith({ status: 'unpaid' }).netAmount).toBe(0);
    expect(p.hasReliablePaymentDate).toBe(true);
    expect(p.paymentDate.getTime()).toBe(at.getTime());
    expect(p.toMap()).toEqual(map);
    // toEqual ignores key order, so the stored order needs this separate comparison of the key
    // lists.
    expect(Object.keys(p.toMap())).toEqual(Object.keys(map));
    expect(Object.keys(p.copyWith({ debtDelta: null }).toMap())).not.toContain('debtDelta');
  });

  it('fills defaults for missing fields', () => {
    const p = PaymentModel.fromMap('p', { createdAt: Timestamp.fromMillis(5) });
    expect(p).toMatchObject({ teacherId: '', amount: 0, discount: 0, status: 'paid', paymentMethod: 'cash' });
    expect(p.debtDelta).toBeNull();
    expect(p.paymentDate.getTime()).toBe(5);
  });

  // No row has a `createdAt`, so the creation date takes the payment date and one expected time
  // serves both. Month 13 names no month and ends at the epoch, 0, marked unreliable.
  it.each([
    ['only the month', { month: '2024-03' }, new Date(2024, 2, 1).getTime(), false],
    ['a one-digit month', { month: ' 2024-3 ' }, new Date(2024, 2, 1).getTime(), false],
    ['month 13', { month: '2024-13' }, 0, false],
    ['an empty month', { month: '' }, 0, false],
    ['the older key "date"', { date: Timestamp.fromMillis(1000) }, 1000, true],
    ['whole milliseconds', { paymentDate: 2000 }, 2000, true],
    [
      'ISO text without a zone (local)',
      { paymentDate: '2025-03-05T10:00:00' },
      new Date(2025, 2, 5, 10).getTime(),
      true,
    ],
    ['ISO text in UTC', { paymentDate: '2025-03-05T10:00:00Z' }, Date.UTC(2025, 2, 5, 10), true],
    [
      'unreadable text falls back to the month',
      { paymentDate: 'soon', month: '2024-03' },
      new Date(2024, 2, 1).getTime(),
      false,
    ],
  ])('payment date from %s', (_name, map, expected, reliable) => {
    const p = PaymentModel.fromMap('p', map);
    expect(p.paymentDate.getTime()).toBe(expected);
    expect(p.createdAt.getTime()).toBe(expected);
    expect(p.hasReliablePaymentDate).toBe(reliable);
  });

  it.each([
    ['amount as text', { amount: '150' }],
    ['name as a number', { studentName: 5 }],
    ['debtDelta as text', { debtDelta: '5' }],
  ])('refuses %s', (_name, map) => {
    expect(() => PaymentModel.fromMap('p', map)).toThrow(PaymentFormatError);
  });
});
