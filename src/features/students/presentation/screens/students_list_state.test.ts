/*
 * Folds lists of actions through the students tab reducer and compares the outcome with the part
 * of the state each case is about. Every case begins at the initial state, so a sort or filter
 * from one does not leak into the next. The cases also pin down the difference between the two
 * ways to choose a group: a pick in the panel closes it, while the dropdown only sets the filter.
 */
import { describe, expect, it } from 'vitest';
import type { AsyncValue } from '../../../../core/services/async_value';
import type { GroupModel } from '../../../../domain/records/group_model';
import { StudentModel } from '../../../../domain/records/student_model';
import { ALL_GROUPS } from '../students_list_filter';
import {
  initialStudentsListState,
  type StudentsListAction,
  type StudentsListState,
  studentsListReducer,
} from './students_list_state';

/**
 * An empty list still counts as loaded, which is enough here: the reducer is only expected to keep
 * the value it was handed.
 */
const loaded: AsyncValue<GroupModel[]> = { status: 'data', value: [] };
const mona = new StudentModel({ id: 's1', teacherId: 't1', name: 'Mona' });
const run = (...actions: StudentsListAction[]) =>
  actions.reduce(studentsListReducer, initialStudentsListState);

describe('students tab state', () => {
  it.each<[string, StudentsListAction[], Partial<StudentsListState>]>([
    [
      'opens on every group, by name, no search, panel closed',
      [],
      { searchQuery: '', sortBy: 'name', groupFilter: ALL_GROUPS, panelGroups: null },
    ],
    [
      'the panel opens with the groups as they are then',
      [{ type: 'panelOpened', groups: loaded }],
      { panelGroups: loaded },
    ],
    [
      'a sort picked in the panel closes it',
      [
        { type: 'panelOpened', groups: loaded },
        { type: 'sorted', key: 'date' },
      ],
      { sortBy: 'date', panelGroups: null },
    ],
    [
      'so does a group picked there',
      [
        { type: 'panelOpened', groups: loaded },
        { type: 'groupPicked', value: 'g1' },
      ],
      { groupFilter: 'g1', panelGroups: null },
    ],
    [
      'the dropdown filters without opening anything',
      [{ type: 'groupFilter', value: 'g2' }],
      { groupFilter: 'g2', panelGroups: null },
    ],
    [
      'the search is kept with the sort',
      [
        { type: 'sorted', key: 'date' },
        { type: 'search', query: 'mo' },
      ],
      { sortBy: 'date', searchQuery: 'mo' },
    ],
    [
      'a student waits for its deletion to be confirmed, then is let go',
      [
        { type: 'deleting', student: mona },
        { type: 'deleting', student: null },
      ],
      { deleting: null },
    ],
  ])('%s', (_name, actions, expected) => {
    // toMatchObject checks only the fields a case names, so a change to another field would pass
    // unnoticed unless the case lists it.
    expect(run(...actions)).toMatchObject(expected);
  });
});
