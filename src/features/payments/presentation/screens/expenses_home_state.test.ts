/*
 * Folds short lists of actions through the payments home reducer and checks the state they end in.
 * The table cases start from the initial state, apply their actions in order, and compare just the
 * fields they name. One payment and one set of group choices serve as payloads for the actions
 * that need them. The last test calls the reducer directly, because it is about object identity
 * and not content.
 */
import { describe, expect, it } from 'vitest';
import { PaymentModel } from '../../../../domain/records/payment_model';
import { ALL_FILTER } from '../../services/payment_filters';
import {
  type ExpensesHomeAction,
  type ExpensesHomeState,
  expensesHomeReducer,
  initialExpensesHomeState,
} from './expenses_home_state';

/**
 * Date months count from zero, so month 2 here is March and agrees with the month key '2026-03'.
 */
const payment = new PaymentModel({
  id: 'p1',
  teacherId: 't',
  studentId: 's',
  studentName: 'Omar',
  groupId: 'g',
  groupName: 'G',
  amount: 100,
  discount: 0,
  month: '2026-03',
  status: 'paid',
  paymentMethod: 'cash',
  notes: '',
  paymentDate: new Date(2026, 2, 1),
  createdAt: new Date(2026, 2, 1),
});
const options = { groups: [{ value: 'g', label: 'G' }] };
/**
 * With no actions, reduce hands back the initial state itself. Leaving tab out passes undefined,
 * which opens tab 0, while 5 is brought down to 1.
 */
const run = (actions: readonly ExpensesHomeAction[], tab?: number) =>
  actions.reduce(expensesHomeReducer, initialExpensesHomeState(tab));

describe('payments home state', () => {
  it.each<{
    name: string;
    tab?: number;
    actions: ExpensesHomeAction[];
    expected: Partial<ExpensesHomeState>;
  }>([
    { name: 'it opens on the history', actions: [], expected: { tab: 0, sheet: null, toDelete: null } },
    { name: 'a tab past the arrears opens the arrears', tab: 5, actions: [], expected: { tab: 1 } },
    {
      name: 'the filters apply together and clear together',
      actions: [
        { type: 'group', group: 'g' },
        { type: 'grade', grade: '3' },
        { type: 'search', search: 'Om' },
      ],
      expected: { filters: { group: 'g', grade: '3', search: 'Om' } },
    },
    {
      name: 'the clear chip clears every filter',
      actions: [{ type: 'group', group: 'g' }, { type: 'search', search: 'Om' }, { type: 'filtersCleared' }],
      expected: { filters: { group: ALL_FILTER, grade: ALL_FILTER, search: '' } },
    },
    {
      name: 'the filters stay when the tab changes',
      actions: [
        { type: 'grade', grade: '3' },
        { type: 'tab', tab: 1 },
      ],
      expected: { tab: 1, filters: { group: ALL_FILTER, grade: '3', search: '' } },
    },
    {
      name: 'hiding the screen closes the sheet and the delete question, keeping the filters',
      actions: [
        { type: 'search', search: 'Om' },
        { type: 'sheetOpened', ...options },
        { type: 'deleteAsked', payment },
        { type: 'hidden' },
      ],
      expected: {
        sheet: null,
        toDelete: null,
        filters: { group: ALL_FILTER, grade: ALL_FILTER, search: 'Om' },
      },
    },
    {
      name: 'a delete asked about is kept until answered',
      actions: [{ type: 'deleteAsked', payment }],
      expected: { toDelete: payment },
    },
  ])('$name', ({ tab, actions, expected }) => {
    // The match is partial at the top level: fields a case leaves out, such as studentsNeeded
    // after a sheet was opened, may hold anything.
    expect(run(actions, tab)).toMatchObject(expected);
  });

  it('a hidden screen with nothing open stays as it is', () => {
    const s = run([{ type: 'search', search: 'Om' }]);
    // toBe compares references. With sheet and toDelete both null the reducer returns the state it
    // was given, so a holder comparing by identity sees no change.
    expect(expensesHomeReducer(s, { type: 'hidden' })).toBe(s);
  });
});
