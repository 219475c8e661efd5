/*
 * Checks the share dialog's pure state functions without rendering anything. Tables of cases run
 * the form check and single reducer steps, and a last test follows how one choice gives or takes
 * away the category. The cases share constant fixtures, which works because the reducer returns
 * new objects and does not change its input.
 */
import { describe, expect, it } from 'vitest';
import {
  initialShareState,
  type ShareAction,
  type ShareState,
  shareCategory,
  shareFormErrors,
  shareReducer,
} from './share_questions_state';

const FULL = { stage: 'prep', grade: 'prep_2', semester: 'first', subject: 'subject_math' };
const EMPTY = { stage: null, grade: null, semester: null, subject: null };
/**
 * A complete form with no marks, so each case below differs from it only by what it sets out to
 * show.
 */
const START = initialShareState({ choices: FULL, unit: 'U', lesson: 'L' });

describe('the share dialog state', () => {
  // The expected names are compared in order. `shareFormErrors` adds its keys from stage down to
  // lesson, so reordering its checks would fail the empty form case.
  it.each<[string, Parameters<typeof shareFormErrors>, string[]]>([
    ['a full form', [FULL, 'U', 'L'], []],
    ['an empty form', [EMPTY, '', ''], ['stage', 'grade', 'semester', 'subject', 'unit', 'lesson']],
    ['a unit and lesson of spaces', [FULL, '  ', ' \t'], ['unit', 'lesson']],
    ['a grade left out', [{ ...FULL, grade: null }, 'U', 'L'], ['grade']],
  ])('names the missing fields of %s', (_, args, fields) => {
    expect(Object.keys(shareFormErrors(...args))).toEqual(fields);
  });

  // The last column lists only what changes; an empty object means that the state stays equal.
  it.each<[string, ShareState, ShareAction, Partial<ShareState>]>([
    [
      'a stage chosen again keeps what is below it',
      START,
      { type: 'chosen', field: 'stage', value: 'prep' },
      {},
    ],
    [
      'another stage clears the grade, term and subject',
      START,
      { type: 'chosen', field: 'stage', value: 'sec' },
      { choices: { stage: 'sec', grade: null, semester: null, subject: null } },
    ],
    ['hiding the name', START, { type: 'nameShown', shown: false }, { hideAuthorName: true }],
    [
      'a check replaces the last one’s marks',
      { ...START, errors: { unit: 'x' } },
      { type: 'checked', errors: { lesson: 'y' } },
      { errors: { lesson: 'y' } },
    ],
    [
      'a failed publication keeps every value',
      { ...START, accepted: true, hideAuthorName: true, submitting: true },
      { type: 'submitEnded' },
      { submitting: false },
    ],
  ])('%s', (_, state, action, expected) => {
    // Compares the whole state, so a step that also altered a field not listed in `expected` would
    // fail.
    expect(shareReducer(state, action)).toEqual({ ...state, ...expected });
  });

  it('has a category only once all four choices are made', () => {
    // Applies one action to `START` each time, so the checks below do not build on each other.
    const categoryAfter = (action: ShareAction) => shareCategory(shareReducer(START, action));
    expect(shareCategory(START)).toEqual(FULL);
    // Subject is the lowest choice, so nothing is cleared and the category stays complete.
    expect(categoryAfter({ type: 'chosen', field: 'subject', value: 'subject_arabic' })).toEqual({
      ...FULL,
      subject: 'subject_arabic',
    });
    // A new semester clears the subject, and a new grade clears semester and subject, so both
    // leave the category incomplete.
    expect(categoryAfter({ type: 'chosen', field: 'semester', value: 'second' })).toBeNull();
    expect(categoryAfter({ type: 'chosen', field: 'grade', value: 'prep_3' })).toBeNull();
  });
});
