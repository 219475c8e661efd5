/**
 * The report wizard's choices and the rules that tie them together.
 *
 * Rules it keeps:
 * - a new form has the group scope, no group, no student, no grade and the whole period;
 * - choosing a scope, even the one already chosen, clears the group, the student and the grade;
 * - choosing a group clears the student;
 * - generate is enabled only while nothing runs and, in the group scope, a group is chosen, in
 *   the grade scope, a grade; the all scope needs no choice;
 * - a cancelled custom range sets the period back to the whole period and keeps an earlier range.
 */
import type { GroupModel } from '../../../domain/records/group_model';
import type { StudentModel } from '../../../domain/records/student_model';
import { gradeKeyOf } from './report_data_reader';
import type { DateFilter, DayRange, ReportKind, ReportRequest, ReportScope } from './report_request';

export interface ReportWizardForm {
  scope: ReportScope;
  groupId: string | null;
  studentId: string | null;
  gradeKey: string | null;
  dateFilter: DateFilter;
  customRange: DayRange | null;
}

export const NEW_REPORT_WIZARD_FORM: ReportWizardForm = {
  scope: 'group',
  groupId: null,
  studentId: null,
  gradeKey: null,
  dateFilter: 'all',
  customRange: null,
};

export function chooseScope(form: ReportWizardForm, scope: ReportScope): ReportWizardForm {
  return { ...form, scope, groupId: null, studentId: null, gradeKey: null };
}

export function chooseGroup(form: ReportWizardForm, groupId: string | null): ReportWizardForm {
  return { ...form, groupId, studentId: null };
}

export function chooseStudent(form: ReportWizardForm, studentId: string | null): ReportWizardForm {
  return { ...form, studentId };
}

export function chooseGrade(form: ReportWizardForm, gradeKey: string | null): ReportWizardForm {
  return { ...form, gradeKey };
}

export function choosePeriod(form: ReportWizardForm, dateFilter: DateFilter | null): ReportWizardForm {
  return { ...form, dateFilter: dateFilter ?? 'all' };
}

/** The custom range picker closed: a picked range is kept, a cancelled one means the whole period. */
export function customRangePicked(form: ReportWizardForm, range: DayRange | null): ReportWizardForm {
  return range ? { ...form, customRange: range } : { ...form, dateFilter: 'all' };
}

/** Whether generate may be pressed; `groupKnown` says the chosen group is among the teacher's. */
export function canGenerate(form: ReportWizardForm, generating: boolean, groupKnown: boolean): boolean {
  if (generating) return false;
  if (form.scope === 'group') return form.groupId !== null && groupKnown;
  if (form.scope === 'grade') return form.gradeKey !== null;
  return true;
}

/** Distinct grade keys of the groups, in the order each first appears. */
export function gradeKeysOf(groups: readonly GroupModel[]): string[] {
  const keys: string[] = [];
  for (const g of groups) {
    const key = gradeKeyOf(g);
    if (key && !keys.includes(key)) keys.push(key);
  }
  return keys;
}

/** The selectable days of the custom range: the five years up to today. */
export function customRangeBounds(now: Date): { first: Date; last: Date } {
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const first = new Date(last);
  first.setFullYear(last.getFullYear() - 5);
  return { first, last };
}

export function reportRequestOf(
  reportType: ReportKind,
  form: ReportWizardForm,
  group: GroupModel | null,
  student: StudentModel | null,
): ReportRequest {
  return {
    reportType,
    scope: form.scope,
    group: form.scope === 'group' ? group : null,
    gradeKey: form.scope === 'grade' ? form.gradeKey : null,
    student: form.scope === 'group' ? student : null,
    dateFilter: form.dateFilter,
    customRange: form.dateFilter === 'custom' ? form.customRange : null,
  };
}
