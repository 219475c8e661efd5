/*
 * These tests check the groups tab's reducer without rendering anything. Each row gives a list of
 * actions and the fields expected once they have been applied in order. Fields a row leaves out
 * are not checked, because the comparison is partial.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../../../domain/records/group_model';
import { FILTER_ALL } from '../../utils/groups_list_values';
import {
  type GroupsListAction,
  type GroupsListState,
  groupsListReducer,
  initialGroupsListState,
} from './groups_list_state';

const physics = new GroupModel({
  id: 'g1',
  teacherId: 't1',
  name: 'Physics',
  stage: 'secondary',
  grade: 'secondary_1',
});
/**
 * Folds the actions over the initial state, each one receiving the result of the one before. With
 * no actions it returns the initial state itself, which is what the first row checks.
 */
const run = (...actions: GroupsListAction[]) => actions.reduce(groupsListReducer, initialGroupsListState);

describe('groups tab state', () => {
  it.each<[string, GroupsListAction[], Partial<GroupsListState>]>([
    [
      'opens on every group, by name, no search',
      [],
      { filter: FILTER_ALL, query: '', sortKey: 'name', sortOpen: false, deleting: null },
    ],
    [
      'a sort picked in the panel closes it',
      [
        { type: 'sortOpen', open: true },
        { type: 'sorted', key: 'price' },
      ],
      { sortKey: 'price', sortOpen: false },
    ],
    [
      'closing the panel keeps the sort',
      [
        { type: 'sorted', key: 'students' },
        { type: 'sortOpen', open: true },
        { type: 'sortOpen', open: false },
      ],
      { sortKey: 'students' },
    ],
    [
      'search, chip and sort are kept together',
      [
        { type: 'query', query: 'phy' },
        { type: 'filter', filter: 'center' },
        { type: 'sorted', key: 'type' },
      ],
      { query: 'phy', filter: 'center', sortKey: 'type' },
    ],
    [
      'a group waits for its deletion to be confirmed',
      [{ type: 'deleting', group: physics }],
      { deleting: physics },
    ],
    [
      'and is let go on cancel',
      [
        { type: 'deleting', group: physics },
        { type: 'deleting', group: null },
      ],
      { deleting: null },
    ],
  ])('%s', (_name, actions, expected) => {
    // For the second row, sortOpen first becomes true, then the sorted action sets the key to
    // 'price' and sortOpen back to false.
    expect(run(...actions)).toMatchObject(expected);
  });
});
