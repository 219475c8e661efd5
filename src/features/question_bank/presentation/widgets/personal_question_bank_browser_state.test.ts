/*
 * Runs the reducer as a plain function over a table of cases, each giving a start state, an action
 * and the whole state expected after it. Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  type BankBrowserAction,
  type BankBrowserState,
  bankBrowserReducer,
  INITIAL_BROWSER_STATE,
} from './personal_question_bank_browser_state';

/**
 * Every field differs from the initial state, so a field wrongly reset or wrongly kept shows up in
 * the result.
 */
const IN_LESSON: BankBrowserState = {
  path: { subject: 'Math', grade: 'G1', unit: 'U', lesson: 'L' },
  typeFilter: 'true_false',
  search: 'x',
  page: 2,
};
const UNIT = { subject: 'Math', grade: 'G1', unit: 'U', lesson: null };

describe('the personal bank browser state', () => {
  it.each<[string, BankBrowserState, BankBrowserAction, BankBrowserState]>([
    [
      'leaving a lesson clears the filter and search and keeps the lessons page',
      IN_LESSON,
      { type: 'chosen', path: UNIT, keepPage: true },
      { path: UNIT, typeFilter: null, search: '', page: 2 },
    ],
    [
      'choosing another level starts the lessons on their first page',
      IN_LESSON,
      { type: 'chosen', path: { ...UNIT, unit: null } },
      { path: { ...UNIT, unit: null }, typeFilter: null, search: '', page: 0 },
    ],
    [
      'a search keeps the filter',
      IN_LESSON,
      { type: 'searched', search: 'y' },
      { ...IN_LESSON, search: 'y' },
    ],
    [
      'a page is kept as asked',
      INITIAL_BROWSER_STATE,
      { type: 'paged', page: 3 },
      { ...INITIAL_BROWSER_STATE, page: 3 },
    ],
  ])('%s', (_, state, action, expected) => {
    // Compares the full state, so a case also fails when the action disturbs a field it should
    // leave alone.
    expect(bankBrowserReducer(state, action)).toEqual(expected);
  });
});
