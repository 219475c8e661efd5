/*
 * Runs reads, writes and queries on `payments` as different callers and checks whether the rules
 * let them through. Each test starts from a world created for it, with one payment, p1, stored
 * through the admin port. A caller's port comes from w.port(uid), and the outcome helper turns
 * each attempt into 'ok' or 'refused'.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  A_INACTIVE,
  A_NOFLAG,
  A_OTHER,
  A_PAY,
  createPaymentsRulesWorld,
  type PaymentsRulesWorld,
  payment,
  STRANGER,
  T1,
  U1,
  UX,
} from './testing/payments_rules_world';
import { ruleOutcome as outcome } from './testing/rule_outcome';

let w: PaymentsRulesWorld;
/**
 * A function, so each use builds its own map.
 */
const doc = () => payment({ debtDelta: 0 }).toMap();

beforeEach(async () => {
  w = await createPaymentsRulesWorld();
  await w.admin.doc('payments/p1').set(doc());
});

/**
 * Callers refused both reading and writing; a null uid means nobody is signed in.
 */
const REFUSED: ReadonlyArray<readonly [string, string | null]> = [
  ['a stranger', STRANGER],
  ['a student of another teacher', UX],
  ['an assistant without the flag', A_NOFLAG],
  ['an inactive assistant', A_INACTIVE],
  ["another teacher's assistant", A_OTHER],
  ['nobody signed in', null],
];

describe('payments rules', () => {
  // The student joins this table for writes only, since it may read p1, as a later test shows.
  it.each([...REFUSED, ['the own student (writes)', U1] as const])(
    '%s may not create, change or delete',
    async (_n, uid) => {
      const port = w.port(uid);
      expect(await outcome(() => port.doc('payments/new').set(doc()))).toBe('refused');
      expect(await outcome(() => port.doc('payments/p1').update({ amount: 1 }))).toBe('refused');
      expect(await outcome(() => port.doc('payments/p1').delete())).toBe('refused');
    },
  );

  it.each(REFUSED)('%s may not read', async (_n, uid) => {
    const port = w.port(uid);
    expect(await outcome(() => port.doc('payments/p1').get())).toBe('refused');
    // The query is tried apart from the single read because a rule set declares its allowed
    // queries separately.
    expect(await outcome(() => port.collection('payments').where('teacherId', '==', T1).get())).toBe(
      'refused',
    );
  });

  it.each([
    ['the teacher', T1],
    ['an assistant with the flag', A_PAY],
  ])('%s reads and writes', async (_n, uid) => {
    const port = w.port(uid);
    expect(await outcome(() => port.doc('payments/p1').get())).toBe('ok');
    expect(await outcome(() => port.doc('payments/new').set(doc()))).toBe('ok');
    expect(await outcome(() => port.doc('payments/p1').update({ notes: 'x' }))).toBe('ok');
    // The delete comes last, as the steps above still need p1.
    expect(await outcome(() => port.doc('payments/p1').delete())).toBe('ok');
  });

  it('an assistant holding only the older twin flag counts as allowed', async () => {
    // Grants the flag to the same assistant that the tables above expect to be refused.
    await w.admin.doc(`users/${A_NOFLAG}`).update({ 'permissions.manageExpenses': true });
    expect(await outcome(() => w.port(A_NOFLAG).doc('payments/p1').get())).toBe('ok');
  });

  it('a student reads its own payments only', async () => {
    await w.admin.doc('payments/p2').set(payment({ studentId: 's2' }).toMap());
    const port = w.port(U1);
    expect(await outcome(() => port.doc('payments/p1').get())).toBe('ok');
    expect(await outcome(() => port.doc('payments/p2').get())).toBe('refused');
    const own = port.collection('payments').where('teacherId', '==', T1).where('studentId', '==', 's1');
    // Two payments are stored by now, but p2 belongs to s2, so the query finds p1 alone.
    expect((await own.get()).size).toBe(1);
  });

  it.each([
    ['a negative amount', { amount: -1 }],
    ['an amount as text', { amount: '100' }],
    ['no teacher', { teacherId: '' }],
    ['a missing date', { paymentDate: null }],
    ['an unknown field', { extra: 1 }],
  ])('refuses a payment with %s', async (_n, over) => {
    // The teacher may store the unaltered map, and `over` is spread last to replace or add one
    // field, so that field decides the refusal.
    expect(
      await outcome(() =>
        w
          .port(T1)
          .doc('payments/bad')
          .set({ ...doc(), ...over }),
      ),
    ).toBe('refused');
  });

  it('a payment keeps its teacher and student', async () => {
    const port = w.port(T1);
    // The same teacher may update notes on p1.
    expect(await outcome(() => port.doc('payments/p1').update({ studentId: 's2' }))).toBe('refused');
    expect(await outcome(() => port.doc('payments/p1').update({ teacherId: STRANGER }))).toBe('refused');
  });
});
