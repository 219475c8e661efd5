/*
 * Runs the payment watch of the portal repository against an in-memory database. Each test seeds
 * payment documents, subscribes once and checks the first answer, be it entries or an error. The
 * clock is fixed, so an undated payment gets a predictable date, and totals are computed from the
 * entries the watch delivered.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../backend/engine';
import { Timestamp } from '../../../protocol/data_port';
import { paymentsTotal, type StudentPaymentEntry } from '../utils/student_portal_values';
import { StudentPortalRepository } from './student_portal_repository';

const NOW = new Date(2026, 11, 27, 9, 0);

/**
 * Resolves with the error instead of rejecting, so a test can inspect a failure like any other
 * result.
 */
async function paymentsOf(
  docs: Record<string, Record<string, unknown>>,
): Promise<StudentPaymentEntry[] | Error> {
  const admin = createMemoryEngine().adminClient();
  for (const [id, data] of Object.entries(docs)) await admin.doc(`payments/${id}`).set(data);
  const repo = new StudentPortalRepository(admin, null, () => NOW);
  return new Promise((resolve) => {
    const stop = repo.watchStudentPayments(
      { id: 's1', teacherId: 't1' },
      (entries) => {
        // Relies on the first snapshot arriving after the watch call has returned, since `stop`
        // has no value before that.
        stop();
        resolve(entries);
      },
      (error) => resolve(error as Error),
    );
  });
}

const pay = (day: number, amount: unknown, extra: Record<string, unknown> = {}) => ({
  teacherId: 't1',
  studentId: 's1',
  amount,
  paymentDate: Timestamp.fromDate(new Date(2026, 10, day, 12)),
  ...extra,
});

describe('the student’s payments', () => {
  it('keeps the newest 20 of the record at its teacher; the total covers only those', async () => {
    const docs: Record<string, Record<string, unknown>> = {};
    for (let d = 1; d <= 25; d++) docs[`p${d}`] = pay(d, 10.1);
    // This record and the next are dated after all 25 others, so dropping either query filter
    // would push one of them to the top.
    docs.other = pay(28, 999, { studentId: 's2' });
    docs.elsewhere = pay(28, 999, { teacherId: 't2' });
    const entries = (await paymentsOf(docs)) as StudentPaymentEntry[];
    expect(entries).toHaveLength(20);
    expect(entries[0].id).toBe('p25');
    expect(entries.at(-1)?.id).toBe('p6');
    // 20 entries × 10.1 = 202.
    expect(paymentsTotal(entries)).toBe(202);
  });

  it('totals only what was paid: an unpaid record holding the price adds nothing, a discount is taken off', async () => {
    const entries = (await paymentsOf({
      paid: pay(1, 300, { status: 'paid', discount: 50 }),
      partial: pay(2, 38.7, { status: 'partial' }),
      owed: pay(3, 300, { status: 'unpaid' }),
      old: pay(4, 77.4),
    })) as StudentPaymentEntry[];
    expect(entries.map((e) => e.status)).toEqual(['paid', 'unpaid', 'partial', 'paid']);
    // (300 − 50) + 38.7 + 77.4 = 366.1; the record without a status counts as paid.
    expect(paymentsTotal(entries)).toBe(366.1);
  });

  it('reads missing fields as their defaults and puts an undated payment first', async () => {
    const entries = (await paymentsOf({
      dated: pay(3, 50, { month: '2026-11', notes: ' مدفوع عبر QR ' }),
      bare: { teacherId: 't1', studentId: 's1' },
    })) as StudentPaymentEntry[];
    expect(entries).toEqual([
      { id: 'bare', amount: 0, discount: 0, status: 'paid', paidAt: NOW, month: '', note: '' },
      {
        id: 'dated',
        amount: 50,
        discount: 0,
        status: 'paid',
        paidAt: new Date(2026, 10, 3, 12),
        month: '2026-11',
        note: ' مدفوع عبر QR ',
      },
    ]);
  });

  it('fails on a date that is not a timestamp', async () => {
    // The conversion throws inside the snapshot callback, which hands the error to `onError`.
    const result = await paymentsOf({ odd: pay(3, 50, { paymentDate: '2026-11-03' }) });
    expect(result).toBeInstanceOf(Error);
  });
});
