/*
 * Checks the form reducer as a pure function: the starting form, then a table of state, action and
 * expected next state. Comparing whole states also proves that the untouched fields survive.
 */
import { describe, expect, it } from 'vitest';
import {
  type AddTaskAction,
  type AddTaskState,
  addTaskReducer,
  initialAddTaskState as initial,
} from './add_task_state';

/**
 * Months count from zero, so this is 8 March.
 */
const day = new Date(2025, 2, 8);

describe('the task form reducer', () => {
  it('starts as a homework with nothing linked, no due moment and no repeat', () => {
    expect(initial.form).toEqual({
      notes: '',
      dueDate: null,
      dueTime: null,
      category: 'homework',
      groupId: null,
      studentId: null,
      repeat: 'none',
    });
  });

  // Holds a date and a student on top of the defaults, so a case that lost other fields would
  // fail.
  const dated: AddTaskState = { ...initial, form: { ...initial.form, dueDate: day, studentId: 's1' } };
  const cases: [string, AddTaskState, AddTaskAction, AddTaskState][] = [
    [
      'a change keeps the rest of the form',
      dated,
      { type: 'changed', change: { repeat: 'daily' } },
      { ...dated, form: { ...dated.form, repeat: 'daily' } },
    ],
    [
      '"no student" unlinks only the student',
      dated,
      { type: 'changed', change: { studentId: null } },
      { ...dated, form: { ...dated.form, studentId: null } },
    ],
    ['a save starts', dated, { type: 'saveStarted' }, { ...dated, saving: true }],
    ['a save ends, the form kept', { ...dated, saving: true }, { type: 'saveEnded' }, dated],
  ];
  // The first element of each row fills %s and names the test.
  it.each(cases)('%s', (_name, state, action, next) => {
    expect(addTaskReducer(state, action)).toEqual(next);
  });
});
