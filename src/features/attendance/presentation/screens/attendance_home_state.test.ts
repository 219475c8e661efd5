/*
 * Table tests that run lists of actions through the attendance tab's reducer and check the state
 * they end in. Each row starts from the same fixed moment, and its final state also goes to the
 * two derived checks, so a row covers the reducer, the next-day rule and the narrowed flag
 * together.
 */
import { describe, expect, it } from 'vitest';
import {
  ALL_GROUPS,
  type AttendanceHomeAction,
  type AttendanceHomeState,
  attendanceHomeReducer,
  canGoNext,
  filterActive,
  initialHomeState,
} from './attendance_home_state';

/**
 * 14 March 2026 at 10:00 local time, since months count from zero. The hour matters: the opening
 * day carries 10:00, while a stepped day is expected at midnight.
 */
const now = new Date(2026, 2, 14, 10, 0);
/**
 * Folds the actions from left to right; an empty list gives back the opening state untouched.
 */
const run = (actions: readonly AttendanceHomeAction[]) =>
  actions.reduce(attendanceHomeReducer, initialHomeState(now));

describe('attendance tab state', () => {
  it.each<{
    name: string;
    actions: AttendanceHomeAction[];
    expected: Partial<AttendanceHomeState>;
    next: boolean;
    narrowed: boolean;
  }>([
    {
      name: 'it opens on today, every group, no search',
      actions: [],
      expected: { filter: ALL_GROUPS, search: '' },
      next: false,
      narrowed: false,
    },
    {
      name: 'a step back offers the step forward again',
      actions: [{ type: 'dayStepped', by: -1 }],
      expected: { day: new Date(2026, 2, 13) },
      next: true,
      narrowed: false,
    },
    {
      name: 'back and forth returns to today',
      actions: [
        { type: 'dayStepped', by: -1 },
        { type: 'dayStepped', by: 1 },
      ],
      expected: { day: new Date(2026, 2, 14) },
      next: false,
      narrowed: false,
    },
    {
      name: 'a picked day closes the picker',
      actions: [
        { type: 'picker', open: true },
        { type: 'dayPicked', day: new Date(2026, 0, 2) },
      ],
      expected: { day: new Date(2026, 0, 2), pickerOpen: false },
      next: true,
      narrowed: false,
    },
    {
      name: 'a search narrows the list',
      actions: [{ type: 'search', text: 'Omar' }],
      expected: { search: 'Omar' },
      next: false,
      narrowed: true,
    },
    {
      name: 'a group narrows the list',
      actions: [{ type: 'filter', filter: 'g1' }],
      expected: { filter: 'g1' },
      next: false,
      narrowed: true,
    },
    {
      name: 'an empty choice keeps the filter',
      actions: [
        { type: 'filter', filter: 'g1' },
        { type: 'filter', filter: '' },
      ],
      expected: { filter: 'g1' },
      next: false,
      narrowed: true,
    },
    {
      name: 'the reset clears both the search and the group',
      actions: [{ type: 'search', text: 'Omar' }, { type: 'filter', filter: 'g1' }, { type: 'filterReset' }],
      expected: { search: '', filter: ALL_GROUPS },
      next: false,
      narrowed: false,
    },
  ])('$name', ({ actions, expected, next, narrowed }) => {
    const s = run(actions);
    // A partial match, so a row names just the fields it cares about.
    expect(s).toMatchObject(expected);
    // Whole days are compared: 13 March is before 14 March and gives true, while 14 March at
    // midnight against 10:00 gives false.
    expect(canGoNext(s, now)).toBe(next);
    expect(filterActive(s)).toBe(narrowed);
  });
});
