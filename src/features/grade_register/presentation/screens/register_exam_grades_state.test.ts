/*
 * Checks the register's reducer as a plain function: a list of actions is folded over a starting
 * state and the result is compared, with no component rendered. Most cases start from `chosen`, a
 * state with one group picked, whose sheet is named by `key`; the cases on saved sheets start from
 * `typed`, which adds a typed grade and a failed lookup. These states are built once and shared,
 * so the reducer must return new states and leave the given one untouched, or one test would
 * disturb the next.
 */
import { describe, expect, it } from 'vitest';
import type { GroupModel } from '../../../../domain/records/group_model';
import type { SavedGrades } from '../../utils/grade_register_values';
import {
  currentSheetKey,
  initialRegisterState,
  type RegisterAction,
  type RegisterState,
  registerReducer,
} from './register_exam_grades_state';

/**
 * Months count from 0, so this is 10 March 2026.
 */
const day = new Date(2026, 2, 10);
/**
 * The cast lets a group carry only these four fields; any other field the reducer came to read
 * would be undefined here.
 */
const group = (id: string, session: number, monthly: number) =>
  ({ id, name: id, sessionExamScore: session, monthlyExamScore: monthly }) as GroupModel;
/**
 * The two maximums differ from each other and from the starting 10, so a result of 20 or 50 tells
 * which one was taken.
 */
const g1 = group('g1', 20, 50);
/**
 * Zero stands for no maximum: choosing this group leaves the number on screen as it is.
 */
const noMax = group('g2', 0, 0);

function stateAfter(
  actions: RegisterAction[],
  from: RegisterState = initialRegisterState(day),
): RegisterState {
  return actions.reduce(registerReducer, from);
}

const chosen = stateAfter([{ type: 'groupChosen', group: g1 }]);
/**
 * The fallback is there for the type, as the key is null only without a group. Should a null ever
 * come back here, the comparison with `toBe` in the key test would fail.
 */
const key = currentSheetKey(chosen) ?? '';
/**
 * Student b has both a score of 0 and an absence. The absence wins: the filled states below hold b
 * in `absent` and have no grade for b.
 */
const saved: SavedGrades = { maxGrade: 30, scores: { a: 25, b: 0, c: 12 }, absents: ['b'] };

describe('the sheet chosen', () => {
  it.each<[string, RegisterAction[], Partial<RegisterState>]>([
    [
      'a group gives its session maximum',
      [{ type: 'groupChosen', group: g1 }],
      { maxGrade: 20, maxText: '20' },
    ],
    [
      'a group without a maximum keeps the one on screen',
      [
        { type: 'maxTyped', text: '15' },
        { type: 'groupChosen', group: noMax },
      ],
      { maxGrade: 15, maxText: '15' },
    ],
    [
      'the month exam takes the monthly maximum',
      [
        { type: 'groupChosen', group: g1 },
        { type: 'typeChosen', examType: 'امتحان شهر' },
      ],
      { maxGrade: 50, examType: 'امتحان شهر' },
    ],
    [
      'a kind chosen before any group keeps the maximum',
      [{ type: 'typeChosen', examType: 'امتحان شهر' }],
      { maxGrade: 10 },
    ],
    [
      'another group clears the selection and the common grade, not the grades',
      [
        { type: 'groupChosen', group: g1 },
        { type: 'gradeTyped', id: 'a', text: '7' },
        { type: 'toggled', id: 'a' },
        { type: 'commonTyped', text: '9' },
        { type: 'groupChosen', group: noMax },
      ],
      { selected: new Set(), commonText: '', grades: { a: '7' }, maxGrade: 20 },
    ],
    [
      'a picked day keeps only the date and closes the picker',
      [
        { type: 'picker', open: true },
        { type: 'dayPicked', day: new Date(2026, 1, 3, 17, 45) },
      ],
      { examDate: new Date(2026, 1, 3), pickerOpen: false },
    ],
    [
      'a maximum typed in Arabic digits',
      [{ type: 'maxTyped', text: '٢٥ درجة' }],
      { maxText: '٢٥', maxGrade: 25 },
    ],
    [
      'a maximum of 0 stays typed but is not taken',
      [{ type: 'maxTyped', text: '0' }],
      { maxText: '0', maxGrade: 10 },
    ],
  ])('%s', (_name, actions, expected) => {
    // `toMatchObject` compares only the fields a row names, so each row states just what its
    // actions are about.
    expect(stateAfter(actions)).toMatchObject(expected);
  });

  it('keys the sheet by group, kind and day', () => {
    expect(currentSheetKey(initialRegisterState(day))).toBeNull();
    expect(key).not.toBe(currentSheetKey(stateAfter([{ type: 'typeChosen', examType: 'واجب' }], chosen)));
    expect(key).not.toBe(
      currentSheetKey(stateAfter([{ type: 'dayPicked', day: new Date(2026, 2, 11) }], chosen)),
    );
    // The same day at 22:00 gives the same key: the time of day plays no part in it.
    expect(key).toBe(
      currentSheetKey(stateAfter([{ type: 'dayPicked', day: new Date(2026, 2, 10, 22) }], chosen)),
    );
  });
});

