/*
 * Checks the compose form's reducer without rendering anything: a start state is folded through a
 * list of actions and one part of the result is compared. Most cases are rows of a single table,
 * so a new rule usually needs a new row, not a new test body. The form helpers run for real
 * beneath the reducer, so a change in how groups or students are toggled shows up here too.
 */
import { describe, expect, it } from 'vitest';
import { StudentModel } from '../../../../domain/records/student_model';
import {
  type ComposeAction,
  type ComposeState,
  composeReducer,
  initialComposeState,
} from './compose_notification_state';

/**
 * Shared by many rows; this works because the reducer returns new objects and leaves the state it
 * was given alone.
 */
const start = initialComposeState(null, null);
/**
 * Applies the actions from left to right, each to the state the previous one left; with no actions
 * the state comes back as it was.
 */
const run = (state: ComposeState, ...actions: ComposeAction[]) => actions.reduce(composeReducer, state);
const saturday = { id: 'g1', name: 'Saturday' };
/**
 * Two students whose ids double as names; the "select all" row expects exactly these ids, in this
 * order.
 */
const students = ['s1', 's2'].map(
  (id) => new StudentModel({ id, teacherId: 't1', name: id, isActive: true }),
);

describe('the compose form state', () => {
  it('a notice opened for a group is aimed at it', () => {
    // `toMatchObject` looks at the listed fields only, so fields added to the form later don't
    // break this case.
    expect(initialComposeState(null, saturday).form).toMatchObject({
      targetKind: 'group',
      groupIds: ['g1'],
      groupNames: ['Saturday'],
    });
  });

  // Each row holds a name, a start state, the actions, a reader and the expected value. In the
  // group chip row g1 and g2 are ticked, then g1 is unticked, which must leave ['g2'] and
  // ['Sunday']: ids and names are removed together.
  it.each<[string, ComposeState, ComposeAction[], (s: ComposeState) => unknown, unknown]>([
    [
      'typing keeps the rest of the form',
      start,
      [
        { type: 'typed', patch: { title: 'Exam' } },
        { type: 'typed', patch: { body: 'Bring pens' } },
      ],
      (s) => [s.form.title, s.form.body],
      ['Exam', 'Bring pens'],
    ],
    [
      'a picked time closes the dialog and is the delivery time',
      start,
      [{ type: 'scheduleOpened' }, { type: 'schedulePicked', at: new Date(2026, 0, 2, 9) }],
      (s) => [s.scheduleOpen, s.form.scheduledAt],
      [false, new Date(2026, 0, 2, 9)],
    ],
    [
      'a dialog closed unpicked leaves no time',
      start,
      [{ type: 'scheduleOpened' }, { type: 'scheduleClosed' }],
      (s) => [s.scheduleOpen, s.form.scheduledAt],
      [false, null],
    ],
    [
      'a group chip ticks and unticks its group',
      start,
      [
        { type: 'targetChosen', kind: 'group' },
        { type: 'groupToggled', group: saturday },
        { type: 'groupToggled', group: { id: 'g2', name: 'Sunday' } },
        { type: 'groupToggled', group: saturday },
      ],
      (s) => [s.form.groupIds, s.form.groupNames],
      [['g2'], ['Sunday']],
    ],
    [
      '"everyone" drops the chosen groups',
      initialComposeState(null, saturday),
      [{ type: 'targetChosen', kind: 'all' }],
      (s) => s.form.groupIds,
      [],
    ],
    [
      'select all ticks every listed student',
      start,
      [
        { type: 'targetChosen', kind: 'specific' },
        { type: 'allToggled', listed: students },
      ],
      (s) => s.form.studentIds,
      ['s1', 's2'],
    ],
    [
      'a ticked student is unticked',
      start,
      [
        { type: 'studentToggled', studentId: 's1' },
        { type: 'studentToggled', studentId: 's2' },
        { type: 'studentToggled', studentId: 's1' },
      ],
      (s) => s.form.studentIds,
      ['s2'],
    ],
    [
      'the group filter keeps the ticked students',
      start,
      [
        { type: 'studentToggled', studentId: 's1' },
        { type: 'filterChosen', groupId: 'g1' },
      ],
      (s) => [s.studentFilter, s.form.studentIds],
      ['g1', ['s1']],
    ],
    ['a save shows its progress until it ends', start, [{ type: 'saveStarted' }], (s) => s.busy, true],
    [
      'an ended save frees the buttons',
      start,
      [{ type: 'saveStarted' }, { type: 'saveEnded' }],
      (s) => s.busy,
      false,
    ],
  ])('%s', (_name, state, actions, read, expected) => {
    // `toEqual` compares by content, so the two separate `Date` objects of the schedule row match
    // when they hold the same time.
    expect(read(run(state, ...actions))).toEqual(expected);
  });
});
