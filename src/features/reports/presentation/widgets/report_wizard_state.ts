/**
 * The report wizard as one state value: the form (what the report covers and its period), the
 * day-range picker, and the progress and error of the PDF being made. The reducer is pure; what
 * a choice clears is the wizard form's rules.
 */
import type { DateFilter, DayRange, ReportScope } from '../../data/report_request';
import {
  chooseGrade,
  chooseGroup,
  choosePeriod,
  chooseScope,
  chooseStudent,
  customRangePicked,
  NEW_REPORT_WIZARD_FORM,
  type ReportWizardForm,
} from '../../data/report_wizard_form';

export interface ReportWizardState {
  readonly form: ReportWizardForm;
  /** The day-range picker is open. */
  readonly picking: boolean;
  readonly generating: boolean;
  /** How far the PDF is made (0 to 1), when known. */
  readonly progress: number | null;
  readonly error: string | null;
}

export const initialReportWizardState: ReportWizardState = {
  form: NEW_REPORT_WIZARD_FORM,
  picking: false,
  generating: false,
  progress: null,
  error: null,
};

export type ReportWizardAction =
  | { type: 'scopeChosen'; scope: ReportScope }
  | { type: 'groupChosen'; groupId: string | null }
  | { type: 'gradeChosen'; gradeKey: string | null }
  | { type: 'studentChosen'; studentId: string | null }
  /** A custom period opens the day-range picker. */
  | { type: 'periodChosen'; period: DateFilter }
  /** The picker closed with a range, or without one (cancel). */
  | { type: 'rangePicked'; range: DayRange | null }
  /** Making the PDF starts or ends; its end forgets the progress. */
  | { type: 'generatingSet'; busy: boolean }
  | { type: 'progressMade'; fraction: number }
  | { type: 'errorShown'; error: string }
  | { type: 'errorClosed' };

export function reportWizardReducer(state: ReportWizardState, action: ReportWizardAction): ReportWizardState {
  switch (action.type) {
    case 'scopeChosen':
      return { ...state, form: chooseScope(state.form, action.scope) };
    case 'groupChosen':
      return { ...state, form: chooseGroup(state.form, action.groupId) };
    case 'gradeChosen':
      return { ...state, form: chooseGrade(state.form, action.gradeKey) };
    case 'studentChosen':
      return { ...state, form: chooseStudent(state.form, action.studentId) };
    case 'periodChosen':
      return {
        ...state,
        form: choosePeriod(state.form, action.period),
        picking: action.period === 'custom' ? true : state.picking,
      };
    case 'rangePicked':
      return { ...state, picking: false, form: customRangePicked(state.form, action.range) };
    case 'generatingSet':
      return { ...state, generating: action.busy, progress: action.busy ? state.progress : null };
    case 'progressMade':
      return { ...state, progress: action.fraction };
    case 'errorShown':
      return { ...state, error: action.error };
    case 'errorClosed':
      return { ...state, error: null };
  }
}
