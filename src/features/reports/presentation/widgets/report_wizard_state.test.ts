/*
 * Checks the wizard reducer one step at a time with a table. Each row gives a name, a starting
 * state, one action, a function that reads the fields in question and the value expected from it.
 * A single test body runs every row, so a new rule needs only a new row.
 */
import { describe, expect, it } from 'vitest';
import {
  initialReportWizardState as initial,
  type ReportWizardAction,
  type ReportWizardState,
  reportWizardReducer,
} from './report_wizard_state';

/**
 * Date counts months from zero, so this is 1 to 31 January 2025.
 */
const range = { start: new Date(2025, 0, 1), end: new Date(2025, 0, 31) };
/**
 * Has both a group and a student set, so the clearing rows have something to clear; starting from
 * an empty form, null would prove nothing.
 */
const student: ReportWizardState = {
  ...initial,
  form: { ...initial.form, scope: 'group', groupId: 'g1', studentId: 's1' },
};

describe('the report wizard reducer', () => {
  // The reader limits a row to the fields it is about, so a change to another field does not break
  // it. Its result is unknown because rows read arrays as well as single values.
  const cases: [string, ReportWizardState, ReportWizardAction, (s: ReportWizardState) => unknown, unknown][] =
    [
      [
        'another scope forgets the group and student',
        student,
        { type: 'scopeChosen', scope: 'all' },
        (s) => [s.form.groupId, s.form.studentId],
        [null, null],
      ],
      [
        'another group forgets the student',
        student,
        { type: 'groupChosen', groupId: 'g2' },
        (s) => [s.form.groupId, s.form.studentId],
        ['g2', null],
      ],
      [
        'a custom period opens the picker',
        initial,
        { type: 'periodChosen', period: 'custom' },
        (s) => [s.form.dateFilter, s.picking],
        ['custom', true],
      ],
      [
        'a month does not',
        initial,
        { type: 'periodChosen', period: 'month' },
        (s) => [s.form.dateFilter, s.picking],
        ['month', false],
      ],
      [
        'a range picked is kept and the picker closes',
        { ...initial, picking: true, form: { ...initial.form, dateFilter: 'custom' } },
        { type: 'rangePicked', range },
        (s) => [s.form.dateFilter, s.form.customRange, s.picking],
        ['custom', range, false],
      ],
      [
        'a cancelled picker goes back to the whole period',
        { ...initial, picking: true, form: { ...initial.form, dateFilter: 'custom' } },
        { type: 'rangePicked', range: null },
        (s) => [s.form.dateFilter, s.picking],
        ['all', false],
      ],
      [
        'progress while making',
        { ...initial, generating: true },
        { type: 'progressMade', fraction: 0.5 },
        (s) => s.progress,
        0.5,
      ],
      [
        'the end of making forgets the progress',
        { ...initial, generating: true, progress: 0.9 },
        { type: 'generatingSet', busy: false },
        (s) => [s.generating, s.progress],
        [false, null],
      ],
      [
        'an error shows and closes',
        { ...initial, error: 'x' },
        { type: 'errorClosed' },
        (s) => s.error,
        null,
      ],
    ];
  it.each(cases)('%s', (_name, state, action, read, expected) => {
    // Compares by content, which is needed because the readers build a new array on each call.
    expect(read(reportWizardReducer(state, action))).toEqual(expected);
  });
});
