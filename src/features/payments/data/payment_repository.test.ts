/*
 * Runs the payment repository for different users and checks the stored payments, the student's
 * debts and the activity log together. `w.payments(uid)` gives a repository acting as that user,
 * while `w.admin` writes and reads past the access rules to seed or inspect documents. Student s1
 * starts with debts of 50, and most sums build on a monthly fee of 200. The thread through the
 * tests is `debtDelta`: a payment keeps the change it made to the debts, an update replaces that
 * change, and a delete takes it back.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  A_INACTIVE,
  A_NOFLAG,
  A_PAY,
  G_SESSION,
  payment,
  STRANGER,
  T1,
  T2,
  U1,
} from '../../../backend/rules/testing/payments_rules_world';
import type { DebtRule } from '../../../domain/rules/payment_debts';
import { setLanguage } from '../../../l10n/app_localizations';
import { DataError, type DataPort } from '../../../platform/data';
import { answerLostOnFirstCommit } from '../../../platform/data/testing/lost_answer';
import {
  NOT_SIGNED_IN_MESSAGE,
  OTHER_TEACHER_MESSAGE,
  PAYMENT_BATCH_CHUNK,
  PaymentBatchError,
  PaymentInputError,
  PaymentStateError,
  STUDENT_NOT_FOUND,
  STUDENT_TEACHER_MISMATCH,
} from './payment_repository';
import { createPaymentsWorld, type PaymentsWorld } from './testing/payments_world';

/**
 * The rule passed by most adds: the payment is measured by its status against a monthly amount of
 * 200.
 */
const STATUS_200: DebtRule = { kind: 'status', expected: 200 };

let w: PaymentsWorld;
// A new world for every test keeps debts, payments and log entries from leaking between them. The
// language is set because some tests compare translated error texts.
beforeEach(async () => {
  setLanguage('en');
  w = await createPaymentsWorld();
});

