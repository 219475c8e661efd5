/*
 * Tests the access rules of `teacher_expenses` from the point of view of different accounts.
 * Before each case a new payments world is built and one expense, `e1`, is stored through its
 * admin client. The cases then act through `w.port(uid)`, and `outcome` reduces each call to 'ok'
 * or 'refused'. Expenses come from `doc`, so a case states only what differs from an acceptable
 * one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TeacherExpenseModel } from '../../domain/records/teacher_expense_model';
import {
  A_INACTIVE,
  A_NOFLAG,
  A_OTHER,
  A_PAY,
  createPaymentsRulesWorld,
  type PaymentsRulesWorld,
  STRANGER,
  T1,
  U1,
  UX,
} from './testing/payments_rules_world';
import { ruleOutcome as outcome } from './testing/rule_outcome';

let w: PaymentsRulesWorld;

/**
 * Goes through the model's `toMap` so the data carries the full set of stored keys. `over` is laid
 * on afterwards and can therefore hold values the model would not produce, such as the text '100'
 * for `amount`.
 */
function doc(recordedBy: string, teacherId = T1, over: Record<string, unknown> = {}) {
  const e = new TeacherExpenseModel({
    title: 'Rent',
    amount: 100,
    paymentDate: new Date(2025, 2, 1),
    forMonth: 'March 2025',
    recordedBy,
    teacherId,
    createdAt: new Date(2025, 2, 1),
  });
  return { ...e.toMap(), ...over };
}

beforeEach(async () => {
  w = await createPaymentsRulesWorld();
  await w.admin.doc('teacher_expenses/e1').set(doc(T1));
});

describe('teacher_expenses rules', () => {
  it.each([
    ['a stranger', STRANGER],
    ['a student of another teacher', UX],
    ['a student of the teacher', U1],
    ['an assistant without the flag', A_NOFLAG],
    ['an inactive assistant', A_INACTIVE],
    ["another teacher's assistant", A_OTHER],
  ])('%s may neither read nor add', async (_n, uid) => {
    const port = w.port(uid);
    expect(await outcome(() => port.doc('teacher_expenses/e1').get())).toBe('refused');
    expect(await outcome(() => port.collection('teacher_expenses').where('teacherId', '==', T1).get())).toBe(
      'refused',
    );
    // The caller records the expense under its own id, so the `recordedBy` check passes and the
    // refusal comes from not acting for teacher T1.
    expect(await outcome(() => port.collection('teacher_expenses').add(doc(uid)))).toBe('refused');
  });

  it.each([
    ['the teacher', T1],
    ['an assistant with the flag', A_PAY],
  ])('%s reads and adds, but never changes or deletes', async (_n, uid) => {
    const port = w.port(uid);
    expect(await outcome(() => port.doc('teacher_expenses/e1').get())).toBe('ok');
    expect(await outcome(() => port.collection('teacher_expenses').add(doc(uid)))).toBe('ok');
    expect(await outcome(() => port.doc('teacher_expenses/e1').update({ amount: 5 }))).toBe('refused');
    expect(await outcome(() => port.doc('teacher_expenses/e1').delete())).toBe('refused');
  });

  // The caller is the teacher, who may add expenses, so each refusal comes from the data. For
  // example, the title ' ' is a string but trims to an empty one.
  it.each([
    ['recorded in another account’s name', doc(T1, T1, { recordedBy: A_PAY })],
    ['an amount of 0', doc(T1, T1, { amount: 0 })],
    ['an amount as text', doc(T1, T1, { amount: '100' })],
    ['a blank title', doc(T1, T1, { title: ' ' })],
    [
      'a missing key',
      (() => {
        // Dropping `notes` leaves nine keys where the rule wants exactly ten; the extra key in the
        // next row makes eleven.
        const d = doc(T1);
        delete (d as Record<string, unknown>).notes;
        return d;
      })(),
    ],
    ['an extra key', doc(T1, T1, { extra: true })],
  ])('refuses an expense %s', async (_n, data) => {
    expect(await outcome(() => w.port(T1).collection('teacher_expenses').add(data))).toBe('refused');
  });

  it('an assistant may not file an expense under its own id', async () => {
    // Both `recordedBy` and `teacherId` are the assistant's own id. The rule accepts a caller's
    // own id as `teacherId` only when that caller's role is teacher.
    expect(await outcome(() => w.port(A_PAY).collection('teacher_expenses').add(doc(A_PAY, A_PAY)))).toBe(
      'refused',
    );
  });
});
