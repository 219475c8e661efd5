/*
 * Runs the reducer through a table of cases, each with a name, a starting state, an action and the
 * fields expected to change. The last two rows split the end of a deletion: "deleted" empties the
 * choices but leaves both flags alone, and "workEnded" lowers the flags.
 */
import { describe, expect, it } from 'vitest';
import { DANGER_TYPES } from '../../../../domain/records/data_reset_plan';
import {
  type DangerZoneAction,
  type DangerZoneState,
  dangerZoneReducer,
  initialDangerZoneState as initial,
} from './danger_zone_state';

/**
 * Months count from 0, so this is 5 January 2025.
 */
const day = new Date(2025, 0, 5);
const chosen: DangerZoneState = { ...initial, types: ['attendance'], groupIds: ['g1'], start: day, end: day };
/**
 * Kept in the order of DANGER_TYPES, since toEqual compares arrays item by item.
 */
const everyKind = DANGER_TYPES.map((d) => d.key);

describe('the danger zone reducer', () => {
  const cases: [string, DangerZoneState, DangerZoneAction, Partial<DangerZoneState>][] = [
    ['a kind is chosen', initial, { type: 'typeToggled', key: 'payments' }, { types: ['payments'] }],
    ['a chosen kind is let go', chosen, { type: 'typeToggled', key: 'attendance' }, { types: [] }],
    ['"select all" chooses every kind', chosen, { type: 'allTypesToggled' }, { types: everyKind }],
    [
      '"deselect all" once all are chosen',
      { ...initial, types: everyKind },
      { type: 'allTypesToggled' },
      { types: [] },
    ],
    ['a group narrows the deletion', chosen, { type: 'groupToggled', id: 'g2' }, { groupIds: ['g1', 'g2'] }],
    [
      'clearing the days keeps the kinds and groups',
      chosen,
      { type: 'datesCleared' },
      { start: null, end: null },
    ],
    ['a first day', initial, { type: 'startPicked', day }, { start: day }],
    [
      'after a deletion every choice starts again',
      { ...chosen, confirming: true, working: true },
      { type: 'deleted' },
      { types: [], groupIds: [], start: null, end: null },
    ],
    [
      'the end of the work closes the confirmation',
      { ...chosen, confirming: true, working: true },
      { type: 'workEnded' },
      { confirming: false, working: false },
    ],
  ];
  it.each(cases)('%s', (_name, state, action, changed) => {
    // Merging the changes over the starting state also proves that the fields not named stayed as
    // they were.
    expect(dangerZoneReducer(state, action)).toEqual({ ...state, ...changed });
  });
});
