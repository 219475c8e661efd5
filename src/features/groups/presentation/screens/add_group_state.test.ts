/*
 * These tests run the editor's reducer as a plain function, with no screen or store. Most start
 * from a blank state, apply a list of actions in order and read one part of the result. They cover
 * opening on an existing group, changes to the fields and schedule, when the required message
 * shows, and how the clash question is held.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleConflict } from '../../../../core/utils/group_conflicts';
import { GroupModel } from '../../../../domain/records/group_model';
import {
  type AddGroupAction,
  type AddGroupState,
  addGroupReducer,
  fieldsToFix,
  initialAddGroupState,
  requiredMessageShown,
} from './add_group_state';

/**
 * Shared by the tests below, which works because the reducer returns new state objects instead of
 * changing the one it is given.
 */
const blank = initialAddGroupState(null);
/**
 * Feeds the actions through the reducer from left to right, each one receiving the state the
 * previous one produced.
 */
const run = (state: AddGroupState, ...actions: AddGroupAction[]) => actions.reduce(addGroupReducer, state);
const monday = { day: 'Monday', from: '16:00', to: '17:30' };

describe('group editor state', () => {
  it('opens on the group being edited, with nothing refused and no dialog open', () => {
    const group = new GroupModel({
      id: 'g1',
      teacherId: 't1',
      name: 'Physics A',
      stage: 'secondary',
      grade: 'secondary_1',
      schedule: [monday],
    });
    const state = initialAddGroupState(group);
    expect(state.values.name).toBe('Physics A');
    expect(state.values.schedule).toEqual([monday]);
    expect([state.errors.size, state.scheduleOpen, state.conflict]).toEqual([0, false, null]);
  });

  // Each row gives a title, the actions applied to the blank state, a function that picks out the
  // part to compare, and the value expected there.
  it.each<[string, AddGroupAction[], (s: AddGroupState) => unknown, unknown]>([
    [
      'typing keeps the other fields',
      [
        { type: 'edit', patch: { name: 'A' } },
        { type: 'edit', patch: { subject: 'B' } },
      ],
      (s) => [s.values.name, s.values.subject],
      ['A', 'B'],
    ],
    [
      'a new stage clears the grade of the old one',
      [
        { type: 'stage', stage: 'secondary' },
        { type: 'edit', patch: { grade: 'secondary_1' } },
        { type: 'stage', stage: 'primary' },
      ],
      (s) => [s.values.stage, s.values.grade],
      ['primary', null],
    ],
    [
      'a class time added from the dialog closes it',
      [
        { type: 'scheduleOpen', open: true },
        { type: 'addScheduleEntry', entry: monday },
      ],
      (s) => [s.scheduleOpen, s.values.schedule],
      [false, [monday]],
    ],
    [
      'removing a class time takes only that one',
      [
        { type: 'addScheduleEntry', entry: monday },
        { type: 'addScheduleEntry', entry: { ...monday, day: 'Friday' } },
        { type: 'removeScheduleEntry', index: 0 },
      ],
      (s) => s.values.schedule.map((e) => e.day),
      ['Friday'],
    ],
  ])('%s', (_name, actions, read, expected) => {
    expect(read(run(blank, ...actions))).toEqual(expected);
  });

  it('marks a refused field required, unless it is refused for its length', () => {
    // A blank form has no name, so the check lists it, and the validated action stores that list
    // as a save would.
    const refused = run(blank, { type: 'validated', errors: fieldsToFix(blank) });
    expect(refused.errors.has('name')).toBe(true);
    expect(requiredMessageShown(refused, 'name')).toBe(true);
    // An edit leaves the errors from the last save alone, so name is still refused here. The
    // message disappears only because 10,000 characters is over the length limit, which is worked
    // out from the current values.
    const long = run(refused, { type: 'edit', patch: { name: 'x'.repeat(10_000) } });
    expect(requiredMessageShown(long, 'name')).toBe(false);
  });

  it('holds the clash question until it is answered', () => {
    // The cast allows a partial clash, which is enough because the reducer stores the question
    // without looking inside it.
    const conflict = { groupName: 'B', from: '16:00', to: '17:00' } as ScheduleConflict;
    const question = { conflict, answer: () => {} };
    const asked = run(blank, { type: 'conflict', question });
    // Checks for the very same object, since the answer callback it carries is what lets the
    // waiting save continue.
    expect(asked.conflict).toBe(question);
    expect(run(asked, { type: 'conflict', question: null }).conflict).toBeNull();
  });
});
