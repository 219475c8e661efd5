/*
 * Checks the grant sheet's state rules as plain function calls, with no component rendered. A
 * table of cases runs one action each through the reducer from a state built on the opening one,
 * and a second table asks whether that state may be saved. States are made by overriding single
 * fields, so each case shows just what matters to it. The fixtures are shared by all cases, which
 * works because the reducer returns new objects and copies a selection before changing it.
 */
import { describe, expect, it } from 'vitest';
import { StudentModel } from '../../../../domain/records/student_model';
import type { HonorTemplate } from '../../utils/grant_sheet_values';
import {
  type GrantSheetAction,
  type GrantSheetState,
  grantRefusal,
  grantSheetReducer,
  groupFilterOf,
  initialGrantSheetState,
  REASON_LIMIT,
} from './add_honor_record_sheet_state';

/**
 * The template the sheet opens with here; its 10 points and 'All week' are what the opening test
 * expects.
 */
const weekly: HonorTemplate = { title: 'Weekly', points: 10, category: 'behavior', description: 'All week' };
/**
 * Differs from the first in both points and description, so a case can tell that both fields were
 * replaced.
 */
const homework: HonorTemplate = {
  title: 'Homework',
  points: 5,
  category: 'homework',
  description: 'On time',
};
const omar = StudentModel.fromMap('s1', { name: 'Omar', teacherId: 't1', groupId: 'g1' });
const mona = StudentModel.fromMap('s2', { name: 'Mona', teacherId: 't1', groupId: 'g1' });
/**
 * Nobody is chosen, but the reason is already 'All week'. Refusal cases built on this therefore
 * fail on the missing student, not on the reason.
 */
const start = initialGrantSheetState(weekly);
/**
 * Shallow merge over the opening state; fields left out keep their opening values.
 */
const on = (over: Partial<GrantSheetState>): GrantSheetState => ({ ...start, ...over });

describe('the grant sheet state', () => {
  it('opens on one student with the first template filled in', () => {
    expect(start).toMatchObject({ batch: false, pointsText: '10', reason: 'All week', templateIndex: 0 });
  });

  // Each row is a name, the state before, the action and the fields expected after. The last row
  // feeds 125 characters and expects 120 back.
  it.each<[string, GrantSheetState, GrantSheetAction, Partial<GrantSheetState>]>([
    [
      'a template fills in its points and reason over what was typed',
      on({ pointsText: '7', reason: 'typed' }),
      { type: 'templateChosen', index: 1, template: homework },
      { templateIndex: 1, pointsText: '5', reason: 'On time' },
    ],
    [
      'switching to a batch starts the choice afresh and keeps the search',
      on({ chosen: omar, singleGroup: 'g1', searchText: 'om' }),
      { type: 'modeSwitched', batch: true },
      {
        batch: true,
        chosen: null,
        singleGroup: null,
        batchGroup: null,
        searchText: 'om',
        selection: new Set(),
      },
    ],
    [
      'switching back to one student drops the selection',
      on({ batch: true, selection: new Set(['s1']), batchGroup: 'g2' }),
      { type: 'modeSwitched', batch: false },
      { batch: false, selection: new Set(), batchGroup: null },
    ],
    [
      'the group filter belongs to the batch in a batch',
      on({ batch: true, singleGroup: 'g1' }),
      { type: 'groupFiltered', groupId: 'g2' },
      { batchGroup: 'g2', singleGroup: 'g1' },
    ],
    [
      'a row ticks a student of the batch',
      on({ batch: true, selection: new Set(['s2']) }),
      { type: 'studentToggled', studentId: 's1' },
      { selection: new Set(['s2', 's1']) },
    ],
    [
      'a ticked row unticks',
      on({ batch: true, selection: new Set(['s1', 's2']) }),
      { type: 'studentToggled', studentId: 's1' },
      { selection: new Set(['s2']) },
    ],
    [
      'select-all over shown students all selected clears them',
      on({ batch: true, selection: new Set(['s1', 's2', 's9']) }),
      { type: 'shownToggled', shown: [omar, mona] },
      { selection: new Set(['s9']) },
    ],
    [
      'choosing again clears the chosen student and the search',
      on({ chosen: omar, searchText: 'om' }),
      { type: 'choiceCleared' },
      { chosen: null, searchText: '' },
    ],
    [
      'a reason longer than the limit is cut to it',
      start,
      { type: 'reasonTyped', text: 'x'.repeat(REASON_LIMIT + 5) },
      { reason: 'x'.repeat(REASON_LIMIT) },
    ],
  ])('%s', (_name, state, action, expected) => {
    // `toMatchObject` compares only the listed fields, so a rule that something stays unchanged is
    // checked only where the row names it, as with 'om' for the search. Sets are compared by
    // content, not by order.
    expect(grantSheetReducer(state, action)).toMatchObject(expected);
  });

  // The third column is the text key returned, or null when saving is allowed. The row with nobody
  // chosen and an empty reason breaks two rules at once and so pins which one is reported first.
  it.each<[string, GrantSheetState, string | null]>([
    ['a batch with nobody selected', on({ batch: true }), 'honor_select_at_least_one'],
    ['one student not chosen yet', start, 'honor_grant_select_student'],
    ['a reason of spaces', on({ chosen: omar, reason: '   ' }), 'honor_grant_reason_hint'],
    ['nobody chosen comes before an empty reason', on({ reason: '' }), 'honor_grant_select_student'],
    ['a chosen student and a reason', on({ chosen: omar }), null],
    ['a batch with a selection', on({ batch: true, selection: new Set(['s1']) }), null],
  ])('a save with %s is refused with %j', (_name, state, refusal) => {
    expect(grantRefusal(state)).toBe(refusal);
  });

  it('reads the group filter of the mode it is in', () => {
    // Both filters are set to different groups, so reading the wrong one cannot pass: alone gives
    // 'g1', in a batch 'g2'.
    const both = on({ batchGroup: 'g2', singleGroup: 'g1' });
    expect([groupFilterOf(both), groupFilterOf({ ...both, batch: true })]).toEqual(['g1', 'g2']);
  });
});