describe('addPayment', () => {
  // The month's fee of 200 less the amount of 120 leaves 80, so the debts go from 50 to 130. The
  // discount does not lower that figure; it only lowers the sum in the activity entry, 120 - 20 =
  // 100.
  it('applies the status rule to the debts read in the transaction and keeps the change', async () => {
    const repo = w.payments(T1);
    const res = await repo.addPayment(payment({ id: 'p1', status: 'partial', amount: 120, discount: 20 }), {
      debtRule: STATUS_200,
    });
    expect(res).toEqual({ id: 'p1', applied: true, debtDelta: 80, debtsAfter: 130 });
    expect(await w.debts('s1')).toBe(130);
    expect(await w.stored('p1')).toMatchObject({
      amount: 120,
      discount: 20,
      debtDelta: 80,
      month: '2025-03',
    });
    // The log texts are Arabic although the language was set to English, so they do not follow the
    // display language.
    expect(w.activity).toEqual([
      {
        teacherId: T1,
        type: 'payment_add',
        title: 'تسجيل دفعة',
        subtitle: 'تم تسجيل 100 ج للطالب Ahmed',
        details: { amount: 100, name: 'Ahmed' },
      },
    ]);
  });

  it('works from the stored debts, not from a stale copy the screen had', async () => {
    // The debts are changed in the store behind the repository's back. The result must be 80 + 200
    // = 280; a remembered 50 would give 250.
    await w.setDebts('s1', 80);
    await w.payments(T1).addPayment(payment({ id: 'p1', status: 'unpaid' }), { debtRule: STATUS_200 });
    expect(await w.debts('s1')).toBe(280);
    expect((await w.stored('p1'))?.debtDelta).toBe(200);
    // An unpaid record received nothing, whatever amount it holds.
    expect(w.activity.at(-1)?.subtitle).toBe('تم تسجيل 0 ج للطالب Ahmed');
  });

  it('does not apply a payment id twice (a retried save)', async () => {
    const repo = w.payments(T1);
    const p = payment({ id: 'retry-1', status: 'unpaid' });
    await repo.addPayment(p, { debtRule: STATUS_200 });
    // The second save carries the same id but another amount. The id decides: the stored amount
    // stays 200, the first change of 200 is reported again, and no second log entry is written.
    const again = await repo.addPayment(p.copyWith({ amount: 999 }), { debtRule: STATUS_200 });
    expect(again).toMatchObject({ applied: false, debtDelta: 200 });
    expect(await w.debts('s1')).toBe(250);
    expect((await w.stored('retry-1'))?.amount).toBe(200);
    expect(w.activity).toHaveLength(1);
  });

  it('a save whose commit answer was lost and retried by the client counts once and is logged once', async () => {
    // The first commit takes effect but its answer does not arrive, so the client runs the
    // transaction again. The repeat must recognise its own write and still report `applied: true`,
    // with one log entry.
    const repo = w.payments(T1, { port: answerLostOnFirstCommit(w.port(T1)) });
    const res = await repo.addPayment(payment({ id: 'lost-1', status: 'unpaid' }), { debtRule: STATUS_200 });
    expect(res).toMatchObject({ id: 'lost-1', applied: true, debtDelta: 200 });
    expect(await w.debts('s1')).toBe(250);
    expect(w.activity.map((a) => a.type)).toEqual(['payment_add']);
  });

  it('a save that failed leaves nothing, and its retry applies once', async () => {
    const port = w.port(T1);
    const repo = w.payments(T1, { port });
    const p = payment({ id: 'net-1', status: 'unpaid' });
    // The fault hits the whole transaction, so neither the payment nor the debts may move. Of the
    // two saves that follow, only the first applies: 50 + 200 = 250.
    port.faults.failNext('unavailable', { operation: 'transaction' });
    await expect(repo.addPayment(p, { debtRule: STATUS_200 })).rejects.toThrow();
    expect(await w.debts('s1')).toBe(50);
    await repo.addPayment(p, { debtRule: STATUS_200 });
    await repo.addPayment(p, { debtRule: STATUS_200 });
    expect(await w.debts('s1')).toBe(250);
  });

  it('stores debtDelta 0 and leaves the student alone without a rule, even for a missing student', async () => {
    // Without a rule the student's document is not needed, so a missing student is no error. The
    // payment is given no id here, and the repository makes one of 20 letters and digits. A stored
    // change of 0 keeps a later delete from moving any debts.
    const res = await w.payments(T1).addPayment(payment({ studentId: 'ghost' }));
    expect(res.applied).toBe(true);
    expect(res.id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await w.stored(res.id))?.debtDelta).toBe(0);
  });

  it('stores 0 debts for a rule that would go below 0', async () => {
    // Settling 500 against debts of 50 would give -450; the stored figure stops at 0.
    await w.payments(T1).addPayment(payment({ amount: 500 }), { debtRule: { kind: 'settle' } });
    expect(await w.debts('s1')).toBe(0);
  });

  it('refuses a missing student with a rule and writes nothing', async () => {
    // With a rule the debts must be read first, so a missing student stops the transaction before
    // the payment document is written.
    const err = await w
      .payments(T1)
      .addPayment(payment({ id: 'px', studentId: 'ghost' }), { debtRule: STATUS_200 })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PaymentStateError);
    expect((err as Error).message).toBe(STUDENT_NOT_FOUND);
    expect(await w.stored('px')).toBeUndefined();
  });

  it("refuses another teacher's student: the read is refused, and past the rules the check", async () => {
    const p = payment({ id: 'px', studentId: 'x1' });
    // Two barriers are tested in turn. As the teacher, the access rules already refuse the read of
    // the student; through the admin port that refusal falls away, and the repository's own
    // comparison of student and teacher has to stop the save.
    await expect(w.payments(T1).addPayment(p, { debtRule: STATUS_200 })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const trusted = w.payments(T1, { port: w.admin });
    await expect(trusted.addPayment(p, { debtRule: STATUS_200 })).rejects.toThrow(STUDENT_TEACHER_MISMATCH);
    expect(await w.stored('px')).toBeUndefined();
    expect(await w.debts('x1')).toBe(0);
  });

  it.each([
    ['not a number', Number.NaN, 0],
    ['negative', -5, 0],
    ['infinite', Number.POSITIVE_INFINITY, 0],
    ['a negative discount', 100, -1],
  ])('refuses an amount that is %s with the translated message', async (_name, amount, discount) => {
    // The figures are checked before anything is stored, so a NaN can reach neither the payment
    // nor the debts. The discount is checked as well as the amount, and both give the same
    // message.
    const err = await w
      .payments(T1)
      .addPayment(payment({ id: 'bad', amount, discount }), { debtRule: STATUS_200 })
      .catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PaymentInputError);
    expect((err as Error).message).toBe('Enter amount');
    expect(await w.stored('bad')).toBeUndefined();
    expect(await w.debts('s1')).toBe(50);
  });

  it.each([
    ['nobody signed in', null, NOT_SIGNED_IN_MESSAGE],
    ['a stranger', STRANGER, OTHER_TEACHER_MESSAGE],
    ['an inactive assistant', A_INACTIVE, OTHER_TEACHER_MESSAGE],
  ])('refuses %s before writing', async (_name, uid, message) => {
    // No debt rule is passed, so the refusal comes from the check of the signed-in user and not
    // from reading the student.
    await expect(w.payments(uid).addPayment(payment({ id: 'p' }))).rejects.toThrow(message);
    expect(await w.stored('p')).toBeUndefined();
  });

  it('lets an active assistant write for its teacher', async () => {
    // The assistant's own uid differs from the teacher's; the payment must still be filed under
    // the teacher it is working for.
    await w
      .payments(A_PAY, { activeTeacherId: T1 })
      .addPayment(payment({ id: 'pa' }), { debtRule: STATUS_200 });
    expect(await w.stored('pa')).toMatchObject({ teacherId: T1 });
  });

  it('an assistant without the payments flag passes the owner check but the server refuses', async () => {
    const err = await w
      .payments(A_NOFLAG)
      .addPayment(payment({ id: 'pn' }))
      .catch((e: unknown) => e);
    // The error type tells the two barriers apart: a `DataError` comes from the data layer, so the
    // repository's own owner check had let this assistant through.
    expect(err).toBeInstanceOf(DataError);
    expect((err as DataError).code).toBe('permission-denied');
  });

  it('keeps the payment when the activity log fails', async () => {
    // The log is written after the payment. Its failure is only reported to `w.logs`; were it
    // thrown, the caller would take a stored payment for a failed one.
    w.activityFails.value = true;
    await w.payments(T1).addPayment(payment({ id: 'p1' }));
    expect(await w.stored('p1')).toBeDefined();
    expect(w.logs[0]).toMatch(/^Payment activity log failed after a successful write: /);
  });

  it("measures a payment against the month's stored records of the student in the group", async () => {
    const repo = w.payments(T1);
    // Records that are not the month's in the group count nothing, whatever they changed.
    const seed = (id: string, over: Parameters<typeof payment>[0]) =>
      w.admin
        .doc(`payments/${id}`)
        .set({ ...payment({ status: 'unpaid', ...over }).toMap(), debtDelta: 999 });
    await seed('april', { month: '2025-04' });
    await seed('physics', { groupId: G_SESSION, groupName: 'Physics' });
    await seed('mona', { studentId: 's2', studentName: 'Mona' });
    // A partial 120 leaves 80 of the fee open, so the debts rise from 50 to 130. The later payment
    // of 80 completes the 200 and so has a change of -80, even though 80 alone would fall short of
    // the fee.
    await repo.addPayment(payment({ id: 'p1', status: 'partial', amount: 120 }), { debtRule: STATUS_200 });
    expect(await w.debts('s1')).toBe(130);
    expect((await repo.monthRecordsOf(payment({ id: 'p2' }))).map((p) => p.id)).toEqual(['p1']);
    // The arrears card's 80 saved as paid settles the month: the debts are the older 50 again.
    const res = await repo.addPayment(payment({ id: 'p2', amount: 80 }), { debtRule: STATUS_200 });
    expect(res).toMatchObject({ debtDelta: -80, debtsAfter: 50 });
    // Each delete takes back its own stored change.
    await repo.deletePayment('p2');
    // Taking back -80 raises the debts from 50 to 130; taking back the first record's 80 then
    // returns them to 50.
    expect(await w.debts('s1')).toBe(130);
    await repo.deletePayment('p1');
    expect(await w.debts('s1')).toBe(50);
  });

  it('counts an older record of the month without a stored change by the status rule alone', async () => {
    // The old record holds no `debtDelta`, so its part in the month is worked out from its status:
    // 200 - 120 = 80. The debts of 130 are set to match, 50 older plus those 80, and the new
    // payment of 80 clears exactly that part.
    const legacy = payment({ id: 'old', status: 'partial', amount: 120 }).toMap();
    await w.admin.doc('payments/old').set(legacy);
    await w.setDebts('s1', 130);
    await w.payments(T1).addPayment(payment({ id: 'p2', amount: 80 }), { debtRule: STATUS_200 });
    expect(await w.debts('s1')).toBe(50);
  });

  it('two concurrent adds on one student keep both effects', async () => {
    const a = w.payments(T1);
    const b = w.payments(A_PAY, { activeTeacherId: T1 });
    // The payments belong to different months, so neither affects what the other owes; only the
    // shared debts figure is contended. An update based on an outdated read would lose one of the
    // two changes.
    await Promise.all([
      a.addPayment(payment({ id: 'c1', status: 'unpaid' }), { debtRule: STATUS_200 }),
      b.addPayment(payment({ id: 'c2', status: 'partial', amount: 150, month: '2025-04' }), {
        debtRule: STATUS_200,
      }),
    ]);
    expect(await w.debts('s1')).toBe(50 + 200 + 50);
    const deltas = [(await w.stored('c1'))?.debtDelta, (await w.stored('c2'))?.debtDelta];
    expect(deltas).toEqual([200, 50]);
  });

  it('two concurrent adds for one month: the one written second counts the first, in either order', async () => {
    const a = w.payments(T1);
    const b = w.payments(A_PAY, { activeTeacherId: T1 });
    // Both payments fall in one month, so the second must be measured with the first included. If
    // the unpaid record is written first it adds 200 and the partial takes 150 off; if the partial
    // is first it adds 50 and the unpaid record adds nothing.
    await Promise.all([
      a.addPayment(payment({ id: 'c1', status: 'unpaid' }), { debtRule: STATUS_200 }),
      b.addPayment(payment({ id: 'c2', status: 'partial', amount: 150 }), { debtRule: STATUS_200 }),
    ]);
    // The month's fee of 200 less the 150 paid leaves 50 owing, above the older 50.
    expect(await w.debts('s1')).toBe(100);
    // The split between the records depends on which transaction wins, so both pairs are accepted.
    // Each adds up to 50, which is what the debts must show.
    const deltas = [(await w.stored('c1'))?.debtDelta, (await w.stored('c2'))?.debtDelta];
    expect([
      [200, -150],
      [0, 50],
    ]).toContainEqual(deltas);
  });
});

