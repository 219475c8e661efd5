/*
 * Checks the reducer of the new-expense sheet without rendering anything: first the starting
 * state, then a table in which each row gives a state, an action and the whole state expected
 * next. Comparing whole states also catches a change to a part the action should leave alone.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_EXPENSE_CATEGORY } from '../../../../domain/records/teacher_expense_model';
import {
  type AddTeacherExpenseAction,
  type AddTeacherExpenseState,
  addTeacherExpenseReducer,
  initialAddTeacherExpenseState,
} from './add_teacher_expense_state';

/**
 * Month indexes start at 0, so this is 8 March 2025, 10:00 local time.
 */
const now = new Date(2025, 2, 8, 10);
const fresh = initialAddTeacherExpenseState(now);
/**
 * A message marked as held, used to show that saveEnded keeps it while a new message or a close
 * removes it.
 */
const held = { id: 1, text: 'waiting', color: '#E74C3C', held: true };

describe('the new-expense sheet reducer', () => {
  it('starts empty, paid today and booked for this month, in the default category', () => {
    expect(fresh.draft).toEqual({
      amountText: '0',
      title: '',
      notes: '',
      paymentDate: now,
      monthDate: now,
      category: DEFAULT_EXPENSE_CATEGORY,
      recurring: false,
    });
    expect([fresh.saving, fresh.snack]).toEqual([false, null]);
  });

  const cases: [string, AddTeacherExpenseState, AddTeacherExpenseAction, AddTeacherExpenseState][] = [
    [
      'a change keeps the rest of the draft',
      { ...fresh, draft: { ...fresh.draft, title: 'Rent' } },
      { type: 'changed', change: { amountText: '250' } },
      { ...fresh, draft: { ...fresh.draft, title: 'Rent', amountText: '250' } },
    ],
    ['a save starts', fresh, { type: 'saveStarted' }, { ...fresh, saving: true }],
    [
      'a save ends, the message kept',
      { ...fresh, saving: true, snack: held },
      { type: 'saveEnded' },
      { ...fresh, snack: held },
    ],
    [
      'a new message replaces a held one',
      { ...fresh, snack: held },
      { type: 'snackShown', snack: { id: 2, text: 'saved', color: '#F39C12' } },
      { ...fresh, snack: { id: 2, text: 'saved', color: '#F39C12' } },
    ],
    ['a message closes', { ...fresh, snack: held }, { type: 'snackClosed' }, fresh],
  ];
  it.each(cases)('%s', (_name, state, action, next) => {
    // toEqual compares by value, so the new objects the reducer builds need not be the same
    // instances.
    expect(addTeacherExpenseReducer(state, action)).toEqual(next);
  });
});
