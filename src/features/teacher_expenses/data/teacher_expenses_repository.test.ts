/*
 * Runs the expense repository against a test backend that applies access rules to each account.
 * `w.port(uid)` reads and writes as one account, while `w.admin` looks at the stored documents
 * directly or plants one the model would not write. The world is built anew before each test, so
 * the document counts start from zero.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  A_NOFLAG,
  A_PAY,
  createPaymentsRulesWorld,
  type PaymentsRulesWorld,
  T1,
  T2,
} from '../../../backend/rules/testing/payments_rules_world';
import { TeacherExpenseModel } from '../../../domain/records/teacher_expense_model';
import { FakeClock } from '../../../platform/clock/fake_clock';
import { expenseMonthLabel } from '../utils/expense_month';
import { resolveExpenseTeacherId } from '../utils/expense_owner';
import { EXPENSE_INPUT_MESSAGE, TeacherExpensesRepository } from './teacher_expenses_repository';

const clock = new FakeClock(new Date(2025, 2, 15, 9, 0));
let w: PaymentsRulesWorld;
beforeEach(async () => {
  w = await createPaymentsRulesWorld();
});

/**
 * `over` is spread last, so a test's own values replace the defaults.
 */
function expense(
  recordedBy: string,
  teacherId: string,
  over: Partial<ConstructorParameters<typeof TeacherExpenseModel>[0]> = {},
) {
  return new TeacherExpenseModel({
    title: 'Rent',
    amount: 100,
    paymentDate: new Date(2025, 2, 1),
    forMonth: 'March 2025',
    category: 'إيجار',
    recordedBy,
    teacherId,
    createdAt: clock.now(),
    ...over,
  });
}

const repo = (uid: string) => new TeacherExpensesRepository({ data: w.port(uid), clock });

/**
 * Turns the live watch into a promise of its first update; an error from the watch rejects it.
 */
function firstList(r: TeacherExpensesRepository, teacherId: string | null, month: string) {
  return new Promise<TeacherExpenseModel[]>((resolve, reject) => {
    const stop = r.watchTeacherExpenses(
      teacherId,
      month,
      (list) => {
        // Without a teacher id the repository calls `onData` before it returns, when `stop` is not
        // yet assigned; calling it right here would throw. The timer waits until the assignment is
        // done.
        setTimeout(() => stop(), 0);
        resolve(list);
      },
      reject,
    );
  });
}

describe('TeacherExpensesRepository', () => {
  it("an assistant's expense goes into the teacher's register with the assistant as recorder", async () => {
    const owner = resolveExpenseTeacherId(T1, A_PAY);
    const id = await repo(A_PAY).addExpense(expense(A_PAY, owner));
    expect(id).not.toBe('');
    const stored = (await w.admin.doc(`teacher_expenses/${id}`).get()).data();
    expect(stored).toMatchObject({ teacherId: T1, recordedBy: A_PAY });
    const list = await firstList(repo(T1), T1, 'March 2025');
    expect(list.map((e) => e.id)).toEqual([id]);
  });

  it('an expense saved again under its id (its first answer lost) is stored once', async () => {
    const r = repo(T1);
    const id = r.newExpenseId();
    expect(await r.addExpense(expense(T1, T1, { id }))).toBe(id);
    // The transaction finds the document already there and skips the write, so the id comes back
    // but the title stays 'Rent'.
    expect(await r.addExpense(expense(T1, T1, { id, title: 'typed again' }))).toBe(id);
    expect(await w.admin.collection('teacher_expenses').count()).toBe(1);
    expect((await w.admin.doc(`teacher_expenses/${id}`).get()).data()).toMatchObject({ title: 'Rent' });
  });

  it('lists the month only, newest payment date first', async () => {
    const r = repo(T1);
    // Paid on 28 February but booked for March: the list selects by `forMonth`, and the payment
    // date only orders it.
    await r.addExpense(expense(T1, T1, { title: 'old', paymentDate: new Date(2025, 1, 28) }));
    await r.addExpense(expense(T1, T1, { title: 'new', paymentDate: new Date(2025, 2, 10) }));
    await r.addExpense(
      expense(T1, T1, { title: 'april', forMonth: expenseMonthLabel(new Date(2025, 3, 1)) }),
    );
    const list = await firstList(r, T1, 'March 2025');
    expect(list.map((e) => e.title)).toEqual(['new', 'old']);
    const both = await r.getTeacherExpensesForMonths(T1, ['March 2025', 'April 2025']);
    expect(both).toHaveLength(3);
  });

  it.each([
    ['0', { amount: 0 }],
    ['a negative amount', { amount: -5 }],
    ['not a number', { amount: Number.NaN }],
    ['a blank title', { title: '   ' }],
  ])('refuses %s before writing', async (_name, over) => {
    // The input check comes before the transaction, which is why the count below is still 0.
    await expect(repo(T1).addExpense(expense(T1, T1, over))).rejects.toThrow(EXPENSE_INPUT_MESSAGE);
    expect(await w.admin.collection('teacher_expenses').count()).toBe(0);
  });

  // These expenses pass the repository's own input check; the refusal comes from the access rules
  // and reaches the caller with its code intact.
  it.each([
    ['an assistant without the flag', A_NOFLAG, T1],
    ['an assistant filing under its own id', A_PAY, A_PAY],
    ["a teacher writing into another teacher's register", T2, T1],
  ])('the server refuses %s', async (_name, uid, teacherId) => {
    await expect(repo(uid).addExpense(expense(uid, teacherId))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('a document of the wrong shape makes the month fail, and no teacher gives an empty list', async () => {
    // Written through `w.admin` because the amount is text. `fromMap` throws on it, and the
    // repository hands that error to `onError` instead of dropping the one document from the list.
    await w.admin
      .collection('teacher_expenses')
      .add({ teacherId: T1, forMonth: 'March 2025', amount: '100' });
    await expect(firstList(repo(T1), T1, 'March 2025')).rejects.toThrow(TypeError);
    expect(await firstList(repo(T1), null, 'March 2025')).toEqual([]);
  });
});