describe('deletePayment', () => {
  // Writes a payment straight to the store, past the repository, so that it can hold a chosen
  // `debtDelta`, none at all, or unreadable data without moving the debts.
  async function seed(id: string, data: Record<string, unknown>) {
    await w.admin.doc(`payments/${id}`).set({ ...payment().toMap(), ...data });
  }

  // Only the stored change counts here, not the amount: 10 - (-30) = 40, and 10 - 70 stops at 0.
  it.each([
    [10, -30, 40],
    [10, 70, 0],
  ])('takes back debtDelta: debts %d, delta %d gives %d', async (debts, delta, expected) => {
    await w.setDebts('s1', debts);
    await seed('d1', { debtDelta: delta });
    expect(await w.payments(T1).deletePayment('d1')).toBe(true);
    expect(await w.debts('s1')).toBe(expected);
    expect(await w.stored('d1')).toBeUndefined();
    expect(w.activity.at(-1)).toEqual({
      teacherId: T1,
      type: 'payment_delete',
      title: 'حذف دفعة',
      subtitle: 'تم حذف دفعة الطالب Ahmed',
      details: { name: 'Ahmed' },
    });
  });

  // With no stored change the undo is worked out from the fee of 200 and debts of 50. Paid 250 was
  // 50 over, so the debts rise to 100; paid 170 was 30 short, so they fall to 20. Partial 120 left
  // 80, more than the 50 owed now, so the result stops at 0.
  it.each([
    ['paid 250 discount 20 gives the overpayment of 50 back', { amount: 250, discount: 20 }, 100],
    ['paid 200 discount 20 changes nothing', { amount: 200, discount: 20 }, 50],
    ['paid 170 discount 20 takes its shortfall of 30 off', { amount: 170, discount: 20 }, 20],
    ['partial 120 discount 20 takes the 80 it left off', { status: 'partial', amount: 120, discount: 20 }, 0],
    ['a QR payment gives its amount back', { amount: 80, notes: 'payment_note_qr' }, 130],
  ])('older record without debtDelta: %s', async (_name, data, expected) => {
    await seed('old', data);
    await w.payments(T1).deletePayment('old');
    expect(await w.debts('s1')).toBe(expected);
  });

  it("an older record's undo reads the student's own fee, and an older group's \"price\"", async () => {
    // A group stored before "monthlyPrice": 300 a month; the student's own discount is 20.
    await w.admin.doc('groups/older').set({ teacherId: T1, name: 'Older', price: 300 });
    // The student's discount lowers the monthly fee itself, 300 - 20 = 280. The payment of 250 was
    // therefore 30 short, and 100 - 30 = 70.
    await w.admin.doc('students/s1').update({ discount: 20, debts: 100 });
    await seed('old', { groupId: 'older', amount: 250, discount: 0 });
    await w.payments(T1).deletePayment('old');
    // It was 30 short of the 280 the student owes a month.
    expect(await w.debts('s1')).toBe(70);
  });

  it('undoes debtDelta even when the group is gone, and nothing when the student is gone', async () => {
    // A stored change makes the group unnecessary: 50 - 20 = 30 with no fee to look up. When the
    // student is gone there are no debts to correct, yet the payment must still be deletable.
    await seed('g', { debtDelta: 20, groupId: 'deleted-group' });
    await w.payments(T1).deletePayment('g');
    expect(await w.debts('s1')).toBe(30);
    await seed('s', { debtDelta: 20, studentId: 'ghost' });
    expect(await w.payments(T1).deletePayment('s')).toBe(true);
    expect(await w.stored('s')).toBeUndefined();
  });

  // The month's records are saved in order (a day apart) by the status rule against a fee of
  // 200, over an older debt of 50; one is deleted and then the rest, latest first.
  it.each([
    ['the partial 120 under the 80 that paid its rest', ['partial 120', 'paid 80'], 0, 170],
    ['the rest of a partial', ['partial 120', 'paid 80'], 1, 130],
    ['an unpaid record under the payment that followed', ['unpaid 0', 'paid 200'], 0, 50],
    ['the first of two instalments', ['partial 100', 'partial 50', 'paid 50'], 0, 150],
    ['the middle instalment', ['partial 100', 'partial 50', 'paid 50'], 1, 100],
  ])('deleting %s leaves the debts the month now owes', async (_name, records, pick, debts) => {
    // All records of a case share one student, group and month, so each save is measured against
    // those before it. Partial 100, partial 50 and paid 50 change the debts by +100, -50 and -50.
    const repo = w.payments(T1);
    const ids = records.map((_r, i) => `m${i}`);
    for (const [i, r] of records.entries()) {
      const [status, amount] = r.split(' ');
      // The dates are a day apart to give the records a definite order; month index 2 is March.
      const at = new Date(2025, 2, 10 + i, 12, 0);
      await repo.addPayment(
        payment({ id: ids[i], status, amount: Number(amount), paymentDate: at, createdAt: at }),
        { debtRule: STATUS_200 },
      );
    }
    // A delete in the middle has to restate the records that stay. Without the partial 120, the
    // paid 80 leaves 120 of the fee open, so its stored change must become 120 instead of -80, and
    // the debts 50 + 120 = 170.
    await repo.deletePayment(ids[pick]);
    expect(await w.debts('s1')).toBe(debts);
    // What the rest changed still adds up to the debts: deleting them leaves the older 50.
    const rest = ids.filter((_id, i) => i !== pick);
    // The sum starts from the older debt of 50, which belongs to no payment of the month. If a
    // remaining record kept an outdated change, the debts and this sum would part here.
    let sum = 50;
    for (const id of rest) sum += (await w.stored(id))?.debtDelta as number;
    expect(sum).toBe(debts);
    for (const id of rest.reverse()) await repo.deletePayment(id);
    expect(await w.debts('s1')).toBe(50);
  });

  it('a missing payment changes nothing and writes no activity', async () => {
    // The result `false` tells a payment that was not there from one that was deleted, and no log
    // entry may claim a delete.
    expect(await w.payments(T1).deletePayment('nope')).toBe(false);
    expect(w.activity).toEqual([]);
  });

  it('a batch payment deletes without touching the debts', async () => {
    const repo = w.payments(T1);
    // A batch payment stores a change of 0, so its delete has nothing to take back. The discount
    // of 30 must not be read as a shortfall or an overpayment.
    const [id] = await repo.addBatchPayments([payment({ discount: 30 })]);
    await repo.deletePayment(id);
    expect(await w.debts('s1')).toBe(50);
  });

  it("refuses another teacher's payment before deleting", async () => {
    await seed('d1', { debtDelta: 10 });
    await expect(w.payments(T2).deletePayment('d1')).rejects.toThrow();
    expect(await w.stored('d1')).toBeDefined();
    expect(await w.debts('s1')).toBe(50);
  });

  it('fails before deleting an unreadable document', async () => {
    // An amount that is text cannot be turned into a payment. The error must come before the
    // delete, or the record would vanish without its effect on the debts being known.
    await seed('bad', { amount: 'lots' });
    await expect(w.payments(T1).deletePayment('bad')).rejects.toThrow(TypeError);
    expect(await w.stored('bad')).toBeDefined();
  });
});