describe('the entry sheet', () => {
  it('marks, unmarks and selects rows; a common grade applied clears the selection and its text', () => {
    // Student a is marked and unmarked and c is toggled twice, so both drop out; only b stays
    // absent and only d stays selected.
    const s = stateAfter(
      [
        { type: 'absentSet', id: 'a', on: true },
        { type: 'absentSet', id: 'b', on: true },
        { type: 'absentSet', id: 'a', on: false },
        { type: 'toggled', id: 'c' },
        { type: 'toggled', id: 'd' },
        { type: 'toggled', id: 'c' },
      ],
      chosen,
    );
    expect([[...s.absent], [...s.selected]]).toEqual([['b'], ['d']]);
    // The applied set of absents replaces the old one whole, which is why b is no longer absent
    // afterwards.
    const applied = stateAfter(
      [
        { type: 'commonTyped', text: '8' },
        { type: 'commonApplied', grades: { d: '8' }, absent: new Set() },
      ],
      s,
    );
    expect(applied).toMatchObject({
      grades: { d: '8' },
      absent: new Set(),
      selected: new Set(),
      commonText: '',
    });
  });
});

describe('sheets saved earlier', () => {
  // Starts with a failed lookup and a typed 3 for a, so the cases can see the failure cleared and
  // the typed grade kept against the saved 25.
  const typed = stateAfter([{ type: 'gradeTyped', id: 'a', text: '3' }, { type: 'lookupFailed' }], chosen);

  it('a sheet found for the day on screen fills the empty fields and gives its maximum', () => {
    const s = stateAfter([{ type: 'lookupAnswered', key, found: saved }], typed);
    expect(s).toMatchObject({
      grades: { a: '3', c: '12' },
      absent: new Set(['b']),
      maxGrade: 30,
      maxText: '30',
      lookupFailed: false,
      savedSheets: { [key]: saved },
    });
  });

  it('a sheet found after the teacher moved to another day fills the fields but leaves the maximum', () => {
    // The answer's key names 10 March while the screen is on the 12th, so the maximum stays at the
    // group's 20 and the saved 30 is not taken.
    const moved = stateAfter([{ type: 'dayPicked', day: new Date(2026, 2, 12) }], typed);
    expect(stateAfter([{ type: 'lookupAnswered', key, found: saved }], moved)).toMatchObject({
      grades: { a: '3', c: '12' },
      maxGrade: 20,
    });
  });

  it('a lookup keeps a sheet this opening already saved; a save that finds one elsewhere takes it', () => {
    const mine: SavedGrades = { maxGrade: 20, scores: { a: 3 }, absents: [] };
    const s = stateAfter([{ type: 'saved', key, sheet: mine }], typed);
    // `toBe` asks for the very same object: the answer of the lookup must not replace the sheet
    // just saved, not even with an equal copy.
    expect(stateAfter([{ type: 'lookupAnswered', key, found: saved }], s).savedSheets[key]).toBe(mine);
    // The found sheet replaces `mine` under the same key and fills c, but the maximum stays 20
    // although the key is the one on screen; a lookup's answer would have set 30 there.
    const elsewhere = stateAfter([{ type: 'foundElsewhere', key, found: saved }], s);
    expect(elsewhere).toMatchObject({
      savedSheets: { [key]: saved },
      grades: { a: '3', c: '12' },
      maxGrade: 20,
    });
  });

  // `lookupRound` starts at 0 and goes up by one only when the line returns while `lookupFailed`
  // is set. In the last row the answer clears the failure first, so the count stays at 0.
  it.each<[string, RegisterAction[], Partial<RegisterState>]>([
    [
      'nothing found clears the failure',
      [{ type: 'lookupAnswered', key, found: null }],
      { lookupFailed: false },
    ],
    ['the line back after a failure asks again', [{ type: 'lineBack' }], { lookupRound: 1 }],
    [
      'the line back without a failure asks nothing',
      [{ type: 'lookupAnswered', key, found: null }, { type: 'lineBack' }],
      { lookupRound: 0 },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(stateAfter(actions, typed)).toMatchObject(expected);
  });
});
