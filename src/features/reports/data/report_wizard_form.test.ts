/*
 * Checks the wizard form's functions by handing them literal forms and comparing what comes back;
 * nothing is rendered or mocked. One table runs forms through canGenerate, a second pins which
 * fields each choice clears or keeps, and a last case fixes the limits of the range picker. The
 * forms are computed while the tables are declared, and shared constants can seed many rows
 * because each function returns a new object.
 */
import { describe, expect, it } from 'vitest';
import {
  canGenerate,
  chooseGrade,
  chooseGroup,
  choosePeriod,
  chooseScope,
  chooseStudent,
  customRangeBounds,
  customRangePicked,
  NEW_REPORT_WIZARD_FORM,
  type ReportWizardForm,
} from './report_wizard_form';

/**
 * Group, student and grade are all filled in, so a row can tell a cleared field from one that was
 * never set. The group scope comes from the spread.
 */
const chosen: ReportWizardForm = {
  ...NEW_REPORT_WIZARD_FORM,
  groupId: 'g1',
  studentId: 's1',
  gradeKey: 'secondary_grade_1',
};
const MARCH = { start: new Date(2025, 2, 1), end: new Date(2025, 2, 31) };

describe('the report wizard form', () => {
  // After the name come the form, generating, groupKnown and the expected answer. The two g1 rows
  // differ only in groupKnown: a stored id alone is not enough.
  it.each<[string, ReportWizardForm, boolean, boolean, boolean]>([
    ['a new form (group scope, no group)', NEW_REPORT_WIZARD_FORM, false, false, false],
    ['the all scope needs no choice', chooseScope(NEW_REPORT_WIZARD_FORM, 'all'), false, false, true],
    ['the grade scope without a grade', chooseScope(NEW_REPORT_WIZARD_FORM, 'grade'), false, false, false],
    [
      'the grade scope with a grade',
      chooseGrade(chooseScope(NEW_REPORT_WIZARD_FORM, 'grade'), 'secondary_grade_1'),
      false,
      false,
      true,
    ],
    ['the group scope with a known group', chooseGroup(NEW_REPORT_WIZARD_FORM, 'g1'), false, true, true],
    [
      'a chosen group no longer among the groups',
      chooseGroup(NEW_REPORT_WIZARD_FORM, 'g1'),
      false,
      false,
      false,
    ],
    ['while generating', chooseScope(NEW_REPORT_WIZARD_FORM, 'all'), true, true, false],
  ])('generate: %s', (_name, form, generating, groupKnown, enabled) => {
    expect(canGenerate(form, generating, groupKnown)).toBe(enabled);
  });

  it.each<[string, ReportWizardForm, Partial<ReportWizardForm>]>([
    [
      'another chip clears group, student and grade',
      chooseScope(chosen, 'all'),
      { scope: 'all', groupId: null, studentId: null, gradeKey: null },
    ],
    [
      'the selected chip clears them too',
      chooseScope(chosen, 'group'),
      { scope: 'group', groupId: null, studentId: null, gradeKey: null },
    ],
    [
      'a group clears the student',
      chooseGroup(chosen, 'g2'),
      { groupId: 'g2', studentId: null, gradeKey: 'secondary_grade_1' },
    ],
    ['"all students" clears the student', chooseStudent(chosen, null), { groupId: 'g1', studentId: null }],
    ['a period without a value is the whole period', choosePeriod(chosen, null), { dateFilter: 'all' }],
    [
      'a cancelled custom range goes back to the whole period and keeps the earlier range',
      customRangePicked({ ...choosePeriod(chosen, 'custom'), customRange: MARCH }, null),
      { dateFilter: 'all', customRange: MARCH },
    ],
    [
      'a picked range is kept',
      customRangePicked(choosePeriod(chosen, 'custom'), MARCH),
      { dateFilter: 'custom', customRange: MARCH },
    ],
  ])('%s', (_name, form, expected) => {
    // toMatchObject compares only the listed fields. The g2 row therefore lists gradeKey to prove
    // that chooseGroup leaves it alone.
    expect(form).toMatchObject(expected);
  });

  it('offers the five years up to today in the range picker', () => {
    // The 8:30 must drop out: both limits are midnights, and 2026 - 5 gives 2021.
    expect(customRangeBounds(new Date(2026, 11, 27, 8, 30))).toEqual({
      first: new Date(2021, 11, 27),
      last: new Date(2026, 11, 27),
    });
  });
});