describe('updatePayment', () => {
  it('replaces the old change by the new one', async () => {
    const repo = w.payments(T1);
    await repo.addPayment(payment({ id: 'e1', status: 'unpaid' }), { debtRule: STATUS_200 });
    expect(await w.debts('s1')).toBe(250);
    // The old change is taken out and the new one put in within the same update: 250 - 200 + 50 =
    // 100. Adding the 50 on top would give 300.
    const res = await repo.updatePayment(payment({ id: 'e1', status: 'partial', amount: 150 }), {
      debtRule: STATUS_200,
    });
    expect(res.debtDelta).toBe(50);
    expect(await w.debts('s1')).toBe(100);
    await repo.deletePayment('e1');
    expect(await w.debts('s1')).toBe(50);
  });

  it("measures the changed record against the month's other records", async () => {
    // The record being changed must be left out of the month's others when it is measured.
    // Otherwise its old 80 would count beside its new figures, and the month would seem paid
    // beyond the 200.
    const repo = w.payments(T1);
    await repo.addPayment(payment({ id: 'e1', status: 'partial', amount: 120 }), { debtRule: STATUS_200 });
    await repo.addPayment(payment({ id: 'e2', amount: 80 }), { debtRule: STATUS_200 });
    expect(await w.debts('s1')).toBe(50);
    // The rest of the partial, its note changed, still settles the month.
    await repo.updatePayment(payment({ id: 'e2', amount: 80, notes: 'cash at the door' }), {
      debtRule: STATUS_200,
    });
    expect(await w.debts('s1')).toBe(50);
    // Lowered to 60, it leaves 20 of the month owed.
    await repo.updatePayment(payment({ id: 'e2', amount: 60 }), { debtRule: STATUS_200 });
    expect(await w.debts('s1')).toBe(70);
  });

  it('refuses to move a payment to another student', async () => {
    const repo = w.payments(T1);
    // Without a debt rule no debts are involved, so the refusal rests on the changed student
    // alone. A payment that moved would leave its change on the first student's debts.
    await repo.addPayment(payment({ id: 'e1' }));
    await expect(repo.updatePayment(payment({ id: 'e1', studentId: 's2' }))).rejects.toThrow(
      'PAYMENT_OWNER_CHANGED',
    );
  });
});

describe('addBatchPayments', () => {
  /** The port with every batch's size recorded; the commit numbered `failAt` (1-based) fails. */
  function countingPort(port: DataPort, sizes: number[], failAt = 0): DataPort {
    // The proxy replaces only `batch` and passes everything else to the real port. Functions are
    // bound to the target so that they run on the port itself and not on the proxy.
    return new Proxy(port, {
      get(target, key) {
        if (key !== 'batch') {
          const v = Reflect.get(target, key);
          return typeof v === 'function' ? v.bind(target) : v;
        }
        return () => {
          const b = target.batch();
          let n = 0;
          // The wrapper offers just `set` and `commit`, so a repository that used another batch
          // operation would fail here. `set` returns the wrapper and not the real batch, which
          // keeps chained calls counted.
          const wrapped = {
            set: (...args: Parameters<typeof b.set>) => {
              n++;
              b.set(...args);
              return wrapped;
            },
            commit: () => {
              sizes.push(n);
              // The size is recorded first, so `sizes.length` is the number of this commit. The
              // failing one rejects without calling the real commit and therefore writes nothing;
              // the default of 0 matches no commit.
              if (sizes.length === failAt) return Promise.reject(new DataError('unavailable', 'offline'));
              return b.commit();
            },
          };
          return wrapped;
        };
      },
    }) as DataPort;
  }

  it(`commits more than ${PAYMENT_BATCH_CHUNK} payments in groups of ${PAYMENT_BATCH_CHUNK}`, async () => {
    const sizes: number[] = [];
    const repo = w.payments(T1, { port: countingPort(w.port(T1), sizes) });
    // None of the payments is given an id, so the repository must make 1000 different ones; a
    // repeated id would overwrite a payment and lower the count.
    const list = Array.from({ length: 1000 }, (_, i) => payment({ studentId: `s${i}` }));
    const ids = await repo.addBatchPayments(list);
    expect(sizes).toEqual([450, 450, 100]);
    expect(new Set(ids).size).toBe(1000);
    expect(await w.admin.collection('payments').where('debtDelta', '==', 0).count()).toBe(1000);
    // The list includes s1, whose debts stay at 50: batch payments are stored with a change of 0
    // and leave the student alone.
    expect(await w.debts('s1')).toBe(50);
    expect(w.activity).toHaveLength(1000);
  });

  it('keeps the earlier groups and says how many when a later commit fails', async () => {
    const sizes: number[] = [];
    const repo = w.payments(T1, { port: countingPort(w.port(T1), sizes, 2) });
    // The 500 payments make commits of 450 and 50, and the second is made to fail. Fixed ids
    // matter for the retry: it overwrites the 450 already stored and ends at 500, where generated
    // ids would end at 950.
    const list = Array.from({ length: 500 }, (_, i) => payment({ id: `b${i}` }));
    const err = await repo.addBatchPayments(list).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(PaymentBatchError);
    // Each commit stands by itself, so a later failure does not undo the earlier ones. The count
    // in the error is how the caller learns what is already stored, and the message is taken from
    // the failure behind it.
    expect((err as PaymentBatchError).written).toBe(450);
    expect((err as Error).message).toBe('offline');
    expect(await w.admin.collection('payments').count()).toBe(450);
    // The same ids again (a retry) write the same documents.
    await w.payments(T1).addBatchPayments(list);
    expect(await w.admin.collection('payments').count()).toBe(500);
  });

  it('refuses a batch with payments of two teachers, or a bad amount, before writing', async () => {
    const repo = w.payments(T1);
    // The faulty payment comes second in each list, so checking one payment at a time while
    // writing would show up as a stored first one. The whole list has to pass before the first
    // commit.
    await expect(repo.addBatchPayments([payment(), payment({ teacherId: T2 })])).rejects.toThrow();
    await expect(repo.addBatchPayments([payment(), payment({ amount: Number.NaN })])).rejects.toThrow(
      PaymentInputError,
    );
    expect(await w.admin.collection('payments').count()).toBe(0);
  });
});

describe('queries', () => {
  it('delivers the month of the current teacher, newest first, and updates live', async () => {
    const repo = w.payments(A_PAY, { activeTeacherId: T1 });
    await repo.addPayment(payment({ id: 'a', paymentDate: new Date(2025, 2, 1) }));
    await repo.addPayment(payment({ id: 'b', paymentDate: new Date(2025, 2, 20) }));
    await repo.addPayment(payment({ id: 'c', month: '2025-04' }));
    const seen: string[][] = [];
    const stop = repo.watchMonthPayments(
      '2025-03',
      (list) => seen.push(list.map((p) => p.id)),
      (e) => {
        throw e;
      },
    );
    // The pauses give the listener time to deliver: one before the delete, so that the first list
    // still holds both payments, and one after it for the update. Only the first and last
    // deliveries are compared, because the number in between is not fixed.
    await new Promise((r) => setTimeout(r, 20));
    await repo.deletePayment('b');
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(seen[0]).toEqual(['b', 'a']);
    expect(seen.at(-1)).toEqual(['a']);
    expect((await repo.getPaymentsForMonths(['2025-03', '2025-04'])).map((p) => p.id)).toEqual(['c', 'a']);
  });

  it('delivers the payments dated from a day on, whatever their month', async () => {
    const repo = w.payments(T1);
    // The dates sit on both sides of the limit: a minute before midnight is out, midnight itself
    // is in. The payment filed under January but dated in April is included, so the date decides
    // and not the month field.
    await repo.addPayment(payment({ id: 'before', paymentDate: new Date(2025, 1, 28, 23, 59) }));
    await repo.addPayment(payment({ id: 'first', paymentDate: new Date(2025, 2, 1) }));
    await repo.addPayment(payment({ id: 'late', month: '2025-01', paymentDate: new Date(2025, 3, 2) }));
    const seen: string[][] = [];
    const stop = repo.watchPaymentsSince(
      new Date(2025, 2, 1),
      (list) => seen.push(list.map((p) => p.id)),
      (e) => {
        throw e;
      },
    );
    await new Promise((r) => setTimeout(r, 20));
    stop();
    expect(seen.at(-1)).toEqual(['late', 'first']);
  });

  it('gives one empty list and no query without a teacher', () => {
    const lists: unknown[] = [];
    // Nothing is awaited before the check, so the empty list must be delivered during the call
    // itself. A screen without a teacher then shows an empty state instead of waiting for an
    // answer.
    w.payments(null).watchTeacherPayments(
      (l) => lists.push(l),
      () => {},
    );
    expect(lists).toEqual([[]]);
  });

  it("lets a student read its own payments and no one else's", async () => {
    await w.payments(T1).addPayment(payment({ id: 'own' }));
    await w.payments(T1).addPayment(payment({ id: 'other', studentId: 's2' }));
    const repo = w.payments(U1, { activeTeacherId: T1 });
    // Turns the first delivery into a promise and ends the subscription at once. The callback uses
    // `stop`, so it relies on that delivery arriving after `watchStudentPayments` has returned.
    const got = await new Promise<string[]>((resolve, reject) => {
      const stop = repo.watchStudentPayments(
        's1',
        (l) => {
          stop();
          resolve(l.map((p) => p.id));
        },
        reject,
      );
    });
    expect(got).toEqual(['own']);
    // The same user may not read the month's list, which would also hold other students' payments.
    // The refusal covers the whole query; it is not trimmed to the student's own records.
    await expect(repo.getMonthPayments('2025-03')).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('debts return to the start after any adds and deletes', () => {
  // Twelve operations of at most 400 come to 4800, so the debts stay well above 0. The floor at 0
  // would lose part of a change, and the sums could then no longer return to the start.
  const START = 10_000;
  const students = ['s1', 's2', 's3'];
  type Op =
    | { kind: 'add'; student: number; status: string; amount: number; discount: number; expected: number }
    | { kind: 'retry'; pick: number }
    | { kind: 'delete'; pick: number };
  // `pick` is any natural number and is reduced modulo the count of live payments when used, so a
  // generated sequence stays valid however many payments remain.
  const op: fc.Arbitrary<Op> = fc.oneof(
    fc.record({
      kind: fc.constant('add' as const),
      student: fc.integer({ min: 0, max: 2 }),
      status: fc.constantFrom('paid', 'partial', 'unpaid'),
      amount: fc.integer({ min: 0, max: 400 }),
      discount: fc.integer({ min: 0, max: 100 }),
      expected: fc.integer({ min: 0, max: 400 }),
    }),
    fc.record({ kind: fc.constant('retry' as const), pick: fc.nat() }),
    fc.record({ kind: fc.constant('delete' as const), pick: fc.nat() }),
  );

  it('holds for random sequences, deleting the rest in random order', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 12 }), fc.infiniteStream(fc.nat()), async (ops, order) => {
        // `beforeEach` runs once for the whole property and not for each generated sequence, so
        // every run builds its own world.
        const world = await createPaymentsWorld();
        for (const s of students) await world.setDebts(s, START);
        const repo = world.payments(T1);
        const live: Array<{
          id: string;
          student: string;
          rule: DebtRule;
          model: ReturnType<typeof payment>;
        }> = [];
        // The counter never goes back, so the id of a deleted payment is not used again and an add
        // is never mistaken for a retry.
        let n = 0;
        for (const o of ops) {
          if (o.kind === 'add') {
            const model = payment({
              id: `p${n++}`,
              studentId: students[o.student],
              status: o.status,
              amount: o.amount,
              discount: o.discount,
            });
            const rule: DebtRule = { kind: 'status', expected: o.expected };
            await repo.addPayment(model, { debtRule: rule });
            live.push({ id: model.id, student: model.studentId, rule, model });
          } else if (live.length > 0) {
            // A retry or delete that comes while no payment is live is skipped. A retry sends the
            // same model and rule again and must leave the debts as they are, which the check
            // after every step confirms.
            const i = o.pick % live.length;
            if (o.kind === 'retry') await repo.addPayment(live[i].model, { debtRule: live[i].rule });
            else {
              await repo.deletePayment(live[i].id);
              live.splice(i, 1);
            }
          }
          // Invariant on the way: debts = start + the stored changes of the live payments.
          for (const s of students) {
            // The changes are read from the store each time and not remembered, because a later
            // delete may restate the change of a payment that stays.
            let sum = START;
            for (const p of live)
              if (p.student === s) sum += ((await world.stored(p.id))?.debtDelta as number) ?? 0;
            expect(await world.debts(s)).toBe(sum);
          }
        }
        // This `it` is the iterator of the random order and hides the test function of the same
        // name inside the property. The stream is infinite, so `next()` has a value for every
        // payment still to be deleted.
        const it = order[Symbol.iterator]();
        while (live.length > 0) {
          const i = (it.next().value as number) % live.length;
          await repo.deletePayment(live[i].id);
          live.splice(i, 1);
        }
        // With no payments left, every change must have been taken back exactly once, whatever the
        // order of the deletes.
        for (const s of students) expect(await world.debts(s)).toBe(START);
      }),
      { numRuns: 40 },
    );
  });
});
